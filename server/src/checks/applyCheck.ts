import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import type { AlertRow } from "../repos/alerts.js";
import { createRepos } from "../repos/index.js";
import type { ItemRow } from "../repos/items.js";
import type { GroupStatus, Offer, OfferFlag } from "../sources/types.js";
import { evaluateCheck } from "./evaluateCheck.js";
import type { CheckResult } from "./types.js";

/** A search result as stored in a job or produced by a check, read defensively. */
export interface FoundPrices {
  offers: unknown[];
  status: Record<string, unknown>;
  /** Per source; absent in results stored before sources were told apart. */
  sources?: unknown;
  minPrice: number | null;
  minNew: number | null;
  minUsed: number | null;
  minDiscounted: number | null;
}

const kStatuses: readonly string[] = ["loading", "done", "error", "blocked"];

function statusesOf(raw: Record<string, unknown>): Record<string, GroupStatus> {
  const status: Record<string, GroupStatus> = {};
  for (const [k, v] of Object.entries(raw))
    status[k] = typeof v === "string" && kStatuses.includes(v) ? (v as GroupStatus) : "done";
  return status;
}

/** Offers and status in the form the price rules read; a count in `status` means the group answered. */
export function checkResultOf(found: Pick<FoundPrices, "offers" | "status" | "sources">): CheckResult {
  const offers: Offer[] = [];
  for (const o of found.offers) {
    if (typeof o !== "object" || o === null) continue;
    const r = o as Partial<Offer>;
    offers.push({
      url: typeof r.url === "string" ? r.url : "",
      price: typeof r.price === "number" && Number.isFinite(r.price) ? r.price : null,
      store: typeof r.store === "string" ? r.store : "",
      condition: r.condition ?? "new",
      flags: Array.isArray(r.flags) ? (r.flags.filter((f) => typeof f === "string") as OfferFlag[]) : [],
      host: typeof r.host === "string" ? r.host : "",
      place: "",
      delivery: "",
      note: "",
      group: typeof r.group === "string" ? r.group : "",
      ...(typeof r.source === "string" && r.source ? { source: r.source } : {}),
    });
  }
  const sources =
    typeof found.sources === "object" && found.sources !== null && !Array.isArray(found.sources)
      ? statusesOf(found.sources as Record<string, unknown>)
      : null;
  return { offers, status: statusesOf(found.status), ...(sources ? { sources } : {}) };
}

/**
 * Stores one finished collection of prices on a wish: offers and minimums, a price point, insights and the
 * snapshot the next check compares with, and the alerts the change deserves — in one transaction.
 */
export async function applyCheck(
  db: Kysely<Database>,
  item: ItemRow,
  found: FoundPrices,
  opts: { now: number; nextCheckAt: number | null; jobId: string | null; info?: Record<string, unknown> },
): Promise<AlertRow[]> {
  const { now } = opts;
  return db.transaction().execute(async (tx) => {
    const r = createRepos(tx);
    const prev = await r.checkSnapshots.get(item.id);
    const history = (await r.pricePoints.list(item.id)).map((x) => ({ p: x.price, t: x.at }));
    const out = evaluateCheck({
      item: { id: item.id, name: item.name, image: item.image },
      prev: prev?.snapshot ?? null,
      result: checkResultOf(found),
      target: item.target,
      history,
      now,
    });
    await r.items.updatePrices(
      item.id,
      {
        offers: found.offers,
        status: found.status,
        minPrice: found.minPrice,
        minNew: found.minNew,
        minUsed: found.minUsed,
        minDiscounted: found.minDiscounted,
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
    const alerts: AlertRow[] = [];
    for (const a of out.alerts) {
      alerts.push(
        await r.alerts.insert(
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
          },
          now,
        ),
      );
    }
    return alerts;
  });
}
