/** Target prices: what a set target is, and when a price has reached it. */

/** The target a request asks for: 0 removes the target. */
export const requestedTarget = (asked: number): number | null => (asked === 0 ? null : asked);

/** The wish's target when one is set; stored targets of 0 or below count as none. */
export const activeTarget = (target: number | null | undefined): number | null =>
  target != null && target > 0 ? target : null;

/** The price has reached the target: it is at or below a set target. */
export function atTarget(price: number | null | undefined, target: number | null | undefined): boolean {
  const t = activeTarget(target);
  return t !== null && price != null && price <= t;
}
