import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import type { FoundCode } from "./barcode.js";
import type { PhotoAnswer, PhotoCancel, PhotoJob } from "./photoWorker.js";

/** What a photo showed: its codes and the words read on it, as far as the time allowed. */
export interface PhotoSeen {
  codes: FoundCode[];
  text: string;
  /** Its time ran out while it waited for a reader: it was never read. */
  timedOut?: boolean;
}

export interface PhotoReader {
  /** `enough` is asked after each reading pass whether the words so far suffice; then reading stops. */
  read(bytes: Uint8Array, enough?: (text: string) => boolean | Promise<boolean>): Promise<PhotoSeen>;
  close(): Promise<void>;
}

/** A reader with worker threads behind it. */
export interface PhotoPool extends PhotoReader {
  /** Photos being read now, those waiting for a worker, and the workers alive. */
  stats(): { running: number; waiting: number; workers: number };
}

export interface PhotoReaderOptions {
  /** Photos read at once; more wait their turn. */
  concurrency?: number;
  /** A photo is answered this long after it came, with what was found by then. */
  budgetMs?: number;
  /** Read the text on photos too. */
  ocr?: boolean;
  /** A worker is replaced after this many photos, handing its memory back. */
  recycleAfter?: number;
  /** A worker left without photos this long is ended, handing its memory back. */
  idleMs?: number;
}

interface Slot {
  worker: Worker;
  jobs: number;
  busy: boolean;
  idle?: NodeJS.Timeout;
  /** Settles once the worker has loaded its code; a photo's time counts from then. */
  ready: Promise<void>;
}

interface Waiting {
  bytes: Uint8Array;
  enough?: ((text: string) => boolean | Promise<boolean>) | undefined;
  deadline: number;
  resolve(seen: PhotoSeen): void;
}

const kWorkerFile = new URL(
  import.meta.url.endsWith(".ts") ? "./photoWorker.ts" : "./photoWorker.js",
  import.meta.url,
);

/** What a photo that waited past its time shows. */
const unread: PhotoSeen = Object.freeze({ codes: [], text: "", timedOut: true });

/** A photo's codes are waited for up to this many times its time. */
const kCodeWaitFactor = 4;

function spawn(): Worker {
  const limits = { resourceLimits: { maxOldGenerationSizeMb: 256 } };
  // Untranspiled sources (tsx, vitest): the worker registers the same TypeScript loader first.
  const w = kWorkerFile.pathname.endsWith(".ts")
    ? new Worker(
        `import("tsx/esm/api").then((m) => { m.register(); return import(${JSON.stringify(kWorkerFile.href)}); });`,
        { eval: true, ...limits },
      )
    : new Worker(kWorkerFile, limits);
  w.unref();
  return w;
}

/**
 * Barcodes and text read off the event loop, in worker threads: at most `concurrency` photos at once, each
 * answered within `budgetMs` of its arrival with what was found so far (its barcodes waited for up to four
 * times as long, the text not). A worker that overran is replaced.
 */
export function photoReader(opts: PhotoReaderOptions = {}): PhotoPool {
  const size = Math.max(1, opts.concurrency ?? Math.min(2, Math.max(1, availableParallelism() - 1)));
  const budget = opts.budgetMs ?? 2500;
  const ocr = opts.ocr ?? true;
  const recycleAfter = opts.recycleAfter ?? 50;
  const idleMs = opts.idleMs ?? 60_000;
  const slots: (Slot | null)[] = Array.from({ length: size }, () => null);
  const queue: Waiting[] = [];
  let nextId = 1;
  let closed = false;

  const run = (index: number, job: Waiting) => {
    let slot = slots[index];
    if (!slot || slot.jobs >= recycleAfter) {
      void slot?.worker.terminate();
      const worker = spawn();
      const ready = new Promise<void>((resolve) => {
        const onReady = (m: unknown) => {
          if ((m as { kind?: string }).kind !== "ready") return;
          worker.off("message", onReady);
          resolve();
        };
        worker.on("message", onReady);
        worker.once("error", () => resolve());
        worker.once("exit", () => resolve());
      });
      slot = { worker, jobs: 0, busy: false, ready };
      slots[index] = slot;
    }
    const s = slot;
    clearTimeout(s.idle);
    s.busy = true;
    s.jobs++;
    const id = nextId++;
    const seen: PhotoSeen = { codes: [], text: "" };
    let settled = false;
    const finish = (overran: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      s.worker.off("message", onMessage);
      s.worker.off("error", onError);
      job.resolve(seen);
      if (overran) {
        void s.worker.terminate();
        slots[index] = null;
      } else {
        s.busy = false;
        s.idle = setTimeout(() => {
          if (s.busy || slots[index] !== s) return;
          slots[index] = null;
          void s.worker.terminate();
        }, idleMs);
        s.idle.unref();
      }
      pump();
    };
    const onMessage = (m: PhotoAnswer) => {
      if (m.kind === "ready" || m.id !== id) return;
      if (m.kind === "codes") {
        seen.codes = m.codes;
        codesIn = true;
        if (late) {
          s.worker.postMessage({ cancel: id } satisfies PhotoCancel);
          finish(false);
        }
      } else {
        seen.text = seen.text ? `${seen.text}\n${m.text}` : m.text;
        if (m.last) finish(false);
        else if (job.enough)
          void Promise.resolve(job.enough(seen.text)).then((yes) => {
            if (!yes || settled) return;
            s.worker.postMessage({ cancel: id } satisfies PhotoCancel);
            finish(false);
          });
      }
    };
    const onError = () => finish(true);
    let timer: NodeJS.Timeout | undefined;
    let codesIn = false;
    let late = false;
    s.worker.on("message", onMessage);
    s.worker.once("error", onError);
    const waitFrom = Date.now();
    // A worker's start-up (once per worker) does not eat into the photo's time.
    void s.ready.then(() => {
      if (settled) return;
      const started = Date.now() - waitFrom;
      const due = job.deadline + started;
      timer = setTimeout(
        () => {
          if (codesIn) return finish(true);
          // The barcode is what a photo is mostly sent for: it is waited for a while longer, the text is not.
          late = true;
          timer = setTimeout(() => finish(true), budget * (kCodeWaitFactor - 1));
        },
        Math.max(0, due - Date.now()),
      );
      s.worker.postMessage({ id, bytes: job.bytes, ocr, budgetMs: budget } satisfies PhotoJob);
    });
  };

  const pump = () => {
    while (queue.length) {
      const free = slots.findIndex((s) => !s || !s.busy);
      if (free < 0) return;
      const job = queue.shift()!;
      if (job.deadline <= Date.now()) job.resolve(unread);
      else run(free, job);
    }
  };

  return {
    stats: () => ({
      running: slots.filter((s) => s?.busy).length,
      waiting: queue.length,
      workers: slots.filter(Boolean).length,
    }),
    read(bytes, enough) {
      if (closed) return Promise.resolve(unread);
      return new Promise<PhotoSeen>((resolve) => {
        const job: Waiting = { bytes, enough, deadline: Date.now() + budget, resolve };
        queue.push(job);
        // Still waiting when its time is up: answered with nothing found.
        setTimeout(() => {
          const i = queue.indexOf(job);
          if (i >= 0) {
            queue.splice(i, 1);
            resolve(unread);
          }
        }, budget).unref();
        pump();
      });
    },
    async close() {
      closed = true;
      for (const w of queue.splice(0)) w.resolve(unread);
      for (const s of slots) clearTimeout(s?.idle);
      await Promise.all(slots.map((s) => s?.worker.terminate()));
      slots.fill(null);
    },
  };
}

let shared: PhotoReader | null = null;

/** The process's one reader, made at first use with the options of that use. */
export function sharedPhotoReader(opts?: PhotoReaderOptions): PhotoReader {
  shared ??= photoReader(opts);
  return shared;
}
