import {
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from "react";
import { haptics } from "../platform/haptics/types";
import { cssCurves, durations, ms } from "./motion";

export interface PressProps {
  children?: ReactNode;
  onTap?: () => void;
  /** The scale while pressed: 0.9 icon buttons, 0.96 buttons, chips and tiles, 0.98 rows and cards. */
  scale?: number;
  /** Accessibility role; "button" by default while there is an action. */
  role?: string;
  label?: string;
  style?: CSSProperties;
  className?: string;
  /** Extra attributes for tests and accessibility (aria-*, data-*). */
  attrs?: Record<string, string | number | boolean | undefined>;
}

/** The selection-click haptic; silent when no haptics are wired. */
export function click(): void {
  if (haptics.isSet) haptics.get().selectionClick();
}

const claimed = new WeakSet<Event>();

/** Wraps a view to make it tappable: shrinks while pressed, springs back, clicks before its action. */
export function Press({ children, onTap, scale = 0.96, role, label, style, className, attrs }: PressProps) {
  const [pressed, setPressed] = useState(false);
  const enabled = onTap !== undefined;
  const release = () => setPressed(false);

  const down = (e: PointerEvent) => {
    // Nested presses: only the innermost shrinks.
    if (!enabled || claimed.has(e.nativeEvent)) return;
    claimed.add(e.nativeEvent);
    setPressed(true);
  };
  const tap = (e: MouseEvent) => {
    // Taps never reach what lies beneath, action or not.
    e.stopPropagation();
    if (!onTap) return;
    click();
    onTap();
  };
  const key = (e: KeyboardEvent) => {
    if (!onTap || (e.key !== "Enter" && e.key !== " ")) return;
    e.preventDefault();
    e.stopPropagation();
    click();
    onTap();
  };

  const r = role ?? (enabled ? "button" : undefined);
  const transition = pressed
    ? `transform ${ms(durations.pressDown)}ms ${cssCurves.easeOut}`
    : `transform ${ms(durations.pressUp)}ms ${cssCurves.overshoot}`;
  return (
    <div
      role={r}
      aria-label={label}
      aria-disabled={r === "button" && !enabled ? true : undefined}
      tabIndex={enabled ? 0 : undefined}
      className={className}
      data-pressed={pressed || undefined}
      onPointerDown={down}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={tap}
      onKeyDown={key}
      {...attrs}
      style={{
        cursor: enabled ? "pointer" : undefined,
        touchAction: "manipulation",
        WebkitTapHighlightColor: "transparent",
        userSelect: "none",
        outline: "none",
        ...style,
        transform: pressed ? `scale(${scale})` : "scale(1)",
        transition: style?.transition ? `${transition}, ${style.transition}` : transition,
      }}
    >
      {children}
    </div>
  );
}
