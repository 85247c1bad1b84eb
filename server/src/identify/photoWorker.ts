import { parentPort } from "node:worker_threads";
import type { Worker as Ocr } from "tesseract.js";
import { decodeBarcodes } from "./barcode.js";
import { kOcrPasses, readPass, startOcr } from "./ocr.js";
import { imageSize, kMaxPhotoPixels } from "./photo.js";

/** A photo to read: its codes are answered first, then the text on it. */
export interface PhotoJob {
  id: number;
  bytes: Uint8Array;
  ocr: boolean;
  /** Time the reader waits for this photo; no pass starts past most of it. */
  budgetMs: number;
}

/** Stop reading that photo: what was read sufficed. */
export interface PhotoCancel {
  cancel: number;
}

export type PhotoAnswer =
  | { id: number; kind: "codes"; codes: { format: string; text: string }[] }
  /** The text of one reading pass; `last` when no more will come. */
  | { id: number; kind: "text"; text: string; last: boolean }
  /** Sent once, when the worker has loaded. */
  | { kind: "ready" };

let ocr: Promise<Ocr> | null = null;
const cancelled = new Set<number>();

/** Reads the text pass after pass, each pass's words sent as they come, until the time is mostly used. */
async function readText(job: PhotoJob, send: (text: string, last: boolean) => void): Promise<void> {
  const size = imageSize(job.bytes);
  if (!size || size.width * size.height > kMaxPhotoPixels) return send("", true);
  const started = Date.now();
  const image = Buffer.from(job.bytes.buffer, job.bytes.byteOffset, job.bytes.byteLength);
  try {
    ocr ??= startOcr();
    const engine = await ocr;
    for (let i = 0; i < kOcrPasses.length; i++) {
      if (cancelled.delete(job.id)) return;
      const text = await readPass(engine, image, kOcrPasses[i]!);
      const last = i === kOcrPasses.length - 1 || Date.now() - started > job.budgetMs * 0.5;
      send(text, last);
      if (last) return;
    }
  } catch {
    send("", true);
  }
}

const port = parentPort;
if (port) {
  if (process.env.PHOTO_OCR_WARM !== "0") ocr = startOcr();
  port.on("message", (msg: PhotoJob | PhotoCancel) => {
    if ("cancel" in msg) {
      cancelled.add(msg.cancel);
      return;
    }
    const job = msg;
    void (async () => {
      const codes = await decodeBarcodes(job.bytes);
      port.postMessage({ id: job.id, kind: "codes", codes } satisfies PhotoAnswer);
      const send = (text: string, last: boolean) =>
        port.postMessage({ id: job.id, kind: "text", text, last } satisfies PhotoAnswer);
      if (job.ocr) await readText(job, send);
      else send("", true);
      cancelled.delete(job.id);
    })();
  });
  port.postMessage({ kind: "ready" } satisfies PhotoAnswer);
}
