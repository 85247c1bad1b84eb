import type { ReactNode } from "react";

// An amount as `digits`/`rub` write it: digit groups joined by plain spaces, with or without the sign.
const kAmount = /\d{1,3}(?: \d{3})+(?: ₽)?|\d+ ₽/g;

/**
 * A text that may wrap, with each amount in it kept on one line with its sign. The text itself stays as
 * written (plain spaces); only the amounts are set apart for the line breaker.
 */
export function Amounts({ text }: { text: string }) {
  const out: ReactNode[] = [];
  let at = 0;
  for (const m of text.matchAll(kAmount)) {
    if (m.index > at) out.push(text.slice(at, m.index));
    out.push(
      <span key={m.index} className="zh-amount">
        {m[0]}
      </span>,
    );
    at = m.index + m[0].length;
  }
  if (out.length === 0) return text;
  if (at < text.length) out.push(text.slice(at));
  return <>{out}</>;
}
