import { writeBarcode } from "zxing-wasm/full";
import { prepareZXing } from "./zxing.js";

/** A PNG picture of a barcode, for tests and demos (a photo to identify). */
export async function renderBarcodePng(
  text: string,
  format: "EAN13" | "EAN8" | "UPCA" | "QRCode" = "EAN13",
  scale = 4,
): Promise<Uint8Array> {
  prepareZXing();
  const out = await writeBarcode(text, { format, scale, withQuietZones: true });
  if (out.error || !out.image) throw new Error(`cannot draw ${format} "${text}": ${out.error}`);
  return new Uint8Array(await out.image.arrayBuffer());
}

/** The same picture as the client sends a photo: a data address that always says JPEG. */
export async function renderBarcodeDataUrl(
  text: string,
  format?: "EAN13" | "EAN8" | "UPCA" | "QRCode",
): Promise<string> {
  const png = await renderBarcodePng(text, format);
  return "data:image/jpeg;base64," + Buffer.from(png).toString("base64");
}
