/** The largest photo accepted, decoded. */
export const kMaxPhotoBytes = 8 * 1024 * 1024;
/** Pixels at most: a small file may still unpack into a huge picture. */
export const kMaxPhotoPixels = 40_000_000;

/** A photo the server refuses, with the text the user sees. */
export class PhotoError extends Error {
  override readonly name = "PhotoError";
  constructor(
    message: string,
    readonly status: 400 | 413 | 503,
  ) {
    super(message);
  }
}

/**
 * The bytes of a photo sent as a data address ("data:image/jpeg;base64,…"). The stated type is not
 * trusted: clients always say JPEG.
 */
export function photoBytes(dataUrl: string, maxBytes = kMaxPhotoBytes): Uint8Array {
  const comma = dataUrl.indexOf(",");
  const head = comma < 0 ? "" : dataUrl.slice(0, comma);
  if (!/^data:[\w.+/-]*(;[\w=.+-]+)*;base64$/i.test(head))
    throw new PhotoError("Фото не удалось прочитать", 400);
  const body = dataUrl.slice(comma + 1).replace(/\s+/g, "");
  if (body.length > Math.ceil(maxBytes / 3) * 4 + 4)
    throw new PhotoError("Фото слишком большое — до 8 МБ", 413);
  if (!/^[A-Za-z0-9+/_-]*={0,2}$/.test(body) || body.length === 0)
    throw new PhotoError("Фото не удалось прочитать", 400);
  const bytes = Buffer.from(body, body.includes("-") || body.includes("_") ? "base64url" : "base64");
  if (bytes.length > maxBytes) throw new PhotoError("Фото слишком большое — до 8 МБ", 413);
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** Width and height of a PNG or JPEG, or null for anything else. */
export function imageSize(b: Uint8Array): { width: number; height: number; type: "png" | "jpeg" } | null {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  if (b.length >= 24 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) {
    return { width: view.getUint32(16), height: view.getUint32(20), type: "png" };
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return null;
      const marker = b[i + 1]!;
      if (marker === 0xff) {
        i++;
        continue;
      }
      const len = view.getUint16(i + 2);
      const sof = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      if (sof) return { height: view.getUint16(i + 5), width: view.getUint16(i + 7), type: "jpeg" };
      i += 2 + len;
    }
  }
  return null;
}
