import { fold } from "./words.js";

/** The keys of the Russian ЙЦУКЕН layout and the Latin QWERTY one: the same key in both. */
const kRu = "йцукенгшщзхъфывапролджэячсмитьбюё";
const kEn = "qwertyuiop[]asdfghjkl;'zxcvbnm,.`";

const ruToEn = new Map<string, string>();
const enToRu = new Map<string, string>();
for (let i = 0; i < kRu.length; i++) {
  ruToEn.set(kRu[i]!, kEn[i]!);
  enToRu.set(kEn[i]!, kRu[i]!);
}

const hasCyr = /[\u0400-\u04ff]/;
const hasLat = /[a-z]/;

/**
 * A piece of text as it would read had it been typed on the other keyboard layout ("шзрщту" → "iphone",
 * "vfr,er" → "макбук"), or null when it holds letters of both alphabets or of neither. Digits and signs
 * off the letter keys stay as they are.
 */
export function otherLayout(piece: string): string | null {
  const s = fold(piece);
  const cyr = hasCyr.test(s);
  if (cyr === hasLat.test(s)) return null;
  const map = cyr ? ruToEn : enToRu;
  let out = "";
  for (const ch of s) out += map.get(ch) ?? ch;
  return out;
}

/**
 * The text with the pieces typed on the wrong layout read on the right one. `found` tells what share of a
 * piece's words the catalogue knows. A piece of two letters or more whose other reading is known better
 * than the piece as typed is read on the other layout; once one was, the other pieces of that alphabet are
 * read so too unless that is known less well, since a whole query is typed on one layout ("вныщт м15" is
 * "dyson v15", "ujhysq dtkjcbgtl" is "горный велосипед"). Null when nothing was read anew.
 */
export function layoutReading(text: string, found: (piece: string) => number): string | null {
  const pieces = text.split(/\s+/).filter(Boolean);
  const other = pieces.map(otherLayout);
  const asTyped = pieces.map((p, i) => (other[i] === null ? 1 : found(p)));
  const asOther = other.map((o) => (o === null ? 0 : found(o)));
  const letters = (p: string) => p.match(/\p{L}/gu)?.length ?? 0;
  const script = (p: string) => (hasCyr.test(fold(p)) ? "cyr" : "lat");
  const scripts = new Set(pieces.filter((p, i) => letters(p) >= 2 && asOther[i]! > asTyped[i]!).map(script));
  if (scripts.size === 0) return null;
  return pieces
    .map((p, i) =>
      scripts.has(script(p)) && other[i] !== null && asOther[i]! >= asTyped[i]! ? other[i]! : p,
    )
    .join(" ");
}
