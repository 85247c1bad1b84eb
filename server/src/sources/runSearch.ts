import { flagOffers, minimums, rankOffers } from "./flags.js";
import { kVerifiedHosts } from "../config.js";
import {
  SourceBlocked,
  type Condition,
  type GroupStatus,
  type ProductInfo,
  type RawOffer,
  type SearchState,
  type SourceAdapter,
  type SourceGroup,
} from "./types.js";

export type SearchEvent =
  /** Emitted synchronously by `runSearch` before anything else: every group "loading". */
  | { type: "start" }
  | { type: "offers"; group: string; count: number }
  | { type: "status"; group: string; status: Exclude<GroupStatus, "loading"> }
  | { type: "info" }
  | { type: "done"; cancelled: boolean };

export type Lookup = (
  name: string,
  signal: AbortSignal,
) => { image: string; info: ProductInfo } | null | Promise<{ image: string; info: ProductInfo } | null>;

export interface RunSearchOptions {
  name: string;
  city: string;
  /** An identified barcode, for sources that can match by it. */
  barcode?: string;
  adapters: readonly SourceAdapter[];
  /** Picture and product info for the name (the catalogue). */
  lookup?: Lookup;
  verifiedHosts?: readonly string[];
  signal?: AbortSignal;
  /** Called with every change and the whole new state; each call is worth a new revision. */
  onEvent?: (event: SearchEvent, state: SearchState) => void;
  /** For adapters without their own `timeoutMs`. */
  defaultTimeoutMs?: number;
  /** Offers kept per adapter; a runaway feed must not swell the job. */
  maxOffersPerAdapter?: number;
}

const kConditions: readonly Condition[] = ["new", "used", "discounted", "refurbished"];

function groupsOf(adapters: readonly SourceAdapter[]): SourceGroup[] {
  const seen = new Map<string, string>();
  for (const a of adapters) if (!seen.has(a.key)) seen.set(a.key, a.label);
  return [...seen].map(([key, label]) => ({ key, label }));
}

/** Each adapter's source name, unique within the list. */
export function sourceNames(adapters: readonly SourceAdapter[]): string[] {
  const seen = new Map<string, number>();
  return adapters.map((a) => {
    const base = a.source ?? a.key;
    const n = (seen.get(base) ?? 0) + 1;
    seen.set(base, n);
    return n === 1 ? base : `${base}#${n}`;
  });
}

/** The state before any source answered: what a new job shows at revision 0. */
export function initialState(adapters: readonly SourceAdapter[], city: string): SearchState {
  const groups = groupsOf(adapters);
  return {
    offers: [],
    status: Object.fromEntries(groups.map((g) => [g.key, "loading" as const])),
    sources: Object.fromEntries(sourceNames(adapters).map((n) => [n, "loading" as const])),
    groups,
    minPrice: null,
    minNew: null,
    minUsed: null,
    minDiscounted: null,
    city,
    image: null,
    info: null,
    done: groups.length === 0,
  };
}

const text = (v: unknown) => (typeof v === "string" ? v : "");

/** Adapters are outside code: keep only well-formed values. */
function clean(o: RawOffer, group: string, source: string): RawOffer & { group: string; source: string } {
  const price = typeof o.price === "number" && Number.isFinite(o.price) && o.price > 0 ? o.price : null;
  const condition = kConditions.includes(o.condition) ? o.condition : "new";
  return {
    url: text(o.url),
    price,
    store: text(o.store),
    condition,
    place: text(o.place),
    delivery: text(o.delivery),
    note: text(o.note),
    host: text(o.host),
    group,
    source,
  };
}

type Outcome = "running" | "done" | "error" | "blocked";

function combine(outcomes: Outcome[]): GroupStatus {
  if (outcomes.includes("running")) return "loading";
  if (outcomes.includes("done")) return "done";
  if (outcomes.includes("error")) return "error";
  return "blocked";
}

/**
 * Runs every adapter at once for one name and city and reports each change through `onEvent`.
 * A failing or timed-out adapter marks its group "error" while the others go on; several adapters may
 * share a group, which then counts as answered when any of them did, while `sources` keeps each one's own
 * outcome. Aborting `signal` stops every
 * adapter; groups still loading become "error" and the final state is done.
 */
export async function runSearch(opts: RunSearchOptions): Promise<SearchState> {
  const { adapters, name, city } = opts;
  const verified = opts.verifiedHosts ?? kVerifiedHosts;
  const cap = opts.maxOffersPerAdapter ?? 100;
  const stop = new AbortController();
  const onParentAbort = () => stop.abort(opts.signal?.reason);
  if (opts.signal?.aborted) onParentAbort();
  else opts.signal?.addEventListener("abort", onParentAbort, { once: true });

  let state = initialState(adapters, city);
  const names = sourceNames(adapters);
  const raw: (RawOffer & { group: string; source: string })[] = [];
  const outcomes: Outcome[] = adapters.map(() => "running");
  let callbackError: unknown = null;

  const emit = (event: SearchEvent) => {
    if (callbackError) return;
    try {
      opts.onEvent?.(event, state);
    } catch (e) {
      callbackError = e;
      stop.abort(e);
    }
  };
  // Flagged and ranked again only when offers came: a status change alone leaves them as they were.
  let ranked: { count: number; offers: SearchState["offers"]; mins: ReturnType<typeof minimums> } | null =
    null;
  const rebuild = (patch: Partial<SearchState> = {}) => {
    if (ranked?.count !== raw.length) {
      const ordered = rankOffers(flagOffers(raw, verified));
      ranked = { count: raw.length, offers: ordered, mins: minimums(ordered) };
    }
    const offers = ranked.offers;
    const status: Record<string, GroupStatus> = {};
    for (const g of state.groups)
      status[g.key] = combine(outcomes.filter((_, i) => adapters[i]!.key === g.key));
    const sources = Object.fromEntries(names.map((n, i) => [n, combine([outcomes[i]!])]));
    state = { ...state, ...patch, offers, status, sources, ...ranked.mins };
  };
  const finish = (i: number, outcome: Outcome) => {
    if (outcomes[i] !== "running") return;
    outcomes[i] = outcome;
    const key = adapters[i]!.key;
    const before = state.status[key];
    rebuild();
    const now = state.status[key];
    if (now !== before && now && now !== "loading") emit({ type: "status", group: key, status: now });
  };

  emit({ type: "start" });

  const runOne = async (a: SourceAdapter, i: number) => {
    const ctl = new AbortController();
    const onStop = () => ctl.abort(stop.signal.reason);
    if (stop.signal.aborted) onStop();
    else stop.signal.addEventListener("abort", onStop, { once: true });
    const timer = setTimeout(
      () => ctl.abort(new DOMException("source timed out", "TimeoutError")),
      a.timeoutMs ?? opts.defaultTimeoutMs ?? 15_000,
    );
    const aborted = new Promise<never>((_, reject) => {
      ctl.signal.addEventListener("abort", () => reject(ctl.signal.reason), { once: true });
    });
    aborted.catch(() => {});
    let kept = 0;
    const query = { name, city, ...(opts.barcode ? { barcode: opts.barcode } : {}) };
    const it = a.search(query, ctl.signal)[Symbol.asyncIterator]();
    let ended = false;
    try {
      for (;;) {
        // An adapter that ignores its signal still cannot hold the search up.
        const r = await Promise.race([it.next(), aborted]);
        ended = !!r.done;
        if (r.done) break;
        if (ctl.signal.aborted) break;
        const batch = Array.isArray(r.value) ? r.value.slice(0, Math.max(0, cap - kept)) : [];
        if (batch.length === 0) continue;
        kept += batch.length;
        for (const o of batch) raw.push(clean(o, a.key, names[i]!));
        const picture = state.image
          ? ""
          : batch.find((o) => typeof o.picture === "string" && /^https:\/\//.test(o.picture))?.picture;
        rebuild(picture ? { image: picture } : {});
        emit({ type: "offers", group: a.key, count: batch.length });
      }
      finish(i, ctl.signal.aborted ? "error" : "done");
    } catch (e) {
      finish(i, e instanceof SourceBlocked ? "blocked" : "error");
    } finally {
      // Left between two batches, an adapter is closed here, or what it holds (a polite source's slot) stays held.
      if (!ended) void Promise.resolve(it.return?.()).catch(() => {});
      clearTimeout(timer);
      stop.signal.removeEventListener("abort", onStop);
    }
  };

  const lookup = async () => {
    if (!opts.lookup) return;
    try {
      const found = await opts.lookup(name, stop.signal);
      if (found && !stop.signal.aborted) {
        rebuild({ image: found.image || state.image, info: found.info });
        emit({ type: "info" });
      }
    } catch {
      // Without a picture and description the offers still stand.
    }
  };

  await Promise.all([...adapters.map(runOne), lookup()]);
  opts.signal?.removeEventListener("abort", onParentAbort);
  if (callbackError) throw callbackError;
  rebuild({ done: true });
  emit({ type: "done", cancelled: stop.signal.aborted });
  return state;
}
