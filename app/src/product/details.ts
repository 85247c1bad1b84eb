import { obj, type Rec } from "../model/records";
import type { ProductData } from "./productView";

/** The product info the details sheet shows: the job's, else the wish's own when it carries a description. */
export function infoOf(d: ProductData): Rec | null {
  const fromJob = d.job ? obj(d.job, "info") : null;
  if (fromJob) return fromJob;
  return d.it.description != null ? d.it : null;
}
