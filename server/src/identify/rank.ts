import { findWord, hits, isAccessoryFor, queryWords } from "../sources/match.js";
import { spellings, words, type Word } from "../text/index.js";

/** What ranking knows of one catalogue product, worked out once. */
export interface RankEntry<P> {
  product: P;
  category: string;
  brand: Word[];
  /** The name's words without the brand's. */
  name: Word[];
  /** Words that name the product's category. */
  cat: Word[];
  /** Name words that tell the model: no colours, units or the sizes before them. */
  core: Word[];
  /** Core words with a digit, or letters glued to one ("xm", "s" of "s24"). */
  model: Word[];
  all: Word[];
}

export interface Describe {
  name: string;
  brand: string;
  category: string;
}

export function rankEntry<P extends Describe>(product: P): RankEntry<P> {
  const brand = words(product.brand).filter((w) => w.kind !== "stop");
  const full = words(product.name);
  const name = full.filter(
    (w) => !brand.some((b) => b.key === w.key) && w.kind !== "stop" && w.kind !== "link",
  );
  const catList = spellings().categories.get(product.category) ?? [];
  const cat = [...words(product.category), ...catList.flatMap((c) => words(c))].filter(
    (w) => w.kind === "word",
  );
  const variant = new Set<number>();
  name.forEach((w, i) => {
    if (w.kind === "unit" || w.kind === "colour") variant.add(i);
    if (w.num && (name[i + 1]?.kind === "unit" || (name[i + 1]?.num && name[i + 2]?.kind === "unit")))
      variant.add(i);
  });
  const core = name.filter((_, i) => !variant.has(i));
  const raw = product.name.toLowerCase();
  const model = core.filter(
    (w) => w.num || (w.text.length <= 3 && new RegExp(`${w.text}\\d|\\d${w.text}`, "u").test(raw)),
  );
  return { product, category: product.category, brand, name, cat, core, model, all: [...brand, ...full] };
}

export interface Ranked<P> {
  product: P;
  score: number;
  /** The whole model is named: the typed text needs no candidate of its own. */
  exact: boolean;
}

let categoryWords: [string, Word[]][] | null = null;

/** Categories a query names by one of their words. */
function namedCategories(q: readonly Word[]): Set<string> {
  categoryWords ??= [...spellings().categories].map(([category, list]) => [
    category,
    [...words(category), ...list.flatMap((c) => words(c))].filter((w) => w.kind === "word"),
  ]);
  const out = new Set<string>();
  for (const [category, cw] of categoryWords)
    if (q.some((w) => !w.num && findWord(w, cw) >= 0)) out.add(category);
  return out;
}

/**
 * Products for a typed name, best first: the whole model named beats brand and category, which beat a
 * partial hit; accessories rank below the thing unless asked for; a category word keeps other
 * categories out.
 */
export function rankByName<P>(query: string, entries: readonly RankEntry<P>[], limit: number): Ranked<P>[] {
  const all = words(query);
  const q = queryWords(query);
  if (q.length === 0) return [];
  const cats = namedCategories(q);
  const named = cats.size ? q.filter((w) => !w.num && namedCategories([w]).size > 0) : [];
  const out: Ranked<P>[] = [];
  for (const e of entries) {
    const inBrand = hits(q, e.brand);
    const inName = hits(q, e.name);
    const inCat = hits(q, e.cat);
    let matched = 0;
    let nameHits = 0;
    let brandHits = 0;
    let catHits = 0;
    let numberMissed = false;
    for (let i = 0; i < q.length; i++) {
      if (inName[i]) nameHits++;
      else if (inBrand[i]) brandHits++;
      else if (inCat[i]) catHits++;
      else {
        if (q[i]!.num) numberMissed = true;
        continue;
      }
      matched++;
    }
    if (matched === 0) continue;
    if (cats.size && !cats.has(e.category) && catHits === 0) {
      // A category word is in the query: other categories only when their name holds that word.
      if (!named.every((w) => findWord(w, e.name) >= 0)) continue;
    }
    const coreHits = e.core.filter((w) => findWord(w, q) >= 0).length;
    const modelHit = e.model.some((w) => findWord(w, q) >= 0);
    const allFound = matched === q.length;
    const exact =
      allFound &&
      nameHits >= 1 &&
      (modelHit || (coreHits >= 2 && e.core.length - coreHits <= 1) || coreHits === e.core.length);
    let tier: number;
    if (exact) tier = 3;
    else if (allFound && (nameHits >= 1 || (brandHits >= 1 && catHits >= 1))) tier = 2;
    else if (allFound) tier = 1.5;
    else if (matched / q.length >= 0.5 && !numberMissed) tier = 1;
    else tier = 0.5;
    if (isAccessoryFor(all, e.all)) tier -= 2;
    const coverage = matched / q.length;
    const fit = e.core.length ? coreHits / e.core.length : 0;
    const score = tier * 10 + coverage * 4 + fit * 2 - e.name.length * 0.01;
    out.push({ product: e.product, score, exact: exact && !isAccessoryFor(all, e.all) });
  }
  return out.sort((a, b) => b.score - a.score).slice(0, limit);
}

/**
 * Products whose brand and model words were read on a photo, best first. The words of a box hold much
 * else, so what counts is how much of the product's own name was read.
 */
export function rankByWordsRead<P>(
  text: string,
  entries: readonly RankEntry<P>[],
  limit: number,
): Ranked<P>[] {
  const read = words(text).filter((w) => w.kind !== "stop");
  if (read.length === 0) return [];
  const out: Ranked<P>[] = [];
  for (const e of entries) {
    const need = [...e.brand, ...e.core];
    if (e.core.length === 0) continue;
    const found = need.filter((w) => findWord(w, read) >= 0).length;
    const coreFound = e.core.filter((w) => findWord(w, read) >= 0).length;
    const share = found / need.length;
    const modelRead = e.model.length === 0 || e.model.every((w) => findWord(w, read) >= 0);
    if (share < 0.75 || coreFound === 0 || !modelRead) continue;
    const variants = e.name.filter((w) => !e.core.includes(w) && w.kind !== "colour");
    const variantFound = variants.length
      ? variants.filter((w) => findWord(w, read) >= 0).length / variants.length
      : 1;
    out.push({
      product: e.product,
      score: share * 10 + variantFound - need.length * 0.01,
      exact: share === 1,
    });
  }
  return out.sort((a, b) => b.score - a.score).slice(0, limit);
}
