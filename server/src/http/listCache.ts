import { createHash } from "node:crypto";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Coding } from "./negotiate.js";

const compressors: Record<Coding, (body: Buffer) => Promise<Buffer>> = {
  gzip: (body) => promisify(gzip)(body, { level: 6 }),
  // Compressed once per revision, in the thread pool; above 5 the time grows faster than the bytes shrink, and the
  // first client after a change waits for it.
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
};

const tagSuffix: Record<Coding, string> = { gzip: "-gz", br: "-br" };

/** One rendered answer: the JSON text, its tag, and its compressed forms once a client has asked for them. */
export class RenderedList {
  /** Strong tag of the content: instances rendering the same rows give the same tag. */
  readonly etag: string;
  private readonly encoded = new Map<Coding, Buffer>();
  private readonly pending = new Map<Coding, Promise<Buffer>>();

  constructor(readonly body: Buffer) {
    this.etag = `"${createHash("sha256").update(body).digest("base64url").slice(0, 27)}"`;
  }

  /** Each encoding is its own representation, with its own tag. */
  etagFor(coding: Coding | undefined): string {
    return coding ? `${this.etag.slice(0, -1)}${tagSuffix[coding]}"` : this.etag;
  }

  get bytes(): number {
    let n = this.body.length;
    for (const b of this.encoded.values()) n += b.length;
    return n;
  }

  /** Compressed once, off the event loop; concurrent callers share the work. */
  encode(coding: Coding, onDone: (added: number) => void): Promise<Buffer> {
    const done = this.encoded.get(coding);
    if (done) return Promise.resolve(done);
    let p = this.pending.get(coding);
    if (!p) {
      p = compressors[coding](this.body).then((z) => {
        this.encoded.set(coding, z);
        this.pending.delete(coding);
        onDone(z.length);
        return z;
      });
      this.pending.set(coding, p);
    }
    return p;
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

  encode(key: string, list: RenderedList, coding: Coding): Promise<Buffer> {
    return list.encode(coding, (added) => {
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
