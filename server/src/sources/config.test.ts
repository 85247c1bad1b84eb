import { describe, expect, test } from "vitest";
import { fakeSource } from "../../test/fakeSource.js";
import { createSources, describeSources, loadSourcesConfig } from "./config.js";
import { runSearch } from "./runSearch.js";
import { kVerifiedHosts } from "../config.js";

test.each([
  [{}, kVerifiedHosts.length, []],
  [
    { VERIFIED_SHOPS: "+MyShop.ru, +other.ru", FEEDS: "a.xml, https://x.ru/f.xml" },
    kVerifiedHosts.length + 2,
    ["a.xml", "https://x.ru/f.xml"],
  ],
  [{ VERIFIED_SHOPS: "only.ru" }, 1, []],
])("configuration %j", (env, hosts, feeds) => {
  const cfg = loadSourcesConfig(env);
  expect(cfg.verifiedHosts.length).toBe(hosts);
  expect(cfg.feeds).toEqual(feeds);
});

test("bad numbers are refused; switched-off groups are blocked", async () => {
  expect(() => loadSourcesConfig({ FEED_MAX_BYTES: "-1" })).toThrow(/FEED_MAX_BYTES/);
  const s = createSources(loadSourcesConfig({ SOURCES_BLOCKED: "avito,ali" }), { latencyScale: 0 });
  const state = await runSearch({
    name: "Xbox Series S",
    city: "",
    adapters: s.adapters,
    lookup: s.lookup,
    verifiedHosts: s.verifiedHosts,
  });
  expect(state.status).toMatchObject({ avito: "blocked", ali: "blocked", wb: "done" });
  expect(state.offers.length).toBeGreaterThan(5);
});

describe("real sources", () => {
  const keys = {
    ALI_APP_KEY: "k",
    ALI_APP_SECRET: "s",
    ALI_TRACKING_ID: "t",
    YM_PARTNER_KEY: "p",
    YM_CLID: "1",
  };

  test("are off until all their keys are set; some keys alone stop the start", () => {
    expect(loadSourcesConfig({})).toMatchObject({ ali: null, ym: null, wb: null });
    expect(() => loadSourcesConfig({ ALI_APP_KEY: "k" })).toThrow(/ALI_APP_SECRET, ALI_TRACKING_ID/);
    expect(() => loadSourcesConfig({ WB_TOKEN: "a=b" })).toThrow(/WB_USER_AGENT/);
    const info = describeSources(loadSourcesConfig({ ...keys, FEEDS: "a.xml" }));
    expect(info.filter((s) => s.on).map((s) => s.name)).toEqual([
      "ali:affiliate",
      "ym:partner",
      expect.stringMatching(/^feed:[0-9a-f]{12}$/),
      "avito",
      "wb",
      "ozon",
      "used",
      "market",
    ]);
    expect(info.find((s) => s.name === "wb:unofficial")).toMatchObject({
      on: false,
      note: expect.stringContaining("WB_TOKEN"),
    });
    expect(JSON.stringify(info)).not.toMatch(/"s"|"p"/);
  });

  test("replace the demo adapter of their group, keep the groups' order, and without demo only they are offered", () => {
    const s = createSources(loadSourcesConfig({ ...keys, FEEDS: "a.xml,b.xml" }), { latencyScale: 0 });
    expect(s.adapters.map((a) => a.source ?? a.key)).toEqual([
      "avito",
      "wb",
      "ozon",
      "ym:partner",
      "ali:affiliate",
      expect.stringMatching(/^feed:/),
      expect.stringMatching(/^feed:/),
      "used",
      "market",
    ]);
    const only = createSources(loadSourcesConfig({ YM_PARTNER_KEY: "p", YM_CLID: "1", DEMO_SOURCES: "off" }));
    expect(only.adapters.map((a) => a.key)).toEqual(["ym"]);
    expect(createSources(loadSourcesConfig({ DEMO_SOURCES: "off" })).adapters).toEqual([]);
  });

  test("a real source's refusal shows as its group's status; no demo offers stand in", async () => {
    const fake = await fakeSource(() => ({ status: 403, body: {} }));
    try {
      const warned: unknown[] = [];
      const s = createSources(
        loadSourcesConfig({
          YM_PARTNER_KEY: "partner-key",
          YM_CLID: "1",
          YM_API_URL: fake.base,
          SOURCE_GAP_MS: "0",
        }),
        { latencyScale: 0, warn: (data, message) => warned.push({ ...data, message }) },
      );
      const state = await runSearch({ name: "Xbox Series S", city: "", adapters: s.adapters });
      expect(state.status).toMatchObject({ ym: "blocked", wb: "done" });
      expect(state.offers.filter((o) => o.group === "ym")).toEqual([]);
      expect(fake.log).toHaveLength(1);
      expect(s.remote?.map((r) => r.health().last)).toEqual(["blocked"]);
      expect(warned).toEqual([
        expect.objectContaining({
          source: "ym:partner",
          reason: "HTTP 403",
          message: "source refused us, cooling down",
        }),
      ]);
      expect(JSON.stringify(warned)).not.toContain("partner-key");
    } finally {
      await fake.close();
    }
  });
});
