export { fold, joined, sameSpelling, sameWord, words, type Word } from "./words.js";
export { spellings } from "./spellings.js";
export { stemRu } from "./stem.js";
export { cyrToLat, latToCyr } from "./translit.js";
export { withinOneEdit } from "./typo.js";
export { tokens, tokenScore, trigrams, trigramSimilarity } from "./tokens.js";
export {
  findWord,
  hits,
  isAccessoryFor,
  isBrand,
  isCategoryWord,
  nameMatches,
  queryWords,
} from "./titleMatch.js";
export { withLookalikes } from "./lookalikes.js";
export { layoutReading, otherLayout } from "./layout.js";
