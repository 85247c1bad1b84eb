import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { Api } from "../api/api";
import { itemBadge } from "../model/badge";
import { _dataBytes } from "../model/dataBytes";
import type { Rec } from "../model/records";
import { text } from "../model/records";
import { mediumTap } from "../platform/haptics/mediumTap";
import { safetySheet } from "../sheets/safetySheet";
import { Badge } from "../ui/Badge";
import { bottomActions } from "../ui/bottomActions";
import { Btn } from "../ui/Btn";
import { CountNum } from "../ui/CountNum";
import { ScreenGlow } from "../ui/decor";
import { Eyebrow } from "../ui/Eyebrow";
import { FitText } from "../ui/FitText";
import { Glass } from "../ui/Glass";
import { Chips, GlassChip } from "../ui/GlassChip";
import { Ic } from "../ui/Ic";
import { IconBtn } from "../ui/IconBtn";
import { glassRoute, useNav } from "../ui/nav";
import { C } from "../ui/palette";
import { pageScroll } from "../ui/pageScroll";
import { Press } from "../ui/Press";
import { ProductImage } from "../ui/ProductImage";
import { ScrollEdge } from "../ui/ScrollEdge";
import { Shimmer } from "../ui/Shimmer";
import { Spinner } from "../ui/Spinner";
import { TC } from "../ui/text";
import { toast } from "../ui/toast";
import { topBar } from "../ui/TopBar";
import { PriceWatchScreen, type PriceWatchResult } from "../watch/PriceWatchScreen";
import { apiBackend } from "./apiBackend";
import { _details } from "./detailsSheet";
import { infoOf } from "./details";
import { _links } from "./links";
import { _more } from "./moreSheet";
import { targetText } from "../model/cardFacts";
import { undoableDelete } from "./undoDelete";
import { _OfferCard } from "./OfferCard";
import { openUrl } from "./openUrl";
import { keptCond, ProductSession, type ProductHost } from "./productSession";
import {
  bestIndex,
  bestOffer,
  cityText,
  conditionMinimums,
  emptyText,
  filterCounts,
  filterItems,
  groupsOf,
  headlineCaption,
  headlinePrice,
  imageOf,
  isCompact,
  isLoading,
  offerCountText,
  offersOf,
  shownOffers,
  staleOffers,
  sourceChip,
  statusOf,
  type CondKey,
  type ProductData,
} from "./productView";
import { SourceChip } from "./SourceChip";
import { useScreenWidth } from "./useScreenWidth";
import { FitWords } from "../ui/FitWords";

export interface ProductScreenProps {
  /** The stored wish the screen is opened for. */
  item?: Rec | null;
  /** The candidate chosen on the add screen; its name is searched for at once. */
  query?: Rec | null;
  /** The photo taken on the add screen, as a data address. */
  photo?: string | null;
  /** The initial condition filter ("any" when absent). */
  cond?: CondKey;
  /** Same as `cond`. */
  filter?: CondKey;
}

const wrapRow = { display: "flex", flexWrap: "wrap", gap: 8 } as const;
const clamp3 = {
  display: "-webkit-box",
  WebkitLineClamp: 3,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
} as const;

/** One wish or one chosen query: its live search, offers, best price, details, links and actions. */
export function ProductScreen({ item, query, photo, cond, filter }: ProductScreenProps) {
  const nav = useNav();
  const [session] = useState(() => {
    const host: ProductHost = {
      toast,
      haptic: mediumTap,
      close: () => nav.pop(),
      undoable: undoableDelete,
      openWatch: (copy) => nav.push(glassRoute<PriceWatchResult>(<PriceWatchScreen item={copy} />)),
    };
    return new ProductSession({ item, query, filter: cond ?? filter ?? "any" }, apiBackend(), host);
  });
  useEffect(() => {
    session.attach();
    return () => session.detach();
  }, [session]);
  const s = useSyncExternalStore(session.subscribe, session.get, session.get);
  const root = useRef<HTMLDivElement>(null);
  const width = useScreenWidth(root);
  const photoBytes = useMemo(() => (photo == null ? null : (_dataBytes(photo) ?? new Uint8Array())), [photo]);

  const d: ProductData = { it: s.it, job: s.job, filter: s.filter, previous: s.previous };
  const stale = staleOffers(d);
  const compact = isCompact(width);
  const offers = offersOf(d);
  const status = statusOf(d);
  const loading = isLoading(d);
  const image = imageOf(d);
  const best = bestOffer(d);
  const price = headlinePrice(d);
  const city = cityText(d, Api.i.city);
  const shown = shownOffers(d);
  const bestAt = bestIndex(shown);
  const badge = itemBadge({ ...s.it, done: s.done });
  const minimums = conditionMinimums(d);
  const name = text(s.it, "name");
  const id = s.it.id == null ? "" : text(s.it, "id");
  const isQuery = session.isQuery;

  const details = () => void _details(infoOf(d));
  const more = async () => {
    const choice = await _more(name, s.refreshing, s.done, keptCond(s.it));
    if (typeof choice === "object") {
      if (choice.cond !== keptCond(session.get().it)) void session._setCond(choice.cond);
    } else if (choice === "refresh") void session._refresh();
    else if (choice === "done") void session._toggleDone();
    else if (choice === "details") details();
    else if (choice === "delete") void session._delete();
  };

  const action = isQuery ? (
    <IconBtn icon="info" label="Подробнее" size={56} onTap={details} />
  ) : (
    <IconBtn icon="more" label="Ещё" size={56} onTap={() => void more()} />
  );

  const chips: ReactNode[] = [];
  if (Object.keys(status).length > 0) {
    for (const g of groupsOf(d)) {
      const chip = sourceChip(g, offers, status);
      if (chip) chips.push(<SourceChip key={g.key} chip={chip} />);
    }
  }

  const toStore = best ? () => openUrl(text(best, "url")) : undefined;
  const watchTarget = isQuery ? null : targetText(s.it);
  const buttons = isQuery
    ? [
        <Btn key="store" label="В магазин" icon="external" kind="glass" big blur onTap={toStore} />,
        s.saved ? (
          <Btn key="saved" label="В желалках" icon="check" kind="glass" big blur />
        ) : (
          <Btn
            key="add"
            label="Добавить"
            icon="plus"
            kind="primary"
            big
            blur
            loading={s.adding}
            onTap={() => void session._add()}
          />
        ),
      ]
    : [
        <Btn
          key="watch"
          label="Следить"
          icon="target"
          kind="glass"
          big
          blur
          onTap={s.it.id != null ? () => void session._watch() : undefined}
        />,
        <Btn key="store" label="В магазин" icon="external" kind="primary" big blur onTap={toStore} />,
      ];

  return (
    <div
      ref={root}
      data-screen="product"
      style={{ position: "relative", height: "100%", overflow: "hidden", background: C.bg }}
    >
      <ScreenGlow kind="top" />
      <div data-scroll style={pageScroll}>
        {topBar(isQuery ? "Новая желалка" : "Желалка", { action })}
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            gap: 16,
            padding: "8px 16px calc(env(safe-area-inset-bottom) + 136px)",
          }}
        >
          <div style={{ display: "flex", gap: 16, alignItems: "flex-start" }}>
            <Press onTap={details} scale={0.96} label="Фото товара" attrs={{ "data-hero": `img-${id}` }}>
              <ProductImage
                url={image}
                image={image === null ? photoBytes : null}
                width={compact ? 100 : 120}
                radius={28}
              />
            </Press>
            <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 6 }}>
              <FitWords role="heading" aria-level={2} className={TC.display24} style={clamp3}>
                {name}
              </FitWords>
              <Eyebrow text={headlineCaption(d, city)} color={C.lilac} />
              {loading && price === null ? (
                <Shimmer height={40} radius={14} />
              ) : (
                <div data-headline>
                  <FitText kind="headline">
                    <CountNum value={price} suffix=" ₽" className={TC.display36} />
                  </FitText>
                </div>
              )}
              {badge ? (
                <div>
                  <Badge text={badge.text} icon={badge.icon} tone={badge.tone} />
                </div>
              ) : null}
            </div>
          </div>

          {minimums.length > 0 ? (
            <div style={wrapRow}>
              {minimums.map((m) => (
                <Badge key={m.text} text={m.text} tone={m.tone} small />
              ))}
            </div>
          ) : null}

          <div style={{ margin: "0 -16px" }}>
            <Chips
              items={filterItems}
              value={s.filter}
              counts={filterCounts(offers)}
              onChanged={(k) => session.setFilter(k as CondKey)}
              padding="0 16px"
            />
          </div>

          {chips.length > 0 ? (
            <div data-sources style={wrapRow}>
              {chips}
            </div>
          ) : null}

          <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
            <span data-count-text className={TC.strongBody} style={{ flex: 1 }}>
              {offerCountText(shown.length)}
            </span>
            {loading ? <Spinner size={16} line={2} color={C.secondary} /> : null}
            <span className={TC.secondary} style={{ color: C.muted }}>
              от низкой к высокой
            </span>
          </div>

          <div
            data-stale={stale || undefined}
            aria-busy={stale || undefined}
            // The offers of before the refresh, dimmed until the new search brings its own.
            style={{ display: "flex", flexDirection: "column", gap: 10, opacity: stale ? 0.5 : 1 }}
          >
            {shown.map((o, i) => (
              <_OfferCard key={i} offer={o} isBest={i === bestAt} city={city} compact={compact} />
            ))}
            {loading ? (
              <>
                <Shimmer height={88} radius={32} />
                <Shimmer height={88} radius={32} />
              </>
            ) : null}
            {!loading && shown.length === 0 ? (
              <Glass kind="panel" radius={28} padding={20}>
                <div className={TC.secondary}>{emptyText(offers)}</div>
              </Glass>
            ) : null}
          </div>

          <Press onTap={() => void safetySheet()} scale={0.96} label="Безопасность покупок">
            <div style={{ display: "flex", gap: 10, alignItems: "flex-start" }}>
              <Ic name="shield18" size={18} color={C.muted} style={{ marginTop: 1 }} />
              <span className={TC.secondary} style={{ color: C.muted }}>
                Только оплата в рублях. Незнакомые сайты и подозрительно низкие цены отмечены. На Авито
                пользуйтесь «Авито Доставкой».
              </span>
            </div>
          </Press>

          <Eyebrow text="искать самостоятельно" />
          <div data-links style={{ display: "flex", flexWrap: "wrap", gap: 10 }}>
            {_links(name).map((l) => (
              <GlassChip key={l.label} label={l.label} onTap={() => openUrl(l.url)} />
            ))}
          </div>
        </div>
      </div>
      <ScrollEdge />
      {bottomActions(
        <div style={{ display: "flex", gap: 12 }}>
          {buttons.map((b) => (
            <div key={b.key} style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column" }}>
              {/* The target in sight, over the watch button: the button keeps its own label. */}
              {b.key === "watch" && watchTarget ? (
                <div
                  data-watch-target
                  className={`${TC.secondary} zh-amount`}
                  style={{ textAlign: "center", marginBottom: 6 }}
                >
                  {watchTarget}
                </div>
              ) : null}
              <div style={{ marginTop: "auto" }}>{b}</div>
            </div>
          ))}
        </div>,
      )}
    </div>
  );
}
