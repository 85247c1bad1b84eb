import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { Readable, pipeline } from "node:stream";
import { fileURLToPath } from "node:url";
import { createGunzip } from "node:zlib";
import { kFeedMaxBytes, kFeedTimeoutMs } from "../../config.js";

export interface OpenFeedOptions {
  signal?: AbortSignal;
  /** Bytes downloaded at most; a longer feed fails. */
  maxBytes?: number;
  /** Whole download time for an http(s) feed. */
  timeoutMs?: number;
  /** What the previous download answered, for a conditional request. */
  etag?: string;
  lastModified?: string;
}

export class FeedError extends Error {
  override readonly name = "FeedError";
}

/** A feed's bytes and what to send next time to learn whether they changed; or word that they did not. */
export type OpenedFeed =
  | { notModified: true }
  | { notModified: false; bytes: AsyncIterable<Uint8Array>; etag: string; lastModified: string };

/** The address as it may be shown: no user, password or query, which may carry an access key. */
export function feedLabel(source: string): string {
  if (!/^https?:\/\//i.test(source)) return source;
  try {
    const u = new URL(source);
    return `${u.origin}${u.pathname}${u.search ? "?…" : ""}`;
  } catch {
    return "(адрес фида)";
  }
}

async function* counted(chunks: AsyncIterable<Uint8Array>, max: number, label: string) {
  let read = 0;
  for await (const chunk of chunks) {
    read += chunk.byteLength;
    if (read > max) throw new FeedError(`feed ${label} is larger than ${max} bytes`);
    yield chunk;
  }
}

/**
 * The feed given as an http(s) address, a file: address or a file path, asked conditionally: an unchanged
 * feed (304, or a file of the same size and time) answers `notModified`. The bytes are as downloaded
 * (`gunzipped` unpacks a gzip file).
 */
export async function fetchFeed(source: string, opts: OpenFeedOptions = {}): Promise<OpenedFeed> {
  const max = opts.maxBytes ?? kFeedMaxBytes;
  const label = feedLabel(source);
  if (/^https?:\/\//i.test(source)) {
    const signals = [AbortSignal.timeout(opts.timeoutMs ?? kFeedTimeoutMs)];
    if (opts.signal) signals.push(opts.signal);
    const headers: Record<string, string> = {};
    if (opts.etag) headers["if-none-match"] = opts.etag;
    if (opts.lastModified) headers["if-modified-since"] = opts.lastModified;
    const res = await fetch(source, { signal: AbortSignal.any(signals), redirect: "follow", headers });
    if (res.status === 304) {
      await res.body?.cancel();
      return { notModified: true };
    }
    if (!res.ok || !res.body) {
      await res.body?.cancel();
      throw new FeedError(`feed ${label} answered ${res.status}`);
    }
    const length = Number(res.headers.get("content-length"));
    if (length > max) {
      await res.body.cancel();
      throw new FeedError(`feed ${label} is larger than ${max} bytes`);
    }
    const body = res.body;
    async function* read() {
      const reader = body.getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          yield value;
        }
      } finally {
        void reader.cancel().catch(() => {});
      }
    }
    return {
      notModified: false,
      bytes: counted(read(), max, label),
      etag: res.headers.get("etag") ?? "",
      lastModified: res.headers.get("last-modified") ?? "",
    };
  }
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(source) && !source.startsWith("file:")) {
    throw new FeedError(`feed ${label}: only http(s) addresses and files are read`);
  }
  const path = source.startsWith("file:") ? fileURLToPath(source) : source;
  const st = await stat(path);
  // A file's own validator: its size and modification time.
  const etag = `file:${st.size}:${st.mtimeMs}`;
  if (opts.etag === etag) return { notModified: true };
  if (st.size > max) throw new FeedError(`feed ${label} is larger than ${max} bytes`);
  async function* read() {
    const stream = createReadStream(path, { signal: opts.signal, highWaterMark: 64 * 1024 });
    try {
      for await (const chunk of stream) yield chunk as Buffer;
    } finally {
      stream.destroy();
    }
  }
  return { notModified: false, bytes: counted(read(), max, label), etag, lastModified: "" };
}

/** The bytes, unpacked when they begin with gzip's magic number (1f 8b). */
export async function* gunzipped(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<Uint8Array> {
  const it = chunks[Symbol.asyncIterator]();
  let head = Buffer.alloc(0);
  let ended = false;
  while (head.length < 2) {
    const r = await it.next();
    if (r.done) {
      ended = true;
      break;
    }
    head = Buffer.concat([head, r.value]);
  }
  async function* all() {
    if (head.length) yield head;
    if (ended) return;
    for (;;) {
      const r = await it.next();
      if (r.done) return;
      yield r.value;
    }
  }
  if (head[0] !== 0x1f || head[1] !== 0x8b) {
    yield* all();
    return;
  }
  const gunzip = createGunzip();
  pipeline(Readable.from(all()), gunzip, () => {});
  try {
    for await (const chunk of gunzip) yield chunk as Buffer;
  } catch (e) {
    const zlibError =
      typeof e === "object" && e !== null && String((e as { code?: unknown }).code).startsWith("Z_");
    if (!zlibError) throw e;
    throw new FeedError(`feed is not a readable gzip file: ${(e as Error).message}`);
  }
}

/** The bytes of a feed, whole and unpacked (no conditional request). */
export async function* openFeed(source: string, opts: OpenFeedOptions = {}): AsyncGenerator<Uint8Array> {
  const opened = await fetchFeed(source, { ...opts, etag: "", lastModified: "" });
  if (opened.notModified) return;
  yield* gunzipped(opened.bytes);
}
