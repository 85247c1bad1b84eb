import { describe, expect, test } from "vitest";
import type { Rec } from "./records";
import { RecordError, flag, merged, nonEmpty, num, text } from "./records";
import {
  alertView,
  candidateView,
  defaultGroups,
  infoView,
  insightsView,
  jobView,
  offerView,
  userView,
  wishView,
} from "./recordViews";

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
    expect([num({}, "p"), num({ p: null }, "p"), num({ p: 12.5 }, "p")]).toEqual([null, null, 12.5]);
    expect([nonEmpty({ i: "" }, "i"), nonEmpty({}, "i"), nonEmpty({ i: "x" }, "i")]).toEqual([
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
  test("a sparse wish reads with every default", () => {
    expect(wishView({ id: "w", name: "Чайник", image: "" })).toEqual({
      id: "w",
      name: "Чайник",
      brand: "",
      category: "",
      image: null,
      done: false,
      city: "",
      offers: [],
      status: {},
      insights: null,
      target: null,
      minPrice: null,
      minNew: null,
      minUsed: null,
      minDiscounted: null,
    });
  });

  test("a job without groups or rev gets the default table and revision 0", () => {
    const j = jobView({ id: "j", status: { avito: "blocked" } });
    expect([j.rev, j.done, j.status]).toEqual([0, false, { avito: "blocked" }]);
    expect(j.groups.map((g) => g.label)).toEqual([
      "Авито",
      "Wildberries",
      "Ozon",
      "Яндекс Маркет",
      "AliExpress",
      "Магазины",
      "Б/у и уценка",
      "Мегамаркет и др.",
    ]);
    expect(j.groups).toEqual(defaultGroups);
    expect(jobView({ id: "j", groups: [{ key: "x", label: "X" }] }).groups).toEqual([
      { key: "x", label: "X" },
    ]);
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

  test("insights, info, alerts, candidates and users", () => {
    expect(insightsView(null)).toEqual({ tone: "", atTarget: false, points: [], min30: null, hint: "" });
    expect(insightsView({ points: [{ p: 100, t: 1 }, { p: 90.5 }], atTarget: true, hint: 7 })).toMatchObject({
      points: [100, 90.5],
      atTarget: true,
      hint: "7",
    });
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
    expect(alertView({ kind: "drop", created: 1700000000000, pct: 12, seen: "yes" })).toMatchObject({
      target: false,
      pct: "12",
      seen: false,
      itemId: null,
    });
    expect(candidateView({ name: "Dyson V15", brand: null, summary: 3 })).toMatchObject({
      brand: "",
      summary: "3",
    });
    expect(userView({ name: "Аня" })).toMatchObject({ providerName: "", unseen: 0, photo: null, city: "" });
  });

  test.each<[string, () => unknown]>([
    ["a numeric wish id", () => wishView({ id: 1, name: "x" })],
    ["a text price", () => wishView({ id: "1", name: "x", minPrice: "100" })],
    ["a fractional revision", () => jobView({ id: "j", rev: 1.5 })],
    ["offers that are not a list", () => jobView({ id: "j", offers: {} })],
    ["an offer that is not an object", () => jobView({ id: "j", offers: [1] })],
    ["a price point without a number", () => insightsView({ points: [{ p: "1" }] })],
    ["an alert without created", () => alertView({ kind: "drop" })],
    ["a status that is not text", () => jobView({ id: "j", status: { avito: 1 } })],
    ["a group without a label", () => jobView({ id: "j", groups: [{ key: "a" }] })],
    ["a textual unseen count", () => userView({ unseen: "3" })],
  ])("%s is a protocol violation", (_name, read) => {
    expect(read).toThrow(RecordError);
  });
});
