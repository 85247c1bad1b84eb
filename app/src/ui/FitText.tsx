import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";

export interface FitTextProps {
  children?: ReactNode;
  /** More classes for the box (a text style). */
  className?: string;
  /** The box's style; text styles set here are inherited by the line. */
  style?: CSSProperties;
  align?: "left" | "center";
  /**
   * "line": a line of text in its own box (the default). "row": pieces in a row, sitting on the
   * surrounding text's line. "headline": a big line whose box also shrinks in height with it, so a
   * scaled-down headline leaves no gap below it; always aligned left.
   */
  kind?: "line" | "row" | "headline";
}

/**
 * One line (text or a row of pieces) shrunk as a whole to fit the width offered, never enlarged. The
 * scale is a transform, so nothing reflows around it; the line is refitted whenever its own width or
 * the box's changes, which covers a text that changes on every frame.
 */
export function FitText({ children, className, style, align = "left", kind = "line" }: FitTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  // Fitted from the observer's first report, which comes after layout and before paint: measuring here
  // would force a layout of the whole page in the middle of its first render. The scale is set on the
  // element, as a state update would land a frame late.
  useLayoutEffect(() => {
    const b = box.current;
    const l = line.current;
    if (!b || !l || typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(() => {
      const avail = b.clientWidth;
      const need = l.scrollWidth;
      const k = avail > 0 && need > avail ? avail / need : 1;
      l.style.transform = k === 1 ? "" : `scale(${k})`;
      if (kind === "headline") b.style.height = k === 1 ? "" : `${l.offsetHeight * k}px`;
    });
    ro.observe(b);
    ro.observe(l);
    return () => ro.disconnect();
  }, [kind]);
  return (
    <span
      ref={box}
      className={`zh-fit zh-fit-${kind}${align === "center" ? " zh-fit-center" : ""}${className ? ` ${className}` : ""}`}
      style={style}
    >
      <span ref={line}>{children}</span>
    </span>
  );
}
