import { fold } from "./words.js";

const kUnits: Record<string, string> = { гб: "gb", тб: "tb", мб: "mb", мм: "mm", вт: "w", мп: "mp" };

/** Words and numbers as written (folded, units unified); a number glued to letters is split off. */
export function tokens(text: string): string[] {
  const out: string[] = [];
  for (const word of fold(text).match(/[\p{L}\p{N}]+/gu) ?? []) {
    for (const part of word.match(/\p{N}+|\p{L}+/gu) ?? []) out.push(kUnits[part] ?? part);
  }
  return out;
}

/** Dice coefficient of the two token sets, 0..1. */
export function tokenScore(a: string, b: string): number {
  const x = new Set(tokens(a));
  const y = new Set(tokens(b));
  if (x.size === 0 || y.size === 0) return 0;
  let common = 0;
  for (const t of x) if (y.has(t)) common++;
  return (2 * common) / (x.size + y.size);
}

/** Trigrams as pg_trgm makes them: each word padded with two spaces before and one after. */
export function trigrams(text: string): Set<string> {
  const set = new Set<string>();
  for (const word of tokens(text)) {
    const w = `  ${word} `;
    for (let i = 0; i + 3 <= w.length; i++) set.add(w.slice(i, i + 3));
  }
  return set;
}

export function trigramSimilarity(a: Set<string>, b: Set<string>): number {
  if (a.size === 0 || b.size === 0) return 0;
  let common = 0;
  for (const t of a) if (b.has(t)) common++;
  return common / (a.size + b.size - common);
}
