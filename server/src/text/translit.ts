const kCyrToLat: Record<string, string> = {
  а: "a",
  б: "b",
  в: "v",
  г: "g",
  д: "d",
  е: "e",
  ж: "zh",
  з: "z",
  и: "i",
  й: "y",
  к: "k",
  л: "l",
  м: "m",
  н: "n",
  о: "o",
  п: "p",
  р: "r",
  с: "s",
  т: "t",
  у: "u",
  ф: "f",
  х: "h",
  ц: "ts",
  ч: "ch",
  ш: "sh",
  щ: "sch",
  ъ: "",
  ы: "y",
  ь: "",
  э: "e",
  ю: "yu",
  я: "ya",
};

/** Longest spellings first, so "sh" wins over "s". */
const kLatToCyr: [string, string][] = (
  [
    ["shch", "щ"],
    ["sch", "щ"],
    ["zh", "ж"],
    ["kh", "х"],
    ["ts", "ц"],
    ["ch", "ч"],
    ["sh", "ш"],
    ["yu", "ю"],
    ["ya", "я"],
    ["yo", "е"],
    ["ye", "е"],
    ["ia", "ия"],
    ["ay", "ай"],
    ["ey", "ей"],
    ["oy", "ой"],
    ["uy", "уй"],
    ["a", "а"],
    ["b", "б"],
    ["c", "ц"],
    ["d", "д"],
    ["e", "е"],
    ["f", "ф"],
    ["g", "г"],
    ["h", "х"],
    ["i", "и"],
    ["j", "дж"],
    ["k", "к"],
    ["l", "л"],
    ["m", "м"],
    ["n", "н"],
    ["o", "о"],
    ["p", "п"],
    ["q", "к"],
    ["r", "р"],
    ["s", "с"],
    ["t", "т"],
    ["u", "у"],
    ["v", "в"],
    ["w", "в"],
    ["x", "кс"],
    ["y", "ы"],
    ["z", "з"],
  ] as [string, string][]
).sort((a, b) => b[0].length - a[0].length);

/** Cyrillic letters of a lower-case word in Latin ones ("самсунг" → "samsung"). */
export function cyrToLat(word: string): string {
  let out = "";
  for (const ch of word) out += kCyrToLat[ch] ?? ch;
  return out;
}

/** A lower-case word typed in Latin letters read as Russian ("naushniki" → "наушники"). */
export function latToCyr(word: string): string {
  let out = "";
  let i = 0;
  outer: while (i < word.length) {
    for (const [lat, cyr] of kLatToCyr) {
      if (word.startsWith(lat, i)) {
        out += cyr;
        i += lat.length;
        continue outer;
      }
    }
    out += word[i];
    i++;
  }
  return out;
}
