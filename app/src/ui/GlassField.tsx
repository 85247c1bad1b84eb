import { useState, type CSSProperties, type ReactNode, type Ref } from "react";
import { Glass } from "./Glass";
import { Ic } from "./Ic";
import { C } from "./palette";
import { T } from "./text";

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
  style?: CSSProperties;
  inputRef?: Ref<HTMLInputElement>;
}

/** Single-line text field on an inset glass surface, ringed in the accent colour while focused. */
export function GlassField(p: GlassFieldProps) {
  const [focused, setFocused] = useState(false);
  const [own, setOwn] = useState(p.defaultValue ?? "");
  const text = p.value ?? own;
  const filtered = p.formatters !== undefined && p.formatters.length > 0;
  const hint = p.hint ?? "";
  const textStyle = { ...T.field, ...p.style };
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
        ref={p.inputRef}
        className="zh-field"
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
          ...textStyle,
        }}
      />
      {p.suffix !== undefined ? (
        <span style={{ marginLeft: 8, flex: "none", display: "inline-flex" }}>{p.suffix}</span>
      ) : null}
    </Glass>
  );
}
