import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { createWorker, OEM, PSM, type Worker } from "tesseract.js";

/** Debian's tesseract-ocr-rus puts Russian beside English here; then both are read. */
const kDebianTessdata = ["/usr/share/tesseract-ocr/5/tessdata", "/usr/share/tesseract-ocr/4.00/tessdata"];

/** Where the language data comes from: never a CDN. */
export function ocrLanguages(): { langs: string; langPath: string; gzip: boolean } {
  for (const dir of kDebianTessdata) {
    if (existsSync(join(dir, "rus.traineddata")) && existsSync(join(dir, "eng.traineddata")))
      return { langs: "eng+rus", langPath: dir, gzip: false };
  }
  const pkg = createRequire(import.meta.url).resolve("@tesseract.js-data/eng/package.json");
  return { langs: "eng", langPath: join(dirname(pkg), "4.0.0_best_int"), gzip: true };
}

/**
 * The ways a photo is read, one after another while time allows: the whole page with Leptonica's adaptive
 * Otsu, then scattered text with Sauvola's and with Otsu's threshold, which find a label on a patterned
 * background that the first misses.
 */
export const kOcrPasses: { psm: PSM; threshold: "0" | "1" | "2" }[] = [
  { psm: PSM.AUTO, threshold: "1" },
  { psm: PSM.SPARSE_TEXT, threshold: "2" },
  { psm: PSM.SPARSE_TEXT, threshold: "1" },
];

/** A tesseract.js engine with the packaged data. */
export async function startOcr(): Promise<Worker> {
  const { langs, langPath, gzip } = ocrLanguages();
  return createWorker(langs, OEM.LSTM_ONLY, {
    langPath,
    gzip,
    // Nothing written beside the process, nothing fetched.
    cacheMethod: "none",
  });
}

/** Reads the photo with one pass's settings. */
export async function readPass(
  ocr: Worker,
  image: Buffer,
  pass: (typeof kOcrPasses)[number],
): Promise<string> {
  await ocr.setParameters({
    tessedit_pageseg_mode: pass.psm,
    thresholding_method: pass.threshold,
  } as Parameters<Worker["setParameters"]>[0]);
  return (await ocr.recognize(image)).data.text;
}
