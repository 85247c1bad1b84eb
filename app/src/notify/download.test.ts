import { beforeEach, expect, test, vi } from "vitest";
import { FakeHttp } from "../platform/fake/http";
import { http } from "../platform/http/types";
import type { TempFiles } from "../platform/tempFiles/types";
import { tempFiles } from "../platform/tempFiles/types";
import { _download } from "./download";
import { textHash } from "./textHash";

let net: FakeHttp;
beforeEach(() => {
  net = new FakeHttp();
  http.set(net);
});

test.each([
  ["saved", () => Promise.resolve("/data/cache/p.img"), "/data/cache/p.img"],
  ["not saved (status, size, time)", () => Promise.resolve(null), null],
  ["a failing platform", () => Promise.reject(new Error("no plugin")), null],
])(
  "where the platform downloads itself, the page never fetches the picture: %s",
  async (_name, answer, expected) => {
    const download = vi.fn(answer);
    const files: TempFiles = { write: () => Promise.reject(new Error("unused")), download };
    tempFiles.set(files);
    const address = "https://cdn.shop.test/p/1.jpg";
    expect(await _download(address)).toBe(expected);
    expect(download).toHaveBeenCalledWith(address, `alert_${textHash(address)}.img`, {
      timeoutMs: 15_000,
      minBytes: 500,
    });
    expect(net.requests).toEqual([]);
  },
);
