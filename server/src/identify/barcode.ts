import { readBarcodes } from "zxing-wasm/full";
import { imageSize, kMaxPhotoPixels } from "./photo.js";
import { prepareZXing } from "./zxing.js";

export interface FoundCode {
  format: string;
  text: string;
}

/** UPC-E as printed (8 digits) to the UPC-A it abbreviates. */
export function expandUpcE(code: string): string {
  if (!/^[01]\d{7}$/.test(code)) return code;
  const [ns, d1, d2, d3, d4, d5, d6, check] = [...code];
  let body: string;
  if (d6 === "0" || d6 === "1" || d6 === "2") body = `${d1}${d2}${d6}0000${d3}${d4}${d5}`;
  else if (d6 === "3") body = `${d1}${d2}${d3}00000${d4}${d5}`;
  else if (d6 === "4") body = `${d1}${d2}${d3}${d4}00000${d5}`;
  else body = `${d1}${d2}${d3}${d4}${d5}0000${d6}`;
  return `${ns}${body}${check}`;
}

/**
 * Barcodes and QR codes readable in a PNG or JPEG photo. Other formats and oversized pictures give no
 * codes rather than an error: identification then falls back to the typed name.
 */
export async function decodeBarcodes(bytes: Uint8Array): Promise<FoundCode[]> {
  const size = imageSize(bytes);
  if (!size || size.width === 0 || size.height === 0 || size.width * size.height > kMaxPhotoPixels) return [];
  prepareZXing();
  let results: Awaited<ReturnType<typeof readBarcodes>>;
  try {
    results = await readBarcodes(bytes, {
      formats: ["EAN13", "EAN8", "UPCA", "UPCE", "QRCode"],
      tryHarder: true,
      maxNumberOfSymbols: 4,
    });
  } catch {
    // A damaged picture reads as one without a code.
    return [];
  }
  return results
    .filter((r) => r.isValid && r.text)
    .map((r) => ({ format: r.format, text: r.format === "UPCE" ? expandUpcE(r.text) : r.text }));
}
