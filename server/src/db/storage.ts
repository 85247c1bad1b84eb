/** The database's disk is full: SQLite's SQLITE_FULL, PostgreSQL's disk_full, or the system's ENOSPC. */
export function isStorageFull(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  const code = (e as { code?: unknown }).code;
  if (code === "SQLITE_FULL" || code === "53100" || code === "ENOSPC") return true;
  return /database or disk is full|No space left on device/i.test(e.message);
}

/**
 * Whether writes are failing for lack of space right now. An episode starts with the first such failure
 * and ends with the first write that goes through again, so each is logged once, not once per request.
 */
export class WriteHealth {
  private failingSince: number | null = null;

  get failing(): boolean {
    return this.failingSince !== null;
  }

  /** Marks writes as failing; true when this starts a new episode. */
  noteFull(now: number): boolean {
    if (this.failingSince !== null) return false;
    this.failingSince = now;
    return true;
  }

  /** Marks a write as gone through; the length of the episode it ended, or null when none was open. */
  noteWritten(now: number): number | null {
    if (this.failingSince === null) return null;
    const lasted = now - this.failingSince;
    this.failingSince = null;
    return lasted;
  }
}
