/*
 * Checks how the server delivers the built app and answers cross-origin preflights. A small build
 * is written to a temporary folder, some of its files with compressed twins beside them, and
 * requests are injected to compare status, caching, encoding and bytes. Names with a hash may be
 * cached as immutable, while pages and files with fixed names have to be revalidated. One test
 * rewrites index.html, so the tests share that file's state.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { makeApp, tempDir, testConfig, type TestApp } from "./helpers.js";

/**
 * Long and repetitive, so compression pays off, and in Cyrillic, so a mistake with bytes or
 * encoding would show in the comparison.
 */
const kBig =
  "export const words = [" + Array.from({ length: 400 }, (_, i) => `"слово ${i}"`).join(", ") + "];\n";

/** A file with the twins the build writes beside it. */
function writeCompressed(path: string, text: string): void {
  // All three are rewritten together. A twin left from an older text would be served as the
  // current file.
  writeFileSync(path, text);
  writeFileSync(path + ".br", brotliCompressSync(text));
  writeFileSync(path + ".gz", gzipSync(text));
}

describe("the app's files and CORS", () => {
  const dist = tempDir("zh-dist-");
  let t: TestApp;
  beforeAll(async () => {
    mkdirSync(join(dist.path, "assets"));
    writeFileSync(join(dist.path, "index.html"), "<!doctype html><title>желалкино</title>");
    writeFileSync(join(dist.path, "assets", "app-1a2b.js"), "console.log(1)");
    writeCompressed(join(dist.path, "assets", "big-9f8e.js"), kBig);
    mkdirSync(join(dist.path, "assets", "figma"));
    writeFileSync(join(dist.path, "assets", "figma", "icon_star.svg"), "<svg/>");
    // The second origin is configured with a trailing slash. Browsers send origins without one,
    // and the preflight test expects that form to be allowed.
    t = await makeApp(
      testConfig({ APP_DIR: dist.path, CORS_ORIGINS: "https://zh.example, https://m.zh.example/" }),
    );
  });
  afterAll(async () => {
    await t.close();
    dist.remove();
  });

  // An unknown page route gets index.html, so the app can handle it itself, but a missing asset is
  // a 404: HTML in place of a script would fail in the browser in a confusing way.
  test.each([
    ["/", 200, "text/html", "no-cache"],
    ["/wishlist/deep/route", 200, "text/html", "no-cache"],
    ["/assets/app-1a2b.js", 200, "javascript", "immutable"],
    ["/assets/gone-9z.js", 404, "json", undefined],
  ])("GET %s", async (url, status, type, cache) => {
    const res = await t.app.inject(url);
    expect(res.statusCode).toBe(status);
    expect(res.headers["content-type"]).toContain(type);
    // The 404 row has no expected value, so its cache header goes unchecked.
    if (cache) expect(res.headers["cache-control"]).toContain(cache);
  });

  // Brotli wins over gzip even when it is listed last. Asking for identity, or sending no header,
  // gives the plain file with no content-encoding.
  test.each([
    ["br", "br", brotliDecompressSync],
    ["gzip, deflate", "gzip", gunzipSync],
    ["gzip, deflate, br", "br", brotliDecompressSync],
    ["identity", undefined, (b: Buffer) => b],
    [undefined, undefined, (b: Buffer) => b],
  ])(
    "a hashed asset asked with accept-encoding %s comes as %s, the same bytes",
    async (accept, enc, unpack) => {
      const res = await t.app.inject({
        url: "/assets/big-9f8e.js",
        headers: accept === undefined ? {} : { "accept-encoding": accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-encoding"]).toBe(enc);
      expect(res.headers["content-type"]).toContain("javascript");
      expect(res.headers["cache-control"]).toContain("immutable");
      // Needed on the plain answer too: without it a shared cache could hand one client's encoding
      // to another that cannot read it.
      expect(String(res.headers["vary"]).toLowerCase()).toContain("accept-encoding");
      // The raw bytes are unpacked, since reading a compressed body as text would damage it.
      expect(unpack(res.rawPayload).toString()).toBe(kBig);
    },
  );

  // This name carries no hash, so a new build can put another picture under the same address.
  test("a picture kept by name is revalidated, not cached for a year", async () => {
    const res = await t.app.inject("/assets/figma/icon_star.svg");
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toBe("no-cache");
  });

  test.each(["/", "/wishlist/deep/route"])("%s is never served stale after a new build", async (url) => {
    const page = join(dist.path, "index.html");
    // The old page is written again for each address, because the previous run left the new one in
    // place.
    writeCompressed(page, "<!doctype html><title>старая</title>");
    const first = await t.app.inject({ url, headers: { "accept-encoding": "br" } });
    expect(first.headers["cache-control"]).toBe("no-cache");
    expect(first.headers["content-encoding"]).toBe("br");
    const validator = {
      "if-none-match": first.headers.etag,
      "if-modified-since": first.headers["last-modified"],
    };
    const again = await t.app.inject({ url, headers: { "accept-encoding": "br", ...validator } as never });
    // The same validators must give 304 while the file is unchanged; otherwise the 200 after the
    // new build would prove nothing.
    expect(again.statusCode).toBe(304);

    // A new build: same names, new content; the validators the client holds must not match it.
    writeCompressed(page, "<!doctype html><title>новая!</title>");
    // Both writes can fall within one second, which Last-Modified cannot tell apart, so the ETag
    // has to differ.
    const after = await t.app.inject({ url, headers: { "accept-encoding": "br", ...validator } as never });
    expect(after.statusCode).toBe(200);
    expect(brotliDecompressSync(after.rawPayload).toString()).toContain("новая!");
  });

  // The last row starts like a local address but is another host, so matching by prefix would
  // wrongly let it in.
  test.each([
    ["http://localhost:5173", true],
    ["http://127.0.0.1:8080", true],
    ["https://zh.example", true],
    ["https://m.zh.example", true],
    ["https://evil.example", false],
    ["http://localhost.evil.example", false],
  ])("preflight from %s allowed: %s", async (origin, allowed) => {
    const res = await t.app.inject({
      method: "OPTIONS",
      url: "/api/items",
      headers: {
        origin,
        "access-control-request-method": "PUT",
        "access-control-request-headers": "authorization,content-type",
      },
    });
    // An allowed origin is echoed back exactly. For a refused one the header is absent, and the
    // browser then blocks the request.
    expect(res.headers["access-control-allow-origin"]).toBe(allowed ? origin : undefined);
  });
});
