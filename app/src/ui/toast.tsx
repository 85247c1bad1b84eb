import { useSyncExternalStore } from "react";
import { durations } from "./motion";
import { Store } from "../state/store";
import { C } from "./palette";
import { fonts, tx } from "./text";

/** A button in the message, such as "Вернуть" after a deletion. */
export interface ToastAction {
  label: string;
  onTap: () => void;
}

interface Shown {
  id: number;
  text: string;
  action?: ToastAction;
}

const current = new Store<Shown | null>(null);
let seq = 0;
let timer: ReturnType<typeof setTimeout> | undefined;

/**
 * Shows `text` at once, replacing any message on screen; it goes after 2400 ms, or `ms`. With an `action`
 * the message carries its button; a tap runs it and takes the message away.
 */
export function toast(text: string, opts: { action?: ToastAction; ms?: number } = {}): void {
  if (timer !== undefined) clearTimeout(timer);
  const shown: Shown = { id: ++seq, text, ...(opts.action ? { action: opts.action } : {}) };
  current.set(shown);
  timer = setTimeout(() => {
    timer = undefined;
    if (current.get() === shown) current.set(null);
  }, opts.ms ?? durations.toast);
}

function tapAction(shown: Shown): void {
  if (current.get() !== shown) return;
  clearToast();
  shown.action?.onTap();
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
            ...(shown.action
              ? { display: "flex", alignItems: "center", gap: 16, pointerEvents: "auto" as const }
              : {}),
          }}
        >
          {shown.text}
          {shown.action ? (
            // The label is drawn, not written: the live region's text stays the message alone.
            <button
              type="button"
              aria-label={shown.action.label}
              data-label={shown.action.label}
              className="zh-toast-action"
              onClick={() => tapAction(shown)}
              style={{
                font: "inherit",
                color: C.link,
                background: "none",
                border: "none",
                padding: "4px 0",
                cursor: "pointer",
                whiteSpace: "nowrap",
              }}
            />
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
