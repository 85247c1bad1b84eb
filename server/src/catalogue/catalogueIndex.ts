import { fold, nameMatches, withLookalikes } from "../text/index.js";
import type { CatalogueProduct } from "./catalogue.js";
import {
  rankByWordsRead,
  rankEntry,
  rankTyped,
  Vocabulary,
  type NameAnswer,
  type RankEntry,
  type Ranked,
} from "./rank.js";

/** An identification candidate as the client reads it. */
export interface Candidate {
  name: string;
  brand: string;
  category: string;
  image: string;
  summary: string;
  /** The product's EAN/UPC digits, when the catalogue knows them. */
  barcode?: string;
}

/** A catalogue row for a database table with a trigram index over `search`. */
export interface CatalogueRow {
  id: string;
  name: string;
  brand: string;
  category: string;
  summary: string;
  image: string;
  barcode: string;
  /** Lower case with ё as е: the text to index. */
  search: string;
}

/** Name with the brand, unless the name already holds it. */
export function matchText(p: Pick<CatalogueProduct, "name" | "brand">): string {
  return fold(p.name).includes(fold(p.brand)) ? p.name : `${p.brand} ${p.name}`;
}

export function catalogueRows(products: readonly CatalogueProduct[]): CatalogueRow[] {
  return products.map((p) => ({
    id: p.id,
    name: p.name,
    brand: p.brand,
    category: p.category,
    summary: p.summary,
    image: p.image,
    barcode: p.barcode,
    search: fold(matchText(p)),
  }));
}

export function toCandidate(
  p: Pick<CatalogueProduct, "name" | "brand" | "category" | "image" | "summary"> & { barcode?: string },
): Candidate {
  const code = p.barcode ? barcodeKey(p.barcode) : "";
  return {
    name: p.name,
    brand: p.brand,
    category: p.category,
    image: p.image,
    summary: p.summary,
    // Kept so the search for the chosen candidate can match shops' offers by it.
    ...(/^\d{8,14}$/.test(code) ? { barcode: code } : {}),
  };
}

/** Digits of an EAN/UPC as printed; a UPC-A is the EAN-13 with a leading zero. */
export function barcodeKey(code: string): string {
  const d = code.replace(/\D/g, "");
  return d.length === 12 ? "0" + d : d;
}

/** Products searched one after another for a typed name that is no one model. */
const kMaxProductsPerSearch = 4;

/**
 * Names whose matching products (and, apart, whose one product) are kept; the oldest goes first. Enough for
 * every search running at once under a flood of different names: each asks for its own for seconds.
 */
const kMatchingKept = 10_000;

function keep<V>(kept: Map<string, V>, query: string, value: V): void {
  if (kept.size >= kMatchingKept && !kept.has(query)) kept.delete(kept.keys().next().value!);
  kept.set(query, value);
}

/** In-memory matching over the catalogue with the shared text rules. */
export class CatalogueIndex {
  private ranked: RankEntry<CatalogueProduct>[] | null = null;
  private readonly codes = new Map<string, CatalogueProduct>();
  private readonly vocab = new Vocabulary();
  /** Every source of a search asks for the same name: it is ranked once. */
  private readonly matched = new Map<string, readonly CatalogueProduct[]>();
  /** Each search looks up its name's one product: that too is ranked once. */
  private readonly bests = new Map<string, CatalogueProduct | null>();
  private byId: Map<string, CatalogueProduct> | null = null;

  constructor(readonly products: readonly CatalogueProduct[]) {
    for (const p of products) if (p.barcode) this.codes.set(barcodeKey(p.barcode), p);
  }

  /** Worked out at the first search, so a start that searches nothing does not pay for it. */
  private get entries(): RankEntry<CatalogueProduct>[] {
    this.ranked ??= this.products.map((p) => rankEntry(p, this.vocab));
    return this.ranked;
  }

  /** Best matches first, at most `limit`. */
  search(query: string, limit = 8): Ranked<CatalogueProduct>[] {
    return this.find(query, limit).ranked;
  }

  /** Best matches first, the text as read and whether that text itself goes ahead of them. */
  find(query: string, limit = 8): NameAnswer<CatalogueProduct> {
    return rankTyped(query, this.entries, this.vocab, limit);
  }

  /** Products whose brand and model were read in a photo's text. */
  searchRead(text: string, limit = 8): Ranked<CatalogueProduct>[] {
    return rankByWordsRead(withLookalikes(text), this.entries, this.vocab, limit);
  }

  /** The one product a searched name means, or null when the name names no one model. */
  best(query: string): CatalogueProduct | null {
    const known = this.bests.get(query);
    if (known !== undefined) return known;
    const top = this.search(query, 1)[0];
    const found = top?.exact ? top.product : null;
    keep(this.bests, query, found);
    return found;
  }

  /**
   * A name ranked elsewhere over the same products (in a worker thread): its matching products and its
   * one product, by id, kept as if ranked here. False, keeping nothing, when an id is not in this catalogue.
   */
  remember(query: string, matchingIds: readonly string[], bestId: string | null): boolean {
    this.byId ??= new Map(this.products.map((p) => [p.id, p]));
    const byId = this.byId;
    const matching = matchingIds.map((id) => byId.get(id));
    const best = bestId === null ? null : byId.get(bestId);
    if (best === undefined || matching.some((p) => p === undefined)) return false;
    keep(this.matched, query, matching as CatalogueProduct[]);
    keep(this.bests, query, best);
    return true;
  }

  /** Whether the name's products are known without ranking it. */
  knows(query: string): boolean {
    return this.matched.has(query) && this.bests.has(query);
  }

  /**
   * The products a search for `query` collects offers of: those the same rule that filters shop offers
   * accepts, the named model alone when there is one.
   */
  matching(query: string): readonly CatalogueProduct[] {
    const known = this.matched.get(query);
    if (known) return known;
    const found = this.rankMatching(query);
    keep(this.matched, query, found);
    return found;
  }

  private rankMatching(query: string): readonly CatalogueProduct[] {
    // A name typed on the wrong keyboard layout is matched as read on the right one.
    const { ranked, reading } = this.find(query, 12);
    const title = (p: CatalogueProduct) => `${matchText(p)} ${p.category}`;
    const ok = ranked.filter((r) => r.score >= 20 && nameMatches(reading, title(r.product)));
    const exact = ok.filter((r) => r.exact);
    return (exact.length ? exact.slice(0, 1) : ok.slice(0, kMaxProductsPerSearch)).map((r) => r.product);
  }

  byBarcode(code: string): CatalogueProduct | undefined {
    return this.codes.get(barcodeKey(code));
  }
}
