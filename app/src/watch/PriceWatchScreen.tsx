import { useEffect, useRef, useState } from "react";
import { Api } from "../api/api";
import { keepReply, patchWish } from "../state/stores";
import { digits, rub } from "../model/money";
import { merged, type Json, type Rec } from "../model/records";
import { kBlockedRow, kBlockedToast, setNotificationsOn, shownSwitch } from "../notify/switch";
import { mediumTap } from "../platform/haptics/mediumTap";
import { safetySheet } from "../sheets/safetySheet";
import { Badge } from "../ui/Badge";
import { bottomActions } from "../ui/bottomActions";
import { Btn } from "../ui/Btn";
import { ScreenGlow } from "../ui/decor";
import { FitText } from "../ui/FitText";
import { Glass } from "../ui/Glass";
import { GlassToggle } from "../ui/GlassToggle";
import { Ic } from "../ui/Ic";
import { useNav } from "../ui/nav";
import { C } from "../ui/palette";
import { pageScroll } from "../ui/pageScroll";
import { Press } from "../ui/Press";
import type { Sheet } from "../ui/sheet";
import { ScrollEdge } from "../ui/ScrollEdge";
import { SettingRow } from "../ui/SettingRow";
import { TC, resized } from "../ui/text";
import { toast } from "../ui/toast";
import { topBar } from "../ui/TopBar";
import { _ChartPainter } from "./ChartPainter";
import { chartLabels, pointTimes } from "./chartLabels";
import { percentLabel } from "./percentLabel";
import { _PriceSlider } from "./PriceSlider";
import { initialRange, roundAway, sliderTarget, typedRange, type TargetRange } from "./targetRange";
import { _typeValue } from "./typeValue";
import { useChartProgress } from "./useChartProgress";
import { amountOf, droppedSafe, watchFacts } from "./watchRecord";

export interface PriceWatchProps {
  /** The stored wish to watch; the screen keeps this copy. */
  item: Rec;
}

/**
 * What the screen closes with after a target was saved or removed, to merge over the caller's copy
 * of the wish. Leaving with the back button gives undefined instead.
 */
export type PriceWatchResult = {
  /** null after removal */
  target: number | null;
  insights: Json;
};

const noId = "Желалка ещё не сохранена — цель поставить нельзя";

function errorText(e: unknown): string {
  return e instanceof Error && e.message ? e.message : "Не удалось сохранить цель";
}

const muted = { className: TC.secondary, style: { color: C.muted } } as const;
const card = { display: "flex", flexDirection: "column" } as const;
const chartRow = {
  display: "flex",
  alignItems: "baseline",
  justifyContent: "space-between",
  gap: 8,
  marginTop: 6,
} as const;

/** Target price and price history of one stored wish. */
export function PriceWatchScreen({ item }: PriceWatchProps) {
  const nav = useNav();
  const [it, setIt] = useState<Rec>(item);
  // Taken once from the wish as opened; later changes of `it` do not move them.
  const [facts] = useState(() => watchFacts(item));
  const [times] = useState(() => pointTimes(item));
  const { points, now, min30, hint } = facts;
  const [range, setRange] = useState<TargetRange>(() =>
    initialRange({ now, min30, target: amountOf(item.target) }),
  );
  const [saving, setSaving] = useState(false);
  const [notify, setNotifyState] = useState(true);
  const [blocked, setBlocked] = useState(false);
  const alive = useRef(true);
  const sheet = useRef<Sheet<string> | null>(null);
  const progress = useChartProgress();

  useEffect(() => {
    alive.current = true;
    shownSwitch().then(
      (s) => {
        if (!alive.current) return;
        setNotifyState(s.on);
        setBlocked(s.blocked);
      },
      () => {},
    );
    return () => {
      alive.current = false;
      // a price sheet left open would outlive the page it belongs to
      sheet.current?.close();
    };
  }, []);

  const setNotify = (v: boolean) => {
    setNotifyState(v);
    setNotificationsOn(v).then(
      (denied) => {
        if (!alive.current) return;
        setBlocked(denied);
        if (denied) toast(kBlockedToast);
      },
      () => {},
    );
  };

  const save = async (t?: number) => {
    setSaving(true);
    try {
      const id = it.id;
      if (typeof id !== "string") throw new Error(noId);
      const reply = await keepReply(Api.i.setTarget(id, t ?? roundAway(range.value)), patchWish);
      mediumTap();
      const result: PriceWatchResult = {
        target: amountOf(reply.target),
        insights: reply.insights ?? null,
      };
      setIt((cur) => merged(cur, { target: reply.target ?? null, insights: reply.insights ?? null }));
      if (!alive.current) return;
      toast(result.target === null ? "Цель убрана" : "Следим за ценой: " + rub(result.target));
      nav.pop(result);
    } catch (e) {
      if (alive.current) toast(errorText(e));
    } finally {
      if (alive.current) setSaving(false);
    }
  };

  const typeValue = async () => {
    const text = await _typeValue(range.value, (s) => (sheet.current = s));
    sheet.current = null;
    if (!alive.current) return;
    setRange((r) => typedRange(text, r) ?? r);
  };

  const target = amountOf(it.target);
  const labels = points.length >= 2 ? chartLabels(points, times) : null;
  const hasNow = now !== null;
  const label = percentLabel(range.value, now);

  return (
    <div
      data-screen="watch"
      style={{ position: "relative", height: "100%", overflow: "hidden", background: C.bg }}
    >
      <ScreenGlow kind="top" />
      <div data-scroll style={pageScroll}>
        {topBar("Следить за ценой")}
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            gap: 14,
            padding: "8px 16px calc(env(safe-area-inset-bottom) + 128px)",
          }}
        >
          <Glass kind="panel" radius={32} padding={20} style={card}>
            <div style={{ display: "flex", alignItems: "center", gap: 12, minHeight: 32 }}>
              <div className={TC.secondary} style={{ flex: 1 }}>
                История цены
              </div>
              {droppedSafe(it) ? <Badge text="Цена снизилась" icon="trend_down" tone="success" /> : null}
            </div>
            <div style={{ display: "flex", alignItems: "baseline", gap: 8, marginTop: 10 }}>
              <span
                data-reference
                className={TC.display36}
                style={{ ...resized("display36", 30), whiteSpace: "nowrap" }}
              >
                {min30 !== null ? digits(min30) : now !== null ? digits(now) : "—"}
              </span>
              <span {...muted}>{min30 !== null ? "₽ · мин. за 30 дней" : "₽ · сейчас"}</span>
            </div>
            <div style={{ position: "relative", height: 130, marginTop: 14 }}>
              {points.length < 2 ? (
                <div
                  className={muted.className}
                  style={{
                    ...muted.style,
                    position: "absolute",
                    inset: 0,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    textAlign: "center",
                    padding: "0 12px",
                  }}
                >
                  История появится после следующей проверки цены
                </div>
              ) : (
                <_ChartPainter points={points} progress={progress} target={target} />
              )}
            </div>
            {labels ? (
              <div data-chart-labels style={chartRow}>
                <span className={muted.className} style={{ ...muted.style, whiteSpace: "nowrap" }}>
                  {labels.from ?? ""}
                </span>
                <span
                  className={muted.className}
                  style={{
                    ...muted.style,
                    display: "flex",
                    flexWrap: "wrap",
                    justifyContent: "center",
                    columnGap: 8,
                  }}
                >
                  <span className="zh-amount">{labels.low}</span>
                  <span className="zh-amount">{labels.high}</span>
                </span>
                <span className={muted.className} style={{ ...muted.style, whiteSpace: "nowrap" }}>
                  {labels.to ?? ""}
                </span>
              </div>
            ) : null}
            {hint !== null ? (
              <div style={{ display: "flex", alignItems: "flex-start", gap: 8, marginTop: 12 }}>
                <Ic name="sparkle16" size={16} color={C.lilac} style={{ marginTop: 1 }} />
                <div className={TC.secondary} style={{ flex: 1 }}>
                  {hint}
                </div>
              </div>
            ) : null}
          </Glass>

          <Glass kind="panel" radius={32} padding={20} style={card}>
            <div className={TC.secondary}>Сколько готовы заплатить?</div>
            <Press
              onTap={hasNow ? () => void typeValue() : undefined}
              scale={0.96}
              attrs={{ "data-value-row": true }}
            >
              <div style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 12, height: 64 }}>
                <div data-percent style={{ width: 56, flex: "none" }}>
                  {label ? <FitText {...muted}>{label}</FitText> : null}
                </div>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <FitText className={TC.display36} style={resized("display36", 44)} align="center">
                    {digits(range.value)}
                  </FitText>
                </div>
                <div
                  className={TC.display36}
                  style={{
                    ...resized("display36", 28),
                    color: C.secondary,
                    width: 56,
                    flex: "none",
                    textAlign: "right",
                  }}
                >
                  ₽
                </div>
              </div>
            </Press>
            <div style={{ marginTop: 10 }}>
              <_PriceSlider
                value={range.value}
                min={range.lo}
                max={range.hi}
                onChanged={hasNow ? (v) => setRange((r) => ({ ...r, value: sliderTarget(v) })) : undefined}
              />
            </div>
            {/* Each side stays whole; when both do not fit one line, the current price takes the next. */}
            <div
              style={{
                display: "flex",
                flexWrap: "wrap",
                justifyContent: "space-between",
                columnGap: 12,
                rowGap: 2,
                marginTop: 8,
              }}
            >
              <span className={muted.className} style={{ ...muted.style, whiteSpace: "nowrap" }}>
                {rub(range.lo) + " · мин."}
              </span>
              <span
                className={muted.className}
                style={{ ...muted.style, whiteSpace: "nowrap", marginLeft: "auto", textAlign: "right" }}
              >
                {hasNow ? "сейчас " + rub(now) : "цен пока нет"}
              </span>
            </div>
            {target !== null ? (
              <div style={{ display: "flex", marginTop: 14 }}>
                <Press onTap={saving ? undefined : () => void save(0)} scale={0.96}>
                  <span className={TC.label} style={{ color: C.link }}>
                    {"Убрать цель " + rub(target)}
                  </span>
                </Press>
              </div>
            ) : null}
          </Glass>

          <SettingRow
            icon="bell"
            title="Сообщить о снижении"
            subtitle={blocked ? kBlockedRow : "уведомление в приложении"}
            toggle={<GlassToggle value={notify} onChanged={setNotify} label="Сообщить о снижении" />}
            onTap={() => setNotify(!notify)}
          />
          <SettingRow
            icon="shield22"
            title="Где следим"
            subtitle="Маркет, Ozon, WB, DNS, Авито"
            chevron
            onTap={() => void safetySheet()}
          />
        </div>
      </div>
      <ScrollEdge />
      {bottomActions(
        <Btn
          label="Сохранить цель"
          icon="check"
          kind="primary"
          big
          blur
          loading={saving}
          onTap={hasNow ? () => void save() : undefined}
        />,
      )}
    </div>
  );
}
