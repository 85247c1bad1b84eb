import { createHash } from "node:crypto";
import { promisify } from "node:util";
import { gzip } from "node:zlib";

const gzipAsync = promisify(gzip);

/** One rendered answer: the JSON text, its tag, and its gzip form once a client has asked for it. */
export class RenderedList {
  /** Strong tag of the content: instances rendering the same rows give the same tag. */
  readonly etag: string;
  gzipped: Buffer | undefined;
  private pending: Promise<Buffer> | undefined;

  constructor(readonly body: Buffer) {
    this.etag = `"${createHash("sha256").update(body).digest("base64url").slice(0, 27)}"`;
  }

  get gzipEtag(): string {
    return `${this.etag.slice(0, -1)}-gz"`;
  }

  get bytes(): number {
    return this.body.length + (this.gzipped?.length ?? 0);
  }

  /** Compressed once, off the event loop; concurrent callers share the work. */
  gzip(onDone: (added: number) => void): Promise<Buffer> {
    if (this.gzipped) return Promise.resolve(this.gzipped);
    this.pending ??= gzipAsync(this.body, { level: 6 }).then((z) => {
      this.gzipped = z;
      this.pending = undefined;
      onDone(z.length);
      return z;
    });
    return this.pending;
  }
}

/** Rendered answers per user and revision, least recently used dropped first once over the byte budget. */
export class ListCache {
  private readonly entries = new Map<string, { rev: number; list: RenderedList }>();
  private bytes = 0;

  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  get(key: string, rev: number): RenderedList | undefined {
    const e = this.entries.get(key);
    if (!e || e.rev !== rev) return undefined;
    this.entries.delete(key);
    this.entries.set(key, e);
    return e.list;
  }

  set(key: string, rev: number, body: Buffer): RenderedList {
    this.drop(key);
    const list = new RenderedList(body);
    if (body.length > this.maxBytes) return list;
    this.entries.set(key, { rev, list });
    this.bytes += body.length;
    this.trim();
    return list;
  }

  gzip(key: string, list: RenderedList): Promise<Buffer> {
    return list.gzip((added) => {
      // Counted only while this very list is still the one filed under the key.
      if (this.entries.get(key)?.list !== list) return;
      this.bytes += added;
      this.trim();
    });
  }

  private trim(): void {
    for (const [k] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(k);
    }
  }

  private drop(key: string): void {
    const e = this.entries.get(key);
    if (!e) return;
    this.bytes -= e.list.bytes;
    this.entries.delete(key);
  }
}
