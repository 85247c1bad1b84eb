import type { Timers } from "../src/jobs/bus.js";
import { createSources, loadSourcesConfig, type Sources } from "../src/sources/config.js";
import type { SourceAdapter } from "../src/sources/types.js";

/** Demo sources that answer at once, priced by the given clock; groups in `broken` fail (changeable later). */
export function quickSources(
  now: () => number,
  broken: Iterable<string> = [],
): Sources & { broken: Set<string> } {
  const src = createSources(loadSourcesConfig({}), { now, latencyScale: 0 });
  const down = new Set(broken);
  src.adapters = src.adapters.map((a): SourceAdapter => ({
    key: a.key,
    label: a.label,
    async *search(query, signal) {
      if (down.has(a.key)) throw new Error("source is down");
      yield* a.search(query, signal);
    },
  }));
  return { ...src, broken: down };
}

/** Time-outs that fire only when the test says so. */
export function manualTimers() {
  const pending = new Map<object, { fn: () => void; ms: number }>();
  const timers: Timers = {
    set(fn, ms) {
      const h = {};
      pending.set(h, { fn, ms });
      return h;
    },
    clear: (h) => void pending.delete(h as object),
  };
  return {
    timers,
    delays: () => [...pending.values()].map((p) => p.ms),
    fireAll() {
      const all = [...pending.values()];
      pending.clear();
      for (const p of all) p.fn();
    },
  };
}

/** Waits for a condition that other work makes true, checking between event-loop turns. */
export async function until(cond: () => boolean, what = "condition", tries = 2000): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (cond()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`gave up waiting for ${what}`);
}
