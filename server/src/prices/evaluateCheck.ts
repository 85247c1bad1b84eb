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

function sourceBests(result: CheckResult): Map<string, { best: number | null; store: string | null }> {
  const out = new Map<string, { best: number | null; store: string | null }>();
  const bySource = result.sources != null;
  for (const key of Object.keys(sourceStatus(result))) out.set(key, { best: null, store: null });
  for (const o of result.offers) {
    if (o.price == null || !o.url || o.flags.includes("cheap")) continue;
    const key = (bySource && o.source) || o.group;
    const g = out.get(key) ?? { best: null, store: null };
    if (g.best == null || o.price < g.best) out.set(key, { best: o.price, store: o.store });
  }
  return out;
}

function cheapest(
  groups: Record<string, GroupSnapshot>,
  keys: Iterable<string>,
): { price: number; store: string } | null {
  let best: { price: number; store: string } | null = null;
  for (const k of keys) {
    const g = groups[k];
    if (g?.best != null && (best == null || g.best < best.price))
      best = { price: g.best, store: g.store ?? "" };
  }
  return best;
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
      groups[key] = { status, best: g.best, store: g.store, seen: g.best == null ? null : now };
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
      ? { oldPrice: oldRef.price, newPrice: newRef.price, store: newRef.store }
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
      oldPrice: old,
      newPrice: current.price,
      pct: old != null && old > current.price ? pct(old, current.price) : null,
    });
  } else if (drop) {
    alerts.push({
      ...base,
      kind: "drop",
      store: drop.store,
      oldPrice: drop.oldPrice,
      newPrice: drop.newPrice,
      pct: pct(drop.oldPrice, drop.newPrice),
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
