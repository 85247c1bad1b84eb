import type { CSSProperties, ReactNode } from "react";
import type { GlassKind } from "./palette";
import { RimPainter } from "./RimPainter";
export type { GlassKind };
/** A number for all sides, or a CSS padding text. */
export type Insets = number | string;

export interface GlassProps {
  children?: ReactNode;
  radius: number;
  padding?: Insets;
  blur?: boolean;
  kind?: GlassKind;
  /** A solid outline colour replacing the gradient rim (focus or selection). */
  rim?: string;
  width?: number | string;
  height?: number | string;
  style?: CSSProperties;
  className?: string;
}

/** The backdrop blur of `blur` surfaces, in px (the rule is in kit.css). */
export const blurSigma = 16;

export function Glass({
  children,
  radius,
  padding = 0,
  blur,
  kind = "panel",
  rim,
  width,
  height,
  style,
  className,
}: GlassProps) {
  const own = `zh-glass zh-glass-${kind}${blur ? " zh-glass-blur" : ""}`;
  return (
    <div
      className={className ? `${own} ${className}` : own}
      data-glass={kind}
      style={{ borderRadius: radius, padding: padding === 0 ? undefined : padding, width, height, ...style }}
    >
      {children}
      <RimPainter kind={kind} color={rim} />
    </div>
  );
}
