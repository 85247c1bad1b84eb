import {
  fold,
  joined,
  layoutReading,
  queryWords,
  sameSpelling,
  sameWord,
  spellings,
  words,
  withinOneEdit,
  type Word,
} from "../text/index.js";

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
  /** Russian words that say what kind of thing a name with a Latin model is ("пылесос" of "Dyson Пылесос V15"). */
  kind: number[];
  /** Core words that are modifiers ("pro", "slim"). */
  mods: number[];
  /** The name's codes of letters and digits, as `modelCodes` gives them. */
  codes: string[];
  /** Core words that name a maker's product line ("redmi", "tab"). */
  lines: number[];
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
  const latin = name.some((w) => /[a-z]/.test(w.text) && w.kind === "word");
  const kind =
    latin && !kBookCategories.has(product.category)
      ? core.filter((w) => !w.num && /^[\u0400-\u04ff]{4,}$/.test(w.text))
      : [];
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
    kind: kind.map((w) => vocab.id(w)),
    mods: core.filter((w) => sp.modifiers.has(w.key) || sp.modifiers.has(w.alt)).map((w) => vocab.id(w)),
    codes: modelCodes(product.name),
    lines: core.filter((w) => sp.lines.has(w.key)).map((w) => vocab.id(w)),
  };
}

/** Titles, not kinds of thing: a book's Russian words are its name. */
const kBookCategories = new Set(["Книги"]);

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

/** What a typed name finds: the products, the text as read, and whether that text goes ahead of them. */
export interface NameAnswer<P> {
  ranked: Ranked<P>[];
  /** The typed text, its pieces typed on the wrong keyboard layout read on the right one. */
  reading: string;
  /**
   * No product is the model named (its number, a modifier, a line or a brand is missing) or the products
   * share only the maker with the name: the text itself is the likeliest thing meant.
   */
  typedFirst: boolean;
}

/** What a query word stands for, as far as ranking weighs it. */
type Role = "line" | "brand" | "kind" | "modifier" | "model" | "size" | "generic";

/** How much finding a word of each role counts: the product line outweighs a bare number. */
const kWeight: Record<Role, number> = {
  line: 3,
  brand: 2,
  kind: 2,
  modifier: 1,
  model: 2,
  size: 0.5,
  generic: 0.5,
};

/** Storage sizes people type without a unit ("iphone 15 256"). */
const kStorage = new Set(["32", "64", "128", "256", "512", "1024", "2048"]);

const isYear = (n: string) => /^(19[89]\d|20[0-4]\d)$/.test(n);

/**
 * The role of each query word: a number is a size when it is a memory or storage size ("16/512",
 * "256 гб"), a measure, a year or a count; only other numbers stand for a model number.
 */
function roles(
  q: readonly Word[],
  raw: string,
  brandIds: Set<number>,
  kindIds: Set<number>,
  sets: Set<number>[],
  named: number[],
): Role[] {
  const sp = spellings();
  return q.map((w, i) => {
    const next = q[i + 1];
    if (w.num) {
      if (next?.kind === "unit" || (next && (sp.counts.has(next.text) || sp.counts.has(next.key))))
        return "size";
      if (kStorage.has(w.text) || isYear(w.text)) return "size";
      if (new RegExp(`(?<!\\d)${w.text}/\\d|\\d/${w.text}(?!\\d)`).test(raw)) return "size";
      return "model";
    }
    if (w.kind === "unit") return "size";
    // "деталей" of "1000 деталей" says what the number counts.
    if ((sp.counts.has(w.text) || sp.counts.has(w.key)) && q[i - 1]?.num) return "size";
    if (sp.modifiers.has(w.key) || sp.modifiers.has(w.alt)) return "modifier";
    if (sp.generic.has(w.key)) return "generic";
    if (named.includes(i)) return "kind";
    const ids = sets[i]!;
    if ([...ids].some((id) => brandIds.has(id))) return "brand";
    if ([...ids].some((id) => kindIds.has(id))) return "kind";
    // Letters glued to a number are part of the model ("v" of "v8", "xm" of "xm5").
    if (w.text.length <= 3 && new RegExp(`${w.text}\\d|\\d${w.text}`, "u").test(raw)) return "model";
    return "line";
  });
}

interface KnownIds {
  brand: Set<number>;
  kind: Set<number>;
}

const knownOf = new WeakMap<readonly unknown[], KnownIds>();

function known<P>(entries: readonly RankEntry<P>[]): KnownIds {
  let k = knownOf.get(entries);
  if (!k) {
    k = { brand: new Set(), kind: new Set() };
    for (const e of entries) {
      for (const id of e.brand.one) k.brand.add(id);
      for (const id of e.kind) k.kind.add(id);
    }
    knownOf.set(entries, k);
  }
  return k;
}

/** The share of a piece of text's words that are words of the catalogue. */
function foundIn(vocab: Vocabulary): (piece: string) => number {
  return (piece) => {
    const list = queryWords(piece).filter((w) => !w.num);
    return list.length ? list.filter((w) => vocab.matches(w).size > 0).length / list.length : 0;
  };
}

/**
 * Products for a typed name, best first: the whole model named beats brand and category, which beat a
 * partial hit; the product line outweighs a bare number, and a size never stands for a model number; a
 * modifier the name holds must be there, and a product with one the name lacks ranks below the exact one;
 * accessories rank below the thing unless asked for; a category word keeps other categories out, and a
 * word the catalogue does not know keeps out the products that share only the maker.
 */
export function rankTyped<P>(
  query: string,
  entries: readonly RankEntry<P>[],
  vocab: Vocabulary,
  limit: number,
): NameAnswer<P> {
  const sp = spellings();
  const cats = categories(vocab);
  const reading = layoutReading(query, foundIn(vocab)) ?? query;
  const all = words(reading);
  const words_ = queryWords(reading);
  if (words_.length === 0) return { ranked: [], reading, typedFirst: false };
  const q = prepare(words_, vocab);
  const n = words_.length;
  const colours = all.filter((w) => w.kind === "colour").map((w) => w.key);
  const accessoryAsked = all.some((w) => sp.accessories.has(w.key) || sp.accessories.has(w.text));
  const asksAccessory = accessoryAsked || all.some((w) => w.kind === "link");
  // Query words that name a category, and the categories they name.
  const named: number[] = [];
  const catsNamed = new Set<string>();
  for (const [category, ids] of cats.list) {
    q.sets.forEach((s, i) => {
      if (!words_[i]!.num && meets(s, ids)) {
        catsNamed.add(category);
        if (!named.includes(i)) named.push(i);
      }
    });
  }
  const ids = known(entries);
  const role = roles(words_, fold(reading), ids.brand, ids.kind, q.sets, named);
  const weight = role.map((r) => kWeight[r]);
  const total = weight.reduce((a, b) => a + b, 0);
  // A word of the catalogue, alone or glued to its neighbour.
  const knownWord = q.sets.map((s) => s.size > 0);
  for (const p of q.pairs) if (p.set.size) knownWord[p.at] = knownWord[p.at + 1] = true;
  // A Russian word the catalogue does not know is a kind of thing it lacks ("газонокосилка"); a Latin one is
  // more likely a line it lacks ("venu"), whose maker's other models are still neighbours.
  const unknownKind = words_.some((w, i) => !w.num && !knownWord[i] && /^[\u0400-\u04ff]+$/.test(w.text));
  // Ids a word other than a size means: only those tell the model.
  const modelAny = new Set<number>();
  q.sets.forEach((s, i) => {
    if (role[i] !== "size") for (const id of s) modelAny.add(id);
  });
  for (const p of q.pairs) for (const id of p.set) modelAny.add(id);
  interface Scored extends Ranked<P> {
    tier: number;
    missed: number[];
    onlyBrand: boolean;
    kindFound: boolean;
    /** Every word of the model's own name was typed. */
    covered: boolean;
  }
  const out: Scored[] = [];
  for (const e of entries) {
    const inBrand = found(q, e.brand);
    const inName = found(q, e.name);
    const inCat = found(q, e.cat);
    let matched = 0;
    let got = 0;
    let nameHits = 0;
    let brandHits = 0;
    let catHits = 0;
    let numberMissed = false;
    let kindFound = false;
    let wordHits = 0;
    const missed: number[] = [];
    for (let i = 0; i < n; i++) {
      let inN = inName[i]!;
      let half = false;
      // A model number is found among the model's words, not in a memory size ("16" of "16/512 ГБ").
      if (inN && role[i] === "model" && words_[i]!.num && !e.core.some((id) => q.sets[i]!.has(id))) {
        inN = false;
        half = true;
      }
      if (inN) nameHits++;
      else if (inBrand[i]) brandHits++;
      else if (inCat[i]) catHits++;
      else {
        if (half) got += kWeight.size;
        if (words_[i]!.num && role[i] === "model") numberMissed = true;
        missed.push(i);
        continue;
      }
      if (role[i] === "kind" && (inCat[i] || e.kind.some((id) => q.sets[i]!.has(id)))) kindFound = true;
      if (inCat[i] && !inN) kindFound = true;
      matched++;
      got += weight[i]!;
      if (!words_[i]!.num) wordHits++;
    }
    if (matched === 0) continue;
    // A case or a cable asked for: the thing itself is not what is wanted.
    if (accessoryAsked && !e.accessory) continue;
    // A category word keeps other categories out, unless the product's own name holds it.
    if (catsNamed.size && !catsNamed.has(e.category) && !named.every((i) => inName[i])) continue;
    const onlyBrand = nameHits === 0 && catHits === 0;
    // A kind of thing the catalogue does not know: the maker's other things are not it.
    if (onlyBrand && unknownKind) continue;
    let coreHits = 0;
    for (const id of e.core) if (q.any.has(id)) coreHits++;
    const modelHit = e.model.some((id) => modelAny.has(id));
    const allFound = matched === n;
    const accessory = !asksAccessory && (e.accessory || e.forWhat.some((id) => q.any.has(id)));
    // A product line the name lacks ("Tab" of "Galaxy Tab S9" for "galaxy s9") makes a neighbour.
    const otherLine = e.lines.some((id) => !q.any.has(id));
    const exact =
      !accessory &&
      !otherLine &&
      allFound &&
      nameHits >= 1 &&
      (modelHit || (coreHits >= 2 && e.core.length - coreHits <= 1) || coreHits === e.core.length);
    const share = got / total;
    let tier: number;
    if (exact) tier = 3;
    else if (allFound && (nameHits >= 1 || (brandHits >= 1 && catHits >= 1))) tier = 2;
    else if (allFound) tier = 1.5;
    else if (share >= 0.5 && !numberMissed) tier = 1;
    else tier = 0.5;
    const plain = tier;
    if (accessory) tier -= 2;
    const fit = e.core.length ? coreHits / e.core.length : 0;
    const colour =
      colours.length && e.colours.length ? (e.colours.some((c) => colours.includes(c)) ? 0.5 : -0.5) : 0;
    // A modifier the name lacks ("Pro" for "iphone 15") is the next model, below the one named.
    const extraMods = e.mods.filter((id) => !q.any.has(id)).length;
    // How much of the name was found outweighs how much of a short model name it covers ("14" is all of
    // "Xiaomi 14", yet "macbook pro 14" means a MacBook).
    // Only a bare number in common ("4" of "DJI Mini 4 Pro" for "airpods 4"): the least of neighbours.
    const numberOnly = wordHits === 0 ? 3 : 0;
    const score =
      tier * 10 +
      share * 8 +
      fit * 2 * share +
      colour -
      extraMods * 0.5 -
      numberOnly -
      e.name.one.length * 0.01;
    const covered = e.core.length > 0 && coreHits === e.core.length;
    out.push({ product: e.product, score, exact, tier: plain, missed, onlyBrand, kindFound, covered });
  }
  out.sort((a, b) => b.score - a.score);
  // Beside a named model, a hit on one of its words ("15" of "MSI Katana 15") is noise.
  const best = Math.max(0, ...out.map((r) => r.tier));
  const kept = out.filter((r) => r.tier >= best - 1.5).slice(0, limit);
  const top = kept[0];
  // A missed word of the kind asked ("игровой" beside a found "ноутбук") only narrows it down; a size or a
  // word any name may lack ("smart") tells nothing.
  const missed = (top?.missed ?? []).filter((i) => role[i] !== "size" && role[i] !== "generic");
  const namedMissed = missed.some((i) => role[i] === "model" || role[i] === "modifier");
  // A model whose whole name was typed, beside a stray word ("ёлка", "айфон нет"), is still the one meant.
  const typedFirst =
    !!top &&
    !top.exact &&
    (namedMissed || !top.covered) &&
    (role.includes("model") ||
      // An unknown Latin word is a maker or line the catalogue lacks ("кроссовки puma", "lego ninjago").
      missed.some((i) => !knownWord[i] && /^[a-z]+$/.test(words_[i]!.text)) ||
      missed.some((i) => knownWord[i] && (role[i] !== "kind" || !top.kindFound)) ||
      (missed.length > 0 && !top.kindFound));
  return {
    ranked: kept.map(({ product, score, exact }) => ({ product, score, exact })),
    reading,
    typedFirst,
  };
}

/** The products of `rankTyped`, best first. */
export function rankByName<P>(
  query: string,
  entries: readonly RankEntry<P>[],
  vocab: Vocabulary,
  limit: number,
): Ranked<P>[] {
  return rankTyped(query, entries, vocab, limit).ranked;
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
  const readCodes = modelCodes(text);
  const out: Ranked<P>[] = [];
  for (const e of entries) {
    if (e.core.length === 0) continue;
    let modelRead = e.model.every((id) => q.any.has(id));
    // A code read with one letter wrong ("P3246" for "EP3246"): the same model, less surely.
    const nearly =
      !modelRead && e.model.length > 0 && e.codes.some((code) => readCodes.some((c) => nearCode(c, code)));
    if (nearly) modelRead = true;
    if (!modelRead) continue;
    const modelIds = new Set(e.model);
    // With its model code on the box, the product's Russian word for its kind need not be there.
    const kind = new Set(e.model.length ? e.kind : []);
    const need = [...e.brand.one, ...e.core].filter((id) => !kind.has(id));
    const has = (id: number) => q.any.has(id) || (nearly && modelIds.has(id));
    const share = need.filter(has).length / need.length;
    const coreFound = e.core.some(has);
    if (share < 0.75 || !coreFound) continue;
    const variantRead = e.variant.length
      ? e.variant.filter((id) => q.any.has(id)).length / e.variant.length
      : 1;
    out.push({
      product: e.product,
      score: share * 10 + variantRead - need.length * 0.01 - (nearly ? 3 : 0),
      exact: share === 1 && !nearly,
    });
  }
  return out.sort((a, b) => b.score - a.score).slice(0, limit);
}

/** Codes that mix letters and digits, five characters or more, hyphens and dots left out ("ep3246", "wh1000xm5"). */
export function modelCodes(text: string): string[] {
  const out: string[] = [];
  for (const chunk of fold(text).match(/[\p{L}\p{N}]+(?:[-.][\p{L}\p{N}]+)*/gu) ?? []) {
    const code = chunk.replace(/[-.]/g, "");
    if (code.length >= 5 && /\p{L}/u.test(code) && /\d/.test(code)) out.push(code);
  }
  return out;
}

/** One letter added, dropped or changed, its digits the same: "14" and "15" are other models, always. */
function nearCode(read: string, code: string): boolean {
  return read !== code && read.replace(/\D/g, "") === code.replace(/\D/g, "") && withinOneEdit(read, code);
}
