/*
 * Checks the security and cache headers of the app's pages, worker script, API and sign-in page. A
 * small built app is written to a temporary folder and served, and its policy is parsed into
 * directives, so the tests can compare the allowed scripts and servers with what index.html and
 * servers.json contain.
 */
import { createHash } from "node:crypto";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { appServers } from "../src/http/securityHeaders.js";
import { makeApp, signIn, tempDir, testConfig, auth, type TestApp } from "./helpers.js";

/**
 * The policy allows this script by the hash of its exact text, so the page and the expected value
 * must be built from the same string.
 */
const inline = "if (window.indexedDB) indexedDB.databases();";
const sha = (s: string) => createHash("sha256").update(s).digest("base64");

describe("security headers", () => {
  const dist = tempDir("zh-dist-");
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    // Just the inline script needs a hash. The module script comes from the app's own origin and
    // is covered by 'self'.
    writeFileSync(
      join(dist.path, "index.html"),
      `<!doctype html><title>желалкино</title><script>${inline}</script><script type="module" src="/assets/a.js"></script>`,
    );
    writeFileSync(join(dist.path, "sw.js"), "self.addEventListener('fetch', () => {});");
    // The second address ends in a slash, while the policy is expected to name it without one.
    writeFileSync(
      join(dist.path, "servers.json"),
      JSON.stringify({ servers: "https://a.zh.example, https://b.zh.example/" }),
    );
    t = await makeApp(testConfig({ APP_DIR: dist.path }));
    token = await signIn(t.app);
  });
  afterAll(async () => {
    await t.close();
    dist.remove();
  });

  // Turns "script-src 'self' 'sha256-x'; object-src 'none'" into an object with a list of values
  // under each directive name.
  const policy = (csp: string) =>
    Object.fromEntries(
      csp.split(";").map((d) => {
        const [name = "", ...values] = d.trim().split(/\s+/);
        return [name, values];
      }),
    );

  test.each([["/"], ["/wishlist/some/route"], ["/sw.js"]])("%s runs under the app's policy", async (url) => {
    const r = await t.app.inject(url);
    expect(r.statusCode).toBe(200);
    expect(r.headers["x-content-type-options"]).toBe("nosniff");
    expect(r.headers["referrer-policy"]).toBeTruthy();
    const p = policy(String(r.headers["content-security-policy"]));
    // Exact equality: one more allowed script source would fail here. The lists of servers and
    // images below may hold further entries.
    expect(p["script-src"]).toEqual(["'self'", `'sha256-${sha(inline)}'`]);
    expect(p["frame-ancestors"]).toEqual(["'none'"]);
    expect(p["connect-src"]).toEqual(
      expect.arrayContaining(["'self'", "https://a.zh.example", "https://b.zh.example"]),
    );
    expect(p["img-src"]).toEqual(expect.arrayContaining(["'self'", "data:", "https:"]));
    expect(p["worker-src"]).toEqual(["'self'"]);
    expect(p["object-src"]).toEqual(["'none'"]);
  });

  test("the policy names only the servers a policy can name: IPv6 literals are left out", () => {
    const dir = tempDir("zh-dist-v6-");
    try {
      writeFileSync(
        join(dir.path, "servers.json"),
        JSON.stringify({ servers: "http://localhost:9000, http://127.0.0.1:9000, http://[::1]:9000" }),
      );
      expect(appServers(dir.path, "")).toEqual(["http://localhost:9000", "http://127.0.0.1:9000"]);
      // With no such folder there is no servers.json to read, and whatever list is used then must
      // be free of bracketed addresses too.
      expect(appServers(join(dir.path, "none"), "").join(" ")).not.toContain("[");
    } finally {
      dir.remove();
    }
  });

  test("API answers are nosniff and never cached, personal ones included; refusals too", async () => {
    // A public answer, a personal one, a refusal for a missing token, and a path whose "%ff" is
    // not valid UTF-8 and cannot be decoded. The headers must not depend on a route handler having
    // run.
    for (const r of [
      await t.app.inject("/api/health"),
      await t.app.inject({ url: "/api/me", headers: auth(token) }),
      await t.app.inject("/api/me"),
      await t.app.inject("/api/items/%ff"),
    ]) {
      expect(r.headers["x-content-type-options"]).toBe("nosniff");
      expect(r.headers["cache-control"]).toBe("no-store");
      expect(r.headers["x-frame-options"]).toBe("DENY");
    }
    // The list's own revalidation stays: it is private and asked again each time.
    expect((await t.app.inject({ url: "/api/items", headers: auth(token) })).headers["cache-control"]).toBe(
      "private, no-cache",
    );
  });

  test("the sign-in page keeps its own stricter policy", async () => {
    const r = await t.app.inject("/api/auth/local?state=nothing");
    expect(r.headers["x-content-type-options"]).toBe("nosniff");
    // The app's pages allow scripts from 'self'; this page starts from 'none' instead, so the
    // app's policy must not replace it.
    expect(policy(String(r.headers["content-security-policy"]))["default-src"]).toEqual(["'none'"]);
    expect(r.headers["cache-control"]).toBe("no-store");
  });
});
