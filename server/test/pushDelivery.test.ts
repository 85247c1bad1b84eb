import webpush from "web-push";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { deliver, retryAfterMs, type DeliverOptions } from "../src/push/deliver.js";
import { fitAlerts, kMaxPlaintext, messageText } from "../src/push/payload.js";
import type { AlertRow } from "../src/repos/alerts.js";
import { fakePushService, type FakePushService } from "./fakePushService.js";

let push: FakePushService;
const pair = webpush.generateVAPIDKeys();
beforeAll(async () => {
  push = await fakePushService();
});
afterAll(() => push.close());

function options(waits: number[]): DeliverOptions {
  return {
    keys: { ...pair, subject: "mailto:ops@zh.example" },
    ttlSeconds: 600,
    attempts: 4,
    backoffMs: 1000,
    maxWaitMs: 60_000,
    timeoutMs: 5_000,
    sleep: async (ms) => void waits.push(ms),
    signal: new AbortController().signal,
  };
}

describe("delivering one message", () => {
  test.each([
    ["accepted", [201], "sent", []],
    ["busy, then accepted", [429, 201], "sent", [1000]],
    ["busy with Retry-After", [{ status: 429, headers: { "retry-after": "7" } }, 201], "sent", [7000]],
    ["down three times, then accepted", [503, 500, 502, 201], "sent", [1000, 2000, 4000]],
    ["down every time", [500, 500, 500, 500, 500], "failed", [1000, 2000, 4000]],
    ["asking for a wait past the limit", [{ status: 503, headers: { "retry-after": "3600" } }], "failed", []],
    ["gone", [410], "gone", []],
    ["not found", [404], "gone", []],
    ["refusing the message", [413], "refused", []],
    ["refusing the signature", [403], "refused", []],
  ] as const)("a push service %s: %s", async (_what, answers, result, waits) => {
    const sub = push.subscribe();
    push.answers.set(
      sub.endpoint,
      answers.map((a) => (typeof a === "number" ? { status: a } : a)),
    );
    const waited: number[] = [];
    expect(await deliver({ endpoint: sub.endpoint, ...sub.keys }, '{"alerts":[]}', options(waited))).toBe(
      result,
    );
    expect(waited).toEqual(waits);
    const tries = push.to(sub.endpoint);
    expect(tries).toHaveLength(Math.min(answers.length, 4));
    for (const r of tries) expect(r.text).toBe('{"alerts":[]}');
    expect(push.faults).toEqual([]);
  });

  test.each(["http://push.example/x", "http://10.0.0.1/x", "file:///etc/passwd", "not a url"])(
    "an endpoint the server must not post to (%s) is refused without a request",
    async (endpoint) => {
      const sub = push.subscribe();
      expect(await deliver({ endpoint, ...sub.keys }, "{}", options([]))).toBe("refused");
    },
  );

  test("an unreachable push service is retried, then given up", async () => {
    const sub = push.subscribe();
    const waited: number[] = [];
    const closed = "http://127.0.0.1:9/push/x";
    expect(await deliver({ endpoint: closed, ...sub.keys }, "{}", options(waited))).toBe("failed");
    expect(waited).toEqual([1000, 2000, 4000]);
  });

  test.each([
    ["120", 120_000],
    ["0", 0],
    [new Date(Date.UTC(2026, 0, 1, 0, 1)).toUTCString(), 60_000],
    ["soon", null],
    [null, null],
  ])("Retry-After %j waits %j ms", (header, ms) => {
    expect(retryAfterMs(header, Date.UTC(2026, 0, 1))).toBe(ms);
  });
});

let seq = 0;
const alert = (patch: Partial<AlertRow> = {}): AlertRow => ({
  id: `a${++seq}`,
  user_id: "u",
  item_id: `w${seq}`,
  kind: "drop",
  name: "Беспроводные наушники с шумоподавлением, чёрные",
  store: "Ozon",
  old_price: 12990,
  new_price: 10490,
  pct: 19,
  image: "https://img.example/" + "p".repeat(120) + ".jpg",
  created: 1_000 + seq,
  seen: 0,
  ...patch,
});

describe("the message", () => {
  test("too many alerts for one message: the newest that fit, encrypted within 4096 bytes", async () => {
    const many = Array.from({ length: 40 }, () => alert());
    // Handed over in no particular order.
    const fitted = fitAlerts([...many.filter((_, i) => i % 2), ...many.filter((_, i) => !(i % 2))]);
    const payload = messageText(fitted, Date.UTC(2026, 0, 1));
    const sent = fitted.map((a) => a.id);
    expect(Buffer.byteLength(payload)).toBeLessThanOrEqual(kMaxPlaintext);
    expect(sent.length).toBeGreaterThan(3);
    expect(sent.length).toBeLessThan(many.length);
    expect(sent).toEqual(
      [...many]
        .reverse()
        .slice(0, sent.length)
        .map((a) => a.id),
    );

    const sub = push.subscribe();
    expect(await deliver({ endpoint: sub.endpoint, ...sub.keys }, payload, options([]))).toBe("sent");
    const [got] = push.to(sub.endpoint);
    expect(got!.size).toBeLessThanOrEqual(4096);
    expect(got!.text).toBe(payload);
  });

  test("one alert too large alone still goes, its picture left out and its name shortened", () => {
    const huge = alert({ name: "Ж".repeat(3000), image: "https://img.example/" + "x".repeat(3000) });
    const fitted = fitAlerts([huge]);
    expect(Buffer.byteLength(messageText(fitted, Number.MAX_SAFE_INTEGER))).toBeLessThanOrEqual(
      kMaxPlaintext,
    );
    const [only] = fitted;
    expect(only).toMatchObject({ id: huge.id, itemId: huge.item_id, image: "", newPrice: 10490 });
    expect(only!.name).toMatch(/^Ж+…$/);
  });
});
