import { afterAll, expect, test } from "vitest";
import { loadCatalogue } from "../catalogue/catalogue.js";
import { CatalogueIndex } from "../catalogue/catalogueIndex.js";
import { NameRanks } from "./nameRanks.js";

const index = new CatalogueIndex(loadCatalogue());
const ranks = new NameRanks(index, { workers: 1, waitMs: 10_000 });
afterAll(() => ranks.close());

test("a name ranked in a worker thread is kept in the index as the index would rank it itself", async () => {
  await ranks.prime("Sony WH-1000XM5");
  for (let i = 0; i < 400 && ranks.ready === 0; i++) await new Promise((r) => setTimeout(r, 25));
  expect(ranks.ready).toBe(1);

  const own = new CatalogueIndex(loadCatalogue());
  const ids = (ps: readonly { id: string }[]) => ps.map((p) => p.id);
  for (const name of ["Apple iPhone 15 128 ГБ", "наушники sony", "Самсунг галакси", "чайник", "zzzz 12345"]) {
    await ranks.prime(name);
    expect(index.knows(name), name).toBe(true);
    expect(ids(index.matching(name)), name).toEqual(ids(own.matching(name)));
    expect(index.best(name)?.id, name).toBe(own.best(name)?.id);
  }
  // An answer naming products this catalogue lacks is not kept.
  expect(index.remember("чужой", ["no-such-product"], null)).toBe(false);
  expect(index.knows("чужой")).toBe(false);
});
