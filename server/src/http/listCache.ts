/** Rendered answers per user and revision, least recently used dropped first once over the byte budget. */
export class ListCache {
  private readonly entries = new Map<string, { rev: number; body: Buffer }>();
  private bytes = 0;

  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  get(key: string, rev: number): Buffer | undefined {
    const e = this.entries.get(key);
    if (!e || e.rev !== rev) return undefined;
    this.entries.delete(key);
    this.entries.set(key, e);
    return e.body;
  }

  set(key: string, rev: number, body: Buffer): void {
    this.drop(key);
    if (body.length > this.maxBytes) return;
    this.entries.set(key, { rev, body });
    this.bytes += body.length;
    for (const [k] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(k);
    }
  }

  private drop(key: string): void {
    const e = this.entries.get(key);
    if (!e) return;
    this.bytes -= e.body.length;
    this.entries.delete(key);
  }
}
