import { useLayoutEffect, useRef, type ReactNode } from "react";

/**
 * Lays its child out at least `min` px wide, and below that width scales it down as a whole, so a row
 * of controls keeps every label on a narrow phone instead of squeezing one of them to nothing.
 */
export function FitWide({ min, children }: { min: number; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  // Fitted from the observer's first report (after layout, before paint), as FitText is.
  useLayoutEffect(() => {
    const b = box.current;
    const r = row.current;
    if (!b || !r || typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(() => {
      const have = b.clientWidth;
      r.style.transform = have > 0 && have < min ? `scale(${have / min})` : "";
    });
    ro.observe(b);
    return () => ro.disconnect();
  }, [min]);
  return (
    <div ref={box} style={{ height: "100%", minWidth: 0 }}>
      <div ref={row} style={{ height: "100%", width: `max(100%, ${min}px)`, transformOrigin: "left center" }}>
        {children}
      </div>
    </div>
  );
}
