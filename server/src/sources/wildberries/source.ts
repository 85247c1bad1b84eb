import type { WbConfig } from "../../config.js";
import { apiSource } from "../apiSource.js";
import type { SourceAdapter } from "../types.js";
import { parseWb } from "./parse.js";
import { buildWbRequest } from "./request.js";

/**
 * Wildberries' undocumented site search: unofficial, opt-in, with a token the operator's browser issued.
 * A refusal (403, 498 for an expired token, 429) is "blocked" and the cool-down keeps it from being retried.
 */
export function wbSource(cfg: WbConfig, timeoutMs = 8_000): SourceAdapter {
  return apiSource({
    key: "wb",
    label: "Wildberries",
    source: "wb:unofficial",
    timeoutMs,
    build: (q) => buildWbRequest(q, cfg),
    parse: parseWb,
  });
}
