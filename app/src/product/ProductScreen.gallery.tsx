import { useState } from "react";
import type { GalleryEntry } from "../gallery/types";
import type { Rec } from "../model/records";
import { candidate, jobRevisions, storedWish } from "./fixtures";
import type { ProductBackend } from "./productSession";
import { ProductScreen } from "./ProductScreen";

const later = <T,>(ms: number, v: T) => new Promise<T>((r) => setTimeout(() => r(v), ms));

/** A backend that streams the fixture job, one revision every `step` ms. */
function streamingBackend(step: number): ProductBackend {
  return {
    search: () => later(300, jobRevisions[0]!),
    refreshItem: (id) => later(300, { ...jobRevisions[0]!, id: `refresh-${id}` }),
    saveItem: (_jobId, fields) => later(400, { ...storedWish, ...fields, id: "w-gallery" }),
    setDone: (id, done) => later(200, { ...storedWish, id, done }),
    setCond: (id, cond) => later(200, { ...storedWish, id, cond }),
    deleteItem: () => later(200, {}),
    follow: (job, on) => {
      const timers: ReturnType<typeof setTimeout>[] = [];
      timers.push(setTimeout(() => on.next(job), 0));
      jobRevisions.slice(1).forEach((rev, i) => {
        timers.push(setTimeout(() => on.next({ ...rev, id: job.id as string }), step * (i + 1)));
      });
      timers.push(setTimeout(() => on.end(), step * jobRevisions.length));
      return () => timers.forEach(clearTimeout);
    },
  };
}

function Live({ item, query, width }: { item?: Rec; query?: Rec; width?: number }) {
  const [backend] = useState(() => streamingBackend(1200));
  return (
    <div style={{ width: width ?? "100%", height: "100%", margin: "0 auto" }}>
      <ProductScreen item={item} query={query} cond="any" backend={backend} />
    </div>
  );
}

const entries: GalleryEntry[] = [
  { name: "ProductScreen · query, live job", render: () => <Live query={candidate} /> },
  { name: "ProductScreen · stored wish", render: () => <Live item={storedWish} /> },
  { name: "ProductScreen · compact (360 wide)", render: () => <Live item={storedWish} width={360} /> },
  {
    name: "ProductScreen · stored wish, no offers",
    render: () => <Live item={{ id: "w-empty", name: "Пылесос Dyson V15 Detect" }} />,
  },
];

export default entries;
