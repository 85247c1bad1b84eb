import type { AliConfig } from "../../config.js";
import { apiSource } from "../apiSource.js";
import type { SourceAdapter } from "../types.js";
import { parseAli } from "./parse.js";
import { buildAliRequest } from "./request.js";

/** AliExpress through its official affiliate API. */
export function aliSource(cfg: AliConfig, now: () => number = Date.now, timeoutMs = 10_000): SourceAdapter {
  return apiSource({
    key: "ali",
    label: "AliExpress",
    source: "ali:affiliate",
    timeoutMs,
    build: (q) => buildAliRequest(q, cfg, now()),
    parse: parseAli,
  });
}
