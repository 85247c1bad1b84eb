import type { TermQuery } from "../../repos/feedOffers.js";
import { isBrand, joined, queryWords, spellings, words, type Word } from "../../text/index.js";

/**
 * The word index of feed offers. A title is stored as the terms name matching compares: each word's text,
 * canonical form and other-alphabet form, neighbours glued, and, for words long enough to forgive a typo,
 * each form with one letter dropped (marked with a leading "ё", which folded text never holds), so that
 * two words one edit apart share a term. Barcodes are terms "b" + digits. A name's query asks for the terms
 * its words must show; the index thereby hands name matching a small superset of what it accepts.
 */

const kTypoMin = 5;
/** Marks a one-letter-dropped form; folding turns every "ё" of a text into "е". */
const kDrop = "ё";

function drops(key: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < key.length; i++) out.push(kDrop + key.slice(0, i) + key.slice(i + 1));
  return out;
}

function forms(w: Word): string[] {
  const out = [w.text, w.key];
  if (w.alt) out.push(w.alt);
  return out;
}

/** The index terms of an offer's title and barcodes, space-separated. */
export function titleTerms(title: string, barcodes: readonly string[] = []): string {
  const ws = words(title);
  const set = new Set<string>();
  for (let i = 0; i < ws.length; i++) {
    const w = ws[i]!;
    for (const f of forms(w)) set.add(f);
    if (!w.num && w.key.length >= kTypoMin) for (const d of drops(w.key)) set.add(d);
    const next = ws[i + 1];
    const glued = next ? joined(w, next) : null;
    if (glued) for (const f of forms(glued)) set.add(f);
  }
  for (const code of barcodes) if (/^\d{8,14}$/.test(code)) set.add("b" + code);
  return [...set].filter((t) => /^[\p{L}\p{N}]+$/u.test(t)).join(" ");
}

export function barcodeQuery(code: string): TermQuery {
  return { term: "b" + code };
}

const isCategoryWord = (w: Word) => {
  for (const list of spellings().categories.values())
    if (list.some((c) => c === w.text || c === w.key || words(c)[0]?.key === w.key)) return true;
  return false;
};

/** Terms that show a query word in a title: any of its forms, a one-edit neighbour, or its glued pair. */
function wordQuery(w: Word, gluedWith: (Word | null)[]): TermQuery {
  const any: TermQuery[] = forms(w).map((term) => ({ term }));
  if (!w.num && w.key.length >= kTypoMin) {
    any.push({ term: kDrop + w.key });
    for (const d of drops(w.key)) any.push({ term: d }, { term: d.slice(kDrop.length) });
  }
  for (const g of gluedWith) if (g) for (const f of forms(g)) any.push({ term: f });
  return { any };
}

/**
 * The index query for a name: every number, and every other word but category words (one of them may be
 * missing from a query of five words or more, as name matching allows). Null when the name gives nothing
 * to look for.
 */
export function nameQuery(name: string): TermQuery | null {
  const q = queryWords(name);
  if (q.length === 0) return null;
  const glue = (i: number) => {
    const a = q[i];
    const b = q[i + 1];
    return a && b ? joined(a, b) : null;
  };
  const each = q.map((w, i) => ({ w, query: wordQuery(w, [glue(i - 1), glue(i)]) }));
  const numbers = each.filter((e) => e.w.num).map((e) => e.query);
  // A maker's name may be missing beside a model word, as name matching allows.
  const model = q.some((w) => !w.num && !isBrand(w) && !isCategoryWord(w));
  const others = each
    .filter((e) => !e.w.num && !isCategoryWord(e.w) && !(model && isBrand(e.w)))
    .map((e) => e.query);
  const all: TermQuery[] = [...numbers];
  if (q.length < 5) all.push(...others);
  else if (others.length >= 2)
    // At least all but one: of every two, one is there.
    for (let i = 0; i < others.length; i++)
      for (let j = i + 1; j < others.length; j++) all.push({ any: [others[i]!, others[j]!] });
  if (all.length) return { all };
  // Only category words (or one word of a long name): any of the words.
  return { any: each.map((e) => e.query) };
}
