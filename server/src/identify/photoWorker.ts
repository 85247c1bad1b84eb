import { parentPort } from "node:worker_threads";
import type { Worker as Ocr } from "tesseract.js";
import { decodeBarcodes } from "./barcode.js";
import { startOcr } from "./ocr.js";
import { imageSize, kMaxPhotoPixels } from "./photo.js";

/** A photo to read: its codes are answered first, then the text on it. */
export interface PhotoJob {
  id: number;
  bytes: Uint8Array;
  ocr: boolean;
}

export type PhotoAnswer =
  | { id: number; kind: "codes"; codes: { format: string; text: string }[] }
  | { id: number; kind: "text"; text: string };

let ocr: Promise<Ocr> | null = null;

async function readText(bytes: Uint8Array): Promise<string> {
  const size = imageSize(bytes);
  if (!size || size.width * size.height > kMaxPhotoPixels) return "";
  ocr ??= startOcr();
  try {
    const r = await (await ocr).recognize(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    return r.data.text;
  } catch {
    return "";
  }
}

const port = parentPort;
if (port) {
  if (process.env.PHOTO_OCR_WARM !== "0") ocr = startOcr();
  port.on("message", (job: PhotoJob) => {
    void (async () => {
      const codes = await decodeBarcodes(job.bytes);
      port.postMessage({ id: job.id, kind: "codes", codes } satisfies PhotoAnswer);
      const text = job.ocr ? await readText(job.bytes) : "";
      port.postMessage({ id: job.id, kind: "text", text } satisfies PhotoAnswer);
    })();
  });
}
