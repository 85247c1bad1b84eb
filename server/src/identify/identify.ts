import { decodeBarcodes } from "./barcode.js";
import { barcodeKey, toCandidate, type Candidate, type CatalogueIndex } from "./catalogueIndex.js";
import { photoBytes } from "./photo.js";

export const kMaxCandidates = 8;
const kMaxQuery = 200;

/** Where candidates come from: the in-memory index, or a database table with a trigram index. */
export interface CandidateSource {
  byName(query: string, limit: number): Candidate[] | Promise<Candidate[]>;
  byBarcode(code: string): Candidate | null | undefined | Promise<Candidate | null | undefined>;
}

export function indexSource(index: CatalogueIndex): CandidateSource {
  return {
    byName: (q, limit) => index.search(q, limit).map((m) => toCandidate(m.product)),
    byBarcode: (code) => {
      const p = index.byBarcode(code);
      return p ? toCandidate(p) : null;
    },
  };
}

export interface IdentifyInput {
  query?: unknown;
  image?: unknown;
}

/**
 * Candidates for a photo, a typed name or both: products whose barcode is in the photo come first, then
 * name matches. A photo without a readable code leaves the name; with neither the answer is empty.
 * Throws `PhotoError` for a photo that is not a readable data address or is too large.
 */
export async function identify(input: IdentifyInput, source: CandidateSource): Promise<Candidate[]> {
  const query = typeof input.query === "string" ? input.query.trim().slice(0, kMaxQuery) : "";
  const image = typeof input.image === "string" && input.image ? input.image : null;
  const out: Candidate[] = [];
  const add = (c: Candidate | null | undefined) => {
    if (c && out.length < kMaxCandidates && !out.some((x) => x.name === c.name)) out.push(c);
  };
  const names: string[] = [];
  if (image) {
    const bytes = photoBytes(image);
    for (const code of await decodeBarcodes(bytes)) {
      const digits = barcodeKey(code.text);
      if (/^\d{8,14}$/.test(code.text.trim())) add(await source.byBarcode(digits));
      else if (code.format === "QRCode" && !/^[a-z][a-z0-9+.-]*:/i.test(code.text))
        names.push(code.text.trim().slice(0, kMaxQuery));
    }
  }
  if (query) names.push(query);
  for (const name of names) for (const c of await source.byName(name, kMaxCandidates)) add(c);
  return out;
}
