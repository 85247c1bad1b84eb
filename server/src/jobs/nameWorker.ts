import { parentPort } from "node:worker_threads";
import { loadCatalogue } from "../catalogue/catalogue.js";
import { CatalogueIndex } from "../catalogue/catalogueIndex.js";

export interface NameAsk {
  id: number;
  name: string;
}

export type NameAnswer =
  | { id: number; matching: string[]; best: string | null }
  | { id: number; failed: true }
  /** Sent once, when the worker has loaded. */
  | { kind: "ready" };

const index = new CatalogueIndex(loadCatalogue());
const port = parentPort!;

port.on("message", ({ id, name }: NameAsk) => {
  let answer: NameAnswer;
  try {
    answer = { id, matching: index.matching(name).map((p) => p.id), best: index.best(name)?.id ?? null };
  } catch {
    answer = { id, failed: true };
  }
  port.postMessage(answer);
});
port.postMessage({ kind: "ready" } satisfies NameAnswer);
