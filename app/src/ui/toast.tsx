import { useSyncExternalStore } from "react";
import { durations } from "./motion";
import { Store } from "../state/store";
import { fonts, tx } from "./text";

interface Shown {
  id: number;
  text: string;
}

const current = new Store<Shown | null>(null);
let seq = 0;
let timer: ReturnType<typeof setTimeout> | undefined;

/** Shows `text` at once, replacing any message on screen; it goes after 2400 ms. */
export function toast(text: string): void {
  if (timer !== undefined) clearTimeout(timer);
  const shown = { id: ++seq, text };
  current.set(shown);
  timer = setTimeout(() => {
    timer = undefined;
    if (current.get() === shown) current.set(null);
  }, durations.toast);
}

/** Removes the message on screen (tests, sign-out). */
export function clearToast(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  current.set(null);
}

export function ToastHost() {
  const shown = useSyncExternalStore(current.subscribe, current.get, current.get);
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: "fixed",
        left: 32,
        right: 32,
        bottom: 120,
        zIndex: 1000,
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      {shown ? (
        <div
          key={shown.id}
          className="zh-toast"
          style={{
            boxSizing: "border-box",
            maxWidth: "100%",
            padding: "12px 20px",
            borderRadius: 999,
            background: "rgba(23, 19, 48, 0.9412)",
            border: "1px solid rgba(255, 255, 255, 0.251)",
            color: "#fff",
            fontFamily: fonts.onest,
            fontSize: tx(15),
            fontWeight: 600,
            lineHeight: 1.375,
            textAlign: "center",
          }}
        >
          {shown.text}
        </div>
      ) : null}
    </div>
  );
}
