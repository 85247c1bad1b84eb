import type { CSSProperties } from "react";
import { iconUrl } from "./assets";
import { iconClass } from "./kitClasses";
import { C } from "./palette";

export interface IcProps {
  name: string;
  size?: number;
  color?: string;
  style?: CSSProperties;
}

/** An icon asset painted in `color`: only the drawing's transparency is used. */
export function Ic({ name, size = 24, color = C.text, style }: IcProps) {
  const named = iconClass(name);
  return (
    <span
      aria-hidden
      data-icon={name}
      className={named ? `zh-ic ${named}` : "zh-ic"}
      style={{
        ...(size === 24 ? null : { width: size, height: size }),
        ...(color === C.text ? null : { backgroundColor: color }),
        ...(named ? null : { maskImage: `url("${iconUrl(name)}")` }),
        ...style,
      }}
    />
  );
}
