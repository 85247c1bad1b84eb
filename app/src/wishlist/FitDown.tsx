import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";

/** Shows its child at natural size, scaled down as a whole (from the left) when the width offered is smaller. */
export function FitDown({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i || typeof ResizeObserver === "undefined") return;
    const fit = () => {
      const need = i.scrollWidth;
      const have = o.clientWidth;
      setScale(need > 0 && have > 0 && need > have ? have / need : 1);
    };
    fit();
    const ro = new ResizeObserver(fit);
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
          transform: scale < 1 ? `scale(${scale})` : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}
