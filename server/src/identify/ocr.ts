import { createWorker, OEM, PSM, type Worker } from "tesseract.js";
import { ocrLanguages } from "./ocrData.js";

export { ocrLanguages } from "./ocrData.js";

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
