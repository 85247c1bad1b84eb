/** Deepest nesting of arrays and objects a request body may have; real bodies stay under 10. */
export const kMaxJsonDepth = 64;

/**
 * Whether `text` nests arrays or objects deeper than `max`. Runs before `JSON.parse`, and stops at the
 * first level too deep, so a body of millions of brackets costs a few of them, not a parse.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}
