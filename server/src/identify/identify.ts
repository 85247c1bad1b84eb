import { barcodeKey, toCandidate, type Candidate, type CatalogueIndex } from "../catalogue/catalogueIndex.js";
import { PhotoError, photoBytes } from "./photo.js";
import { sharedPhotoReader, type PhotoReader } from "./photoReader.js";

export const kMaxCandidates = 8;
const kMaxQuery = 200;
/** Candidates read on a photo that go ahead of the typed name's. */
const kReadFirst = 2;

/** The subtitle of the candidate that stands for the typed text itself. */
export const kAsWrittenSummary = "Поищем цены точно как написано";

export const kPhotoUnreadText = "Не успели прочитать фото: сервер занят, попробуйте ещё раз через минуту";

export interface NameHit {
  candidate: Candidate;
  /** The whole model is named. */
  exact: boolean;
}

/** A typed name's candidates, the text as read, and whether that text goes ahead of them. */
export interface TypedHits {
  hits: NameHit[];
  /** The typed text with pieces typed on the wrong keyboard layout read on the right one. */
  reading: string;
  typedFirst: boolean;
}

/** Where candidates come from: the in-memory index, or a database table with a trigram index. */
export interface CandidateSource {
  byName(query: string, limit: number): NameHit[] | Promise<NameHit[]>;
  /** A typed name's candidates with what ranking says of the text itself; without it, `byName`. */
  byTypedName?(query: string, limit: number): TypedHits | Promise<TypedHits>;
  /** Products whose brand and model are among words read on a photo. */
  byWordsRead(text: string, limit: number): NameHit[] | Promise<NameHit[]>;
  byBarcode(code: string): Candidate | null | undefined | Promise<Candidate | null | undefined>;
}

export function indexSource(index: CatalogueIndex): CandidateSource {
  return {
    byName: (q, limit) =>
      index.search(q, limit).map((m) => ({ candidate: toCandidate(m.product), exact: m.exact })),
    byTypedName: (q, limit) => {
      const found = index.find(q, limit);
      return {
        hits: found.ranked.map((m) => ({ candidate: toCandidate(m.product), exact: m.exact })),
        reading: found.reading,
        typedFirst: found.typedFirst,
      };
    },
    byWordsRead: (text, limit) =>
      index.searchRead(text, limit).map((m) => ({ candidate: toCandidate(m.product), exact: m.exact })),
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

/** The candidate for a typed name the catalogue does not know: searched as written. */
export function asWritten(query: string): Candidate {
  return { name: query, brand: "", category: "", image: "", summary: kAsWrittenSummary };
}

/**
 * Candidates for a photo, a typed name or both: products whose barcode is in the photo come first, then
 * those named by a QR code, the best two whose name was read on the photo, those of the typed name, and
 * the rest read on the photo. When the typed
 * name names no catalogue model exactly, the typed text itself (as read, a wrong keyboard layout put right)
 * is a candidate too: ahead of the typed name's products when it names a model none of them is (a number,
 * a modifier, a line or a maker they lack) or a kind of thing the catalogue does not know, else after them. A photo alone with nothing
 * found gives none. Throws `PhotoError` for a photo that is not a readable data address or is too large.
 */
export async function identify(
  input: IdentifyInput,
  source: CandidateSource,
  reader: PhotoReader = sharedPhotoReader(),
): Promise<Candidate[]> {
  const query = typeof input.query === "string" ? input.query.trim().slice(0, kMaxQuery) : "";
  const image = typeof input.image === "string" && input.image ? input.image : null;
  const out: Candidate[] = [];
  const room = query ? kMaxCandidates - 1 : kMaxCandidates;
  const add = (c: Candidate | null | undefined) => {
    if (c && out.length < room && !out.some((x) => x.name === c.name)) out.push(c);
  };
  const names: string[] = [];
  let read = "";
  let unfinished = false;
  if (image) {
    const bytes = photoBytes(image);
    // Reading stops once a product's whole brand and model were read.
    const enough = async (text: string) => (await source.byWordsRead(text, 1)).some((h) => h.exact);
    const seen = await reader.read(bytes, enough);
    for (const code of seen.codes) {
      const digits = barcodeKey(code.text);
      if (/^\d{8,14}$/.test(code.text.trim())) add(await source.byBarcode(digits));
      else if (code.format === "QRCode" && !/^[a-z][a-z0-9+.-]*:/i.test(code.text))
        names.push(code.text.trim().slice(0, kMaxQuery));
    }
    read = seen.text;
    unfinished = seen.timedOut === true;
  }
  for (const name of names) for (const h of await source.byName(name, kMaxCandidates)) add(h.candidate);
  const seenOnPhoto = read.trim() ? await source.byWordsRead(read, kMaxCandidates) : [];
  // The best few read on the photo come before the typed name's, the rest after them.
  for (const h of seenOnPhoto.slice(0, kReadFirst)) add(h.candidate);
  let exact = false;
  let typed: Candidate | null = null;
  if (query) {
    const found = source.byTypedName
      ? await source.byTypedName(query, kMaxCandidates)
      : { hits: await source.byName(query, kMaxCandidates), reading: query, typedFirst: false };
    exact = found.hits.some((h) => h.exact);
    if (!exact) typed = asWritten(found.reading);
    if (typed && found.typedFirst) {
      out.push(typed);
      typed = null;
    }
    for (const h of found.hits) add(h.candidate);
  }
  for (const h of seenOnPhoto.slice(kReadFirst)) add(h.candidate);
  if (typed && !out.some((c) => c.name === typed.name)) out.push(typed);
  // A photo the server had no time for is not a photo showing nothing.
  if (unfinished && out.length === 0) throw new PhotoError(kPhotoUnreadText, 503);
  return out;
}
