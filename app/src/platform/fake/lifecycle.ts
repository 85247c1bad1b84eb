import type { Lifecycle } from "../lifecycle/types";

/** A lifecycle driven by the test: `foreground()` and `back()` play the system events. */
export class FakeLifecycle implements Lifecycle {
  private readonly fg = new Set<() => void>();
  private readonly claims: Array<{ handler: () => void }> = [];
  /** How many times a back reached no claim (the app would have been left). */
  exits = 0;

  onForeground(listener: () => void): () => void {
    this.fg.add(listener);
    return () => this.fg.delete(listener);
  }

  claimBack(handler: () => void): () => void {
    const claim = { handler };
    this.claims.push(claim);
    return () => {
      const i = this.claims.indexOf(claim);
      if (i >= 0) this.claims.splice(i, 1);
    };
  }

  get claimed(): boolean {
    return this.claims.length > 0;
  }

  foreground(): void {
    for (const l of [...this.fg]) l();
  }

  back(): void {
    const top = this.claims[this.claims.length - 1];
    if (top) top.handler();
    else this.exits++;
  }
}
