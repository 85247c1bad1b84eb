import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from "react";
import { Glass } from "./Glass";
import { Ic } from "./Ic";
import { C } from "./palette";
import { TC, kTextScale } from "./text";
import { onTextSizeChange } from "./textSize";

export type InputAction = "done" | "search" | "go" | "next" | "send" | "enter";
export type Keyboard = "text" | "numeric" | "decimal" | "tel" | "email" | "url" | "search";
/** An input filter: receives the edited text, returns what the field keeps. */
export type Formatter = (text: string) => string;

export const digitsOnly: Formatter = (t) => t.replace(/\D+/g, "");

export interface GlassFieldProps {
  /** The text, when the caller holds it; otherwise the field keeps its own, starting from `defaultValue`. */
  value?: string;
  defaultValue?: string;
  icon?: string;
  hint?: string;
  /** The accessible name; the hint when absent. */
  label?: string;
  suffix?: ReactNode;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  inputAction?: InputAction;
  keyboard?: Keyboard;
  formatters?: Formatter[];
  autofocus?: boolean;
  /** The text style class (`TC`) of what is typed; `TC.field` by default. */
  className?: string;
  style?: CSSProperties;
  inputRef?: Ref<HTMLInputElement>;
}

// The hint's look (kit.css, .zh-field::placeholder): Onest 18 regular, following the user's text size.
function hintFont(): string {
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  const px = Math.min(Math.max((18 * root) / 16, 18 * kTextScale.min), 18 * kTextScale.max);
  return `400 ${px}px Onest, system-ui, sans-serif`;
}

/**
 * Scales the hint's size down (never up) so it fits the field on one line: a hint is an instruction, and
 * a cut one ("…введите и Ent") no longer says what to do. Measured on a canvas from the observer's
 * reports, so no layout is forced.
 */
function useHintFit(input: { current: HTMLInputElement | null }, hint: string): void {
  useLayoutEffect(() => {
    const el = input.current;
    if (!el || !hint || typeof ResizeObserver === "undefined") return;
    const ctx = document.createElement("canvas").getContext?.("2d");
    if (!ctx) return;
    const fit = () => {
      ctx.font = hintFont();
      // The last glyph's advance ends past its ink (side bearing): that much may hang over unseen.
      const need = ctx.measureText(hint).width - 3;
      const room = el.clientWidth;
      const k = room > 0 && need > room ? Math.floor((room / need) * 1000) / 1000 : 1;
      if (k === 1) el.style.removeProperty("--zh-hint-k");
      else el.style.setProperty("--zh-hint-k", String(k));
    };
    const ro = new ResizeObserver(fit);
    ro.observe(el);
    const off = onTextSizeChange(fit);
    void document.fonts?.ready.then(fit);
    return () => {
      ro.disconnect();
      off();
    };
  }, [input, hint]);
}

/** Single-line text field on an inset glass surface, ringed in the accent colour while focused. */
export function GlassField(p: GlassFieldProps) {
  const [focused, setFocused] = useState(false);
  const [own, setOwn] = useState(p.defaultValue ?? "");
  const text = p.value ?? own;
  const filtered = p.formatters !== undefined && p.formatters.length > 0;
  const hint = p.hint ?? "";
  const mine = useRef<HTMLInputElement | null>(null);
  const outer = p.inputRef;
  const setInput = useCallback(
    (el: HTMLInputElement | null) => {
      mine.current = el;
      if (typeof outer === "function") outer(el);
      else if (outer) outer.current = el;
    },
    [outer],
  );
  useHintFit(mine, hint);
  return (
    <Glass
      kind="inset"
      radius={28}
      height={64}
      padding="0 20px"
      rim={focused ? C.accent : undefined}
      style={{ display: "flex", alignItems: "center", flex: "none" }}
    >
      {p.icon ? (
        <Ic name={p.icon} size={24} color={focused ? C.text : C.secondary} style={{ marginRight: 12 }} />
      ) : null}
      <input
        ref={setInput}
        className={`zh-field ${p.className ?? TC.field}`}
        value={text}
        placeholder={hint}
        aria-label={p.label ?? (hint || undefined)}
        autoFocus={p.autofocus}
        enterKeyHint={p.inputAction === "enter" ? undefined : p.inputAction}
        inputMode={p.keyboard === "text" ? undefined : p.keyboard}
        type={p.keyboard === "search" ? "search" : "text"}
        autoCapitalize="off"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={filtered ? false : undefined}
        data-suggestions={filtered ? "off" : "on"}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => {
          let v = e.target.value;
          for (const f of p.formatters ?? []) v = f(v);
          if (p.value === undefined) setOwn(v);
          p.onChanged?.(v);
        }}
        onKeyDown={(e) => {
          if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
          e.preventDefault();
          p.onSubmitted?.((e.target as HTMLInputElement).value);
        }}
        style={{
          flex: 1,
          minWidth: 0,
          height: "100%",
          border: 0,
          outline: "none",
          padding: 0,
          margin: 0,
          background: "transparent",
          caretColor: C.accent,
          ...p.style,
        }}
      />
      {p.suffix !== undefined ? (
        <span style={{ marginLeft: 8, flex: "none", display: "inline-flex" }}>{p.suffix}</span>
      ) : null}
    </Glass>
  );
}
