import { apiSource } from "../apiSource.js";
import type { SourceAdapter } from "../types.js";
import { parseAli } from "./parse.js";
import { buildAliRequest, type AliConfig } from "./request.js";

export const kAliGateway = "https://api-sg.aliexpress.com/sync";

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
