import { useEffect, useRef, useState, type ReactNode, useSyncExternalStore } from "react";
import { pendingDeletes } from "../product/undoDelete";
import { stores } from "../state/stores";
import { useResource } from "../state/useResource";
import { Btn } from "../ui/Btn";
import { CountNum } from "../ui/CountNum";
import { LogoMark, LogoWord, MeshTile, ScreenGlow, type Mesh } from "../ui/decor";
import { FitText } from "../ui/FitText";
import { Glass } from "../ui/Glass";
import { GlassField } from "../ui/GlassField";
import { Ic } from "../ui/Ic";
import { IconBtn } from "../ui/IconBtn";
import { C } from "../ui/palette";
import { Press } from "../ui/Press";
import { Reveal } from "../ui/Reveal";
import { Segments } from "../ui/Segments";
import { Spinner } from "../ui/Spinner";
import { TC, oneLine, tx } from "../ui/text";
import { Collapse } from "./Collapse";
import { LazyList } from "./LazyList";
import { PullRefresh } from "./PullRefresh";
import { _Empty } from "./_Empty";
import { _WishCard } from "./_WishCard";
import { KeptMarker } from "./KeptMarker";
import { countLabel, doneCaption, emptyState, totalCaption, wishlistSubtitle } from "./wishlistTexts";
import {
  kSegments,
  nextSort,
  sortLabel,
  summarize,
  visibleWishes,
  type Segment,
  type SortKey,
} from "./wishlistView";

export interface WishlistScreenProps {
  /** Opens the add screen. */
  onAdd: () => void;
}

/** Loads the whole list again; never fails (a failure is kept for the "Нет связи" panel). */
const reload = async (): Promise<void> => {
  await stores().wishes.load();
};
/** A wish's product screen closed: something the replies did not carry may have changed (a refresh's prices). */
const invalidate = () => stores().wishes.invalidate();

/**
 * The first tab: every wish with its best price, the summary tiles, the segments, search and the price
 * order. The list is the wishes store's: the replies of the writes on a wish patch it at once, and it is
 * invalidated whenever it may have changed otherwise (a product screen closed, the home screen's moments).
 */
export function WishlistScreen({ onAdd }: WishlistScreenProps) {
  const { data: items, error, keptAt } = useResource(stores().wishes);
  const [query, setQuery] = useState("");
  const [sort, setSort] = useState<SortKey>("date");
  const [segment, setSegment] = useState<Segment>("active");
  const [searching, setSearching] = useState(false);
  const [cheaper, setCheaper] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // A wish deleted a moment ago is left out while its deletion can still be taken back.
  const pending = useSyncExternalStore(pendingDeletes.subscribe, pendingDeletes.get, pendingDeletes.get);
  const all = pending.size === 0 ? (items ?? []) : (items ?? []).filter((w) => !pending.has(w.id));
  const sum = summarize(all);
  const visible = visibleWishes(all, { query, segment, cheaper, sort });
  const hasWishes = all.length > 0;

  // The city only changes where new searches look: the list stays as loaded. The picker's code loads on
  // the first tap.
  const chooseCity = () =>
    void import("../sheets/pickCity").then(({ pickCity }) =>
      pickCity(
        () => {},
        () => alive.current,
      ),
    );
  const toggleSearch = () => {
    if (searching) setQuery("");
    setSearching(!searching);
  };
  const chooseSegment = (s: Segment) => {
    setSegment(s);
    if (s === "done") setCheaper(false);
  };

  let list: ReactNode;
  if (items !== null) {
    if (visible.length > 0) {
      list = (
        <div data-list style={{ paddingBottom: "calc(env(safe-area-inset-bottom, 0px) + 120px)" }}>
          <LazyList
            items={visible}
            keepScroll="zh-wishlist-scroll"
            // Below the header the first screen shows about three cards: build those first.
            initial={6}
            render={(w, i, fresh) => (
              <_WishCard key={String(w.id ?? i)} item={w} index={i} appear={fresh} onChanged={invalidate} />
            )}
          />
        </div>
      );
    } else {
      const e = emptyState({ query, segment, cheaper, hasWishes });
      list = (
        <_Empty
          icon="sparkle"
          title={e.title}
          text={e.text}
          button={
            e.canAdd ? (
              <Btn label="Добавить желалку" icon="plus" kind="primary" big onTap={onAdd} />
            ) : undefined
          }
        />
      );
    }
  } else if (error !== null) {
    list = (
      <_Empty
        icon="alert16"
        title="Нет связи"
        text={error}
        button={<Btn label="Повторить" icon="refresh" kind="glass" big onTap={() => void reload()} />}
      />
    );
  } else {
    list = (
      <div
        role="progressbar"
        aria-label="Загрузка"
        style={{ display: "flex", justifyContent: "center", padding: 48 }}
      >
        <Spinner size={32} color={C.text} line={3} />
      </div>
    );
  }

  return (
    <div data-screen="wishlist" style={{ position: "relative", height: "100%", overflow: "hidden" }}>
      <ScreenGlow kind="top" />
      <PullRefresh onRefresh={reload} style={{ position: "relative" }}>
        <div
          style={{
            minHeight: "calc(100% + 1px)",
            boxSizing: "border-box",
            padding: "calc(env(safe-area-inset-top, 0px) + 12px) 16px 0",
          }}
        >
          {_header(searching, toggleSearch, chooseCity)}
          <h1 className={TC.display34} style={{ margin: "20px 0 6px" }}>
            Мои желалки
          </h1>
          <div className={TC.secondary} style={{ marginBottom: 16 }}>
            {wishlistSubtitle(sum.active, sum.done)}
          </div>
          {items !== null && keptAt !== null && error !== null ? <KeptMarker at={keptAt} /> : null}
          <Collapse open={searching}>
            <div style={{ paddingBottom: 16 }}>
              <GlassField
                icon="search"
                hint="Поиск по желалкам"
                inputAction="search"
                autofocus
                onChanged={setQuery}
              />
            </div>
          </Collapse>
          {hasWishes ? (
            <>
              <Reveal delay={0}>
                <MeshTile mesh="blue" radius={36} padding={20}>
                  <div data-tile="total">
                    <div className={TC.label} style={{ color: C.text }}>
                      Всё вместе от
                    </div>
                    {_tileBottom(
                      <CountNum value={sum.total} suffix="" className={TC.display34} />,
                      totalCaption(sum.priced),
                    )}
                  </div>
                </MeshTile>
              </Reveal>
              <Reveal delay={60}>
                <div style={{ display: "flex", gap: 12, marginTop: 12 }}>
                  {_squareTile("aurora", "Дешевле", "trend_down", cheaper, sum.cheaper, "за 30 дней", () => {
                    setCheaper(!cheaper);
                    setSegment("active");
                  })}
                  {_squareTile(
                    "plum",
                    "Сбылось",
                    "sparkle",
                    segment === "done",
                    sum.done,
                    doneCaption(sum.doneSum),
                    () => {
                      setSegment("done");
                      setCheaper(false);
                    },
                  )}
                </div>
              </Reveal>
              <div style={{ marginTop: 16 }}>
                <Segments items={kSegments} value={segment} onChanged={(k) => chooseSegment(k as Segment)} />
              </div>
              <div
                style={{
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "space-between",
                  margin: "18px 4px 12px",
                }}
              >
                <div data-count className={TC.secondary} style={oneLine}>
                  {countLabel(visible.length, cheaper)}
                </div>
                <Press scale={0.96} onTap={() => setSort(nextSort(sort))} attrs={{ "data-sort": sort }}>
                  <span
                    className={TC.label}
                    style={{ fontSize: tx(14), color: C.link, whiteSpace: "nowrap" }}
                  >
                    {sortLabel(sort)}
                  </span>
                </Press>
              </div>
            </>
          ) : null}
          {list}
        </div>
      </PullRefresh>
    </div>
  );
}

function _header(searching: boolean, onSearch: () => void, onCity: () => void): ReactNode {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
      <FitText kind="row" style={{ flex: 1 }}>
        <LogoMark size={44.64} />
        <span style={{ width: 12.4, flex: "none" }} />
        <LogoWord height={32.29} />
      </FitText>
      <IconBtn
        icon={searching ? "close" : "search"}
        label="Поиск"
        size={56}
        active={searching}
        onTap={onSearch}
      />
      <IconBtn icon="pin" label="Город" size={56} onTap={onCity} />
    </div>
  );
}

function _tileTop(title: string, icon: string, on: boolean): ReactNode {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
      <FitText kind="row" style={{ flex: 1 }}>
        <span className={TC.label} style={{ color: C.text }}>
          {title}
        </span>
      </FitText>
      <Glass
        kind={on ? "accent" : "panel"}
        radius={999}
        width={40}
        height={40}
        style={{ display: "grid", placeItems: "center", flex: "none" }}
      >
        <Ic name={icon} size={20} color={C.text} />
      </Glass>
    </div>
  );
}

function _tileBottom(value: ReactNode, caption: string): ReactNode {
  return (
    <div style={{ marginTop: 14 }}>
      {value}
      <div className={TC.secondary} style={{ color: "rgba(255, 255, 255, 0.8)", ...oneLine, marginTop: 2 }}>
        {caption}
      </div>
    </div>
  );
}

function _squareTile(
  mesh: Mesh,
  title: string,
  icon: string,
  on: boolean,
  count: number,
  caption: string,
  onTap: () => void,
): ReactNode {
  return (
    <Press
      scale={0.96}
      onTap={onTap}
      style={{ flex: 1, minWidth: 0 }}
      attrs={{ "data-tile": title, "aria-pressed": on }}
    >
      <MeshTile mesh={mesh} radius={36} padding={18} width="100%" height="100%">
        <div
          style={{
            aspectRatio: "1 / 1",
            display: "flex",
            flexDirection: "column",
            justifyContent: "space-between",
          }}
        >
          {_tileTop(title, icon, on)}
          {_tileBottom(<div className={TC.display34}>{String(count)}</div>, caption)}
        </div>
      </MeshTile>
    </Press>
  );
}
