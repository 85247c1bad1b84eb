/** Bytes as Base64, in slices so a large picture does not overflow the argument list. */
export function toBase64(bytes: Uint8Array): string {
  let bin = "";
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** A temporary file's name stays inside the cache directory. */
export const isTempName = (name: string): boolean => /^[\w][\w.-]*$/.test(name) && !name.includes("..");
