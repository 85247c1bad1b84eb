import { useLayoutEffect, useRef, type ReactNode } from "react";

function fit(o: HTMLElement, i: HTMLElement): void {
  const w = i.scrollWidth;
  const s = w > 0 && o.clientWidth > 0 ? Math.min(1, o.clientWidth / w) : 1;
  i.style.transform = s < 1 ? `scale(${s})` : "";
  o.style.height = s < 1 ? `${i.offsetHeight * s}px` : "";
}

/** Shows its child on one line, scaled down (never up) to the width offered, aligned left. */
export function FitWidth({ children }: { children?: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  // The child may change its text on every frame (a counting number): refit after each render.
  useLayoutEffect(() => {
    if (outer.current && inner.current) fit(outer.current, inner.current);
  });
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i || typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(() => fit(o, i));
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={outer} style={{ width: "100%", minWidth: 0, overflow: "hidden" }}>
      <div ref={inner} style={{ width: "max-content", transformOrigin: "left top" }}>
        {children}
      </div>
    </div>
  );
}
