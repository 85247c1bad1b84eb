import type { TermQuery } from "../../repos/feedOffers.js";
import { isBrand, isCategoryWord, joined, queryWords, words, type Word } from "../../text/index.js";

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

/** A group of one is that one, so that two ways of asking the same come out the same. */
const one = (q: TermQuery): TermQuery => {
  const parts = "all" in q ? q.all : "any" in q ? q.any : null;
  return parts?.length === 1 ? parts[0]! : q;
};

export function barcodeQuery(code: string): TermQuery {
  return { term: "b" + code };
}

/** Terms that show a query word in a title: any of its forms, its glued pair, or (`typos`) a one-edit neighbour. */
function wordQuery(w: Word, gluedWith: (Word | null)[], typos: boolean): TermQuery {
  const terms = new Set(forms(w));
  if (typos && !w.num && w.key.length >= kTypoMin) {
    terms.add(kDrop + w.key);
    for (const d of drops(w.key)) terms.add(d).add(d.slice(kDrop.length));
  }
  for (const g of gluedWith) if (g) for (const f of forms(g)) terms.add(f);
  return { any: [...terms].map((term) => ({ term })) };
}

/**
 * The index query for a name: every number, and every other word but category words and, beside a model
 * word, the maker (one of them may be missing from a query of five words or more, as name matching
 * allows); `strict`, every word at all and as written (no typo forgiven): the titles to read first. Null
 * when the name gives nothing to look for.
 */
export function nameQuery(name: string, strict = false): TermQuery | null {
  const q = queryWords(name);
  if (q.length === 0) return null;
  const glue = (i: number) => {
    const a = q[i];
    const b = q[i + 1];
    return a && b ? joined(a, b) : null;
  };
  const each = q.map((w, i) => ({ w, query: wordQuery(w, [glue(i - 1), glue(i)], !strict) }));
  if (strict) return one({ all: each.map((e) => e.query) });
  const numbers = each.filter((e) => e.w.num).map((e) => e.query);
  const named = each.filter((e) => !e.w.num && !isCategoryWord(e.w));
  // A title may leave the maker out where a model word of the query stands.
  const models = named.filter((e) => !isBrand(e.w));
  const others = (models.length ? models : named).map((e) => e.query);
  const all: TermQuery[] = [...numbers];
  if (q.length < 5) all.push(...others);
  else if (others.length >= 2)
    // At least all but one: of every two, one is there.
    for (let i = 0; i < others.length; i++)
      for (let j = i + 1; j < others.length; j++) all.push({ any: [others[i]!, others[j]!] });
  if (all.length) return one({ all });
  // Only category words (or one word of a long name): any of the words.
  return one({ any: each.map((e) => e.query) });
}
