export { fold, joined, sameSpelling, sameWord, words, type Word } from "./words.js";
export { spellings } from "./spellings.js";
export { stemRu } from "./stem.js";
export { cyrToLat, latToCyr } from "./translit.js";
export { withinOneEdit } from "./typo.js";
