import type { CatalogueProduct } from "../sources/demo/catalogue.js";
import { nameMatches, normalize, tokenScore, trigrams, trigramSimilarity } from "../sources/match.js";

/** An identification candidate as the client reads it. */
export interface Candidate {
  name: string;
  brand: string;
  category: string;
  image: string;
  summary: string;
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

/** pg_trgm's default similarity threshold; below it a product is not a candidate. */
export const kMinScore = 0.3;

/** Name with the brand, unless the name already holds it. */
function matchText(p: Pick<CatalogueProduct, "name" | "brand">): string {
  return normalize(p.name).includes(normalize(p.brand)) ? p.name : `${p.brand} ${p.name}`;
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
    search: normalize(matchText(p)),
  }));
}

export function toCandidate(
  p: Pick<CatalogueProduct, "name" | "brand" | "category" | "image" | "summary">,
): Candidate {
  return { name: p.name, brand: p.brand, category: p.category, image: p.image, summary: p.summary };
}

/** Digits of an EAN/UPC as printed; a UPC-A is the EAN-13 with a leading zero. */
export function barcodeKey(code: string): string {
  const d = code.replace(/\D/g, "");
  return d.length === 12 ? "0" + d : d;
}

/** In-memory matching over the catalogue: token overlap and trigram similarity, typo-tolerant. */
export class CatalogueIndex {
  private readonly entries: { p: CatalogueProduct; text: string; grams: Set<string> }[];
  private readonly codes = new Map<string, CatalogueProduct>();

  constructor(readonly products: readonly CatalogueProduct[]) {
    this.entries = products.map((p) => {
      const text = matchText(p);
      return { p, text, grams: trigrams(text) };
    });
    for (const p of products) if (p.barcode) this.codes.set(barcodeKey(p.barcode), p);
  }

  /** Best matches first, at most `limit`, none below `kMinScore`. */
  search(query: string, limit = 8): { product: CatalogueProduct; score: number }[] {
    const q = query.trim();
    if (!q) return [];
    const grams = trigrams(q);
    const scored: { product: CatalogueProduct; score: number }[] = [];
    for (const e of this.entries) {
      const dice = tokenScore(q, e.text);
      let score = Math.max(dice, trigramSimilarity(grams, e.grams));
      if (nameMatches(q, e.text)) score = Math.max(score, 0.5 + dice / 2);
      if (score >= kMinScore) scored.push({ product: e.p, score });
    }
    return scored.sort((a, b) => b.score - a.score).slice(0, limit);
  }

  /** The one product a searched name most likely means, or null when nothing fits well. */
  best(query: string): CatalogueProduct | null {
    const top = this.search(query, 1)[0];
    return top && top.score >= 0.6 ? top.product : null;
  }

  byBarcode(code: string): CatalogueProduct | undefined {
    return this.codes.get(barcodeKey(code));
  }
}
