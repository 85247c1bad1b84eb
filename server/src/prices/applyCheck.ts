import { condMinimums, inCond, wishCond } from "./cond.js";
import { evaluateCheck } from "./evaluateCheck.js";
import type { CheckResult, CheckSnapshot, GroupStatus, Insights, PricedOffer } from "./types.js";

/** An offer as a job or a wish stores it: any field may be missing. */
export interface FoundOffer {
  url?: string | null;
  price?: number | null;
  store?: string | null;
  flags?: readonly string[];
  group?: string | null;
  source?: string | null;
  condition?: string | null;
  host?: string | null;
}

/** A finished collection of prices, from a job's final state or a check's search. */
export interface FoundPrices {
  offers: readonly FoundOffer[];
  status: Readonly<Record<string, string>>;
  /** Per source; absent in results stored before sources were told apart. */
  sources?: Readonly<Record<string, string>>;
  minPrice: number | null;
  minNew: number | null;
  minUsed: number | null;
  minDiscounted: number | null;
}

/** The wish a check is stored on. */
export interface CheckedWish {
  id: string;
  user_id: string;
  name: string;
  image: string;
  target: number | null;
  /** The condition the wish keeps; "any" when absent. */
  cond?: string;
}

/** What storing a check writes, all inside one transaction. */
export interface CheckStore<A> {
  checkSnapshots: {
    get(itemId: string): Promise<{ snapshot: CheckSnapshot; jobId: string | null } | undefined>;
    put(itemId: string, snapshot: CheckSnapshot, jobId: string | null): Promise<void>;
  };
  pricePoints: {
    list(itemId: string): Promise<{ price: number; at: number }[]>;
    add(itemId: string, point: { price: number; store: string; at: number }): Promise<void>;
  };
  items: {
    lockForCheck(id: string): Promise<void>;
    updatePrices(
      id: string,
      u: FoundPrices & { insights: Insights; nextCheckAt: number | null; info?: object },
      now: number,
    ): Promise<void>;
  };
  alerts: {
    record(
      a: {
        userId: string;
        itemId: string;
        kind: "drop" | "target";
        name: string;
        store: string;
        oldPrice: number | null;
        newPrice: number | null;
        pct: number | null;
        image: string;
        group: string;
        host: string;
        event: string;
      },
      now: number,
    ): Promise<A | null>;
  };
}

/** Runs `fn` in one transaction over the stores. */
export type InTransaction<A> = <T>(fn: (store: CheckStore<A>) => Promise<T>) => Promise<T>;

const kStatuses: readonly string[] = ["loading", "done", "error", "blocked"];

/** A count or another text in a status means the group answered. */
function statusesOf(raw: Readonly<Record<string, string>>): Record<string, GroupStatus> {
  const status: Record<string, GroupStatus> = {};
  for (const [k, v] of Object.entries(raw)) status[k] = kStatuses.includes(v) ? (v as GroupStatus) : "done";
  return status;
}

/** Offers and status in the form the price rules read. */
export function checkResultOf(found: Pick<FoundPrices, "offers" | "status" | "sources">): CheckResult {
  const offers = found.offers.map((o): PricedOffer => ({
    url: o.url ?? "",
    price: o.price ?? null,
    store: o.store ?? "",
    flags: o.flags ?? [],
    group: o.group ?? "",
    ...(o.host ? { host: o.host } : {}),
    ...(o.source ? { source: o.source } : {}),
  }));
  return {
    offers,
    status: statusesOf(found.status),
    ...(found.sources ? { sources: statusesOf(found.sources) } : {}),
  };
}

/**
 * Stores one finished collection of prices on a wish: offers and minimums, a price point, insights and the
 * snapshot the next check compares with, and the alerts the change deserves — in one transaction. A search
 * job's result (`jobId`) already stored on the wish is not stored again.
 */
export async function applyCheck<A>(
  inTransaction: InTransaction<A>,
  item: CheckedWish,
  found: FoundPrices,
  opts: { now: number; nextCheckAt: number | null; jobId: string | null; info?: object },
): Promise<A[]> {
  const { now } = opts;
  return inTransaction(async (r) => {
    // Before anything is read: a check of the same wish running elsewhere finishes first.
    await r.items.lockForCheck(item.id);
    const cond = wishCond(item.cond);
    const prev = await r.checkSnapshots.get(item.id);
    // A job's result is stored once, however many instances settle it at the same moment.
    if (opts.jobId !== null && prev?.jobId === opts.jobId) return [];
    const history = (await r.pricePoints.list(item.id)).map((x) => ({ p: x.price, t: x.at }));
    // Only the offers of the wish's condition take part: its price, drops and target follow them.
    const kept = found.offers.filter((o) => inCond(o.condition, cond));
    const out = evaluateCheck({
      item: { id: item.id, name: item.name, image: item.image },
      prev: prev?.snapshot ?? null,
      result: checkResultOf({ ...found, offers: kept }),
      target: item.target,
      history,
      now,
    });
    await r.items.updatePrices(
      item.id,
      {
        offers: found.offers,
        status: found.status,
        ...condMinimums(
          {
            minPrice: found.minPrice,
            minNew: found.minNew,
            minUsed: found.minUsed,
            minDiscounted: found.minDiscounted,
          },
          cond,
        ),
        insights: out.insights,
        nextCheckAt: opts.nextCheckAt,
        ...(opts.info ? { info: opts.info } : {}),
      },
      now,
    );
    if (out.point) {
      const store = Object.values(out.snapshot.groups).find((g) => g.best === out.point!.p)?.store ?? "";
      await r.pricePoints.add(item.id, { price: out.point.p, store, at: now });
    }
    await r.checkSnapshots.put(item.id, out.snapshot, opts.jobId);
    // Only the alerts actually recorded: an event already told of is not told again.
    const alerts: A[] = [];
    for (const a of out.alerts) {
      const stored = await r.alerts.record(
        {
          userId: item.user_id,
          itemId: a.itemId,
          kind: a.kind,
          name: a.name,
          store: a.store,
          oldPrice: a.oldPrice,
          newPrice: a.newPrice,
          pct: a.pct,
          image: a.image,
          group: a.group,
          host: a.host,
          event: a.event,
        },
        now,
      );
      if (stored) alerts.push(stored);
    }
    return alerts;
  });
}
