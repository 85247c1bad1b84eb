import { C } from "./palette";
import { TC } from "./text";

/** An upper-case caption. */
export function Eyebrow({ text, color = C.muted }: { text: string; color?: string }) {
  return (
    <div className={`${TC.caption} zh-one-line`} style={{ color }}>
      {text.toUpperCase()}
    </div>
  );
}
