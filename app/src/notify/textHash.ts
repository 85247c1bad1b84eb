/** A stable 31-bit hash of a text (31·h + UTF-16 unit, wrapped to 32 bits), never negative. */
export function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}
