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

/** A tesseract.js engine with the packaged data, adaptive thresholding for busy backgrounds. */
export async function startOcr(): Promise<Worker> {
  const { langs, langPath, gzip } = ocrLanguages();
  const worker = await createWorker(langs, OEM.LSTM_ONLY, {
    langPath,
    gzip,
    // Nothing written beside the process, nothing fetched.
    cacheMethod: "none",
  });
  await worker.setParameters({
    tessedit_pageseg_mode: PSM.AUTO,
    // Leptonica's adaptive Otsu: text on a label stays readable over a patterned background.
    thresholding_method: "1",
    // Phone photos carry no resolution; stated, tesseract need not guess (and say so on stderr).
    user_defined_dpi: "300",
  } as Parameters<Worker["setParameters"]>[0]);
  return worker;
}
