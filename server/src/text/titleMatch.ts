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

/** A maker's name ("sony"): a title may leave it out where a model word of the query stands. */
export const isBrand = (w: Word) => spellings().brands.has(w.key);

const isModifier = (w: Word) => spellings().modifiers.has(w.key) || spellings().modifiers.has(w.alt);

let accessoryKeys: Set<string> | null = null;

/** Accessory words as written and as their canonical forms ("накладки" is "накладка"). */
function isAccessoryWord(w: Word): boolean {
  accessoryKeys ??= new Set([...spellings().accessories].flatMap((a) => [a, ...words(a).map((x) => x.key)]));
  return accessoryKeys.has(w.key) || accessoryKeys.has(w.text);
}

/** An accessory word that names the kind of a model the query names: "геймпад" of "DualSense". */
// The first words' canonical forms of the spelling table's entries, worked out once: matching asks for them
// for nearly every title of a long price list.
const kindKeys = new WeakMap<ReadonlySet<string>, Set<string>>();
const firstKeys = (list: Iterable<string>) =>
  new Set([...list].map((k) => words(k)[0]?.key).filter((k): k is string => !!k));

function namesQueryKind(w: Word, query: readonly Word[]): boolean {
  const models = spellings().accessoryModels;
  return query.some((q) => {
    const kinds = models.get(q.key);
    if (!kinds) return false;
    let keys = kindKeys.get(kinds);
    if (!keys) kindKeys.set(kinds, (keys = firstKeys(kinds)));
    return kinds.has(w.text) || keys.has(w.key);
  });
}

let categoryTexts: Set<string> | null = null;
let categoryKeys: Set<string> | null = null;

/** A word that names a category ("наушники"): a title may leave it out. */
export const isCategoryWord = (w: Word) => {
  categoryTexts ??= new Set([...spellings().categories.values()].flat());
  categoryKeys ??= firstKeys(categoryTexts);
  return categoryTexts.has(w.text) || categoryTexts.has(w.key) || categoryKeys.has(w.key);
};

/**
 * Whether a title is an accessory of the thing the query names: it holds an accessory word the query
 * lacks ("чехол", "стекло", "кабель") that is not the kind of thing the query names, or says "для …" of
 * the query's words while the query does not.
 */
export function isAccessoryFor(query: readonly Word[], title: readonly Word[]): boolean {
  const asks = query.some((w) => isAccessoryWord(w) || w.kind === "link");
  if (asks) return false;
  if (title.some((w) => isAccessoryWord(w) && !namesQueryKind(w, query))) return true;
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
  numbers: ((title: string) => boolean)[];
}

/**
 * Whether a folded title holds the query's number as that number: "14T" and "14C" are other models than
 * "14", while a unit ("128gb", "46мм") or the letters the query itself glues to it ("1000xm") may follow.
 */
function numberIn(n: string, query: string): (title: string) => boolean {
  const at = new RegExp(`(?<!\\d)${n}(?!\\d)(\\p{L}*)`, "gu");
  const glued = new Set([...query.matchAll(at)].map((m) => m[1]!).filter(Boolean));
  const fits = (letters: string) =>
    !letters || glued.has(letters) || words(letters).every((w) => w.kind === "unit");
  return (title) => {
    if (!title.includes(n)) return false;
    at.lastIndex = 0;
    for (let m = at.exec(title); m; m = at.exec(title)) if (fits(m[1]!)) return true;
    return false;
  };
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
      numbers: q.filter((w) => w.num).map((w) => numberIn(w.text, fold(query))),
    };
    if (preparedQueries.size > 500) preparedQueries.clear();
    preparedQueries.set(query, p);
  }
  return p;
}

/**
 * Whether an offer title is the searched thing itself: every number and word of the query appears
 * (category words and the maker may be missing; in a long query one other word may, never a modifier
 * such as "ultra"), no accessory of it, no neighbouring model (a "pro", "edge" or product line such as
 * "redmi" the query does not name, "14T" for "14", another colour than the one asked).
 */
export function nameMatches(query: string, title: string): boolean {
  const { all, q, raw, numbers } = prepared(query);
  if (q.length === 0) return false;
  // Most titles of a long price list lack one of the query's numbers: refused before any word work.
  const folded = fold(title);
  if (!numbers.every((has) => has(folded))) return false;
  const t = words(title);
  if (isAccessoryFor(all, t)) return false;
  const found = hits(q, t);
  const sp = spellings();
  // Shops often leave the maker out ("Консоль PlayStation 5 Slim"), but only a model named by a word of
  // its own, in a title that names no other maker, is the same thing without it.
  const brandMayLack = () =>
    q.some((w, i) => found[i] && !w.num && !isBrand(w)) && !t.some((w) => isBrand(w) && findWord(w, all) < 0);
  let missed = 0;
  for (let i = 0; i < q.length; i++) {
    const w = q[i]!;
    if (found[i]) continue;
    if (w.num || isModifier(w)) return false;
    if (isModelLetters(w, raw)) return false;
    if (isBrand(w) && brandMayLack()) continue;
    if (!isCategoryWord(w)) missed++;
  }
  if (missed > (q.length >= 5 ? 1 : 0)) return false;
  for (const w of t) {
    if ((isModifier(w) || sp.lines.has(w.key)) && findWord(w, all) < 0) return false;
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
