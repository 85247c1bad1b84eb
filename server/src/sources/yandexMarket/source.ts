import type { YmConfig } from "../../config.js";
import { apiSource } from "../apiSource.js";
import type { SourceAdapter } from "../types.js";
import { parseYm } from "./parse.js";
import { buildYmRequest } from "./request.js";

/** Яндекс Маркет through its partner network's search. */
export function ymSource(cfg: YmConfig, timeoutMs = 10_000): SourceAdapter {
  return apiSource({
    key: "ym",
    label: "Яндекс Маркет",
    source: "ym:partner",
    timeoutMs,
    build: (q) => buildYmRequest(q, cfg),
    parse: parseYm,
  });
}
