const kUnits: Record<string, string> = { гб: "gb", тб: "tb", мб: "mb", мм: "mm", вт: "w", мп: "mp" };

/** Lower case, ё as е, and a few unit spellings unified, so "128 ГБ" and "128GB" meet. */
export function normalize(text: string): string {
  return text.toLowerCase().replace(/ё/g, "е");
}

/** Words and numbers; a number glued to letters ("128gb", "x100") is split off. */
export function tokens(text: string): string[] {
  const out: string[] = [];
  for (const word of normalize(text).match(/[\p{L}\p{N}]+/gu) ?? []) {
    for (const part of word.match(/\p{N}+|\p{L}+/gu) ?? []) out.push(kUnits[part] ?? part);
  }
  return out;
}

/**
 * Whether an offer title names the searched thing: every number of the query (model numbers, sizes)
 * must appear, and at least 80 % of its words.
 */
export function nameMatches(query: string, title: string): boolean {
  const q = [...new Set(tokens(query))];
  if (q.length === 0) return false;
  const t = new Set(tokens(title));
  let hits = 0;
  for (const tok of q) {
    if (t.has(tok)) hits++;
    else if (/^\p{N}+$/u.test(tok)) return false;
  }
  return hits / q.length >= 0.8;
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
