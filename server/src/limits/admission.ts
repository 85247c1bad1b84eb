/**
 * A count of work let in, from before its request body is read until it is answered: beyond `cap` new
 * work is refused at once, so a flood costs neither memory for bodies nor time in a queue.
 */
export class Admission {
  private inside = 0;

  constructor(readonly cap: number) {}

  get size(): number {
    return this.inside;
  }

  /** Lets one in when there is room; true when it was let in. */
  enter(): boolean {
    if (this.inside >= this.cap) return false;
    this.inside++;
    return true;
  }

  leave(): void {
    this.inside = Math.max(0, this.inside - 1);
  }
}
