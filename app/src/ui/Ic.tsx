import type { CSSProperties } from "react";
import { iconUrl } from "./assets";
import { C } from "./palette";

export interface IcProps {
  name: string;
  size?: number;
  color?: string;
  style?: CSSProperties;
}

/** An icon asset painted in `color`: only the drawing's transparency is used. */
export function Ic({ name, size = 24, color = C.text, style }: IcProps) {
  const url = `url("${iconUrl(name)}")`;
  return (
    <span
      aria-hidden
      data-icon={name}
      style={{
        display: "inline-block",
        flex: "none",
        width: size,
        height: size,
        backgroundColor: color,
        maskImage: url,
        WebkitMaskImage: url,
        maskSize: "100% 100%",
        WebkitMaskSize: "100% 100%",
        maskRepeat: "no-repeat",
        WebkitMaskRepeat: "no-repeat",
        ...style,
      }}
    />
  );
}
