import { afterEach, beforeEach, expect, test, vi } from "vitest";
import type { Rec } from "../model/records";
import { FakeHttp, reply } from "../platform/fake/http";
import type { Outcome } from "../platform/fake/http";
import { MemoryPrefs } from "../platform/fake/prefs";
import { MemorySecure } from "../platform/fake/secure";
import { http } from "../platform/http/types";
import { prefs } from "../platform/prefs/types";
import { secure } from "../platform/secure/types";
import { Api } from "./api";
import { ApiError } from "./errors";

let fake: FakeHttp;
let api: Api;

beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeHttp();
  http.set(fake);
  prefs.set(new MemoryPrefs());
  secure.set(new MemorySecure());
  api = new Api({ servers: ["http://s.test"] });
  api.ready = true;
});
afterEach(() => vi.useRealTimers());

function polls(outcomes: Outcome[]) {
  let n = 0;
  fake.route("GET", "/api/search/:id", () => outcomes[n++] ?? reply(500));
}

function follow(job: Rec) {
  const events: string[] = [];
  const cancel = api.watch(job).listen({
    onData: (j) => events.push(`data rev=${String(j.rev)}`),
    onError: (e) => events.push(`error ${e instanceof ApiError ? e.status : String(e)}`),
    onDone: () => events.push("done"),
  });
  return { events, cancel };
}

const pollTimes = () => fake.requests.map((r) => r.url.pathname + r.url.search);

test("a job already done is emitted once, with no request", async () => {
  const { events } = follow({ id: "j", rev: 4, done: true });
  await vi.advanceTimersByTimeAsync(0);
  expect(events).toEqual(["data rev=4", "done"]);
  expect(fake.requests).toHaveLength(0);
});

test("two failures are retried 2 s apart, success resets the count, done closes", async () => {
  polls([
    reply(502),
    reply(502),
    reply(200, { id: "j", rev: 1 }),
    reply(502),
    reply(502),
    reply(200, { id: "j", rev: 2, done: true }),
  ]);
  const { events } = follow({ id: "j" });
  await vi.advanceTimersByTimeAsync(0);
  expect(pollTimes()).toEqual(["/api/search/j?after=0&wait=20"]);
  await vi.advanceTimersByTimeAsync(1_999);
  expect(fake.requests).toHaveLength(1);
  await vi.advanceTimersByTimeAsync(1);
  expect(fake.requests).toHaveLength(2);
  await vi.advanceTimersByTimeAsync(10_000);
  expect(events).toEqual(["data rev=undefined", "data rev=1", "data rev=2", "done"]);
  expect(pollTimes().slice(2)).toEqual([
    "/api/search/j?after=0&wait=20",
    "/api/search/j?after=1&wait=20",
    "/api/search/j?after=1&wait=20",
    "/api/search/j?after=1&wait=20",
  ]);
});

test.each([
  [
    "three failures in a row end the stream with the third",
    [reply(500), reply(502), reply(503)],
    "error 503",
    3,
  ],
  ["404 ends it at once", [reply(404, { error: "Поиск не найден" })], "error 404", 1],
  ["a reply without an id ends it", [reply(200, { rev: 1 })], "error RecordError: id: expected a string", 1],
])("%s", async (_name, outcomes, last, count) => {
  polls(outcomes);
  const { events } = follow({ id: "j", rev: 3 });
  await vi.advanceTimersByTimeAsync(20_000);
  expect(events.at(-1)).toBe(last);
  expect(events.filter((e) => e.startsWith("data"))).toHaveLength(1);
  expect(fake.requests).toHaveLength(count);
});

test("cancelling drops the poll in flight and stops the loop", async () => {
  let release: (o: Outcome) => void = () => {};
  fake.route("GET", "/api/search/:id", () => new Promise<Outcome>((r) => (release = r)));
  const { events, cancel } = follow({ id: "a b/c", rev: 0 });
  await vi.advanceTimersByTimeAsync(0);
  expect(pollTimes()).toEqual(["/api/search/a%20b%2Fc?after=0&wait=20"]);
  cancel();
  release(reply(200, { id: "a b/c", rev: 1 }));
  await vi.advanceTimersByTimeAsync(10_000);
  expect(events).toEqual(["data rev=0"]);
  expect(fake.requests).toHaveLength(1);
});
