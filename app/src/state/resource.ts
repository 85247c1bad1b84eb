import { ApiError } from "../api/errors";
import { Store } from "./store";

/** What a screen draws of one endpoint's data. */
export interface Loaded<T> {
  /** the data last received (or kept on the device); null before any */
  readonly data: T | null;
  /** the text of the last load's failure; cleared by the next success */
  readonly error: string | null;
  /**
   * When `data` is a copy kept on the device from an earlier run: the time it was received from the
   * server. Null once the server has answered in this run.
   */
  readonly keptAt: number | null;
}

/** Where a resource keeps its last data between runs. */
export interface Keeper<T> {
  /**
   * The copy kept for the session now held, with the time it was received; null when none, or when
   * `wanted` says by the time it is read that it is no longer needed (it is then not decoded).
   */
  read(wanted: () => boolean): Promise<{ data: T; at: number } | null>;
  write(data: T, at: number): Promise<void>;
}

export const kNothing: Loaded<never> = { data: null, error: null, keptAt: null };

export function failureText(e: unknown, fallback: string): string {
  return e instanceof ApiError ? e.message : fallback;
}

/**
 * One endpoint's data: loaded on demand, replaced whole by each load, patched by the replies of writes.
 * Loads may overlap: the reply of a load that started before the latest change (a newer load applied, or a
 * patch) is dropped, so a slow old reply never overwrites newer data. A screen subscribes; `invalidate`
 * loads again when one is subscribed, else on the next subscription.
 */
export class Resource<T> {
  readonly store = new Store<Loaded<T>>(kNothing);
  private started = 0;
  /** the number of the load whose data (or a patch after it) is held */
  private applied = 0;
  private stale = true;
  private listeners = 0;
  private keptRead: Promise<void> | null = null;
  /** counts resets: a kept copy read for an ended session is never shown */
  private epoch = 0;

  constructor(
    private readonly fetch: () => Promise<T>,
    private readonly failedText: string,
    private readonly keeper: Keeper<T> | null = null,
    private readonly now: () => number = Date.now,
  ) {}

  get = (): Loaded<T> => this.store.get();

  /** Subscribes and, when the data is stale, loads it. Returns the unsubscribe. */
  subscribe = (l: (value: Loaded<T>) => void): (() => void) => {
    const off = this.store.subscribe(l);
    this.listeners += 1;
    if (this.stale) void this.load();
    return () => {
      this.listeners -= 1;
      off();
    };
  };

  /**
   * Loads now; never fails (the failure's text goes to `error`, the data stays). Resolves with whether
   * the server answered (its data is dropped when newer data came first).
   */
  async load(): Promise<boolean> {
    this.stale = false;
    const n = ++this.started;
    this.keptRead ??= this.readKept();
    try {
      const data = await this.fetch();
      if (n <= this.applied) return true;
      this.applied = n;
      const at = this.now();
      this.store.set({ data, error: null, keptAt: null });
      // Encoded after this frame: the first cards are not held back by the copy.
      if (this.keeper) {
        const keeper = this.keeper;
        setTimeout(() => {
          if (this.get().data === data) keeper.write(data, at).catch(() => {});
        }, 0);
      }
      return true;
    } catch (e) {
      // Shown with the kept copy when there is one: the failure does not hide it.
      await this.keptRead;
      if (n <= this.applied) return false;
      this.store.set({ ...this.get(), error: failureText(e, this.failedText) });
      return false;
    }
  }

  /** The data may have changed on the server: load again now if a screen shows it, else when one does. */
  invalidate(): void {
    if (this.listeners > 0) void this.load();
    else this.stale = true;
  }

  /** Takes data fetched elsewhere as if this store had loaded it. */
  receive(data: T): void {
    this.applied = this.started;
    this.stale = false;
    this.store.set({ data, error: null, keptAt: null });
  }

  /** Replaces the data with `change(data)` (a write's reply merged in); loads in flight are dropped. */
  patch(change: (data: T) => T): void {
    const { data } = this.get();
    if (data === null) return;
    this.applied = this.started;
    this.store.set({ ...this.get(), data: change(data) });
  }

  /** Forgets everything (the session ended); replies of loads in flight are dropped. */
  reset(): void {
    this.applied = this.started;
    this.stale = true;
    this.keptRead = null;
    this.epoch += 1;
    this.store.set(kNothing);
  }

  /** Shows the kept copy while nothing newer has arrived. */
  private async readKept(): Promise<void> {
    if (!this.keeper) return;
    const asOf = this.applied;
    const epoch = this.epoch;
    const wanted = () => epoch === this.epoch && this.applied === asOf && this.get().data === null;
    let kept: { data: T; at: number } | null = null;
    try {
      kept = await this.keeper.read(wanted);
    } catch {
      // A copy that cannot be read is as good as none.
    }
    if (kept === null || !wanted()) return;
    this.store.set({ ...this.get(), data: kept.data, keptAt: kept.at });
  }
}
