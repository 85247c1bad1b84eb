import type { GalleryEntry } from "../gallery/types";
import type { Rec } from "../model/records";
import type { ImagePicker } from "../platform/imagePicker/types";
import type { ProductBackend } from "../product/productSession";
import { AddScreen } from "./AddScreen";

const later = <T,>(ms: number, v: T) => new Promise<T>((r) => setTimeout(() => r(v), ms));

const candidates: Rec[] = [
  {
    name: "Наушники Sony WH-1000XM5",
    summary: "Полноразмерные, беспроводные, активное шумоподавление",
    brand: "Sony",
    category: "Наушники",
  },
  { name: "Наушники Sony WH-1000XM4", summary: "", brand: "Sony", category: "Наушники" },
  { name: "Наушники Sony WH-CH720N", brand: "Sony" },
  { name: "Sony ULT Wear" },
];

/** A fake backend: candidates for anything, after a short think. */
const identify = (answer: Rec[], ms: number) => () => later(ms, answer);

/** A picture drawn on the spot, as the camera would hand it over. */
const drawnPicker: ImagePicker = {
  async pick() {
    const c = document.createElement("canvas");
    c.width = 1024;
    c.height = 683;
    const g = c.getContext("2d");
    if (!g) return null;
    const bg = g.createLinearGradient(0, 0, 1024, 683);
    bg.addColorStop(0, "#3b2a6b");
    bg.addColorStop(1, "#0e1a3a");
    g.fillStyle = bg;
    g.fillRect(0, 0, 1024, 683);
    g.strokeStyle = "#d9d4f5";
    g.lineWidth = 46;
    g.beginPath();
    g.arc(512, 380, 210, Math.PI, 0);
    g.stroke();
    g.fillStyle = "#d9d4f5";
    g.fillRect(262, 360, 90, 170);
    g.fillRect(672, 360, 90, 170);
    const blob = await new Promise<Blob | null>((r) => c.toBlob(r, "image/jpeg", 0.85));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  },
};

/** The product screen that "Искать цены" opens: a search that finds nothing yet and never finishes. */
const quietProduct: ProductBackend = {
  search: (name) => later(300, { id: "g-job", rev: 0, name, status: { avito: "loading", ozon: "loading" } }),
  refreshItem: (id) => later(300, { id: `g-refresh-${id}`, rev: 0 }),
  saveItem: (_jobId, fields) => later(300, { ...fields, id: "g-wish" }),
  setDone: (id, done) => later(200, { id, done }),
  setCond: (id, cond) => later(200, { id, cond }),
  deleteItem: () => later(200, {}),
  follow: (job, on) => {
    const t = setTimeout(() => on.next(job), 0);
    return () => clearTimeout(t);
  },
};

const entries: GalleryEntry[] = [
  {
    name: "AddScreen · composer",
    render: () => (
      <AddScreen identify={identify(candidates, 1800)} picker={drawnPicker} productBackend={quietProduct} />
    ),
  },
  {
    name: "AddScreen · identifying",
    render: () => (
      <AddScreen identify={() => new Promise<Rec[]>(() => {})} picker={drawnPicker} initialQuery="Sony XM5" />
    ),
  },
  {
    name: "AddScreen · candidates",
    render: () => (
      <AddScreen
        identify={identify(candidates, 0)}
        picker={drawnPicker}
        productBackend={quietProduct}
        initialQuery="Наушники Sony"
      />
    ),
  },
  {
    name: "AddScreen · nothing found",
    render: () => <AddScreen identify={identify([], 0)} picker={drawnPicker} initialQuery="абырвалг" />,
  },
];

export default entries;
