/**
 * Resolves once the frame that follows now has been drawn: work that the first screen does not show waits
 * for it instead of holding that frame back. Where nothing draws frames (a test DOM, a hidden page) it
 * still resolves.
 */
export function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    const later = () => setTimeout(resolve, 0);
    if (typeof requestAnimationFrame !== "function" || document.visibilityState === "hidden") later();
    else requestAnimationFrame(later);
  });
}
