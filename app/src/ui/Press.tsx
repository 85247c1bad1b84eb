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

/** The custom property that carries a pressed view's scale to the `.zh-press[data-pressed]` rule. */
export const kPressScale = "--zh-press-scale";

/**
 * The transform's transition while pressed (quick, easing out) and on release (springing back); the
 * `.zh-press` rules are made from it. `at` gives the duration as it is to be used.
 */
export function pressTransition(pressed: boolean, at: (d: number) => number = ms): string {
  return pressed
    ? `transform ${at(durations.pressDown)}ms ${cssCurves.easeOut}`
    : `transform ${at(durations.pressUp)}ms ${cssCurves.overshoot}`;
}

type Attrs = Record<string, string | number | boolean | undefined>;

export interface PressProps {
  children?: ReactNode;
  onTap?: () => void;
  /** The scale while pressed: 0.9 icon buttons, 0.96 buttons, chips and tiles, 0.98 rows and cards. */
  scale?: number;
  /**
   * Accessibility role; "button" by default while there is an action. "none": the wrapper only shrinks
   * and takes taps, and the caller places the named, focusable element inside (its clicks and keys
   * bubble up to here).
   */
  role?: string;
  /** The accessible name. */
  label?: string;
  /**
   * Put the role, name and keyboard focus on a bare layer over the whole area instead of the wrapper
   * itself. The visible content then stays outside the named element, so it may show more text than
   * the name (a subtitle, a price) or hold controls of its own (which must sit above the layer).
   * On by default when `label` is given.
   */
  layer?: boolean;
  style?: CSSProperties;
  className?: string;
  /** Extra attributes: aria-* go to the named element, the rest to the wrapper. */
  attrs?: Attrs;
}

/** The selection-click haptic; silent when no haptics are wired. */
export function click(): void {
  if (haptics.isSet) haptics.get().selectionClick();
}

const claimed = new WeakSet<Event>();

function split(attrs: Attrs | undefined): [aria: Attrs, rest: Attrs] {
  const aria: Attrs = {};
  const rest: Attrs = {};
  for (const [k, v] of Object.entries(attrs ?? {})) (k.startsWith("aria-") ? aria : rest)[k] = v;
  return [aria, rest];
}

/** Wraps a view to make it tappable: shrinks while pressed, springs back, clicks before its action. */
export function Press({
  children,
  onTap,
  scale = 0.96,
  role,
  label,
  layer = label !== undefined && role !== "none",
  style,
  className,
  attrs,
}: PressProps) {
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

  const outerOnly = role === "none";
  // A named press that is inert for now is a disabled button, not a plain box carrying a name.
  const r = role ?? (enabled || label !== undefined ? "button" : undefined);
  const [aria, rest] = split(attrs);
  const named = outerOnly
    ? aria
    : {
        role: r,
        "aria-label": label,
        "aria-disabled": r === "button" && !enabled ? true : undefined,
        tabIndex: enabled ? 0 : undefined,
        ...aria,
      };
  // The scale and its springs are `.zh-press` rules; a caller's own transition joins the press's here.
  const transition = style?.transition ? `${pressTransition(pressed)}, ${style.transition}` : undefined;
  return (
    <div
      {...(layer ? null : named)}
      className={[
        layer || outerOnly ? null : "zh-focus",
        enabled ? "zh-press zh-press-on" : "zh-press",
        className,
      ]
        .filter(Boolean)
        .join(" ")}
      data-pressed={pressed || undefined}
      onPointerDown={down}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={tap}
      onKeyDown={key}
      {...rest}
      style={{
        ...(layer ? { position: "relative" } : null),
        ...style,
        ...(pressed ? { [kPressScale]: scale } : null),
        transition,
      }}
    >
      {layer ? <div {...named} className="zh-focus zh-press-layer" /> : null}
      {children}
    </div>
  );
}
