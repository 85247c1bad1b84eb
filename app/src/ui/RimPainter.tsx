import type { CSSProperties } from "react";
import { glassLook, type GlassKind } from "./palette";

export interface RimProps {
  radius: number;
  kind: GlassKind;
  color?: string;
}

/**
 * The outline of a surface, laid over its content. CSS already clamps equal corner radii to half the
 * shorter side, which is the pill shape the fill takes.
 */
export function RimPainter({ radius, kind, color }: RimProps) {
  const s: CSSProperties = {
    position: "absolute",
    inset: 0,
    borderRadius: radius,
    pointerEvents: "none",
    boxSizing: "border-box",
  };
  if (color) return <span aria-hidden data-rim="solid" style={{ ...s, border: `2px solid ${color}` }} />;
  return (
    <span
      aria-hidden
      data-rim={kind}
      style={{
        ...s,
        border: "1.2px solid transparent",
        background: `${glassLook[kind].rim} border-box`,
        mask: "linear-gradient(#000 0 0) padding-box exclude, linear-gradient(#000 0 0) border-box",
      }}
    />
  );
}
