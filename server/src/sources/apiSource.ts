import { nameMatches } from "../text/index.js";
import { fetchJson, SourceFailed, type SourceRequest } from "./transport.js";
import { SourceBlocked, type RawOffer, type SearchQuery, type SourceAdapter } from "./types.js";

/** What a pure parser makes of a body: offers with their titles, a refusal, or a body it cannot read. */
export type Parsed =
  | { kind: "offers"; offers: (RawOffer & { title: string })[] }
  | { kind: "blocked"; reason: string }
  | { kind: "failed"; reason: string }
  | { kind: "format"; reason: string };

export interface ApiSourceOptions {
  key: string;
  label: string;
  source: string;
  timeoutMs: number;
  build(query: SearchQuery): SourceRequest;
  parse(body: unknown): Parsed;
}

/** Only offers whose titles name the searched thing, so accessories do not skew minimums and medians. */
export function matching(query: string, offers: readonly (RawOffer & { title: string })[]): RawOffer[] {
  return offers.filter((o) => nameMatches(query, o.title)).map(({ title: _title, ...o }) => o);
}

/** An adapter of a JSON API: the builder's request, the transport, the parser's answer. */
export function apiSource(o: ApiSourceOptions): SourceAdapter {
  return {
    key: o.key,
    label: o.label,
    source: o.source,
    timeoutMs: o.timeoutMs,
    async *search(query, signal) {
      const body = await fetchJson(o.build(query), { signal, timeoutMs: o.timeoutMs });
      const parsed = o.parse(body);
      if (parsed.kind === "blocked") throw new SourceBlocked(parsed.reason);
      if (parsed.kind === "failed") throw new SourceFailed(parsed.reason);
      if (parsed.kind === "format") throw new SourceFailed(`format change: ${parsed.reason}`);
      const found = matching(query.name, parsed.offers);
      if (found.length) yield found;
    },
  };
}
