import { delayed, installFakeApi, reply } from "../../test/fakeApi";
import type { GalleryEntry } from "../gallery/types";
import type { Rec } from "../model/records";
import { candidate, jobRevisions, storedWish } from "./fixtures";
import { ProductScreen } from "./ProductScreen";

const later = (ms: number, body: unknown) => delayed(ms, reply(200, body));

/** The revision a poll after `rev` gets: the next one, or the last when the job is done. */
function revisionAfter(rev: number): Rec {
  return jobRevisions.find((r) => typeof r.rev === "number" && r.rev > rev) ?? jobRevisions.at(-1)!;
}

/**
 * A backend on the fake HTTP port that streams the fixture job, one revision every `step` ms, and holds
 * `wishes` in full.
 */
function streamingApi(step: number, wishes: Rec[]): void {
  const be = installFakeApi({ signedIn: true });
  be.on("GET", "/items/:id", (r) => {
    const wish = wishes.find((w) => w.id === r.params.id);
    return wish ? wish : reply(404, { error: "Желалка не найдена" });
  });
  be.on("POST", "/search", () => later(300, jobRevisions[0]));
  be.on("GET", "/search/:id", (r) =>
    later(step, { ...revisionAfter(Number(r.query.get("after"))), id: r.params.id }),
  );
  be.on("POST", "/items/:id/refresh", (r) =>
    later(300, { ...jobRevisions[0], id: `refresh-${r.params.id}` }),
  );
  be.on("POST", "/items", (r) => {
    const { jobId: _job, ...fields } = r.json as Rec;
    void _job;
    return later(400, { ...storedWish, ...fields, id: "w-gallery" });
  });
  be.on("PUT", "/items/:id", (r) => later(200, { ...storedWish, ...(r.json as Rec), id: r.params.id }));
  be.on("PUT", "/items/:id/cond", (r) => later(200, { ...storedWish, ...(r.json as Rec), id: r.params.id }));
  be.on("DELETE", "/items/:id", () => later(200, { ok: true }));
}

function live({ item, query, width }: { item?: Rec; query?: Rec; width?: number }) {
  streamingApi(1200, item ? [item] : []);
  return (
    <div style={{ width: width ?? "100%", height: "100%", margin: "0 auto" }}>
      <ProductScreen item={item} query={query} cond="any" />
    </div>
  );
}

const entries: GalleryEntry[] = [
  { name: "ProductScreen · query, live job", render: () => live({ query: candidate }) },
  { name: "ProductScreen · stored wish", render: () => live({ item: storedWish }) },
  { name: "ProductScreen · compact (360 wide)", render: () => live({ item: storedWish, width: 360 }) },
  {
    name: "ProductScreen · stored wish, no offers",
    render: () => live({ item: { id: "w-empty", name: "Пылесос Dyson V15 Detect" } }),
  },
];

export default entries;
