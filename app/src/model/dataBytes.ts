const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const value = new Map<string, number>([...alphabet].map((c, i) => [c, i]));

/** Strict RFC 4648 Base64 (standard alphabet, padding optional); null when the text is not Base64. */
export function base64Decode(text: string): Uint8Array | null {
  let s = text.replace(/[\r\n]/g, "");
  const pad = /=*$/.exec(s)?.[0].length ?? 0;
  if (pad > 2) return null;
  s = s.slice(0, s.length - pad);
  if (pad > 0 && (s.length + pad) % 4 !== 0) return null;
  if (s.length % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((s.length * 3) / 4));
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (const ch of s) {
    const v = value.get(ch);
    if (v === undefined) return null;
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

/** The bytes of a data address ("data:image/jpeg;base64,…") or of bare Base64; null when absent or invalid. */
export function _dataBytes(text: string | null | undefined): Uint8Array | null {
  if (text == null) return null;
  const comma = text.indexOf(",");
  return base64Decode(comma >= 0 ? text.slice(comma + 1) : text);
}
