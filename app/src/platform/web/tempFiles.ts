import type { TempFiles } from "../tempFiles/types";
import { appUrl } from "./swRegistration";

export const tempCacheName = "zh-temp";
export const tempPrefix = "tmp/";

function sniff(b: Uint8Array): string {
  const at = (i: number, ...v: number[]) => v.every((x, k) => b[i + k] === x);
  if (at(0, 0xff, 0xd8, 0xff)) return "image/jpeg";
  if (at(0, 0x89, 0x50, 0x4e, 0x47)) return "image/png";
  if (at(0, 0x47, 0x49, 0x46)) return "image/gif";
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return "image/webp";
  return "application/octet-stream";
}

/** Temporary files in Cache Storage, readable at a same-origin address the service worker answers. */
export const webTempFiles: TempFiles = {
  async write(name, bytes, contentType) {
    if (!/^[\w.-]+$/.test(name)) throw new Error(`bad temporary file name: ${name}`);
    const url = appUrl(tempPrefix + name);
    const cache = await caches.open(tempCacheName);
    const body = new Uint8Array(bytes).buffer;
    await cache.put(url, new Response(body, { headers: { "content-type": contentType ?? sniff(bytes) } }));
    return url;
  },
};

/** The service worker's answer for a temporary file, or null when the request is not for one. */
export async function serveTempFile(request: Request): Promise<Response | null> {
  if (request.method !== "GET" || !request.url.startsWith(appUrl(tempPrefix))) return null;
  const cache = await caches.open(tempCacheName);
  return (await cache.match(request.url)) ?? new Response(null, { status: 404 });
}

/** A temporary file as a data address; null when `url` is not one of ours or the file is gone. */
export async function tempFileDataUrl(url: string): Promise<string | null> {
  if (!url.startsWith(appUrl(tempPrefix))) return null;
  const file = await (await caches.open(tempCacheName)).match(url);
  if (!file) return null;
  const bytes = new Uint8Array(await file.arrayBuffer());
  let bin = "";
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${file.headers.get("content-type") ?? "application/octet-stream"};base64,${btoa(bin)}`;
}
