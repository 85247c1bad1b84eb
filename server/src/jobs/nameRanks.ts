import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import type { CatalogueIndex } from "../catalogue/catalogueIndex.js";
import type { NameAnswer, NameAsk } from "./nameWorker.js";

export interface NameRanksOptions {
  /** Worker threads at most (one fewer than the cores, at most 2); 0 ranks every name on the event loop. */
  workers?: number;
  /** A name not answered this long is ranked on the event loop instead. */
  waitMs?: number;
  /** A worker left without names this long is ended, handing its memory back. */
  idleMs?: number;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  asked: Set<number>;
  idle?: NodeJS.Timeout;
}

/** Names one worker holds at most; a name takes it one to three milliseconds. */
const kMaxInHand = 16;

const kWorkerFile = new URL(
  import.meta.url.endsWith(".ts") ? "./nameWorker.ts" : "./nameWorker.js",
  import.meta.url,
);

function spawn(): Worker {
  const limits = { resourceLimits: { maxOldGenerationSizeMb: 128 } };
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
 * Ranks a search's name over the catalogue in worker threads, each holding the same catalogue, and keeps
 * the answer in the index the sources read, so a search's matching no longer runs on the event loop. A name
 * the index knows, or asked while no worker is ready, or not answered in time, is left to the index itself.
 */
export class NameRanks {
  private readonly slots: Slot[] = [];
  private readonly waiting = new Map<number, (a: NameAnswer) => void>();
  private next = 0;
  private closed = false;
  private readonly max: number;
  private readonly waitMs: number;
  private readonly idleMs: number;

  constructor(
    private readonly index: CatalogueIndex,
    opts: NameRanksOptions = {},
  ) {
    this.max = opts.workers ?? Math.min(2, Math.max(0, availableParallelism() - 1));
    this.waitMs = opts.waitMs ?? 5_000;
    this.idleMs = opts.idleMs ?? 60_000;
  }

  /** Resolves once the name's products are in the index, or once it is clear the index ranks them itself. */
  async prime(name: string): Promise<void> {
    if (this.closed || this.max === 0 || this.index.knows(name)) return;
    const slot = this.pick();
    if (!slot) return;
    const id = ++this.next;
    slot.asked.add(id);
    if (slot.idle) clearTimeout(slot.idle);
    const answer = await new Promise<NameAnswer | null>((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        resolve(null);
      }, this.waitMs);
      this.waiting.set(id, (a) => {
        clearTimeout(timer);
        this.waiting.delete(id);
        resolve(a);
      });
      slot.worker.postMessage({ id, name } satisfies NameAsk);
    });
    slot.asked.delete(id);
    this.idleLater(slot);
    if (answer && "matching" in answer) this.index.remember(name, answer.matching, answer.best);
  }

  /**
   * The ready worker with the fewest names in hand; another is started while none is free. With every
   * worker's hands full the name is left to the index: waiting longer would cost the search more than
   * ranking it here.
   */
  private pick(): Slot | null {
    const ready = this.slots.filter((s) => s.ready);
    const least = ready.reduce<Slot | null>((a, s) => (a && a.asked.size <= s.asked.size ? a : s), null);
    if (least?.asked.size !== 0 && this.slots.length < this.max) this.start();
    return least && least.asked.size < kMaxInHand ? least : null;
  }

  private start(): void {
    const slot: Slot = { worker: spawn(), ready: false, asked: new Set() };
    this.slots.push(slot);
    slot.worker.on("message", (m: NameAnswer) => {
      if ("kind" in m) {
        slot.ready = true;
        this.idleLater(slot);
        return;
      }
      this.waiting.get(m.id)?.(m);
    });
    // Names it held are left to the index, which ranks them itself.
    const drop = () => {
      const i = this.slots.indexOf(slot);
      if (i >= 0) this.slots.splice(i, 1);
      if (slot.idle) clearTimeout(slot.idle);
      for (const id of slot.asked) this.waiting.get(id)?.({ id, failed: true });
    };
    slot.worker.on("error", drop);
    slot.worker.on("exit", drop);
  }

  private idleLater(slot: Slot): void {
    if (slot.asked.size > 0 || this.closed) return;
    if (slot.idle) clearTimeout(slot.idle);
    slot.idle = setTimeout(() => void slot.worker.terminate(), this.idleMs);
    slot.idle.unref();
  }

  /** Workers alive and ready. */
  get ready(): number {
    return this.slots.filter((s) => s.ready).length;
  }

  async close(): Promise<void> {
    this.closed = true;
    const slots = [...this.slots];
    for (const s of slots) if (s.idle) clearTimeout(s.idle);
    await Promise.all(slots.map((s) => s.worker.terminate()));
  }
}
