import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { fakeSource, type Reply } from "../../test/fakeSource.js";
import { classifyAnswer } from "./transport.js";
import { runSearch } from "./runSearch.js";
import { ymSource } from "./yandexMarket/source.js";

// Synthetic answers of the partner search (documented shape, invented values), chosen by the query text.
const items = {
  items: [
    { name: "Наушники Sony WH-1000XM5", link: "https://market.yandex.ru/p/1", price: { min: "27990" } },
    { name: "Наушники Sony WH-1000XM4", link: "https://market.yandex.ru/p/2", price: { min: "17990" } },
  ],
};
const kReplies: Record<string, Reply> = {
  ok: { body: items },
  empty: { body: { items: [] } },
  s401: { status: 401, body: {} },
  s403: { status: 403, body: {} },
  s418: { status: 418, body: {} },
  s429: { status: 429, body: {} },
  s439: { status: 439, body: {} },
  s498: { status: 498, body: {} },
  captcha: { status: 302, headers: { location: "https://ym.example/showcaptcha?retpath=x" } },
  moved: { status: 301, headers: { location: "https://ym.example/v4/search" } },
  challenge: {
    headers: { "content-type": "text/html; charset=utf-8" },
    body: "<!doctype html><title>Проверка</title>",
  },
  refusal: { body: { status: "ERROR", errors: [{ code: "FORBIDDEN", message: "Key is not allowed" }] } },
  s500: { status: 500, body: {} },
  s503: { status: 503, body: "Service Unavailable" },
  garbage: { body: "{items: nope" },
  format: { body: { items: [{ title: "?" }] } },
  hang: "hang",
};

let fake: Awaited<ReturnType<typeof fakeSource>>;
beforeAll(async () => {
  fake = await fakeSource(
    (req) => kReplies[req.url.searchParams.get("text")!.split(" ")[0]!] ?? { status: 404 },
  );
});
afterAll(() => fake.close());

const search = (text: string, signal?: AbortSignal) =>
  runSearch({
    name: text,
    city: "",
    // Only the hung answer needs the time-out; the others get room for a loaded machine.
    adapters: [
      ymSource({ partnerKey: "k", clid: "1", url: fake.base }, text.startsWith("hang") ? 300 : 10_000),
    ],
    ...(signal ? { signal } : {}),
  });

describe("an adapter against a fake source", () => {
  test.each([
    ["ok", "done"],
    ["empty", "done"],
    ["s401", "blocked"],
    ["s403", "blocked"],
    ["s418", "blocked"],
    ["s429", "blocked"],
    ["s439", "blocked"],
    ["s498", "blocked"],
    ["captcha", "blocked"],
    ["challenge", "blocked"],
    ["refusal", "blocked"],
    ["moved", "error"],
    ["s500", "error"],
    ["s503", "error"],
    ["garbage", "error"],
    ["format", "error"],
    ["hang", "error"],
  ])("%s answers %s", async (reply, status) => {
    const state = await search(`${reply} Sony WH-1000XM5`);
    expect(state.status).toEqual({ ym: status });
    if (status !== "done") expect(state.offers).toEqual([]);
  });

  test("offers are matched to the name: another model of the answer is left out", async () => {
    const state = await search("ok Sony WH-1000XM5");
    expect(state.offers.map((o) => [o.price, o.host])).toEqual([[27990, "market.yandex.ru"]]);
  });

  test("a source that cannot be reached is an error", async () => {
    const state = await runSearch({
      name: "ok x",
      city: "",
      adapters: [ymSource({ partnerKey: "k", clid: "1", url: "http://127.0.0.1:9" }, 2000)],
    });
    expect(state.status).toEqual({ ym: "error" });
  });

  test("aborting the search stops the request at once", async () => {
    const ctl = new AbortController();
    const before = fake.log.length;
    const running = search("hang Sony", ctl.signal);
    while (fake.log.length === before) await new Promise((r) => setTimeout(r, 5));
    ctl.abort();
    const state = await running;
    expect(state.status).toEqual({ ym: "error" });
    for (let i = 0; i < 200 && !fake.log.at(-1)!.aborted; i++) await new Promise((r) => setTimeout(r, 5));
    expect(fake.log.at(-1)!.aborted).toBe(true);
  });
});

test.each<[string, number, Parameters<typeof classifyAnswer>[1], string, string]>([
  ["JSON with a JSON type", 200, { contentType: "application/json" }, '{"a":1}', "json"],
  ["JSON without a type", 200, {}, " [1]", "json"],
  ["a page without a type", 200, {}, "\n<html>", "blocked"],
  ["a redirect to a challenge", 307, { location: "/__cf_chl_rt_tk=abc" }, "", "blocked"],
  ["a 404", 404, {}, "{}", "error"],
])("classifyAnswer: %s", (_name, status, headers, body, kind) => {
  expect(classifyAnswer(status, headers, body).kind).toBe(kind);
});
