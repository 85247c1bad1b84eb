import { Alert, Candidate, Health, Job, misfits as faults, User, Wish } from "@zhelalkino/contract";
import { expect, test } from "vitest";
import { candidate, jobRevisions, storedWish } from "../src/product/fixtures";
import { alertsAround, kWishes } from "../src/wishlist/fixtures";
import { installFakeApi } from "./fakeApi";

const misfits = (name: string, schema: Parameters<typeof faults>[0], record: unknown) =>
  faults(schema, record).map((f) => name + f);

test("the fake backend's own answers are records the server could send", async () => {
  const be = installFakeApi({ signedIn: true, providers: ["vk"], vkClientId: "1" });
  const health = await be.http.send({
    method: "GET",
    url: "http://x/api/health",
    headers: {},
    timeoutMs: 1000,
  });
  expect([
    ...misfits("health", Health, JSON.parse(new TextDecoder().decode(health.body))),
    ...misfits("user", User, be.api.user),
  ]).toEqual([]);
});

test("fixtures are records the server could send, apart from the reading rules they exercise on purpose", () => {
  const all = [
    ...kWishes.map((w, i) => misfits(`kWishes[${i}]`, Wish, w)),
    misfits("storedWish", Wish, storedWish),
    ...jobRevisions.map((j, i) => misfits(`jobRevisions[${i}]`, Job, j)),
    misfits("candidate", Candidate, candidate),
    ...alertsAround(Date.UTC(2026, 2, 20, 12)).map((a, i) => misfits(`alerts[${i}]`, Alert, a)),
  ].flat();
  // Each is kept where a screen test shows the client tolerating what the server would never send.
  expect(all).toEqual([
    "jobRevisions[3]/info/specs/1/1: must be string", // a number shown as its text form
    "jobRevisions[3]/info/specs/2: must not have fewer than 2 items", // a short entry skipped
    "jobRevisions[3]/info/specs/3: must be array", // a non-array entry skipped
    "alerts[3]/kind: must be equal to one of the allowed values", // an unknown kind reads as a drop
  ]);
});
