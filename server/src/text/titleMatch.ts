import { spellings } from "./spellings.js";
import { fold, joined, sameSpelling, sameWord, words, type Word } from "./words.js";

/** The words of a query that must be found: not stop words, links ("для") or colours. */
export function queryWords(text: string): Word[] {
  return words(text).filter((w) => w.kind === "word" || w.kind === "unit");
}

/** Index of the word in `list` that means `w`, also across two neighbours glued, or -1. */
export function findWord(w: Word, list: readonly Word[]): number {
  for (let i = 0; i < list.length; i++) if (sameWord(w, list[i]!)) return i;
  if (!w.num)
    for (let i = 0; i + 1 < list.length; i++) {
      const j = joined(list[i]!, list[i + 1]!);
      if (j && sameSpelling(w, j)) return i;
    }
  return -1;
}

/** Which query words are found in `list`, with neighbouring query words glued where that helps. */
export function hits(q: readonly Word[], list: readonly Word[]): boolean[] {
  const found = q.map((w) => findWord(w, list) >= 0);
  for (let i = 0; i + 1 < q.length; i++) {
    if (found[i] && found[i + 1]) continue;
    const j = joined(q[i]!, q[i + 1]!);
    if (j && list.some((t) => sameSpelling(j, t))) found[i] = found[i + 1] = true;
  }
  return found;
}

const isCategoryWord = (w: Word) => {
  for (const list of spellings().categories.values())
    if (list.some((c) => c === w.text || c === w.key || words(c)[0]?.key === w.key)) return true;
  return false;
};

/**
 * Whether a title is an accessory of the thing the query names: it holds an accessory word the query
 * lacks ("чехол", "стекло", "кабель"), or says "для …" of the query's words while the query does not.
 */
export function isAccessoryFor(query: readonly Word[], title: readonly Word[]): boolean {
  const sp = spellings();
  const asks = query.some((w) => sp.accessories.has(w.key) || w.kind === "link");
  if (asks) return false;
  if (title.some((w) => sp.accessories.has(w.key) || sp.accessories.has(w.text))) return true;
  const link = title.findIndex((w) => w.kind === "link");
  if (link < 0) return false;
  const after = title.slice(link + 1);
  return query.some((w) => !w.num && findWord(w, after) >= 0);
}

/** A model's letters, never forgiven missing: one letter ("x" of "series x"), or letters at a number ("wh" of "wh-1000"). */
function isModelLetters(w: Word, query: string): boolean {
  if (w.num) return false;
  if (w.text.length === 1) return true;
  return w.text.length <= 3 && new RegExp(`${w.text}[-\\s]?\\d|\\d[-\\s]?${w.text}`, "u").test(query);
}

interface Prepared {
  all: Word[];
  q: Word[];
  raw: string;
  numbers: RegExp[];
}

const preparedQueries = new Map<string, Prepared>();

/** A query's words, worked out once for the many titles it is matched with. */
function prepared(query: string): Prepared {
  let p = preparedQueries.get(query);
  if (!p) {
    const q = queryWords(query);
    p = {
      all: words(query),
      q,
      raw: fold(query),
      numbers: q.filter((w) => w.num).map((w) => new RegExp(`(?<!\\d)${w.text}(?!\\d)`)),
    };
    if (preparedQueries.size > 500) preparedQueries.clear();
    preparedQueries.set(query, p);
  }
  return p;
}

/**
 * Whether an offer title is the searched thing itself: every number and word of the query appears
 * (category words may be missing; in a long query one other word may), no accessory of it, no
 * neighbouring model (a "pro" or "max" the query does not name, another colour than the one asked).
 */
export function nameMatches(query: string, title: string): boolean {
  const { all, q, raw, numbers } = prepared(query);
  if (q.length === 0) return false;
  // Most titles of a long price list lack one of the query's numbers: refused before any word work.
  const folded = fold(title);
  if (!numbers.every((n) => n.test(folded))) return false;
  const t = words(title);
  if (isAccessoryFor(all, t)) return false;
  const found = hits(q, t);
  let missed = 0;
  for (let i = 0; i < q.length; i++) {
    if (found[i]) continue;
    if (q[i]!.num) return false;
    if (isModelLetters(q[i]!, raw)) return false;
    if (!isCategoryWord(q[i]!)) missed++;
  }
  if (missed > (q.length >= 5 ? 1 : 0)) return false;
  const sp = spellings();
  for (const w of t) {
    if (sp.modifiers.has(w.key) && findWord(w, all) < 0) return false;
  }
  // "Pro+" is the next model up, as "Plus" is.
  if (/[\p{L}\p{N}]\+/u.test(title) && !/\+/.test(query) && !all.some((w) => w.key === "plus")) return false;
  const askedColours = all.filter((w) => w.kind === "colour");
  if (askedColours.length) {
    const titleColours = t.filter((w) => w.kind === "colour");
    if (titleColours.length && !titleColours.some((c) => askedColours.some((a) => a.key === c.key)))
      return false;
  }
  return true;
}
