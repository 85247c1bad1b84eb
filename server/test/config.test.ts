import { describe, expect, test } from "vitest";
import { isLoopback, loadConfig } from "../src/config.js";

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
  ])("a malformed value stops the start with its name: %o", (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});
