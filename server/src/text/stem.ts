import snowball from "snowball-stemmers";

const russian = snowball.newStemmer("russian");
const memo = new Map<string, string>();

/** The Snowball stem of a lower-case Russian word, so "наушников" and "наушники" meet. */
export function stemRu(word: string): string {
  let s = memo.get(word);
  if (s === undefined) {
    s = word.length <= 3 ? word : russian.stem(word);
    if (memo.size > 50_000) memo.clear();
    memo.set(word, s);
  }
  return s;
}
