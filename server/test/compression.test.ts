import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, expect, test } from "vitest";
import { auth, finishedJobState, makeApp, signIn, testConfig, userIdOf, type TestApp } from "./helpers.js";

let t: TestApp;
let token: string;
let jobId: string;

beforeAll(async () => {
  t = await makeApp(testConfig());
  token = await signIn(t.app, "Аня");
  const userId = await userIdOf(t.app, token);
  const offers = Array.from({ length: 12 }, (_, i) => ({
    ...finishedJobState.offers[0],
    price: 1000 + i,
    url: `https://shop${i}.example/p/${i}`,
  }));
  const job = await t.app.services.repos.jobs.create(
    { userId, name: "Наушники", city: "", state: { ...finishedJobState, offers }, done: true },
    Date.now(),
  );
  jobId = job.id;
});
afterAll(() => t.close());

const get = (url: string, accept?: string) =>
  t.app.inject({ url, headers: { ...auth(token), ...(accept ? { "accept-encoding": accept } : {}) } });

const decoders: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (b) => b,
};

test.each([
  ["a job of 1 kB or more", () => `/api/search/${jobId}`, "gzip, deflate, br", "br"],
  ["a job of 1 kB or more", () => `/api/search/${jobId}`, "gzip, deflate", "gzip"],
  ["a job of 1 kB or more", () => `/api/search/${jobId}`, "deflate", "none"],
  ["a user record under 1 kB", () => "/api/me", "gzip, deflate, br", "none"],
])("%s asked with %j goes out in %s and decodes to the plain answer", async (_what, url, accept, coding) => {
  const plain = await get(url());
  const sent = await get(url(), accept);
  expect(sent.statusCode).toBe(200);
  expect(sent.headers["content-encoding"] ?? "none").toBe(coding);
  if (coding !== "none") expect(String(sent.headers.vary).toLowerCase()).toContain("accept-encoding");
  expect(decoders[coding]!(sent.rawPayload).toString()).toBe(plain.body);
});
