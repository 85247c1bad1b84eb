const listeners = new Set<() => void>();
let probe: HTMLElement | null = null;

/**
 * Calls `fn` whenever the user's text size (the root font size) changes; returns the unsubscribe. One
 * probe element 1rem wide is watched for the whole page.
 */
export function onTextSizeChange(fn: () => void): () => void {
  if (typeof ResizeObserver === "undefined" || typeof document === "undefined") return () => {};
  if (!probe) {
    const p = document.createElement("span");
    p.setAttribute("aria-hidden", "true");
    p.style.cssText =
      "position:absolute;left:0;top:0;width:1rem;height:0;visibility:hidden;pointer-events:none";
    document.body.appendChild(p);
    let first = true;
    new ResizeObserver(() => {
      // The first report is the probe's own arrival, not a change.
      if (first) first = false;
      else for (const l of [...listeners]) l();
    }).observe(p);
    probe = p;
  }
  listeners.add(fn);
  return () => listeners.delete(fn);
}
