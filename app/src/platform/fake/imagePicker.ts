import type { ImagePicker, ImageSource, PickOptions } from "../imagePicker/types";

/** Answers each pick with the next queued outcome (nothing queued: the user cancels). */
export class FakeImagePicker implements ImagePicker {
  readonly calls: { source: ImageSource; opts: PickOptions }[] = [];
  private readonly queue: (Uint8Array | null | Error)[] = [];

  /** Queues the bytes of a picked picture, null for a cancel, or an error the pick fails with. */
  next(outcome: Uint8Array | null | Error): this {
    this.queue.push(outcome);
    return this;
  }

  pick(source: ImageSource, opts: PickOptions): Promise<Uint8Array | null> {
    this.calls.push({ source, opts });
    const o = this.queue.shift() ?? null;
    return o instanceof Error ? Promise.reject(o) : Promise.resolve(o);
  }
}
