import type { Wish } from "@zhelalkino/contract";
import { itemView } from "../http/views.js";
import type { Services } from "../services.js";
import { buildInsights } from "../prices/insights.js";
import { requestedTarget } from "../prices/target.js";
import type { Insights } from "../prices/types.js";

export interface WishChange {
  done?: boolean;
  /** Whole roubles; 0 removes the target. */
  target?: number;
}

/** The user's change to one of their wishes; undefined when it is not theirs or gone. */
export async function changeWish(
  s: Services,
  userId: string,
  id: string,
  change: WishChange,
): Promise<Wish | undefined> {
  if (!(await s.repos.items.get(userId, id))) return undefined;
  const target = change.target === undefined ? undefined : requestedTarget(change.target);
  // The price watch screen reads the new insights from this answer: the hint and atTarget depend on the target.
  let insights: Insights | undefined;
  if (target !== undefined) {
    const points = (await s.repos.pricePoints.list(id)).map((x) => ({ p: x.price, t: x.at }));
    if (points.length) insights = buildInsights(points, target, s.now());
  }
  const row = await s.repos.items.update(
    userId,
    id,
    {
      ...(change.done !== undefined ? { done: change.done } : {}),
      ...(target !== undefined ? { target } : {}),
      ...(insights ? { insights } : {}),
    },
    s.now(),
  );
  return row && itemView(row);
}
