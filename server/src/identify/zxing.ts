import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { prepareZXingModule } from "zxing-wasm/full";

let prepared = false;

/**
 * Points zxing-wasm at the wasm binary shipped in its own package; left alone it would download the
 * binary from a CDN at first use.
 */
export function prepareZXing(): void {
  if (prepared) return;
  const path = createRequire(import.meta.url).resolve("zxing-wasm/full/zxing_full.wasm");
  const bytes = readFileSync(path);
  const wasmBinary = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  prepareZXingModule({ overrides: { wasmBinary, locateFile: () => path }, fireImmediately: false });
  prepared = true;
}
