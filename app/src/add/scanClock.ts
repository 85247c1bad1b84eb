import { Store } from "../state/store";
import { reducedMotion } from "../ui/motion";
import { scanValue } from "./addRules";

/** The scanner's sweep value, running 0 → 1 → 0 … on the frame clock while started. */
export class ScanClock extends Store<number> {
  private raf = 0;
  private running = false;

  constructor() {
    super(0);
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    if (reducedMotion()) {
      // No sweep: the band rests halfway down.
      this.set(0.5);
      return;
    }
    const from = this.get();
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

  dispose(): void {
    this.stop();
  }
}
