import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { isLoopback, kSettings, loadConfig, readSettings } from "../src/config.js";

describe("configuration from the environment", () => {
  test("defaults: port 8080 on loopback, SQLite, the local page instead of VK", () => {
    const c = loadConfig({});
    expect(c).toMatchObject({
      port: 8080,
      host: "127.0.0.1",
      databaseUrl: "",
      vk: null,
      localSignIn: true,
      publicUrl: "",
    });
    expect(c.dataDir).toMatch(/\/data\/?$/);
  });

  test("VK settings switch the local page off and fill in VK ID's addresses", () => {
    const c = loadConfig({ VK_CLIENT_ID: "123", PUBLIC_URL: "https://zh.example/" });
    expect(c.localSignIn).toBe(false);
    expect(c.vk).toMatchObject({
      clientId: "123",
      redirectUrl: "https://zh.example/api/auth/vk/callback",
      nativeRedirectUrl: "vk123://vk.com/blank.html",
      authorizeUrl: "https://id.vk.com/authorize",
    });
  });

  test.each([
    [{ PUBLIC_URL: "https://zh.example" }, false],
    [{ PUBLIC_URL: "https://zh.example", LOCAL_SIGN_IN: "true" }, true],
    [{ HOST: "0.0.0.0", LOCAL_SIGN_IN: "true" }, true],
    [{ LOCAL_SIGN_IN: "false" }, false],
  ])("behind a public address on loopback the local page is off unless asked for: %o", (env, on) => {
    expect(loadConfig({ HOST: "127.0.0.1", ...env }).localSignIn).toBe(on);
  });

  test.each([
    ["127.0.0.1", true],
    ["127.8.0.1", true],
    ["localhost", true],
    ["::1", true],
    ["[::1]", true],
    ["0.0.0.0", false],
    ["192.168.1.5", false],
    ["127.example.com", false],
  ])("%s is loopback: %s", (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
    expect(loadConfig({ HOST: host }).localSignIn).toBe(loopback);
  });

  test.each([
    [{ PORT: "eighty" }, /PORT/],
    [{ LOCAL_SIGN_IN: "maybe" }, /LOCAL_SIGN_IN/],
    [{ PORT: "70000" }, /PORT must be a whole number from 0 to 65535, got "70000"/],
    [{ BODY_LIMIT: "1.5" }, /BODY_LIMIT/],
    [{ CHECK_TICK_MS: "0" }, /CHECK_TICK_MS must be a positive/],
    [{ DEMO_SOURCES: "maybe" }, /DEMO_SOURCES/],
    [{ LOG_LEVEL: "loud" }, /LOG_LEVEL must be one of/],
    [{ TRUST_PROXY: "true", TRUST_PROXY_ADDRESSES: "proxy.example" }, /TRUST_PROXY_ADDRESSES/],
    [{ TRUST_PROXY: "true", TRUST_PROXY_ADDRESSES: "10.0.0.0/33" }, /TRUST_PROXY_ADDRESSES/],
    [{ TRUST_PROXY_HOPS: "0" }, /TRUST_PROXY_HOPS/],
  ])("a malformed value stops the start with its name: %o", (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});

describe("one declaration for every setting", () => {
  test("both yes/no conventions and the list form read the same everywhere", () => {
    const e = readSettings({
      TRUST_PROXY: "On",
      DEMO_SOURCES: "0",
      FEEDS: " a.xml ,, b.xml ",
      CORS_ORIGINS: "",
    });
    expect(e).toMatchObject({
      TRUST_PROXY: true,
      DEMO_SOURCES: false,
      FEEDS: ["a.xml", "b.xml"],
      CORS_ORIGINS: [],
    });
    expect(loadConfig({ CORS_ORIGINS: "https://a.example/, https://b.example" }).corsOrigins).toEqual([
      "https://a.example",
      "https://b.example",
    ]);
    expect(loadConfig({ CHECK_EVERY_MS: "60000" }).checkEveryMs).toBe(60_000);
  });

  test("README's configuration table lists exactly the declared settings, with their defaults", () => {
    const readme = readFileSync(new URL("../../README.md", import.meta.url), "utf8");
    const section = readme.slice(readme.indexOf("## Configuration"));
    const rows = new Map(
      [...section.slice(0, section.indexOf("\n## ")).matchAll(/^\| `([A-Z0-9_]+)` \| ([^|]*) \|/gm)].map(
        (m) => [m[1]!, m[2]!.trim()],
      ),
    );
    expect([...rows.keys()].sort()).toEqual(Object.keys(kSettings.properties).sort());
    for (const [key, schema] of Object.entries(kSettings.properties)) {
      const fallback = (schema as { default?: unknown }).default;
      const shown = rows.get(key);
      if (typeof fallback === "boolean") expect([key, shown]).toEqual([key, fallback ? "on" : "false"]);
      else if (typeof fallback === "number" || (typeof fallback === "string" && fallback))
        expect([key, shown]).toEqual([key, String(fallback)]);
    }
  });
});
