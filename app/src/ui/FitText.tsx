import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";

/**
 * One line of text shrunk to fit the width offered (never enlarged). The scale is applied as a
 * transform, so the line keeps its layout height and nothing reflows around it.
 */
export function FitText({
  children,
  style,
  align = "left",
}: {
  children?: ReactNode;
  style?: CSSProperties;
  align?: "left" | "center";
}) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  // Fitted from the observer's first report, which comes after layout and before paint: measuring here
  // would force a layout of the whole page in the middle of its first render.
  useLayoutEffect(() => {
    const b = box.current;
    const l = line.current;
    if (!b || !l || typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(() => {
      const avail = b.clientWidth;
      const need = l.scrollWidth;
      const k = avail > 0 && need > avail ? avail / need : 1;
      l.style.transform = k === 1 ? "" : `scale(${k})`;
    });
    ro.observe(b);
    ro.observe(l);
    return () => ro.disconnect();
  });
  return (
    <span
      ref={box}
      style={{
        display: "flex",
        justifyContent: align === "center" ? "center" : "flex-start",
        minWidth: 0,
        overflow: "hidden",
        ...style,
      }}
    >
      <span
        ref={line}
        style={{
          whiteSpace: "nowrap",
          flex: "none",
          transformOrigin: align === "center" ? "center" : "left center",
        }}
      >
        {children}
      </span>
    </span>
  );
}
