import { Store } from "../state/store";
import { clearToast, toast } from "../ui/toast";

/** How long "Вернуть" is offered after "Удалить". */
export const kUndoMs = 5000;

/** Wishes whose deletion may still be taken back: the list leaves them out meanwhile. */
export const pendingDeletes = new Store<ReadonlySet<string>>(new Set());

const without = (id: string) => {
  const next = new Set(pendingDeletes.get());
  next.delete(id);
  pendingDeletes.set(next);
};

/**
 * Offers "Вернуть" for `kUndoMs`: resolves true when the user takes the deletion back, or leaves the app
 * meanwhile (a page in the background may be stopped before its timer, so nothing is sent unseen), false
 * when the time is up and the deletion is to be sent. `settle` ends the wish's pending state.
 */
export function undoableDelete(id: string): { kept: Promise<boolean>; settle: () => void } {
  pendingDeletes.set(new Set(pendingDeletes.get()).add(id));
  const kept = new Promise<boolean>((resolve) => {
    let done = false;
    const finish = (k: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      document.removeEventListener("visibilitychange", onHidden);
      window.removeEventListener("pagehide", onLeave);
      resolve(k);
    };
    const onHidden = () => {
      if (document.visibilityState !== "hidden") return;
      clearToast();
      finish(true);
    };
    const onLeave = () => finish(true);
    const timer = setTimeout(() => finish(false), kUndoMs);
    document.addEventListener("visibilitychange", onHidden);
    window.addEventListener("pagehide", onLeave);
    toast("Удалено", { ms: kUndoMs, action: { label: "Вернуть", onTap: () => finish(true) } });
  });
  return { kept, settle: () => without(id) };
}
