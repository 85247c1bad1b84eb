const kDigitLike: Record<string, string> = {
  o: "0",
  O: "0",
  s: "5",
  S: "5",
  l: "1",
  I: "1",
  "|": "1",
  B: "8",
  Z: "2",
};

/**
 * The words read on a photo with, beside each model code that mixes letters and digits, its reading with
 * letters that look like digits taken as digits ("WH-1000XMs" → "WH-1000XM5"): OCR confuses them.
 */
export function withLookalikes(text: string): string {
  const extra: string[] = [];
  for (const chunk of text.split(/\s+/)) {
    if (!/\d/.test(chunk) || !/[a-z]/i.test(chunk)) continue;
    const alt = chunk.replace(
      /(?<=[\dA-Za-z-])[oOsSlI|BZ](?=[\d-]|$)|(?<=\d)[oOsSlI|BZ]/g,
      (c) => kDigitLike[c] ?? c,
    );
    if (alt !== chunk) extra.push(alt);
  }
  return extra.length ? `${text}\n${extra.join(" ")}` : text;
}
