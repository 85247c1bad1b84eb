import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, expect, test } from "vitest";
import { openDatabase, type Db } from "../src/db/database.js";
import {
  auth,
  finishedJobState,
  makeApp,
  signIn,
  tempDir,
  testConfig,
  userIdOf,
  type TestApp,
} from "./helpers.js";

// Two instances over one database, as behind a balancer: each keeps its own rendered lists.
const dir = tempDir();
let db: Db;
let a: TestApp;
let b: TestApp;
let token: string;

beforeAll(async () => {
  db = await openDatabase({ dataDir: dir.path });
  a = await makeApp(testConfig(), { db });
  b = await makeApp(testConfig(), { db });
  token = await signIn(a.app, "Аня");
  const userId = await userIdOf(a.app, token);
  for (const i of [1, 2])
    await a.app.services.repos.items.create(
      {
        id: `w${i}`,
        userId,
        jobId: null,
        name: `Желание ${i}`,
        brand: "",
        category: "",
        // Long enough that the list of two is past the size answers are compressed from.
        image: `https://img.example/${i}/${"x".repeat(400)}.jpg`,
        city: "Москва",
        offers: finishedJobState.offers,
        status: finishedJobState.status,
        insights: null,
        info: finishedJobState.info,
        minPrice: 990,
        minNew: 1200,
        minUsed: 990,
        minDiscounted: null,
        nextCheckAt: null,
      },
      i,
    );
});
afterAll(async () => {
  await a.close();
  await b.close();
  await db.close();
  dir.remove();
});

const list = (on: TestApp, headers: Record<string, string> = {}) =>
  on.app.inject({ url: "/api/items", headers: { ...auth(token), ...headers } });

test("a change made through one instance is in the next list from the other, under a new tag", async () => {
  const before = await list(b);
  expect(before.json().map((i: { done: boolean }) => i.done)).toEqual([false, false]);
  const put = await a.app.inject({
    method: "PUT",
    url: "/api/items/w1",
    headers: auth(token),
    payload: { done: true },
  });
  expect(put.statusCode).toBe(200);
  const after = await list(b, { "if-none-match": String(before.headers.etag) });
  expect(after.statusCode).toBe(200);
  expect(after.json().find((i: { id: string }) => i.id === "w1")).toMatchObject({ done: true });
  expect(after.headers.etag).not.toBe(before.headers.etag);
  // Same rows, same tag, whichever instance rendered them.
  expect((await list(a)).headers.etag).toBe(after.headers.etag);
});

test("an unchanged list answers 304 without a body; the tag is asked for again on every use", async () => {
  const first = await list(b);
  expect(first.headers["cache-control"]).toBe("private, no-cache");
  const etag = String(first.headers.etag);
  for (const tag of [etag, `W/${etag}`, `"other", ${etag}`, "*"]) {
    const again = await list(b, { "if-none-match": tag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
  }
  expect((await list(b, { "if-none-match": '"other"' })).statusCode).toBe(200);
});

test.each([
  ["gzip, deflate", "gzip", gunzipSync],
  ["gzip, deflate, br", "br", brotliDecompressSync],
] as const)(
  "to Accept-Encoding %j the list goes in %s, decodes to the same list and has its own tag",
  async (accepted, coding, decode) => {
    const plain = await list(b);
    const zipped = await list(b, { "accept-encoding": accepted, origin: "http://localhost:5173" });
    expect(zipped.headers["content-encoding"]).toBe(coding);
    expect(
      String(zipped.headers.vary)
        .toLowerCase()
        .split(/\s*,\s*/),
    ).toEqual(expect.arrayContaining(["origin", "accept-encoding"]));
    expect(decode(zipped.rawPayload).equals(plain.rawPayload)).toBe(true);
    expect(zipped.headers.etag).not.toBe(plain.headers.etag);
    expect(
      (await list(b, { "accept-encoding": accepted, "if-none-match": String(zipped.headers.etag) }))
        .statusCode,
    ).toBe(304);
    const refused = await list(b, { "accept-encoding": `${coding};q=0, deflate` });
    expect(refused.headers["content-encoding"]).not.toBe(coding);
  },
);

test("a client that accepts neither gets the list as it is", async () => {
  const plain = await list(b);
  const refused = await list(b, { "accept-encoding": "gzip;q=0, deflate" });
  expect(refused.headers["content-encoding"]).toBeUndefined();
  expect(refused.rawPayload.equals(plain.rawPayload)).toBe(true);
});
