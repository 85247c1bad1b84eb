import { useLayoutEffect, useRef, type ReactNode } from "react";

/** Shows its child on one line, scaled down (never up) to the width offered, aligned left. */
export function FitWidth({ children }: { children?: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const fit = () => {
      const w = i.scrollWidth;
      const s = w > 0 && o.clientWidth > 0 ? Math.min(1, o.clientWidth / w) : 1;
      i.style.transform = s < 1 ? `scale(${s})` : "";
      o.style.height = s < 1 ? `${i.offsetHeight * s}px` : "";
    };
    fit();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(fit);
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  });
  return (
    <div ref={outer} style={{ width: "100%", minWidth: 0, overflow: "hidden" }}>
      <div ref={inner} style={{ width: "max-content", transformOrigin: "left top" }}>
        {children}
      </div>
    </div>
  );
}
