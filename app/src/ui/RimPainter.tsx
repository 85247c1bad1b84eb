import type { GlassKind } from "./palette";

export interface RimProps {
  /** The corner radius; without it the rim takes its surface's. */
  radius?: number;
  kind: GlassKind;
  color?: string;
}

/**
 * The outline of a surface, laid over its content. CSS already clamps equal corner radii to half the
 * shorter side, which is the pill shape the fill takes.
 */
export function RimPainter({ radius, kind, color }: RimProps) {
  const r = radius === undefined ? undefined : { borderRadius: radius };
  if (color)
    return (
      <span
        aria-hidden
        data-rim="solid"
        className="zh-rim zh-rim-solid"
        style={{ ...r, borderColor: color }}
      />
    );
  return <span aria-hidden data-rim={kind} className={`zh-rim zh-rim-${kind}`} style={r} />;
}
