import { useEffect, useRef, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { Api } from "../api/api";
import { openItemRequest } from "../notify/openItemRequest";
import { pollAlerts } from "../notify/pollAlerts";
import { syncPush } from "../notify/push";
import { lifecycle } from "../platform/lifecycle/types";
import { loadWish, stores } from "../state/stores";
import { useSession } from "../state/useSession";
import { glassRoute, useNav } from "../ui/nav";
import { ScrollEdge } from "../ui/ScrollEdge";
import { AlertsScreen, reloadAlertsMarkingSeen } from "../wishlist/AlertsScreen";
import { openWish } from "../wishlist/openWish";
import { WishlistScreen } from "../wishlist/WishlistScreen";
import { HomeBar } from "./HomeBar";
import { ProfileScreen } from "./ProfileScreen";

export interface HomeScreenProps {
  /** Runs after the profile tab ended the session. */
  onSignedOut?: () => void;
}

const kCheckEveryMs = 300_000;

function unseenOf(user: Record<string, unknown> | null): number {
  const n = user?.unseen;
  return typeof n === "number" && Number.isFinite(n) ? n : 0;
}

/** The signed-in shell: three live tabs under a floating bar, and the foreground alert checks. */
export function HomeScreen({ onSignedOut }: HomeScreenProps) {
  const nav = useNav();
  const [tab, setTab] = useState(0);
  const { user } = useSession();
  const tabNow = useRef(0);
  // The hidden tabs join after the first frame: the start shows the wishlist without waiting for them.
  const [allTabs, setAllTabs] = useState(false);
  const allTabsNow = useRef(false);
  const mountAllTabs = () => {
    if (allTabsNow.current) return;
    allTabsNow.current = true;
    setAllTabs(true);
  };
  const shown = useRef(true);

  const reloadWishlist = () => stores().wishes.invalidate();

  const _select = (index: number) => {
    if (index === tabNow.current) return;
    tabNow.current = index;
    // A tap before the hidden tabs joined mounts them now, so the alerts tab can be marked seen.
    if (!allTabsNow.current) flushSync(mountAllTabs);
    setTab(index);
    if (index === 1) void reloadAlertsMarkingSeen(onSeen);
    else if (index === 0) reloadWishlist();
  };

  const _openAdd = async () => {
    // Loaded on the first tap: the start does not parse a screen it does not show.
    const { AddScreen } = await import("../add/AddScreen");
    await nav.push(glassRoute(<AddScreen />));
    reloadWishlist();
  };

  // The effects below live as long as the screen; they reach the latest state through refs.
  const ops = useRef({
    async _check() {
      try {
        syncPush().catch(() => {});
        const fetched = await pollAlerts();
        await Api.i.refreshMe();
        if (fetched.length > 0) {
          stores().wishes.invalidate();
          stores().alerts.invalidate();
        }
      } catch {
        // Tried again at the next tick or return to the foreground.
      }
    },
    async _openFromNotification() {
      const id = openItemRequest.get();
      if (id == null || !shown.current) return;
      openItemRequest.set(null);
      try {
        const wish = await loadWish(id);
        if (!shown.current) return;
        await openWish(nav, wish);
        stores().wishes.invalidate();
      } catch {
        // The wish cannot be fetched now; a later tap asks again.
      }
    },
  });

  useEffect(() => {
    shown.current = true;
    const { _check, _openFromNotification } = ops.current;
    const stopForeground = lifecycle.get().onForeground(() => void _check());
    const stopRequests = openItemRequest.subscribe(() => void _openFromNotification());
    let later: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      later = setTimeout(mountAllTabs, 0);
      void _openFromNotification();
      Api.i.refreshMe().catch(() => {});
      void _check();
    });
    const checkTimer = setInterval(() => void _check(), kCheckEveryMs);
    return () => {
      shown.current = false;
      stopForeground();
      stopRequests();
      cancelAnimationFrame(frame);
      clearTimeout(later);
      clearInterval(checkTimer);
    };
  }, []);

  const onSeen = () => {
    Api.i.refreshMe().catch(() => {});
  };

  const tabs: ReactNode[] = [
    <WishlistScreen key="w" onAdd={() => void _openAdd()} />,
    allTabs ? <AlertsScreen key="a" onSeen={onSeen} /> : null,
    allTabs ? <ProfileScreen key="p" onSignedOut={onSignedOut} /> : null,
  ];
  return (
    <div data-screen="home" style={{ position: "relative", height: "100%", overflow: "hidden" }}>
      {tabs.map((view, i) => (
        // Hidden tabs stay laid out, so each keeps its scroll position and state.
        <div
          key={i}
          data-tab={i}
          inert={i !== tab}
          aria-hidden={i !== tab || undefined}
          className="zh-fill"
          style={{ visibility: i === tab ? "visible" : "hidden" }}
        >
          {view}
        </div>
      ))}
      <ScrollEdge />
      <HomeBar tab={tab} unseen={unseenOf(user)} onSelect={_select} onAdd={() => void _openAdd()} />
    </div>
  );
}
