import type { FeedIngest } from "../repos/feedOffers.js";
import type { JobState } from "../db/stored.js";
import { describeSources, type SourcesConfig } from "./config.js";

export interface LastStatus {
  status: string;
  at: number;
}

/** Each source's status in the newest finished searches that asked it (`repos.jobs.lastFinished`). */
export function lastStatuses(
  finished: readonly { state: JobState; created: number }[],
): Map<string, LastStatus> {
  const out = new Map<string, LastStatus>();
  for (const r of finished)
    for (const [name, status] of Object.entries(r.state.sources ?? {}))
      if (!out.has(name) && status !== "loading") out.set(name, { status, at: r.created });
  return out;
}

const kSkipWords: Record<string, string> = {
  unavailable: "нет в наличии",
  "no-name": "без названия",
  "no-price": "без цены",
  "no-url": "без адреса",
  currency: "валюта без курса к рублю",
};

const iso = (ms: number | null) => (ms == null ? "—" : new Date(ms).toISOString());

/** A feed's last ingest in one line: when, what it stored and left out, how it ended, when the next runs. */
export function ingestLine(i: FeedIngest | undefined): string {
  if (!i || i.status === "never") return "ещё не загружался";
  const skipped = Object.entries(i.skipped)
    .filter(([, n]) => n > 0)
    .map(([k, n]) => `${kSkipWords[k] ?? k} ${n}`)
    .join(", ");
  return [
    `загружен ${iso(i.at)}`,
    `сохранено ${i.stored}`,
    `пропущено: ${skipped || "нет"}`,
    i.status === "error" ? `ошибка: ${i.error}; показываются предложения от ${iso(i.goodAt)}` : "готов",
    `следующая загрузка ${iso(i.nextAt)}`,
  ].join("; ");
}

/**
 * The `sources` command's lines: every source, on or off and why, and what it last answered; for a feed,
 * its last ingest.
 */
export function sourcesReport(
  cfg: SourcesConfig,
  last: Map<string, LastStatus>,
  ingests: Map<string, FeedIngest> = new Map(),
): string[] {
  return describeSources(cfg).map((s) => {
    const seen = last.get(s.name);
    const status = seen ? `${seen.status} (${new Date(seen.at).toISOString()})` : "ещё не спрашивали";
    return [
      s.on ? "вкл " : "выкл",
      s.group.padEnd(8),
      s.name.padEnd(20),
      s.kind,
      `— ${s.on ? status : s.note}${s.on && s.note ? `, ${s.note}` : ""}`,
      s.kind === "YML-фид" ? `— ${ingestLine(ingests.get(s.name))}` : "",
    ]
      .join("  ")
      .trimEnd();
  });
}
