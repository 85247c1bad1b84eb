import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import { lifecycle } from "../platform/lifecycle/types";
import { cssCurves, durations, ms } from "./motion";
import { sheetFill } from "./palette";
import { RimPainter } from "./RimPainter";
import { Store } from "../state/store";

/** The handle a sheet's content closes it with. */
export interface Sheet<T> {
  close(value?: T): void;
}

interface Open {
  id: number;
  build: (sheet: Sheet<unknown>) => ReactNode;
  label?: string;
  close: (value?: unknown) => void;
  closing: boolean;
}

const sheets = new Store<Open[]>([]);
let seq = 0;

/**
 * Opens a modal bottom sheet with the content `build` gives; resolves with the value it is closed with,
 * or undefined when it is dismissed (barrier tap, drag down, system back).
 */
export function glassSheet<T>(
  build: (sheet: Sheet<T>) => ReactNode,
  opts: { label?: string } = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = ++seq;
    let done = false;
    const close = (value?: unknown) => {
      if (done) return;
      done = true;
      resolve(value as T | undefined);
      sheets.set(sheets.get().map((s) => (s.id === id ? { ...s, closing: true } : s)));
      setTimeout(() => sheets.set(sheets.get().filter((s) => s.id !== id)), ms(durations.sheetOut));
    };
    sheets.set([
      ...sheets.get(),
      { id, build: build as (s: Sheet<unknown>) => ReactNode, label: opts.label, close, closing: false },
    ]);
  });
}

/** Dismisses every open sheet (tests, sign-out). */
export function closeAllSheets(): void {
  for (const s of sheets.get()) s.close();
}

/** Dismisses every sheet and removes them at once, without the exit motion. */
export function resetSheets(): void {
  closeAllSheets();
  sheets.set([]);
}

/** The grab bar sheets put first in their content. */
export function sheetHandle(): ReactNode {
  return <SheetHandle />;
}

export function SheetHandle() {
  return (
    <div
      aria-hidden
      style={{
        width: 40,
        height: 5,
        borderRadius: 3,
        background: "rgba(255, 255, 255, 0.302)",
        margin: "0 auto",
      }}
    />
  );
}

/** Height of the on-screen keyboard, from the visual viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== "undefined" ? window.visualViewport : null;
    if (!vv) return;
    const on = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    on();
    vv.addEventListener("resize", on);
    vv.addEventListener("scroll", on);
    return () => {
      vv.removeEventListener("resize", on);
      vv.removeEventListener("scroll", on);
    };
  }, []);
  return inset;
}

function scrolledAncestor(el: Element | null, stop: Element): boolean {
  for (let e = el; e && e !== stop; e = e.parentElement) if (e.scrollTop > 0) return true;
  return false;
}

function SheetView({ s }: { s: Open }) {
  const [shown, setShown] = useState(false);
  const [drag, setDrag] = useState<number | null>(null);
  const card = useRef<HTMLDivElement>(null);
  const start = useRef<{ y: number; t: number; id: number; armed: boolean } | null>(null);
  const kb = useKeyboardInset();

  useLayoutEffect(() => {
    const r = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(r);
  }, []);
  useEffect(() => {
    if (!lifecycle.isSet) return;
    return lifecycle.get().claimBack(() => s.close());
  }, [s]);
  useEffect(() => {
    // Focus moves into the sheet (unless a field inside took it) and returns where it was afterwards.
    const before = document.activeElement as HTMLElement | null;
    const c = card.current;
    if (c && !c.contains(document.activeElement)) c.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  const visible = shown && !s.closing;
  const dy = drag ?? 0;
  const transition =
    drag !== null
      ? "none"
      : visible
        ? `transform ${ms(durations.sheetIn)}ms ${cssCurves.easeOutCubic}`
        : `transform ${ms(durations.sheetOut)}ms ${cssCurves.easeIn}`;

  return (
    <div
      style={{ position: "fixed", inset: 0, zIndex: 900 + s.id, pointerEvents: s.closing ? "none" : "auto" }}
    >
      <div
        data-barrier
        aria-hidden
        onClick={() => s.close()}
        style={{
          position: "absolute",
          inset: 0,
          background: "rgba(3, 2, 8, 0.6)",
          opacity: visible ? 1 : 0,
          transition: `opacity ${ms(durations.barrier)}ms linear`,
        }}
      />
      <div
        ref={card}
        role="dialog"
        aria-modal="true"
        aria-label={s.label}
        tabIndex={-1}
        onKeyDown={(e) => {
          if (e.key === "Tab") return keepFocusInside(e);
          if (e.key !== "Escape") return;
          e.stopPropagation();
          s.close();
        }}
        onPointerDown={(e) => {
          if (scrolledAncestor(e.target as Element, e.currentTarget)) return;
          start.current = { y: e.clientY, t: e.timeStamp, id: e.pointerId, armed: false };
        }}
        onPointerMove={(e) => {
          const st = start.current;
          if (!st || st.id !== e.pointerId) return;
          const d = e.clientY - st.y;
          if (!st.armed) {
            if (d < -6) start.current = null;
            if (d <= 8) return;
            st.armed = true;
            card.current?.setPointerCapture?.(e.pointerId);
          }
          setDrag(Math.max(0, d));
        }}
        onPointerUp={(e) => {
          const st = start.current;
          start.current = null;
          if (!st?.armed) return;
          const d = Math.max(0, e.clientY - st.y);
          const v = d / Math.max(1, e.timeStamp - st.t);
          const h = card.current?.offsetHeight ?? 400;
          setDrag(null);
          if (d > h * 0.3 || v > 0.8) s.close();
        }}
        onPointerCancel={() => {
          start.current = null;
          setDrag(null);
        }}
        style={{
          position: "absolute",
          left: 8,
          right: 8,
          bottom: 8 + kb,
          maxHeight: `calc(100% - ${16 + kb}px - env(safe-area-inset-top))`,
          display: "flex",
          flexDirection: "column",
          borderRadius: 36,
          overflow: "hidden",
          background: sheetFill,
          backdropFilter: "blur(24px)",
          WebkitBackdropFilter: "blur(24px)",
          transform: visible ? `translateY(${dy}px)` : "translateY(calc(100% + 16px))",
          transition,
          touchAction: "pan-y",
          outline: "none",
        }}
      >
        <div
          style={{
            boxSizing: "border-box",
            padding: "12px 20px calc(20px + env(safe-area-inset-bottom)) 20px",
            overflowY: "auto",
            minHeight: 0,
            display: "flex",
            flexDirection: "column",
          }}
        >
          {s.build({ close: s.close })}
        </div>
        <RimPainter radius={36} kind="panel" />
      </div>
    </div>
  );
}

const focusable =
  'input:not([disabled]), textarea:not([disabled]), select:not([disabled]), button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/** A modal sheet keeps keyboard focus: Tab past its last control comes back to its first. */
function keepFocusInside(e: KeyboardEvent<HTMLElement>): void {
  const card = e.currentTarget;
  const all = [...card.querySelectorAll<HTMLElement>(focusable)].filter(
    (el) => el.getClientRects().length > 0,
  );
  const first = all[0];
  const last = all.at(-1);
  const at = document.activeElement;
  if (!first || !last) {
    e.preventDefault();
    return;
  }
  if (e.shiftKey ? at === first || at === card : at === last) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  }
}

export function SheetHost() {
  const open = useSyncExternalStore(sheets.subscribe, sheets.get, sheets.get);
  return (
    <>
      {open.map((s) => (
        <SheetView key={s.id} s={s} />
      ))}
    </>
  );
}
