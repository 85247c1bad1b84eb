import { createReadStream } from "node:fs";
import { fileURLToPath } from "node:url";
import { kFeedMaxBytes, kFeedTimeoutMs } from "../../config.js";

export interface OpenFeedOptions {
  signal?: AbortSignal;
  /** Bytes read at most; a longer feed fails. */
  maxBytes?: number;
  /** Whole download time for an http(s) feed. */
  timeoutMs?: number;
}

export class FeedError extends Error {
  override readonly name = "FeedError";
}

/** The bytes of a feed given as an http(s) address, a file: address or a file path from configuration. */
export async function* openFeed(source: string, opts: OpenFeedOptions = {}): AsyncGenerator<Uint8Array> {
  const max = opts.maxBytes ?? kFeedMaxBytes;
  let read = 0;
  const count = (chunk: Uint8Array) => {
    read += chunk.byteLength;
    if (read > max) throw new FeedError(`feed ${source} is larger than ${max} bytes`);
    return chunk;
  };
  if (/^https?:\/\//i.test(source)) {
    const signals = [AbortSignal.timeout(opts.timeoutMs ?? kFeedTimeoutMs)];
    if (opts.signal) signals.push(opts.signal);
    const signal = AbortSignal.any(signals);
    const res = await fetch(source, { signal, redirect: "follow" });
    if (!res.ok || !res.body) throw new FeedError(`feed ${source} answered ${res.status}`);
    const length = Number(res.headers.get("content-length"));
    if (length > max) {
      await res.body.cancel();
      throw new FeedError(`feed ${source} is larger than ${max} bytes`);
    }
    const reader = res.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        yield count(value);
      }
    } finally {
      void reader.cancel().catch(() => {});
    }
  }
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(source) && !source.startsWith("file:")) {
    throw new FeedError(`feed ${source}: only http(s) addresses and files are read`);
  }
  const path = source.startsWith("file:") ? fileURLToPath(source) : source;
  const stream = createReadStream(path, { signal: opts.signal, highWaterMark: 64 * 1024 });
  try {
    for await (const chunk of stream) yield count(chunk as Buffer);
  } finally {
    stream.destroy();
  }
}
