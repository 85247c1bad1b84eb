import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";

/** One line of text scaled down (never up) to fit the width it is given. */
export function FitText({
  text,
  style,
  align = "center",
}: {
  text: string;
  style: CSSProperties;
  align?: "left" | "center";
}) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const fit = () => {
      const b = box.current;
      const i = inner.current;
      if (!b || !i) return;
      const need = i.scrollWidth;
      const room = b.clientWidth;
      setScale(need > 0 && room > 0 && need > room ? room / need : 1);
    };
    fit();
    if (typeof ResizeObserver === "undefined" || !box.current) return;
    const ro = new ResizeObserver(fit);
    ro.observe(box.current);
    return () => ro.disconnect();
  }, [text]);
  return (
    <div
      ref={box}
      style={{
        minWidth: 0,
        overflow: "hidden",
        display: "flex",
        justifyContent: align === "left" ? "flex-start" : "center",
      }}
    >
      <span
        ref={inner}
        style={{
          ...style,
          whiteSpace: "nowrap",
          display: "inline-block",
          transform: scale === 1 ? undefined : `scale(${scale})`,
          transformOrigin: align === "left" ? "left center" : "center",
        }}
      >
        {text}
      </span>
    </div>
  );
}
