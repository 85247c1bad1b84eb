import { describe, expect, test } from "vitest";
import type { Rec } from "./records";
import { atTarget, pricePoints } from "./priceRules";
import { RecordError, flag, int, merged, nonEmpty, num, recs, reqInt, reqString, text } from "./records";
import { defaultGroups, groupsOf, infoView, jobRev, offerView, statusOf } from "./recordViews";

describe("reading conventions", () => {
  test.each<[unknown, boolean]>([
    [true, true],
    ["true", false],
    [1, false],
    [null, false],
    [undefined, false],
  ])("flag %j → %s", (v, set) => {
    expect(flag(v === undefined ? {} : ({ done: v } as Rec), "done")).toBe(set);
  });

  test.each<[unknown, string]>([
    ["Sony", "Sony"],
    [undefined, ""],
    [null, ""],
    [42, "42"],
    [false, "false"],
    [["a"], '["a"]'],
  ])("shown text of %j is %j", (v, t) => {
    expect(text(v === undefined ? {} : ({ k: v } as Rec), "k")).toBe(t);
  });

  test("missing equals null; empty texts are absent where non-empty is asked", () => {
    const none: Rec = {};
    expect([num(none, "p"), num({ p: null }, "p"), num({ p: 12.5 }, "p")]).toEqual([null, null, 12.5]);
    expect([nonEmpty({ i: "" }, "i"), nonEmpty(none, "i"), nonEmpty({ i: "x" }, "i")]).toEqual([
      null,
      null,
      "x",
    ]);
  });

  test("merging copies and keeps unknown keys", () => {
    const w: Rec = { id: "1", name: "A", future: { x: 1 } };
    const m = merged(w, { target: 900 });
    expect(m).toEqual({ id: "1", name: "A", future: { x: 1 }, target: 900 });
    expect(w).not.toHaveProperty("target");
  });
});

describe("records", () => {
  test("a job without groups or rev gets the default table and revision 0", () => {
    const j: Rec = { id: "j", status: { avito: "blocked" } };
    expect([jobRev(j), flag(j, "done"), statusOf(j)]).toEqual([0, false, { avito: "blocked" }]);
    expect(groupsOf(j).map((g) => g.label)).toEqual([
      "Авито",
      "Wildberries",
      "Ozon",
      "Яндекс Маркет",
      "AliExpress",
      "Магазины",
      "Б/у и уценка",
      "Мегамаркет и др.",
    ]);
    expect(groupsOf(j)).toEqual(defaultGroups);
    expect(groupsOf({ id: "j", groups: [{ key: "x", label: "X" }] })).toEqual([{ key: "x", label: "X" }]);
  });

  test("offers: flags, unknown conditions and a null price", () => {
    const o = offerView({
      price: null,
      flags: ["cheap", "unknown", 3, "new-thing"],
      condition: "mint",
      url: "",
    });
    expect(o).toMatchObject({
      price: null,
      cheap: true,
      unknown: true,
      condition: null,
      url: null,
      store: "",
    });
    expect(offerView({ condition: "refurbished", host: "dns-shop.ru" })).toMatchObject({
      condition: "refurbished",
      host: "dns-shop.ru",
      flags: [],
    });
  });

  test("insights and info", () => {
    expect([pricePoints({}), atTarget({})]).toEqual([[], false]);
    const insights: Rec = { points: [{ p: 100, t: 1 }, { p: 90.5 }], atTarget: true, hint: 7 };
    expect([pricePoints({ insights }), atTarget({ insights }), text(insights, "hint")]).toEqual([
      [100, 90.5],
      true,
      "7",
    ]);
    expect(
      infoView({ pros: ["лёгкий", 2], specs: [["Вес", 1.2], "x", ["один"], ["Цвет", "синий", "лишнее"]] }),
    ).toEqual({
      description: "",
      pros: ["лёгкий", "2"],
      cons: [],
      specs: [
        ["Вес", "1.2"],
        ["Цвет", "синий"],
      ],
    });
  });

  test.each<[string, () => unknown]>([
    ["a numeric wish id", () => reqString({ id: 1, name: "x" }, "id")],
    ["a text price", () => num({ id: "1", name: "x", minPrice: "100" }, "minPrice")],
    ["a fractional revision", () => jobRev({ id: "j", rev: 1.5 })],
    ["offers that are not a list", () => recs({ id: "j", offers: {} }, "offers")],
    ["an offer that is not an object", () => recs({ id: "j", offers: [1] }, "offers")],
    ["a price point without a number", () => pricePoints({ insights: { points: [{ p: "1" }] } })],
    ["an alert without created", () => reqInt({ kind: "drop" } as Rec, "created")],
    ["a status that is not text", () => statusOf({ id: "j", status: { avito: 1 } })],
    ["a group without a label", () => groupsOf({ id: "j", groups: [{ key: "a" }] })],
    ["a textual unseen count", () => int({ unseen: "3" }, "unseen", 0)],
  ])("%s is a protocol violation", (_name, read) => {
    expect(read).toThrow(RecordError);
  });
});
