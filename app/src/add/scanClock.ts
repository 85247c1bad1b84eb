import { reducedMotion } from "../ui/motion";
import { scanValue } from "./addRules";

/** The scanner's sweep value, running 0 → 1 → 0 … on the frame clock while started. */
export class ScanClock {
  value = 0;
  private raf = 0;
  private running = false;
  private readonly listeners = new Set<(v: number) => void>();

  start(): void {
    if (this.running) return;
    this.running = true;
    if (reducedMotion()) {
      // No sweep: the band rests halfway down.
      this.set(0.5);
      return;
    }
    const from = this.value;
    let t0: number | undefined;
    const step = (now: number) => {
      if (!this.running) return;
      t0 ??= now;
      this.set(scanValue(from, now - t0));
      this.raf = requestAnimationFrame(step);
    };
    this.raf = requestAnimationFrame(step);
  }

  stop(): void {
    this.running = false;
    cancelAnimationFrame(this.raf);
  }

  /** Calls `fn` with every new value; returns the unsubscribe. */
  listen(fn: (v: number) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  dispose(): void {
    this.stop();
  }

  private set(v: number): void {
    this.value = v;
    for (const fn of this.listeners) fn(v);
  }
}
