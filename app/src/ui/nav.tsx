import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { lifecycle } from "../platform/lifecycle/types";
import { animate, durations, fadeThrough, type PageLook } from "./motion";
import { Store } from "../state/store";
import { PageBoundary } from "./PageBoundary";

/** A full-screen page to push on the navigation stack; `T` is the value it may be closed with. */
export interface Route<T = unknown> {
  readonly page: ReactNode;
  /** Phantom: carries the result type. */
  readonly _result?: T;
}

export function glassRoute<T = unknown>(page: ReactNode): Route<T> {
  return { page };
}

export interface Nav {
  /** Shows the route above the current page; resolves with the value it is closed with (undefined on back). */
  push<T>(route: Route<T>): Promise<T | undefined>;
  /**
   * Puts the route in place of the current page. The replaced page's pusher receives `result` at once, or,
   * without one, whatever the new page closes with, when it closes: a flow that hands over to its next
   * page ends for its opener only when that page does.
   */
  replace<T>(route: Route<T>, result?: unknown): Promise<T | undefined>;
  /** Closes the current page with `result`, guards aside. The root page is never closed. */
  pop(result?: unknown): void;
  /** Leaves the current page unless it refuses (then its refusal handling runs). The back buttons use it. */
  maybePop(): void;
  /** Pages above the root. */
  readonly depth: number;
}

interface Guard {
  canLeave: boolean;
  onRefused?: () => void;
}

interface Entry {
  key: number;
  page: ReactNode;
  resolve: (v: unknown) => void;
  guard: Guard | null;
}

interface Transition {
  kind: "push" | "pop";
  /** The page moving: incoming on push, leaving on pop. */
  moving: Entry;
  /** The page it covers or uncovers. */
  under: Entry | undefined;
  /** Dropped when the transition ends (a replaced page, the popped page). */
  drop: Entry[];
}

interface NavState {
  entries: Entry[];
  /** Pages still painted while they leave. */
  leaving: Entry[];
}

let seq = 0;

class NavController implements Nav {
  readonly state: Store<NavState>;
  readonly layers = new Map<number, HTMLDivElement>();
  private pending: Transition | null = null;
  private running: { t: Transition; cancel: () => void } | null = null;
  private releaseBack: (() => void) | null = null;

  constructor(root: ReactNode) {
    this.state = new Store<NavState>({ entries: [this.entry(root, () => {})], leaving: [] });
  }

  private entry(page: ReactNode, resolve: (v: unknown) => void): Entry {
    return { key: ++seq, page, resolve, guard: null };
  }

  get depth(): number {
    return this.state.get().entries.length - 1;
  }

  private get top(): Entry {
    const e = this.state.get().entries;
    return e[e.length - 1]!;
  }

  setRoot(page: ReactNode): void {
    const { entries, leaving } = this.state.get();
    const root = entries[0]!;
    if (root.page === page) return;
    this.state.set({ entries: [{ ...root, page }, ...entries.slice(1)], leaving });
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.finish();
      const e = this.entry(route.page, resolve as (v: unknown) => void);
      const { entries, leaving } = this.state.get();
      this.pending = { kind: "push", moving: e, under: entries[entries.length - 1], drop: [] };
      this.state.set({ entries: [...entries, e], leaving });
      this.syncBack();
    });
  }

  replace<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.finish();
      const { entries, leaving } = this.state.get();
      const old = entries[entries.length - 1]!;
      const handOver = result === undefined && entries.length > 1;
      const e = this.entry(route.page, (v: unknown) => {
        if (handOver) old.resolve(v);
        (resolve as (v: unknown) => void)(v);
      });
      if (entries.length === 1) {
        // The root is swapped in place: it has no pusher to answer.
        this.state.set({ entries: [{ ...e, key: old.key }], leaving });
        return;
      }
      if (!handOver) old.resolve(result);
      this.pending = { kind: "push", moving: e, under: old, drop: [old] };
      this.state.set({ entries: [...entries.slice(0, -1), e], leaving: [...leaving, old] });
      this.syncBack();
    });
  }

  pop(result?: unknown): void {
    const { entries, leaving } = this.state.get();
    if (entries.length <= 1) return;
    this.finish();
    const top = entries[entries.length - 1]!;
    top.resolve(result);
    this.pending = { kind: "pop", moving: top, under: entries[entries.length - 2], drop: [top] };
    this.state.set({ entries: entries.slice(0, -1), leaving: [...leaving, top] });
    this.syncBack();
  }

  maybePop(): void {
    const g = this.top.guard;
    if (g && !g.canLeave) {
      g.onRefused?.();
      return;
    }
    this.pop();
  }

  setGuard(key: number, guard: Guard | null): void {
    const e = this.state.get().entries.find((x) => x.key === key);
    if (!e) return;
    e.guard = guard;
    this.syncBack();
  }

  /** The system back belongs to the stack while there is a page to leave or a guard to ask. */
  syncBack(): void {
    if (!lifecycle.isSet) return;
    const want = this.depth > 0 || (this.top.guard !== null && !this.top.guard.canLeave);
    if (want && !this.releaseBack) this.releaseBack = lifecycle.get().claimBack(() => this.maybePop());
    else if (!want && this.releaseBack) {
      this.releaseBack();
      this.releaseBack = null;
    }
  }

  dispose(): void {
    this.running?.cancel();
    this.running = null;
    this.releaseBack?.();
    this.releaseBack = null;
  }

  /** Called after React committed a new stack. */
  afterCommit(): void {
    const t = this.pending;
    this.pending = null;
    if (!t) {
      this.paintRest();
      return;
    }
    this.paint(t, 0);
    let ended = false;
    const cancel = animate(
      durations.page,
      (v) => this.paint(t, v),
      () => {
        ended = true;
        if (this.running?.t === t) this.running = null;
        this.end(t);
      },
    );
    if (!ended) this.running = { t, cancel };
  }

  private finish(): void {
    const r = this.running;
    if (!r) return;
    this.running = null;
    r.cancel();
    this.end(r.t);
  }

  private end(t: Transition): void {
    const { entries, leaving } = this.state.get();
    const rest = leaving.filter((e) => !t.drop.includes(e));
    if (rest.length !== leaving.length) this.state.set({ entries, leaving: rest });
    else this.paintRest();
  }

  private apply(e: Entry | undefined, look: PageLook | null): void {
    if (!e) return;
    const el = this.layers.get(e.key);
    if (!el) return;
    if (look === null) {
      el.style.visibility = "hidden";
      el.setAttribute("aria-hidden", "true");
      el.inert = true;
      return;
    }
    el.style.visibility = look.opacity > 0 ? "visible" : "hidden";
    el.style.opacity = String(look.opacity);
    el.style.transform = look.dy === 0 ? "" : `translateY(${(look.dy * 100).toFixed(3)}%)`;
  }

  private paint(t: Transition, v: number): void {
    if (t.kind === "push") {
      this.apply(t.moving, fadeThrough(v, true, 0, true));
      this.apply(t.under, fadeThrough(1, true, v, true));
    } else {
      this.apply(t.moving, fadeThrough(1 - v, false, 0, true));
      this.apply(t.under, fadeThrough(1, true, 1 - v, false));
    }
  }

  private paintRest(): void {
    const { entries, leaving } = this.state.get();
    const top = entries[entries.length - 1];
    for (const e of [...entries, ...leaving]) {
      if (e === top) {
        this.apply(e, { opacity: 1, dy: 0 });
        const el = this.layers.get(e.key);
        if (el) {
          el.removeAttribute("aria-hidden");
          el.inert = false;
        }
      } else this.apply(e, null);
    }
  }
}

const NavContext = createContext<NavController | null>(null);
const PageContext = createContext<number | null>(null);
let active: NavController | null = null;

/** The navigation stack of the screen it is called from (or the app's one, from sheets and callbacks). */
export function useNav(): Nav {
  const c = useContext(NavContext) ?? active;
  if (!c) throw new Error("useNav outside a Navigator");
  return c;
}

/** The app's navigation stack, for code outside components. */
export function currentNav(): Nav | null {
  return active;
}

/**
 * Lets the page refuse to be left: while `canLeave` is false, the back button and the system back run
 * `onRefused` instead of closing the page.
 */
export function useLeaveGuard(canLeave: boolean, onRefused?: () => void): void {
  const nav = useContext(NavContext);
  const key = useContext(PageContext);
  const refused = useRef(onRefused);
  refused.current = onRefused;
  useEffect(() => {
    if (!nav || key === null) return;
    nav.setGuard(key, { canLeave, onRefused: () => refused.current?.() });
    return () => nav.setGuard(key, null);
  }, [nav, key, canLeave]);
}

/** The stack: `root` at the bottom, pushed pages above it, each faded through on the way in and out. */
export function Navigator({ root }: { root: ReactNode }) {
  const [nav] = useState(() => new NavController(root));
  const state = useSyncExternalStore(nav.state.subscribe, nav.state.get, nav.state.get);

  useEffect(() => {
    active = nav;
    nav.syncBack();
    return () => {
      if (active === nav) active = null;
      nav.dispose();
    };
  }, [nav]);
  useLayoutEffect(() => nav.setRoot(root), [nav, root]);
  useLayoutEffect(() => nav.afterCommit(), [nav, state]);

  const shown = [...state.entries, ...state.leaving].sort((a, b) => a.key - b.key);
  // A leaving page paints above the one it uncovers.
  const order = (e: Entry) =>
    state.leaving.includes(e) ? 2 : e === state.entries[state.entries.length - 1] ? 1 : 0;
  return (
    <NavContext.Provider value={nav}>
      <div data-nav className="zh-nav">
        {shown.map((e) => (
          <div
            key={e.key}
            data-page={e.key}
            ref={(el) => {
              if (el) nav.layers.set(e.key, el);
              else nav.layers.delete(e.key);
            }}
            className="zh-nav-page"
            style={{ zIndex: order(e) }}
          >
            <PageContext.Provider value={e.key}>
              <PageBoundary onBack={e === state.entries[0] ? undefined : () => nav.pop()}>
                {e.page}
              </PageBoundary>
            </PageContext.Provider>
          </div>
        ))}
      </div>
    </NavContext.Provider>
  );
}
