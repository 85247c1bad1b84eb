import { gunzipSync } from "node:zlib";
import { expect, test } from "vitest";
import { ListCache } from "./listCache.js";

const body = (n: number, c = "a") => Buffer.from(`"${c.repeat(n - 2)}"`);

test("a list is found only under its own revision, and a newer one replaces it", () => {
  const cache = new ListCache();
  const first = cache.set("u", 1, body(10));
  expect(cache.get("u", 1)).toBe(first);
  expect(cache.get("u", 2)).toBeUndefined();
  cache.set("u", 2, body(10, "b"));
  expect(cache.get("u", 1)).toBeUndefined();
  expect(cache.get("u", 2)?.etag).not.toBe(first.etag);
});

test("the least recently used list goes first once the bytes, gzip forms included, pass the budget", async () => {
  const cache = new ListCache(2010);
  const x = cache.set("x", 1, body(1000, "x"));
  cache.set("y", 1, body(1000, "y"));
  cache.get("x", 1);
  // Both plain bodies fit; the gzip form of x (a header alone is 18 bytes) tips the total over, and y, the older
  // one by use, is dropped.
  const z = await Promise.all([cache.encode("x", x, "gzip"), cache.encode("x", x, "gzip")]);
  expect(z[0]).toBe(z[1]);
  expect(gunzipSync(z[0]).equals(x.body)).toBe(true);
  expect(cache.get("y", 1)).toBeUndefined();
  expect(cache.get("x", 1)).toBe(x);
});

test("a list larger than the whole budget is rendered but not kept", () => {
  const cache = new ListCache(100);
  expect(cache.set("u", 1, body(200)).body.length).toBe(200);
  expect(cache.get("u", 1)).toBeUndefined();
});
