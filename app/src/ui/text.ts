import type { CSSProperties } from "react";
import { C } from "./palette";

const onest = '"Onest", system-ui, sans-serif';
const unbounded = '"Unbounded", "Onest", system-ui, sans-serif';

/**
 * How far text follows the user's text size (the root font size against the usual 16 px): the layout is
 * made to hold up to 1.3×, as Android's own text scaling goes; beyond that text grows no further.
 */
export const kTextScale = { min: 0.85, max: 1.3 } as const;

/** A text length of `px` at the usual text size, following the user's text size within `kTextScale`. */
export function tx(px: number): string {
  const r = (n: number) => +n.toFixed(6);
  return `clamp(${r(px * kTextScale.min)}px, ${r(px / 16)}rem, ${r(px * kTextScale.max)}px)`;
}

interface Metrics {
  family: string;
  size: number;
  line: number;
  weight: number;
  extra?: CSSProperties;
}

const table = {
  label: { family: onest, size: 16, line: 20, weight: 600 },
  bigLabel: { family: onest, size: 18, line: 22, weight: 600 },
  strongBody: { family: onest, size: 16, line: 22, weight: 600, extra: { color: C.text } },
  body: { family: onest, size: 16, line: 22, weight: 400, extra: { color: C.text } },
  secondary: { family: onest, size: 14, line: 18, weight: 500, extra: { color: C.secondary } },
  caption: { family: onest, size: 12, line: 16, weight: 600, extra: { letterSpacing: 0.96, color: C.muted } },
  counter: { family: onest, size: 11, line: 11, weight: 700 },
  sheetTitle: {
    family: onest,
    size: 20,
    line: 26,
    weight: 600,
    extra: { letterSpacing: -0.2, color: C.text },
  },
  display36: {
    family: unbounded,
    size: 36,
    line: 40,
    weight: 600,
    extra: { letterSpacing: -1, color: C.text },
  },
  display34: {
    family: unbounded,
    size: 34,
    line: 40,
    weight: 600,
    extra: { letterSpacing: -1, color: C.text },
  },
  display24: {
    family: unbounded,
    size: 24,
    line: 30,
    weight: 500,
    extra: { letterSpacing: -0.5, color: C.text },
  },
  display22: {
    family: unbounded,
    size: 22,
    line: 26,
    weight: 500,
    extra: { letterSpacing: -0.5, color: C.text },
  },
  rowPrice: { family: unbounded, size: 20, line: 26, weight: 500, extra: { color: C.text } },
  field: { family: onest, size: 18, line: 26, weight: 400, extra: { color: C.text } },
} as const satisfies Record<string, Metrics>;

export type TextName = keyof typeof table;

export const fonts = { onest, unbounded } as const;

/** The kit's text styles as class names (the rules are in `kitClasses`). */
export const TC = Object.fromEntries(Object.keys(table).map((k) => [k, `zh-t-${k}`])) as Record<
  TextName,
  string
>;

/** The rules behind `TC`. */
export function textRules(): string {
  const kebab = (k: string) => k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
  return Object.entries(table)
    .map(([k, m]) => {
      const extra = Object.entries((m as Metrics).extra ?? {})
        .map(([p, v]) => `${kebab(p)}:${typeof v === "number" ? `${v}px` : String(v)}`)
        .join(";");
      const font = `font-family:${m.family};font-size:${tx(m.size)};line-height:${tx(m.line)};font-weight:${m.weight}`;
      return `.zh-t-${k}{${font}${extra ? `;${extra}` : ""}}`;
    })
    .join("\n");
}

/** The size of text style `name` at another font size, the line height keeping its ratio; goes with `TC[name]`. */
export function resized(name: TextName, size: number): CSSProperties {
  const m: Metrics = table[name];
  return { fontSize: tx(size), lineHeight: tx((m.line / m.size) * size) };
}

export const oneLine: CSSProperties = {
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
  minWidth: 0,
};
