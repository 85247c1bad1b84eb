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

/** The `sources` command's lines: every source, on or off and why, and what it last answered. */
export function sourcesReport(cfg: SourcesConfig, last: Map<string, LastStatus>): string[] {
  return describeSources(cfg).map((s) => {
    const seen = last.get(s.name);
    const status = seen ? `${seen.status} (${new Date(seen.at).toISOString()})` : "ещё не спрашивали";
    return [
      s.on ? "вкл " : "выкл",
      s.group.padEnd(8),
      s.name.padEnd(20),
      s.kind,
      `— ${s.on ? status : s.note}${s.on && s.note ? `, ${s.note}` : ""}`,
    ]
      .join("  ")
      .trimEnd();
  });
}
