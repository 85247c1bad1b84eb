import type { CSSProperties, ReactNode } from "react";
import { glassLook, type GlassKind } from "./palette";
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
  const look = glassLook[kind];
  return (
    <div
      className={className}
      data-glass={kind}
      style={{
        position: "relative",
        boxSizing: "border-box",
        borderRadius: radius,
        padding,
        width,
        height,
        background: `${look.sheen}, ${look.base}`,
        ...(blur
          ? {
              overflow: "hidden",
              backdropFilter: `blur(${blurSigma}px)`,
              WebkitBackdropFilter: `blur(${blurSigma}px)`,
            }
          : null),
        ...style,
      }}
    >
      {children}
      <RimPainter radius={radius} kind={kind} color={rim} />
    </div>
  );
}
