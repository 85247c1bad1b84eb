import { useEffect, useRef, useState } from "react";
import { digits } from "../model/money";
import { animate, curves, durations } from "./motion";
import type { CSSProperties } from "react";
import { oneLine } from "./text";

export interface CountNumProps {
  value?: number | null;
  /** A text style class (`TC`). */
  className?: string;
  style?: CSSProperties;
  suffix?: string;
}

/** A figure that counts from what it shows to each new value; the first value shows at once. */
export function CountNum({ value, className, style, suffix = "" }: CountNumProps) {
  const [shown, setShown] = useState<number | null>(value ?? null);
  const current = useRef<number | null>(value ?? null);
  useEffect(() => {
    if (value === undefined || value === null) {
      current.current = null;
      setShown(null);
      return;
    }
    const from = current.current;
    if (from === null || from === value) {
      current.current = value;
      setShown(value);
      return;
    }
    return animate(durations.countNum, (t) => {
      const v = t >= 1 ? value : from + (value - from) * curves.easeOutQuart(t);
      current.current = v;
      setShown(v);
    });
  }, [value]);
  return (
    <span className={className} style={{ ...style, ...oneLine, display: "inline-block", maxWidth: "100%" }}>
      {shown === null ? "—" : digits(shown) + suffix}
    </span>
  );
}
