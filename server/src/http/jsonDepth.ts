/** Deepest nesting of arrays and objects a request body may have; real bodies stay under 10. */
export const kMaxJsonDepth = 64;

const kQuote = 0x22;
const kBackslash = 0x5c;

/**
 * Follows the nesting of JSON as its bytes arrive, chunk by chunk, so a body nested too deep is refused at
 * its first levels, before the rest of it is even read. Brackets, quotes and backslashes are ASCII and never
 * part of a longer UTF-8 sequence, so bytes are scanned without decoding; inside a string the next quote is
 * found natively, which makes a photo's megabytes of base64 cheap to pass over.
 */
export class DepthScanner {
  private depth = 0;
  private inString = false;
  private escaped = false;

  constructor(private readonly max: number) {}

  /** Feeds the next chunk; true once the nesting has gone deeper than allowed. */
  feed(chunk: Uint8Array): boolean {
    const b = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    let i = 0;
    while (i < b.length) {
      if (this.escaped) {
        this.escaped = false;
        i++;
        continue;
      }
      if (this.inString) {
        const quote = b.indexOf(kQuote, i);
        const slash = b.indexOf(kBackslash, i);
        if (slash >= 0 && (quote < 0 || slash < quote)) {
          this.escaped = true;
          i = slash + 1;
        } else if (quote >= 0) {
          this.inString = false;
          i = quote + 1;
        } else return false;
        continue;
      }
      const c = b[i]!;
      if (c === kQuote) this.inString = true;
      else if (c === 0x5b || c === 0x7b) {
        if (++this.depth > this.max) return true;
      } else if (c === 0x5d || c === 0x7d) this.depth--;
      i++;
    }
    return false;
  }
}

/** Whether `text` nests arrays or objects deeper than `max`. */
export function nestsDeeperThan(text: string, max: number): boolean {
  return new DepthScanner(max).feed(Buffer.from(text));
}
