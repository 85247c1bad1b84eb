import type { CondKey } from "./productView";
import { imageOf, offersOf } from "./productView";
import { isRec, num, text, type Rec } from "../model/records";
import { jobId } from "../model/recordViews";
import { Store } from "../state/store";

/** Follows one job: each state, a final failure, then the end (also after a failure). Returns a cancel that silences all three. */
export type Follow = (
  job: Rec,
  on: { next(job: Rec): void; error(e: unknown): void; end(): void },
) => () => void;

/** The backend operations the product screen uses. */
export interface ProductBackend {
  /** `barcode`: the chosen candidate's, when it has one. */
  search(name: string, barcode?: string): Promise<Rec>;
  refreshItem(id: string): Promise<Rec>;
  saveItem(jobId: string, fields: Rec): Promise<Rec>;
  setDone(id: string, done: boolean): Promise<Rec>;
  setCond(id: string, cond: CondKey): Promise<Rec>;
  deleteItem(id: string): Promise<unknown>;
  follow: Follow;
  /** The stored wish in full (offers, price points, info), where the list gave only its card. */
  item?(id: string): Promise<Rec>;
}

/** What the session asks of the screen showing it. */
export interface ProductHost {
  toast(text: string): void;
  /** The medium tap after a successful save or done change. */
  haptic(): void;
  close(): void;
  /**
   * Offers to undo a deletion for a while: resolves true when the user took it back (or left the app
   * meanwhile), false when the deletion is to go ahead. The wish is out of the list meanwhile.
   */
  undoable(id: string): { kept: Promise<boolean>; settle: () => void };
  /** Opens the price watch screen with this copy; its answer, or none when closed without saving. */
  openWatch(copy: Rec): Promise<Rec | null | undefined>;
}

export interface ProductInput {
  item?: Rec | null;
  query?: Rec | null;
  filter: CondKey;
}

export interface ProductState {
  it: Rec;
  job: Rec | null;
  filter: CondKey;
  done: boolean;
  saved: boolean;
  adding: boolean;
  refreshing: boolean;
  /** The offers shown when a refresh started, until its job brings offers or ends. */
  previous: readonly Rec[] | null;
}

const kKept: readonly string[] = ["new", "used", "discounted"];

const kCondToasts: Record<CondKey, string> = {
  any: "Следим за ценой в любом состоянии",
  new: "Следим за ценой новых",
  used: "Следим за ценой б/у",
  discounted: "Следим за ценой уценённых",
};

/** The condition a wish keeps; "any" when it keeps none. */
export function keptCond(it: Rec): CondKey {
  const c = it.cond;
  return typeof c === "string" && kKept.includes(c) ? (c as CondKey) : "any";
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The product screen's state and actions, apart from drawing. Everything that arrives after
 * `detach` changes nothing: a closed screen shows no toast and follows no job.
 */
export class ProductSession {
  private readonly store: Store<ProductState>;
  private watcher: (() => void) | null = null;
  private shown = false;
  private started = false;

  constructor(
    private readonly input: ProductInput,
    private readonly backend: ProductBackend,
    private readonly host: ProductHost,
  ) {
    const item = input.item ?? null;
    this.store = new Store<ProductState>({
      it: { ...(item ?? {}), ...(input.query ?? {}) },
      job: null,
      // A stored wish opens with the condition it keeps, unless the opener asked for another.
      filter: input.filter === "any" && item !== null ? keptCond(item) : input.filter,
      done: item !== null && item.done === true,
      saved: item !== null,
      adding: false,
      refreshing: false,
      previous: null,
    });
  }

  get = (): ProductState => this.store.get();

  subscribe = (fn: () => void): (() => void) => this.store.subscribe(fn);

  get isQuery(): boolean {
    return this.input.query != null;
  }

  /** The screen is shown; a query starts its search once. */
  attach(): void {
    this.shown = true;
    if (this.started) return;
    this.started = true;
    const item = this.input.item;
    if (item && typeof item.id === "string" && this.backend.item) {
      // The card's fields show meanwhile; what the screen changed since stays over the full wish.
      this.backend.item(item.id).then(
        (full) => this.set({ it: { ...full, ...this.get().it } }),
        () => {},
      );
    }
    const q = this.input.query;
    if (!q) return;
    const code = text(q, "barcode");
    const name = text(q, "name");
    void this._start(/^\d{8,14}$/.test(code) ? this.backend.search(name, code) : this.backend.search(name));
  }

  detach(): void {
    this.shown = false;
    this.watcher?.();
    this.watcher = null;
  }

  private set(patch: Partial<ProductState>): void {
    if (!this.shown) return;
    this.store.set({ ...this.get(), ...patch });
  }

  private toast(text: string): void {
    if (this.shown) this.host.toast(text);
  }

  setFilter(filter: CondKey): void {
    this.set({ filter });
  }

  /** Follows the job the pending start gives; false when starting failed (already reported). */
  async _start(pending: Promise<Rec>): Promise<boolean> {
    let job: Rec;
    try {
      job = await pending;
    } catch (e) {
      this.toast(errorText(e));
      return false;
    }
    if (!this.shown) return true;
    this.watcher?.();
    let live = true;
    let failed = false;
    let stop: (() => void) | null = null;
    const cancel = this.backend.follow(job, {
      next: (s) => {
        if (!live) return;
        const kept = this.get().previous;
        const arrived = s.done === true || (Array.isArray(s.offers) && s.offers.length > 0);
        this.set({ job: s, previous: kept && !arrived ? kept : null });
      },
      error: (e) => {
        if (!live) return;
        failed = true;
        this.toast(errorText(e));
      },
      end: () => {
        if (!live) return;
        live = false;
        if (this.watcher === stop) this.watcher = null;
        if (this.get().previous) this.set({ previous: null });
        if (this.get().refreshing && this.shown) {
          this.set({ refreshing: false });
          // A refresh that broke off is not reported as done: its error stays on screen.
          if (!failed) this.toast("Цены обновлены");
        }
      },
    });
    stop = () => {
      live = false;
      cancel();
    };
    // The stream may already have ended synchronously (a finished job is delivered once).
    if (live) this.watcher = stop;
    return true;
  }

  async _refresh(): Promise<void> {
    if (this.get().refreshing) return;
    const { it, job, filter } = this.get();
    this.set({ refreshing: true, previous: offersOf({ it, job, filter }) });
    const started = await this._start(this.backend.refreshItem(text(this.get().it, "id")));
    // No stream will ever end for a refresh that did not start, so the flag is cleared here.
    if (!started) this.set({ refreshing: false, previous: null });
  }

  async _toggleDone(): Promise<void> {
    try {
      const answer = await this.backend.setDone(text(this.get().it, "id"), !this.get().done);
      if (!this.shown) return;
      this.host.haptic();
      const done = answer.done === true;
      this.set({ done });
      this.toast(done ? "Исполнено! ✦" : "Вернул в желалки");
    } catch (e) {
      this.toast(errorText(e));
    }
  }

  /** Closes the screen at once; the deletion is sent only when it was not taken back. */
  async _delete(): Promise<void> {
    const id = text(this.get().it, "id");
    const pending = this.host.undoable(id);
    this.host.close();
    if (await pending.kept) {
      pending.settle();
      return;
    }
    try {
      await this.backend.deleteItem(id);
    } catch (e) {
      // The screen is gone: the failure is told wherever the user is now.
      this.host.toast(errorText(e));
    } finally {
      pending.settle();
    }
  }

  async _add(): Promise<void> {
    const { job, it, adding, saved } = this.get();
    if (adding || saved) return;
    if (!job) {
      this.toast("Подождите, поиск ещё запускается");
      return;
    }
    this.set({ adding: true });
    try {
      const image = imageOf({ it, job, filter: this.get().filter }) ?? "";
      // The wish keeps the condition chosen when "Добавить" is tapped.
      const cond = this.get().filter;
      const answer = await this.backend.saveItem(jobId(job), {
        brand: text(it, "brand"),
        category: text(it, "category"),
        image,
        ...(cond === "any" ? {} : { cond }),
      });
      if (this.shown) {
        this.host.haptic();
        this.set({ saved: true, it: { ...this.get().it, id: answer.id ?? null, cond } });
        this.toast("Добавлено в желалки ✦");
      }
    } catch (e) {
      this.toast(errorText(e));
    } finally {
      this.set({ adding: false });
    }
  }

  /** The condition the stored wish keeps; the list shows it at once. */
  async _setCond(cond: CondKey): Promise<void> {
    try {
      const answer = await this.backend.setCond(text(this.get().it, "id"), cond);
      if (!this.shown) return;
      const kept = keptCond(answer);
      const it: Rec = { ...this.get().it, cond: kept };
      if ("minPrice" in answer) it.minPrice = answer.minPrice;
      this.set({ it, filter: kept });
      this.toast(kCondToasts[kept]);
    } catch (e) {
      this.toast(errorText(e));
    }
  }

  async _watch(): Promise<void> {
    const { it, job } = this.get();
    const latest = job ? num(job, "minPrice") : null;
    const answer = await this.host.openWatch(latest !== null ? { ...it, minPrice: latest } : { ...it });
    if (isRec(answer)) this.set({ it: { ...this.get().it, ...answer } });
  }
}
