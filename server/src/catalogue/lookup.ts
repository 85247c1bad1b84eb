import { loadCatalogue, type CatalogueProduct } from "./catalogue.js";
import { CatalogueIndex } from "./catalogueIndex.js";

export type ProductDetails = Pick<CatalogueProduct, "description" | "pros" | "cons" | "specs">;

/** Product picture and info for a searched name, from the catalogue. */
export function demoLookup(index: CatalogueIndex = new CatalogueIndex(loadCatalogue())) {
  return (name: string): { image: string; info: ProductDetails } | null => {
    const p = index.best(name);
    if (!p) return null;
    return {
      image: p.image,
      info: { description: p.description, pros: p.pros, cons: p.cons, specs: p.specs },
    };
  };
}
