import type { CSSProperties } from "react";
import { C } from "./palette";

export type TextStyle = CSSProperties;

const onest = '"Onest", system-ui, sans-serif';
const unbounded = '"Unbounded", "Onest", system-ui, sans-serif';

function style(
  family: string,
  size: number,
  line: number,
  weight: number,
  extra: CSSProperties = {},
): TextStyle {
  return { fontFamily: family, fontSize: size, lineHeight: `${line}px`, fontWeight: weight, ...extra };
}

export const fonts = { onest, unbounded } as const;

export const T = {
  label: style(onest, 16, 20, 600),
  bigLabel: style(onest, 18, 22, 600),
  strongBody: style(onest, 16, 22, 600, { color: C.text }),
  body: style(onest, 16, 22, 400, { color: C.text }),
  secondary: style(onest, 14, 18, 500, { color: C.secondary }),
  caption: style(onest, 12, 16, 600, { letterSpacing: 0.96, color: C.muted }),
  counter: style(onest, 11, 11, 700),
  sheetTitle: style(onest, 20, 26, 600, { letterSpacing: -0.2, color: C.text }),
  display36: style(unbounded, 36, 40, 600, { letterSpacing: -1, color: C.text }),
  display24: style(unbounded, 24, 30, 500, { letterSpacing: -0.5, color: C.text }),
  display22: style(unbounded, 22, 26, 500, { letterSpacing: -0.5, color: C.text }),
  field: style(onest, 18, 26, 400, { color: C.text }),
} as const;

/** The same style at another font size, the line height keeping its ratio to the size. */
export function sized(s: TextStyle, size: number): TextStyle {
  const fs = typeof s.fontSize === "number" ? s.fontSize : 16;
  const lh = typeof s.lineHeight === "string" ? parseFloat(s.lineHeight) : fs;
  return { ...s, fontSize: size, lineHeight: `${(lh / fs) * size}px` };
}

export const oneLine: CSSProperties = {
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
  minWidth: 0,
};
