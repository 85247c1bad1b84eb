import { readFileSync } from "node:fs";
import type { Condition } from "@zhelalkino/contract";
import type { Static } from "typebox";

export interface DemoOffer {
  id: string;
  group: string;
  store: string;
  url: string;
  condition: Static<typeof Condition>;
  /** Reference price; see `DemoPrices` for how it moves. */
  base: number;
  place: string;
  delivery: string;
  note: string;
  /** Pick-up only in this city; null ships anywhere. */
  city: string | null;
}

export interface CatalogueProduct {
  id: string;
  name: string;
  brand: string;
  category: string;
  summary: string;
  /** EAN-13. */
  barcode: string;
  image: string;
  description: string;
  pros: string[];
  cons: string[];
  specs: [string, string][];
  /** Typical price of a new one. */
  price: number;
  offers: DemoOffer[];
}

export const kCatalogueFile = new URL("../../data/catalogue.json", import.meta.url);

let cached: CatalogueProduct[] | null = null;

/** The shipped demo catalogue, read once. */
export function loadCatalogue(): CatalogueProduct[] {
  if (!cached) {
    const data = JSON.parse(readFileSync(kCatalogueFile, "utf8")) as { products: CatalogueProduct[] };
    cached = data.products;
  }
  return cached;
}
