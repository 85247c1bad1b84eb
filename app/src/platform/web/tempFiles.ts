import type { TempFiles } from "../tempFiles/types";
import { appUrl } from "./swRegistration";

export const tempCacheName = "zh-temp";
export const tempPrefix = "tmp/";

/** Temporary files in Cache Storage, readable at a same-origin address the service worker answers. */
export const webTempFiles: TempFiles = {
  async write(name, bytes, contentType) {
    if (!/^[\w.-]+$/.test(name)) throw new Error(`bad temporary file name: ${name}`);
    const url = appUrl(tempPrefix + name);
    const cache = await caches.open(tempCacheName);
    const body = new Uint8Array(bytes).buffer;
    await cache.put(
      url,
      new Response(body, { headers: { "content-type": contentType ?? "application/octet-stream" } }),
    );
    return url;
  },
};

/** The service worker's answer for a temporary file, or null when the request is not for one. */
export async function serveTempFile(request: Request): Promise<Response | null> {
  if (request.method !== "GET" || !request.url.startsWith(appUrl(tempPrefix))) return null;
  const cache = await caches.open(tempCacheName);
  return (await cache.match(request.url)) ?? new Response(null, { status: 404 });
}
