/** How long the card at `index` takes to appear: 500 ms for the first, 50 ms more per place up to the ninth. */
export function entranceMs(index: number): number {
  return 500 + 50 * Math.min(8, Math.max(0, index));
}

export const kEntranceRise = 24;
/** Fulfilled wishes stay dimmed after they appear. */
export const doneOpacity = 0.6;
