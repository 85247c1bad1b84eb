import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import type { Alert, Wish } from "@zhelalkino/contract";
import { Api } from "../api/api";
import { ApiError } from "../api/errors";
import { int } from "../model/records";
import { loadWish, markAlertsSeenLocally, stores } from "../state/stores";
import { useResource } from "../state/useResource";
import { Btn } from "../ui/Btn";
import { ScreenGlow } from "../ui/decor";
import { Eyebrow } from "../ui/Eyebrow";
import { Chips } from "../ui/GlassChip";
import { useNav } from "../ui/nav";
import { C } from "../ui/palette";
import { FitText } from "../ui/FitText";
import { Press } from "../ui/Press";
import { Reveal } from "../ui/Reveal";
import { Spinner } from "../ui/Spinner";
import { TC, tx } from "../ui/text";
import { toast } from "../ui/toast";
import { _AlertCard } from "./_AlertCard";
import { _Empty } from "./_Empty";
import { groupByDay } from "./alertDays";
import { hasUnseen, kAlertFilters, passesFilter, type AlertFilter } from "./alertTexts";
import { KeptMarker } from "./KeptMarker";
import { openWish } from "./openWish";

export interface AlertsScreenProps {
  /** Runs after the alerts were marked seen on the backend. */
  onSeen: () => void;
}

const kGone = "Желалка уже удалена";
const kMarkFailed = "Не удалось отметить уведомления";

const reload = async (): Promise<void> => {
  await stores().alerts.load();
};

/**
 * Loads the history again and, once it came, marks every alert seen on the server, silently; `onSeen`
 * follows the marking. Never fails.
 */
export async function reloadAlertsMarkingSeen(onSeen: () => void): Promise<void> {
  if (!(await stores().alerts.load())) return;
  try {
    await Api.i.markAlertsSeen();
  } catch {
    return;
  }
  markAlertsSeenLocally();
  onSeen();
}

/**
 * The alerts tab: the price history of the user's wishes by day, filtered by kind. The list is the alerts
 * store's; the home screen reloads it when the tab is chosen and when a check brought new alerts.
 */
export function AlertsScreen({ onSeen }: AlertsScreenProps) {
  const nav = useNav();
  // Only a first load that failed shows its error: a later failure keeps the list on screen.
  const { data: alerts, error, keptAt } = useResource(stores().alerts);
  const [filter, setFilter] = useState<AlertFilter>("all");
  const alive = useRef(true);
  const seenCallback = useRef(onSeen);
  seenCallback.current = onSeen;

  const markSeen = useCallback(async (silent: boolean) => {
    try {
      await Api.i.markAlertsSeen();
    } catch (e) {
      if (!silent && alive.current) toast(e instanceof ApiError ? e.message : kMarkFailed);
      return;
    }
    markAlertsSeenLocally();
    seenCallback.current();
    if (!silent && alive.current) toast("Все уведомления прочитаны");
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const open = async (alert: Alert) => {
    let wish: Wish;
    try {
      if (alert.itemId == null || alert.itemId === "") throw new ApiError(kGone, 404);
      wish = await loadWish(alert.itemId);
    } catch (e) {
      // Without a connection the wish may well exist: say what went wrong instead.
      const gone = !(e instanceof ApiError) || e.status === 404;
      if (alive.current) toast(gone ? kGone : e.message);
      return;
    }
    if (!alive.current) return;
    await openWish(nav, wish);
  };

  const unseen = alerts !== null && hasUnseen(alerts);
  const shown = (alerts ?? []).filter((a) => passesFilter(a, filter));

  let body: ReactNode;
  if (alerts === null && error !== null) {
    body = (
      <_Empty
        icon="alert16"
        title="Нет связи"
        text={error}
        button={<Btn label="Повторить" icon="refresh" kind="glass" big onTap={() => void reload()} />}
        style={{ marginTop: 12 }}
      />
    );
  } else if (alerts === null) {
    body = (
      <div
        role="progressbar"
        aria-label="Загрузка"
        style={{ display: "flex", justifyContent: "center", padding: 48 }}
      >
        <Spinner size={32} color={C.text} line={3} />
      </div>
    );
  } else if (shown.length === 0) {
    body = (
      <_Empty
        icon="bell"
        title="Пока тихо"
        text="Мы проверяем цены каждые 12 часов и напишем, как только что-то подешевеет или дойдёт до вашей цели."
        style={{ marginTop: 12 }}
      />
    );
  } else {
    body = groupByDay(shown, (a) => int(a, "created", 0), Date.now()).map((row, n) =>
      row.type === "heading" ? (
        <div key={`h${n}`} data-eyebrow={row.label} style={{ margin: "18px 4px 10px" }}>
          <Eyebrow text={row.label} color={C.muted} />
        </div>
      ) : (
        <Reveal
          key={typeof row.alert.id === "string" ? `a:${row.alert.id}` : `i:${row.index}`}
          delay={Math.min(row.index, 8) * 40}
        >
          <_AlertCard alert={row.alert} time={row.time} onTap={() => void open(row.alert)} />
        </Reveal>
      ),
    );
  }

  return (
    <div data-screen="alerts" style={{ position: "relative", height: "100%", overflow: "hidden" }}>
      <ScreenGlow kind="top" />
      <div style={{ position: "relative", height: "100%", overflowY: "scroll", overscrollBehaviorY: "auto" }}>
        <div
          style={{
            minHeight: "calc(100% + 1px)",
            boxSizing: "border-box",
            padding:
              "calc(env(safe-area-inset-top, 0px) + 16px) 16px calc(env(safe-area-inset-bottom, 0px) + 120px)",
          }}
        >
          <div style={{ display: "flex", alignItems: "center", gap: 12, marginBottom: 16 }}>
            <h1 className={TC.display24} style={{ margin: 0, flex: 1, minWidth: 0 }}>
              {/* On a narrow phone or with large text the title shrinks rather than run into the action. */}
              <FitText kind="headline">Уведомления</FitText>
            </h1>
            <Press
              role="button"
              scale={0.96}
              onTap={unseen ? () => void markSeen(false) : undefined}
              attrs={{ "data-read-all": unseen }}
            >
              <span
                className={TC.label}
                style={{
                  fontSize: tx(14),
                  color: unseen ? C.link : C.muted,
                  whiteSpace: "nowrap",
                }}
              >
                Прочитать все
              </span>
            </Press>
          </div>
          {alerts !== null && keptAt !== null && error !== null ? <KeptMarker at={keptAt} /> : null}
          <Chips items={kAlertFilters} value={filter} onChanged={(k) => setFilter(k as AlertFilter)} />
          <div style={{ marginTop: 8 }}>{body}</div>
        </div>
      </div>
    </div>
  );
}
