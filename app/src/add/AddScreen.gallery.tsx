import { delayed, installFakeApi, reply } from "../../test/fakeApi";
import type { GalleryEntry } from "../gallery/types";
import type { Rec } from "../model/records";
import type { ImagePicker } from "../platform/imagePicker/types";
import { AddScreen } from "./AddScreen";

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

/**
 * A backend on the fake HTTP port: candidates for anything after `ms` (none ever when `answer` is null),
 * and, for the product screen that "Искать цены" opens, a search that finds nothing yet and never finishes.
 */
function quietApi(answer: Rec[] | null, ms = 0): void {
  const be = installFakeApi({ signedIn: true });
  be.on("POST", "/identify", () =>
    answer === null ? new Promise(() => {}) : delayed(ms, reply(200, { candidates: answer })),
  );
  let job: Rec = {};
  be.on("POST", "/search", (r) => {
    job = {
      id: "g-job",
      rev: 0,
      name: (r.json as Rec).name ?? "",
      status: { avito: "loading", ozon: "loading" },
    };
    return delayed(300, reply(200, job));
  });
  // As the server answers a held poll whose job has not moved: the same state, once its wait is over.
  be.on("GET", "/search/:id", () => delayed(20_000, reply(200, job)));
  be.on("POST", "/items", (r) => {
    const { jobId: _job, ...fields } = r.json as Rec;
    void _job;
    return delayed(300, reply(200, { ...fields, id: "g-wish", name: job.name }));
  });
}

const entries: GalleryEntry[] = [
  {
    name: "AddScreen · composer",
    render: () => {
      quietApi(candidates, 1800);
      return <AddScreen picker={drawnPicker} />;
    },
  },
  {
    name: "AddScreen · identifying",
    render: () => {
      quietApi(null);
      return <AddScreen picker={drawnPicker} initialQuery="Sony XM5" />;
    },
  },
  {
    name: "AddScreen · candidates",
    render: () => {
      quietApi(candidates);
      return <AddScreen picker={drawnPicker} initialQuery="Наушники Sony" />;
    },
  },
  {
    name: "AddScreen · nothing found",
    render: () => {
      quietApi([]);
      return <AddScreen picker={drawnPicker} initialQuery="абырвалг" />;
    },
  },
];

export default entries;
