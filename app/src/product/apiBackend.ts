import { Api } from "../api/api";
import { loadWish } from "../state/stores";
import type { ProductBackend } from "./productSession";

/** The product screen's operations on the shared backend client. */
export function apiBackend(): ProductBackend {
  const api = Api.i;
  return {
    search: (name, barcode) => (barcode ? api.search(name, barcode) : api.search(name)),
    refreshItem: (id) => api.refreshItem(id),
    saveItem: (jobId, fields) => api.saveItem(jobId, fields),
    setDone: (id, done) => api.setDone(id, done),
    setCond: (id, cond) => api.setCond(id, cond),
    deleteItem: (id) => api.deleteItem(id),
    item: (id) => loadWish(id),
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
