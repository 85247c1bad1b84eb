import { createRequire } from "node:module";

type Stemmer = { stem(word: string): string };
let russian: Stemmer | null = null;
const memo = new Map<string, string>();

/** Loaded at first use: the package holds every language, and a command that never matches names pays nothing. */
function stemmer(): Stemmer {
  russian ??= (
    createRequire(import.meta.url)("snowball-stemmers") as { newStemmer(lang: string): Stemmer }
  ).newStemmer("russian");
  return russian;
}

/** The Snowball stem of a lower-case Russian word, so "наушников" and "наушники" meet. */
export function stemRu(word: string): string {
  let s = memo.get(word);
  if (s === undefined) {
    s = word.length <= 3 ? word : stemmer().stem(word);
    if (memo.size > 50_000) memo.clear();
    memo.set(word, s);
  }
  return s;
}
