import type { ProductData } from "./productView";
import { isRec, textOf, type Rec } from "./read";

/** The product info the details sheet shows: the job's, else the wish's own when it carries a description. */
export function infoOf(d: ProductData): Rec | null {
  if (d.job && isRec(d.job.info)) return d.job.info;
  return d.it.description != null ? d.it : null;
}

/** Name and value pairs; entries that are not arrays of at least two elements are left out. */
export function specsShown(info: Rec): [string, string][] {
  const specs = Array.isArray(info.specs) ? info.specs : [];
  return specs
    .filter((e): e is unknown[] => Array.isArray(e) && e.length >= 2)
    .map((e) => [textOf(e[0]), textOf(e[1])]);
}

export function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.map(textOf) : [];
}
