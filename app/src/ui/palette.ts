/** Turns a 0xAARRGGBB value into a CSS colour. */
export function argb(v: number): string {
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

export const C = {
  bg: argb(0xff050409),
  text: argb(0xffffffff),
  secondary: argb(0xffc9c5e3),
  muted: argb(0xffa59fcc),
  accent: argb(0xff8d5cff),
  danger: argb(0xffff6e86),
  link: argb(0xff97beff),
  lilac: argb(0xffcdb2ff),
} as const;

export type GlassKind = "panel" | "inset" | "strong" | "accent";
export const glassKinds: readonly GlassKind[] = ["panel", "inset", "strong", "accent"];

export type Tone = "success" | "danger" | "warning" | "neutral" | "violet";
export const tones: readonly Tone[] = ["success", "danger", "warning", "neutral", "violet"];

export const toneColor: Record<Tone, number> = {
  success: 0xff4be3a4,
  danger: 0xffff6e86,
  warning: 0xffffb86b,
  neutral: 0xffc9c5e3,
  violet: 0xffcdb2ff,
};

/** The colour `v` with its alpha replaced by `opacity` (0…1). */
export function withOpacity(v: number, opacity: number): string {
  return argb(((Math.round(opacity * 255) & 0xff) << 24) | (v & 0xffffff));
}

type Stop = readonly [number, number];
const diag = (stops: readonly Stop[]) =>
  `linear-gradient(to bottom right, ${stops.map(([c, s]) => `${argb(c)} ${+(s * 100).toFixed(1)}%`).join(", ")})`;
const down = (stops: readonly Stop[]) =>
  `linear-gradient(to bottom, ${stops.map(([c, s]) => `${argb(c)} ${+(s * 100).toFixed(1)}%`).join(", ")})`;
const rim = (a: number, b: number, c: number, d: number) =>
  diag([
    [a, 0],
    [b, 0.35],
    [c, 0.65],
    [d, 1],
  ]);

const panelSheen = diag([
  [0x1affffff, 0.143],
  [0x03ffffff, 0.464],
  [0x0f6ee3ff, 0.857],
]);

/**
 * The violet call-to-action fill, also used by the count badge of IconBtn. Its cyan end is deep enough
 * for white text to keep 4.5 : 1 (a label or a count may sit there).
 */
export const accentFill = diag([
  [0xd99e6bff, 0.143],
  [0xbf4d73ff, 0.571],
  [0xb33a9fd6, 0.857],
]);

export interface GlassLook {
  base: string;
  sheen: string;
  rim: string;
}

export const glassLook: Record<GlassKind, GlassLook> = {
  panel: {
    base: argb(0x0fffffff),
    sheen: panelSheen,
    rim: rim(0x8cffffff, 0x1fffffff, 0x146fe3ff, 0x736fe3ff),
  },
  inset: {
    base: argb(0x47000000),
    sheen: panelSheen,
    rim: rim(0x4dffffff, 0x14ffffff, 0x183e6bff, 0x803e6bff),
  },
  strong: {
    base: argb(0x1fffffff),
    sheen: diag([
      [0x47ffffff, 0.143],
      [0x1a6ee3ff, 0.857],
    ]),
    rim: rim(0xa6ffffff, 0x33ffffff, 0x1f6fe3ff, 0x806fe3ff),
  },
  accent: {
    base: accentFill,
    // A lighter sheen would leave white labels below 4.5 : 1 on its top half.
    sheen: down([
      [0x1fffffff, 0],
      [0x00ffffff, 0.5],
      [0x14ffffff, 1],
    ]),
    rim: rim(0xc2ffffff, 0x40ffffff, 0x306fe3ff, 0xb36fe3ff),
  },
};

export const sheetFill = diag([
  [0xf2281a5e, 0],
  [0xf20e0b1c, 0.5],
  [0xf20b1230, 1],
]);
