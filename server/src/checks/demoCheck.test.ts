import { expect, test } from "vitest";
import { CatalogueIndex } from "../catalogue/catalogueIndex.js";
import { loadCatalogue } from "../catalogue/catalogue.js";
import { demoSources } from "../sources/demo/demoSources.js";
import { DemoPrices, kSlotMs } from "../catalogue/demoPrices.js";
import { runSearch } from "../sources/runSearch.js";
import { evaluateCheck } from "../prices/evaluateCheck.js";
import type { CheckSnapshot, PricePoint } from "../prices/types.js";

const index = new CatalogueIndex(loadCatalogue());

test("checks of the demo catalogue over time: the lowering hook gives one drop alert of its size", async () => {
  const prices = new DemoPrices();
  const item = { id: "w", name: "Sony PlayStation 5 Slim", image: "" };
  const t0 = Date.UTC(2026, 11, 1);
  let prev: CheckSnapshot | null = null;
  let history: PricePoint[] = [];
  const check = async (now: number) => {
    const result = await runSearch({
      name: item.name,
      city: "",
      adapters: demoSources({ index, prices, now: () => now, latencyScale: 0 }),
    });
    const out = evaluateCheck({ item, prev, result, target: null, history, now });
    prev = out.snapshot;
    if (out.point) history = [...history, out.point];
    return out;
  };
  await check(t0);
  expect((await check(t0 + 60_000)).alerts).toEqual([]);
  const before = history.at(-1)!.p;
  prices.lower(index.best(item.name)!.id, 15);
  const [alert] = (await check(t0 + 120_000)).alerts;
  expect(alert).toMatchObject({ kind: "drop", oldPrice: before });
  expect(alert!.pct).toBeGreaterThanOrEqual(14);
  expect(alert!.pct).toBeLessThanOrEqual(16);

  // Left alone, the moving prices bring real drops within a few weeks of slots.
  prices.lower(index.best(item.name)!.id, 0);
  let drops = 0;
  for (let slot = 1; slot <= 60; slot++) drops += (await check(t0 + slot * kSlotMs)).alerts.length;
  expect(drops).toBeGreaterThan(0);
});
