import { C } from "./palette";
import { T, oneLine } from "./text";

/** An upper-case caption. */
export function Eyebrow({ text, color = C.muted }: { text: string; color?: string }) {
  return <div style={{ ...T.caption, ...oneLine, color }}>{text.toUpperCase()}</div>;
}
