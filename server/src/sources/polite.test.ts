import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { fakeSource, steppingClock, type Reply } from "../../test/fakeSource.js";
import { polite, type PoliteOptions } from "./polite.js";
import { runSearch } from "./runSearch.js";
import { ymSource } from "./yandexMarket/source.js";

// Synthetic partner-search answers (documented shape, invented values).
const ok = (price: number): Reply => ({
  body: {
    items: [{ name: "Sony WH-1000XM5", link: "https://market.yandex.ru/p/1", price: { min: String(price) } }],
  },
  delayMs: 20,
});

const clock = steppingClock();
let next: Reply = ok(100);
let fake: Awaited<ReturnType<typeof fakeSource>>;
beforeAll(async () => {
  fake = await fakeSource(() => next, clock.now);
});
afterAll(() => fake.close());

const opts = (over: Partial<PoliteOptions> = {}): PoliteOptions => ({
  concurrency: 2,
  gapMs: 1000,
  coolDownMs: 30 * 60_000,
  cacheMs: 5 * 60_000,
  now: clock.now,
  sleep: clock.sleep,
  ...over,
});
/** When the wrapped adapter was started, by the injected clock: the moments requests leave. */
const starts: number[] = [];
const source = (over: Partial<PoliteOptions> = {}) => {
  const inner = ymSource({ partnerKey: "k", clid: "1", url: fake.base });
  return polite(
    {
      ...inner,
      search(q, signal) {
        starts.push(clock.now());
        return inner.search(q, signal);
      },
    },
    opts(over),
  );
};
const search = (src: ReturnType<typeof source>, name = "Sony WH-1000XM5", city = "") =>
  runSearch({ name, city, adapters: [src] });
const requests = () => fake.log.length;

describe("a polite source", () => {
  test("at most `concurrency` requests at once, their starts `gapMs` apart", async () => {
    next = ok(100);
    const src = source({ cacheMs: 0 });
    const before = requests();
    const first = starts.length;
    const states = await Promise.all(
      ["a", "b", "c", "d", "e"].map((city) => search(src, "Sony WH-1000XM5", city)),
    );
    expect(states.map((s) => s.status.ym)).toEqual(["done", "done", "done", "done", "done"]);
    expect(requests() - before).toBe(5);
    const at = starts.slice(first);
    for (let i = 1; i < at.length; i++) expect(at[i]! - at[i - 1]!).toBeGreaterThanOrEqual(1000);
    // The fake holds each answer a moment, so the limit is reached and the log shows it held.
    expect(fake.maxInFlight()).toBe(2);
  });

  test("after a refusal: blocked at once without a request until the cool-down ends", async () => {
    const src = source();
    next = { status: 429, body: {} };
    expect((await search(src, "Sony WH-1000XM5", "Москва")).status.ym).toBe("blocked");
    const after = requests();
    next = ok(100);
    clock.advance(29 * 60_000);
    expect((await search(src, "Sony WH-1000XM5", "Казань")).status.ym).toBe("blocked");
    expect(requests()).toBe(after);
    expect(src.health()).toMatchObject({ last: "blocked", reason: "HTTP 429" });
    clock.advance(60_000);
    expect((await search(src, "Sony WH-1000XM5", "Казань")).status.ym).toBe("done");
    expect(requests()).toBe(after + 1);
    expect(src.health().last).toBe("done");
  });

  test("a search right after another for the same name and city costs no request, until the cache ends", async () => {
    const src = source();
    next = ok(100);
    const first = await search(src, "Sony WH-1000XM5", "Москва");
    const after = requests();
    next = ok(90);
    const again = await search(src, " sony wh-1000xm5 ", "москва");
    expect(requests()).toBe(after);
    expect(again.offers.map((o) => o.price)).toEqual(first.offers.map((o) => o.price));
    await search(src, "Sony WH-1000XM5", "Казань");
    expect(requests()).toBe(after + 1);
    clock.advance(5 * 60_000);
    expect((await search(src, "Sony WH-1000XM5", "Москва")).offers.map((o) => o.price)).toEqual([90]);
    expect(requests()).toBe(after + 2);
  });

  test("failures are not cached: the next search asks again", async () => {
    const src = source();
    next = { status: 500, body: {} };
    expect((await search(src)).status.ym).toBe("error");
    next = ok(100);
    expect((await search(src)).status.ym).toBe("done");
  });
});
