import type { Lifecycle } from "../lifecycle/types";

/**
 * The browser back is caught with one extra history entry that exists while any claim is held: the back
 * consumes it, the top claim handles it, and the entry is pushed again if claims remain. Syncing is
 * deferred to a microtask so a release followed by a new claim in the same turn does not touch history.
 */
export function createWebLifecycle(win: Window = window): Lifecycle {
  const claims: Array<{ handler: () => void }> = [];
  let sentinel = false;
  let ignorePops = 0;
  let scheduled = false;

  const sync = () => {
    scheduled = false;
    if (claims.length > 0 && !sentinel) {
      win.history.pushState({ zhBack: true }, "");
      sentinel = true;
    } else if (claims.length === 0 && sentinel) {
      sentinel = false;
      ignorePops++;
      win.history.back();
    }
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(sync);
  };

  win.addEventListener("popstate", () => {
    if (ignorePops > 0) {
      ignorePops--;
      return;
    }
    if (!sentinel) return;
    sentinel = false;
    claims[claims.length - 1]?.handler();
    schedule();
  });

  return {
    onForeground(listener) {
      const on = () => {
        if (win.document.visibilityState === "visible") listener();
      };
      win.document.addEventListener("visibilitychange", on);
      return () => win.document.removeEventListener("visibilitychange", on);
    },
    claimBack(handler) {
      const claim = { handler };
      claims.push(claim);
      schedule();
      return () => {
        const i = claims.indexOf(claim);
        if (i >= 0) claims.splice(i, 1);
        schedule();
      };
    },
  };
}

let shared: Lifecycle | undefined;
/** The page's one lifecycle (it owns the history sentinel). */
export function webLifecycle(): Lifecycle {
  return (shared ??= createWebLifecycle());
}
