import { Api } from "../api/api";
import { addWish, dropWish, keepReply, loadWish, patchWish, stores } from "../state/stores";
import type { ProductBackend } from "./productSession";

/** The product screen's backend, and whether the wishlist fell behind the server meanwhile. */
export interface StoreBackend extends ProductBackend {
  /** A refresh was started: its reply is a job, nothing to merge, so the list is to be loaded again. */
  readonly behind: boolean;
}

/**
 * The product screen's operations on the shared backend client. The stores follow every write whose reply is
 * the wish: the list and the one-wish store show it without loading again.
 */
export function apiBackend(): StoreBackend {
  const api = Api.i;
  let behind = false;
  return {
    get behind() {
      return behind;
    },
    search: (name, barcode) => (barcode ? api.search(name, barcode) : api.search(name)),
    refreshItem: (id) =>
      api.refreshItem(id).then((job) => {
        behind = true;
        return job;
      }),
    saveItem: (jobId, fields) => keepReply(api.saveItem(jobId, fields), addWish, api),
    setDone: (id, done) => keepReply(api.setDone(id, done), patchWish, api),
    setCond: (id, cond) => keepReply(api.setCond(id, cond), patchWish, api),
    deleteItem: (id) =>
      keepReply(api.deleteItem(id), () => dropWish(id, api), api).catch((e: unknown) => {
        // Whether the server deleted it is unknown: the list shows what it holds now.
        stores(api).wishes.invalidate();
        throw e;
      }),
    item: (id) => loadWish(id, api),
    follow: (job, on) =>
      api.watch(job).listen({
        onData: on.next,
        onError: (e) => {
          on.error(e);
          on.end();
        },
        onDone: on.end,
      }),
  };
}
