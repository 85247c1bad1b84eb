import { Api } from "../api/api";
import { addWish, dropWish, keepReply, loadWish, patchWish, stores } from "../state/stores";
import type { ProductBackend } from "./productSession";

/**
 * The product screen's operations on the shared backend client. The stores follow every write whose reply is
 * the wish: the list and the one-wish store show it without loading again.
 */
export function apiBackend(): ProductBackend {
  const api = Api.i;
  return {
    search: (name, barcode) => (barcode ? api.search(name, barcode) : api.search(name)),
    refreshItem: (id) => api.refreshItem(id),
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
