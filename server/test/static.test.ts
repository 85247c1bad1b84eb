import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { makeApp, tempDir, testConfig, type TestApp } from "./helpers.js";

describe("the app's files and CORS", () => {
  const dist = tempDir("zh-dist-");
  let t: TestApp;
  beforeAll(async () => {
    mkdirSync(join(dist.path, "assets"));
    writeFileSync(join(dist.path, "index.html"), "<!doctype html><title>желалкино</title>");
    writeFileSync(join(dist.path, "assets", "app-1a2b.js"), "console.log(1)");
    t = await makeApp(
      testConfig({ APP_DIR: dist.path, CORS_ORIGINS: "https://zh.example, https://m.zh.example/" }),
    );
  });
  afterAll(async () => {
    await t.close();
    dist.remove();
  });

  test.each([
    ["/", 200, "text/html", "no-cache"],
    ["/wishlist/deep/route", 200, "text/html", "no-cache"],
    ["/assets/app-1a2b.js", 200, "javascript", "immutable"],
    ["/assets/gone-9z.js", 404, "json", undefined],
  ])("GET %s", async (url, status, type, cache) => {
    const res = await t.app.inject(url);
    expect(res.statusCode).toBe(status);
    expect(res.headers["content-type"]).toContain(type);
    if (cache) expect(res.headers["cache-control"]).toContain(cache);
  });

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
    expect(res.headers["access-control-allow-origin"]).toBe(allowed ? origin : undefined);
  });
});
