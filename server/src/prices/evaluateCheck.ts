import { buildInsights } from "./insights.js";
import { activeTarget, atTarget as reachesTarget } from "./target.js";
import type {
  AlertDraft,
  CheckResult,
  CheckSnapshot,
  GroupSnapshot,
  GroupStatus,
  Insights,
  PricePoint,
} from "./types.js";

/** A drop smaller than this share is noise, not news. */
export const kMinDropShare = 0.01;
/** How long the last price of a group that stopped answering still stands in for it. */
export const kCarryMs = 3 * 86_400_000;
/** Price points kept per wish. */
export const kMaxPoints = 500;

export interface CheckInput {
  item: { id: string; name: string; image?: string | null };
  /** The snapshot the previous check returned, or null before the first check. */
  prev: CheckSnapshot | null;
  result: CheckResult;
  target: number | null;
  /** Price points so far, oldest first. */
  history: readonly PricePoint[];
  now: number;
}

export interface CheckOutcome {
  snapshot: CheckSnapshot;
  /** The point to append, or null when no price is known. */
  point: PricePoint | null;
  insights: Insights;
  alerts: AlertDraft[];
}

/** How each source fared: per source when the result says, else per group. */
function sourceStatus(result: CheckResult): Readonly<Record<string, GroupStatus>> {
  return result.sources ?? result.status;
}

interface SourceBest {
  best: number | null;
  store: string | null;
  group: string;
  host: string;
}

function sourceBests(result: CheckResult): Map<string, SourceBest> {
  const none = (): SourceBest => ({ best: null, store: null, group: "", host: "" });
  const out = new Map<string, SourceBest>();
  const bySource = result.sources != null;
  for (const key of Object.keys(sourceStatus(result))) out.set(key, none());
  for (const o of result.offers) {
    if (o.price == null || !o.url || o.flags.includes("cheap")) continue;
    const key = (bySource && o.source) || o.group;
    const g = out.get(key) ?? none();
    if (g.best == null || o.price < g.best)
      out.set(key, { best: o.price, store: o.store, group: o.group, host: o.host ?? "" });
  }
  return out;
}

interface Cheapest {
  price: number;
  store: string;
  group: string;
  host: string;
}

function cheapest(groups: Record<string, GroupSnapshot>, keys: Iterable<string>): Cheapest | null {
  let best: Cheapest | null = null;
  for (const k of keys) {
    const g = groups[k];
    if (g?.best != null && (best == null || g.best < best.price))
      best = { price: g.best, store: g.store ?? "", group: g.group ?? "", host: g.host ?? "" };
  }
  return best;
}

const kDayMs = 86_400_000;

/**
 * The price event an alert tells of: the same target reached at the same price, or the same drop, on one
 * day is one event, however many checks (an instance racing another, prices cut back and forth) see it.
 */
function eventKey(
  kind: string,
  a: { target: number | null; oldPrice: number | null; newPrice: number },
  now: number,
) {
  const day = Math.floor(now / kDayMs);
  return kind === "target"
    ? `target:${a.target}:${a.newPrice}:${day}`
    : `drop:${a.oldPrice}:${a.newPrice}:${day}`;
}

/**
 * One price check of a wish. The rules hold per source, not per group, since one source of a group may fail
 * while another answers: a source that did not answer this time keeps its last price for a while instead
 * of counting as a rise, and a source compares only with a price it actually showed before, so a source
 * that fails and comes back produces neither a false rise nor a false drop.
 */
export function evaluateCheck(input: CheckInput): CheckOutcome {
  const { prev, result, now, target } = input;
  const fresh = sourceBests(result);
  const statuses = sourceStatus(result);
  const groups: Record<string, GroupSnapshot> = {};
  const keys = new Set([...Object.keys(prev?.groups ?? {}), ...fresh.keys()]);
  for (const key of keys) {
    const status = statuses[key] ?? "error";
    const before = prev?.groups[key];
    if (status === "done") {
      const g = fresh.get(key)!;
      groups[key] = {
        status,
        best: g.best,
        store: g.store,
        seen: g.best == null ? null : now,
        ...(g.best == null ? {} : { group: g.group, host: g.host }),
      };
    } else if (before?.best != null && before.seen != null && now - before.seen <= kCarryMs) {
      groups[key] = { ...before, status };
    } else {
      groups[key] = { status, best: null, store: null, seen: null };
    }
  }

  const current = cheapest(groups, keys);
  const price = current?.price ?? null;
  const goal = activeTarget(target);
  const atTarget = reachesTarget(price, target);
  const wasAtTarget = prev != null && prev.atTarget && prev.target === target;

  // Compare over sources that have a previous price to compare with: answered before, or carried.
  const oldRef = prev ? cheapest(prev.groups, Object.keys(prev.groups)) : null;
  const comparable = [...keys].filter(
    (k) => prev?.groups[k]?.best != null || prev?.groups[k]?.status === "done",
  );
  const newRef = cheapest(groups, comparable);
  const drop =
    oldRef != null && newRef != null && newRef.price < oldRef.price * (1 - kMinDropShare)
      ? {
          oldPrice: oldRef.price,
          newPrice: newRef.price,
          store: newRef.store,
          group: newRef.group,
          host: newRef.host,
        }
      : null;

  const base = { itemId: input.item.id, name: input.item.name, image: input.item.image ?? "" };
  const alerts: AlertDraft[] = [];
  const pct = (o: number, n: number) => Math.round(((o - n) / o) * 100);
  if (atTarget && !wasAtTarget && current) {
    // One notification is enough when the drop is what reached the target.
    const old = drop?.oldPrice ?? prev?.price ?? null;
    alerts.push({
      ...base,
      kind: "target",
      store: current.store,
      group: current.group,
      host: current.host,
      oldPrice: old,
      newPrice: current.price,
      pct: old != null && old > current.price ? pct(old, current.price) : null,
      event: eventKey("target", { target: goal, oldPrice: old, newPrice: current.price }, now),
    });
  } else if (drop) {
    alerts.push({
      ...base,
      kind: "drop",
      store: drop.store,
      group: drop.group,
      host: drop.host,
      oldPrice: drop.oldPrice,
      newPrice: drop.newPrice,
      pct: pct(drop.oldPrice, drop.newPrice),
      event: eventKey("drop", { target: goal, ...drop }, now),
    });
  }

  const point = price == null ? null : { p: price, t: now };
  const points = point ? [...input.history, point].slice(-kMaxPoints) : [...input.history];
  return {
    snapshot: { groups, price, atTarget, target: goal, at: now },
    point,
    insights: buildInsights(points, goal, now),
    alerts,
  };
}
