import { expect, test } from "vitest";
import { createSources, loadSourcesConfig } from "./config.js";
import { runSearch } from "./runSearch.js";
import { kVerifiedHosts } from "./verified.js";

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
