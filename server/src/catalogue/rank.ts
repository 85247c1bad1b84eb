import { joined, queryWords, sameSpelling, sameWord, spellings, words, type Word } from "../text/index.js";

export interface Describe {
  name: string;
  brand: string;
  category: string;
}

/** Words of a list as ids into the vocabulary, with each neighbouring pair glued. */
interface Ids {
  one: number[];
  pairs: number[];
}

/** What ranking knows of one catalogue product, worked out once. */
export interface RankEntry<P> {
  product: P;
  category: string;
  brand: Ids;
  /** The name's words without the brand's. */
  name: Ids;
  /** Words that name the product's category. */
  cat: Ids;
  /** Name words that tell the model: no colours, units or the sizes before them. */
  core: number[];
  /** Core words with a digit, or letters glued to one ("xm", "s" of "s24"). */
  model: number[];
  /** Name words neither core nor colour: sizes and their units. */
  variant: number[];
  /** Colour words of the name. */
  colours: string[];
  /** The name holds an accessory word. */
  accessory: boolean;
  /** Words after a "для"/"for" in the name. */
  forWhat: number[];
}

/** Every word of the catalogue once; a query word is compared with each of them only once. */
export class Vocabulary {
  readonly list: Word[] = [];
  private readonly ids = new Map<string, number>();
  /** Ids by each spelling a word has (text, key, other alphabet). */
  private readonly bySpelling = new Map<string, number[]>();
  /** Ids of words of five letters or more by length, where a typo may be forgiven. */
  private readonly byLength = new Map<number, number[]>();

  id(w: Word): number {
    let id = this.ids.get(w.text);
    if (id === undefined) {
      id = this.list.length;
      this.list.push(w);
      this.ids.set(w.text, id);
      for (const sp of new Set([w.text, w.key, w.alt])) {
        if (!sp) continue;
        const at = this.bySpelling.get(sp);
        if (at) at.push(id);
        else this.bySpelling.set(sp, [id]);
        if (sp.length >= 5 && !w.num) {
          const len = this.byLength.get(sp.length);
          if (len) len.push(id);
          else this.byLength.set(sp.length, [id]);
        }
      }
    }
    return id;
  }

  ids_(list: readonly Word[]): Ids {
    const pairs: number[] = [];
    for (let i = 0; i + 1 < list.length; i++) {
      const j = joined(list[i]!, list[i + 1]!);
      if (j) pairs.push(this.id(j));
    }
    return { one: list.map((w) => this.id(w)), pairs };
  }

  /** Ids of the words that mean `w`; for glued words only the same spelling. */
  matches(w: Word, glued = false): Set<number> {
    const same = glued ? sameSpelling : sameWord;
    const out = new Set<number>();
    const check = (i: number) => {
      if (!out.has(i) && same(w, this.list[i]!)) out.add(i);
    };
    const spellings_ = [w.text, w.key, w.alt].filter(Boolean);
    for (const sp of spellings_) for (const i of this.bySpelling.get(sp) ?? []) check(i);
    if (!glued && !w.num)
      for (const sp of spellings_) {
        if (sp.length < 5) continue;
        for (let len = sp.length - 1; len <= sp.length + 1; len++)
          for (const i of this.byLength.get(len) ?? []) check(i);
      }
    return out;
  }
}

export function rankEntry<P extends Describe>(product: P, vocab: Vocabulary): RankEntry<P> {
  const sp = spellings();
  const brandWords = words(product.brand).filter((w) => w.kind !== "stop");
  const full = words(product.name);
  const name = full.filter(
    (w) => !brandWords.some((b) => b.key === w.key) && w.kind !== "stop" && w.kind !== "link",
  );
  const catList = sp.categories.get(product.category) ?? [];
  const cat = [...words(product.category), ...catList.flatMap((c) => words(c))].filter(
    (w) => w.kind === "word",
  );
  const raw = product.name.toLowerCase();
  const variant = new Set<number>();
  name.forEach((w, i) => {
    if (w.kind === "unit" || w.kind === "colour") variant.add(i);
    const next = name[i + 1];
    // "128 ГБ", and the "8/256 ГБ" of memory and storage.
    if (w.num && next?.kind === "unit") variant.add(i);
    if (w.num && next?.num && name[i + 2]?.kind === "unit" && raw.includes(`${w.text}/${next.text}`))
      variant.add(i);
  });
  const core = name.filter((_, i) => !variant.has(i));
  const model = core.filter(
    (w) => w.num || (w.text.length <= 3 && new RegExp(`${w.text}\\d|\\d${w.text}`, "u").test(raw)),
  );
  const link = full.findIndex((w) => w.kind === "link");
  return {
    product,
    category: product.category,
    brand: vocab.ids_(brandWords),
    name: vocab.ids_(name),
    cat: vocab.ids_(cat),
    core: core.map((w) => vocab.id(w)),
    model: model.map((w) => vocab.id(w)),
    variant: name.filter((w, i) => variant.has(i) && w.kind !== "colour").map((w) => vocab.id(w)),
    colours: full.filter((w) => w.kind === "colour").map((w) => w.key),
    accessory: full.some((w) => sp.accessories.has(w.key) || sp.accessories.has(w.text)),
    forWhat: link < 0 ? [] : full.slice(link + 1).map((w) => vocab.id(w)),
  };
}

export interface Ranked<P> {
  product: P;
  score: number;
  /** The whole model is named: the typed text needs no candidate of its own. */
  exact: boolean;
}

/** A query's words with the vocabulary ids each one means. */
interface Query {
  words: Word[];
  sets: Set<number>[];
  /** Two neighbouring query words glued ("air pods"): index of the first and what the pair means. */
  pairs: { at: number; set: Set<number> }[];
  /** Every id any query word or pair means. */
  any: Set<number>;
}

function prepare(q: Word[], vocab: Vocabulary): Query {
  const sets = q.map((w) => vocab.matches(w));
  const pairs: Query["pairs"] = [];
  for (let i = 0; i + 1 < q.length; i++) {
    const j = joined(q[i]!, q[i + 1]!);
    if (j) pairs.push({ at: i, set: vocab.matches(j, true) });
  }
  const any = new Set<number>();
  for (const s of [...sets, ...pairs.map((p) => p.set)]) for (const id of s) any.add(id);
  return { words: q, sets, pairs, any };
}

const meets = (set: Set<number>, ids: Ids) =>
  ids.one.some((i) => set.has(i)) || ids.pairs.some((i) => set.has(i));

/** Which query words are found among `ids`, neighbouring query words glued where that helps. */
function found(q: Query, ids: Ids): boolean[] {
  const out = q.sets.map((s) => meets(s, ids));
  for (const p of q.pairs) {
    if (out[p.at] && out[p.at + 1]) continue;
    if (ids.one.some((i) => p.set.has(i))) out[p.at] = out[p.at + 1] = true;
  }
  return out;
}

interface Categories {
  list: [string, Ids][];
}

const categoriesOf = new WeakMap<Vocabulary, Categories>();

function categories(vocab: Vocabulary): Categories {
  let c = categoriesOf.get(vocab);
  if (!c) {
    c = {
      list: [...spellings().categories].map(([category, list]) => [
        category,
        vocab.ids_([...words(category), ...list.flatMap((x) => words(x))].filter((w) => w.kind === "word")),
      ]),
    };
    categoriesOf.set(vocab, c);
  }
  return c;
}

/**
 * Products for a typed name, best first: the whole model named beats brand and category, which beat a
 * partial hit; accessories rank below the thing unless asked for; a category word keeps other
 * categories out.
 */
export function rankByName<P>(
  query: string,
  entries: readonly RankEntry<P>[],
  vocab: Vocabulary,
  limit: number,
): Ranked<P>[] {
  const sp = spellings();
  const all = words(query);
  const words_ = queryWords(query);
  if (words_.length === 0) return [];
  const q = prepare(words_, vocab);
  const n = words_.length;
  const colours = all.filter((w) => w.kind === "colour").map((w) => w.key);
  const accessoryAsked = all.some((w) => sp.accessories.has(w.key) || sp.accessories.has(w.text));
  const asksAccessory = accessoryAsked || all.some((w) => w.kind === "link");
  // Query words that name a category, and the categories they name.
  const named: number[] = [];
  const cats = new Set<string>();
  for (const [category, ids] of categories(vocab).list) {
    q.sets.forEach((s, i) => {
      if (!words_[i]!.num && meets(s, ids)) {
        cats.add(category);
        if (!named.includes(i)) named.push(i);
      }
    });
  }
  const out: (Ranked<P> & { tier: number })[] = [];
  for (const e of entries) {
    const inBrand = found(q, e.brand);
    const inName = found(q, e.name);
    const inCat = found(q, e.cat);
    let matched = 0;
    let nameHits = 0;
    let brandHits = 0;
    let catHits = 0;
    let numberMissed = false;
    for (let i = 0; i < n; i++) {
      if (inName[i]) nameHits++;
      else if (inBrand[i]) brandHits++;
      else if (inCat[i]) catHits++;
      else {
        if (words_[i]!.num) numberMissed = true;
        continue;
      }
      matched++;
    }
    if (matched === 0) continue;
    // A case or a cable asked for: the thing itself is not what is wanted.
    if (accessoryAsked && !e.accessory) continue;
    // A category word keeps other categories out, unless the product's own name holds it.
    if (cats.size && !cats.has(e.category) && !named.every((i) => inName[i])) continue;
    let coreHits = 0;
    for (const id of e.core) if (q.any.has(id)) coreHits++;
    const modelHit = e.model.some((id) => q.any.has(id));
    const allFound = matched === n;
    const accessory = !asksAccessory && (e.accessory || e.forWhat.some((id) => q.any.has(id)));
    const exact =
      !accessory &&
      allFound &&
      nameHits >= 1 &&
      (modelHit || (coreHits >= 2 && e.core.length - coreHits <= 1) || coreHits === e.core.length);
    let tier: number;
    if (exact) tier = 3;
    else if (allFound && (nameHits >= 1 || (brandHits >= 1 && catHits >= 1))) tier = 2;
    else if (allFound) tier = 1.5;
    else if (matched / n >= 0.5 && !numberMissed) tier = 1;
    else tier = 0.5;
    const plain = tier;
    if (accessory) tier -= 2;
    const fit = e.core.length ? coreHits / e.core.length : 0;
    const colour =
      colours.length && e.colours.length ? (e.colours.some((c) => colours.includes(c)) ? 0.5 : -0.5) : 0;
    const score = tier * 10 + (matched / n) * 4 + fit * 2 + colour - e.name.one.length * 0.01;
    out.push({ product: e.product, score, exact, tier: plain });
  }
  out.sort((a, b) => b.score - a.score);
  // Beside a named model, a hit on one of its words ("15" of "MSI Katana 15") is noise.
  const best = Math.max(0, ...out.map((r) => r.tier));
  return out
    .filter((r) => r.tier >= best - 1.5)
    .slice(0, limit)
    .map(({ tier: _, ...r }) => r);
}

/**
 * Products whose brand and model words were read on a photo, best first. The words of a box hold much
 * else, so what counts is how much of the product's own name was read.
 */
export function rankByWordsRead<P>(
  text: string,
  entries: readonly RankEntry<P>[],
  vocab: Vocabulary,
  limit: number,
): Ranked<P>[] {
  const read = words(text).filter((w) => w.kind !== "stop");
  if (read.length === 0) return [];
  const q = prepare(read.slice(0, 60), vocab);
  const out: Ranked<P>[] = [];
  for (const e of entries) {
    if (e.core.length === 0) continue;
    const need = [...e.brand.one, ...e.core];
    const share = need.filter((id) => q.any.has(id)).length / need.length;
    const coreFound = e.core.some((id) => q.any.has(id));
    const modelRead = e.model.every((id) => q.any.has(id));
    if (share < 0.75 || !coreFound || !modelRead) continue;
    const variantRead = e.variant.length
      ? e.variant.filter((id) => q.any.has(id)).length / e.variant.length
      : 1;
    out.push({
      product: e.product,
      score: share * 10 + variantRead - need.length * 0.01,
      exact: share === 1,
    });
  }
  return out.sort((a, b) => b.score - a.score).slice(0, limit);
}
