import { afterEach, expect, test, vi } from "vitest";
import { HttpFailure } from "../http/types";
import { webHttp } from "./http";

afterEach(() => vi.useRealTimers());

test("a reply gives status and raw bytes; DELETE sends no body", async () => {
  const f = vi.fn(async (_u: RequestInfo | URL, _i?: RequestInit) => new Response("{}", { status: 201 }));
  const h = webHttp(f);
  const res = await h.send({
    method: "DELETE",
    url: "http://s/api/x",
    headers: { a: "1" },
    body: "x",
    timeoutMs: 50,
  });
  expect([res.status, [...res.body]]).toEqual([201, [123, 125]]);
  expect(f.mock.calls[0]?.[1]).toMatchObject({ method: "DELETE", body: undefined, headers: { a: "1" } });
});

test("a failed fetch is a transport error, the timer a time-out", async () => {
  vi.useFakeTimers();
  const refused = webHttp(async () => Promise.reject(new TypeError("Failed to fetch")));
  await expect(
    refused.send({ method: "GET", url: "http://s", headers: {}, timeoutMs: 50 }),
  ).rejects.toMatchObject({
    kind: "transport",
  });
  const stuck = webHttp(
    (_u, init) =>
      new Promise((_r, reject) =>
        init?.signal?.addEventListener("abort", () => reject(new DOMException("", "AbortError"))),
      ),
  );
  const p = stuck
    .send({ method: "GET", url: "http://s", headers: {}, timeoutMs: 50 })
    .catch((e: unknown) => e);
  await vi.advanceTimersByTimeAsync(50);
  const e = await p;
  expect(e).toBeInstanceOf(HttpFailure);
  expect((e as HttpFailure).kind).toBe("timeout");
});
