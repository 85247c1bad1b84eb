import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

/** Debian's tesseract-ocr-rus puts Russian beside English here; then both are read. */
const kDebianTessdata = ["/usr/share/tesseract-ocr/5/tessdata", "/usr/share/tesseract-ocr/4.00/tessdata"];

/** Where the language data comes from: never a CDN. Apart from the engine, so the start line can say it. */
export function ocrLanguages(): { langs: string; langPath: string; gzip: boolean } {
  for (const dir of kDebianTessdata) {
    if (existsSync(join(dir, "rus.traineddata")) && existsSync(join(dir, "eng.traineddata")))
      return { langs: "eng+rus", langPath: dir, gzip: false };
  }
  const pkg = createRequire(import.meta.url).resolve("@tesseract.js-data/eng/package.json");
  return { langs: "eng", langPath: join(dirname(pkg), "4.0.0_best_int"), gzip: true };
}

/** The start line's word on the text read on photos. */
export function ocrStartLine(): string {
  return ocrLanguages().langs.includes("rus")
    ? "Фото: текст читается по-русски и по-английски"
    : "Фото: текст читается только по-английски (русский: apt-get install tesseract-ocr-rus)";
}
