import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";

/** Shows its child at natural size, scaled down as a whole (from the left) when the width offered is smaller. */
export function FitDown({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  // Fitted from the observer's first report, after layout and before paint, so the first render forces
  // no layout; the scale is set on the element, as a state update would land a frame late.
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i || typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(() => {
      const need = i.scrollWidth;
      const have = o.clientWidth;
      const k = need > 0 && have > 0 && need > have ? have / need : 1;
      i.style.transform = k < 1 ? `scale(${k})` : "";
    });
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={outer} style={{ minWidth: 0, overflow: "hidden", ...style }}>
      <div
        ref={inner}
        style={{
          display: "inline-flex",
          alignItems: "center",
          whiteSpace: "nowrap",
          transformOrigin: "left center",
        }}
      >
        {children}
      </div>
    </div>
  );
}
