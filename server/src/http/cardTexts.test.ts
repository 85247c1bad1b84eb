import { expect, test } from "vitest";
import type { CardRow } from "../repos/cards.js";
import { CardTexts } from "./cardTexts.js";

/** A user's wishes as the repository holds them, and the ids each read of card rows asked for. */
function fakeRepo() {
  const rows = new Map<string, CardRow & { rev: number }>();
  const asked: string[][] = [];
  const put = (id: string, rev: number, name = id) =>
    rows.set(id, {
      id,
      rev,
      name,
      brand: "",
      image: "",
      min_price: null,
      min_new: null,
      min_used: null,
      done: 0,
      created: 0,
      target: null,
      insights: null,
    });
  const cards = {
    heads: async () => [...rows.values()].map(({ id, rev }) => ({ id, rev })),
    rows: async (_user: string, ids: readonly string[]) => {
      asked.push([...ids]);
      return ids.flatMap((id) => rows.get(id) ?? []);
    },
  };
  return { rows, asked, put, repos: { cards } };
}

const names = async (texts: CardTexts) =>
  (JSON.parse((await texts.list("u")).toString()) as { name: string }[]).map((c) => c.name);

test("after a change only the changed wish is read again; a deleted one leaves the list", async () => {
  const db = fakeRepo();
  const texts = new CardTexts(db.repos);
  for (const id of ["a", "b", "c"]) db.put(id, 0);
  expect(await names(texts)).toEqual(["a", "b", "c"]);
  db.put("b", 1, "b2");
  db.rows.delete("c");
  expect(await names(texts)).toEqual(["a", "b2"]);
  expect(await names(texts)).toEqual(["a", "b2"]);
  expect(db.asked).toEqual([["a", "b", "c"], ["b"]]);
});

test("users past the byte budget are dropped and their cards read again", async () => {
  const db = fakeRepo();
  const texts = new CardTexts(db.repos, 10);
  db.put("a", 0);
  await texts.list("u");
  await texts.list("u");
  expect(db.asked).toEqual([["a"], ["a"]]);
});
