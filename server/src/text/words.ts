import { spellings } from "./spellings.js";
import { stemRu } from "./stem.js";
import { cyrToLat, latToCyr } from "./translit.js";
import { kTypoMinLength, withinOneEdit } from "./typo.js";

/** One word of a text as matching sees it. */
export interface Word {
  /** As written, folded. */
  text: string;
  /** The canonical form: the table's spelling, else the Russian stem, else the word itself. */
  key: string;
  /** The same word read in the other alphabet (canonical too), or "" when it has none. */
  alt: string;
  num: boolean;
  kind: "colour" | "unit" | "stop" | "link" | "word";
}

/** Lower case, ё as е, compatibility forms unified (full-width letters, ligatures). */
export function fold(text: string): string {
  return text.normalize("NFKC").toLowerCase().replace(/ё/g, "е");
}

const cyr = /^[\u0400-\u04ff]+$/;
const lat = /^[a-z]+$/;

function canonical(w: string): string {
  const sp = spellings();
  const hit = sp.alias.get(w);
  if (hit) return hit;
  if (cyr.test(w)) {
    const stem = stemRu(w);
    return sp.alias.get(stem) ?? stem;
  }
  return w;
}

function wordOf(text: string): Word {
  const sp = spellings();
  const num = /^\p{N}+$/u.test(text);
  const key = canonical(text);
  let alt = "";
  if (!num && key === text && cyr.test(text)) alt = canonical(cyrToLat(text));
  else if (!num && lat.test(text) && key === text) alt = canonical(latToCyr(text));
  else if (!num && cyr.test(text)) alt = cyrToLat(text);
  alt = sp.alsoMeans.get(text) ?? sp.alsoMeans.get(key) ?? alt;
  if (alt === key) alt = "";
  const kind = sp.colours.has(key)
    ? "colour"
    : sp.units.has(key)
      ? "unit"
      : sp.accessoryLinks.has(key)
        ? "link"
        : sp.stop.has(key)
          ? "stop"
          : "word";
  return { text, key, alt, num, kind };
}

const memo = new Map<string, Word>();

/** One word, worked out once: long price lists repeat their words, and glued pairs, many times over. */
function memoWord(part: string): Word {
  let w = memo.get(part);
  if (!w) {
    w = wordOf(part);
    if (memo.size > 50_000) memo.clear();
    memo.set(part, w);
  }
  return w;
}

/** Words and numbers of a text; a number glued to letters ("iphone15", "1000xm5") is split off. */
export function words(text: string): Word[] {
  const out: Word[] = [];
  for (const chunk of fold(text).match(/[\p{L}\p{N}]+/gu) ?? []) {
    for (const part of chunk.match(/\p{N}+|\p{L}+/gu) ?? []) {
      out.push(memoWord(part));
    }
  }
  return out;
}

function close(a: string, b: string): boolean {
  if (a === b) return true;
  return a.length >= kTypoMinLength && b.length >= kTypoMinLength && withinOneEdit(a, b);
}

/** Whether two words mean the same: one spelling, the other alphabet, or one typo in a long word. */
export function sameWord(a: Word, b: Word): boolean {
  if (a.num || b.num) return a.num && b.num && a.key === b.key;
  if (a.key === b.key) return true;
  if (close(a.key, b.key) || close(a.text, b.text)) return true;
  if (a.alt && (a.alt === b.key || close(a.alt, b.key))) return true;
  if (b.alt && (b.alt === a.key || close(b.alt, a.key))) return true;
  return false;
}

/** The same spelling or the same word in the other alphabet, no typo: for glued words, where a typo would join anything. */
export function sameSpelling(a: Word, b: Word): boolean {
  if (a.num || b.num) return a.num && b.num && a.key === b.key;
  return a.key === b.key || (a.alt !== "" && a.alt === b.key) || (b.alt !== "" && b.alt === a.key);
}

/** Two neighbouring words glued together ("air pods" → "airpods"), when both are letters. */
export function joined(a: Word, b: Word): Word | null {
  if (a.num || b.num) return null;
  return memoWord(a.text + b.text);
}
