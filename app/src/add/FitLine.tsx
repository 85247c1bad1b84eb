import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";

/** One line of text, shrunk to fit its width when too long. */
export function FitLine({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const b = box.current;
    const i = inner.current;
    if (!b || !i) return;
    const fit = () => {
      i.style.transform = "";
      const w = i.scrollWidth;
      const room = b.clientWidth;
      i.style.transform = w > room && room > 0 ? `scale(${room / w})` : "";
    };
    fit();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(fit);
    ro.observe(b);
    return () => ro.disconnect();
  });
  return (
    <div ref={box} style={{ ...style, whiteSpace: "nowrap", overflow: "hidden", minWidth: 0 }}>
      <span ref={inner} style={{ display: "inline-block", transformOrigin: "left center" }}>
        {children}
      </span>
    </div>
  );
}
