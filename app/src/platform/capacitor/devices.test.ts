import { Directory } from "@capacitor/filesystem";
import { ImpactStyle } from "@capacitor/haptics";
import { describe, expect, test, vi } from "vitest";
import { capacitorHaptics, type HapticsPlugin } from "./haptics";
import type { ZhBackgroundPlugin, ZhNotifyPlugin, ZhSecurePlugin } from "./plugins";
import { capacitorScheduler } from "./scheduler";
import { capacitorSecure } from "./secure";
import { capacitorTempFiles, type FilesystemPlugin } from "./tempFiles";
import { capacitorUrlOpener, type LauncherPlugin } from "./urlOpener";

describe("secure store", () => {
  test("reads what the plugin holds; a missing or unreadable value is null", async () => {
    const answers: Array<() => Promise<{ value?: string | null }>> = [
      () => Promise.resolve({ value: "t1" }),
      () => Promise.resolve({ value: null }),
      () => Promise.resolve({}),
      () => Promise.reject(new Error("key permanently invalidated")),
    ];
    const plugin = {
      read: () => answers.shift()!(),
      write: vi.fn(() => Promise.resolve()),
      delete: vi.fn(() => Promise.resolve()),
    } satisfies ZhSecurePlugin;
    const s = capacitorSecure(plugin);
    expect([
      await s.read("token"),
      await s.read("token"),
      await s.read("token"),
      await s.read("token"),
    ]).toEqual(["t1", null, null, null]);
    await s.write("token", "t2");
    await s.delete("token");
    expect(plugin.write).toHaveBeenCalledWith({ key: "token", value: "t2" });
    expect(plugin.delete).toHaveBeenCalledWith({ key: "token" });
  });

  test("a failing write is reported, not swallowed", async () => {
    const s = capacitorSecure({
      read: () => Promise.resolve({}),
      write: () => Promise.reject(new Error("keystore locked")),
      delete: () => Promise.resolve(),
    });
    await expect(s.write("token", "t")).rejects.toThrow("keystore locked");
  });
});

test("the hourly task goes to ZhBackground as a kept unique hourly work with a network", async () => {
  const register = vi.fn((_o: Parameters<ZhBackgroundPlugin["register"]>[0]) => Promise.resolve());
  await capacitorScheduler({ register }).registerPeriodic({
    uniqueName: "price-alerts",
    taskName: "price-alerts",
    frequencySeconds: 3600,
    requiresNetwork: true,
    existing: "keep",
  });
  expect(register.mock.calls).toEqual([
    [{ uniqueName: "price-alerts", periodMinutes: 60, requiresNetwork: true, keep: true }],
  ]);
});

test("temporary files go to the cache directory as Base64 and answer the file address", async () => {
  const writeFile = vi.fn((_o: unknown) => Promise.resolve({ uri: "file:///cache/alert_1.img" }));
  const t = capacitorTempFiles({ writeFile } as unknown as FilesystemPlugin);
  expect(await t.write("alert_1.img", new Uint8Array([0xff, 0xd8, 0xff]))).toBe("file:///cache/alert_1.img");
  expect(writeFile.mock.calls[0]?.[0]).toEqual({
    path: "alert_1.img",
    data: "/9j/",
    directory: Directory.Cache,
  });
  for (const bad of ["../shared_prefs/x.xml", "a/b", "", ".hidden"])
    await expect(t.write(bad, new Uint8Array(1))).rejects.toThrow();
  expect(writeFile).toHaveBeenCalledTimes(1);
});

test("pictures are downloaded by ZhNotify, not fetched by the page: a path when saved, null otherwise", async () => {
  const answers: Array<{ path?: string | null }> = [
    { path: "/data/cache/alert_1.img" },
    {},
    { path: null },
    { path: "" },
  ];
  const picture = vi.fn((_o: Parameters<ZhNotifyPlugin["picture"]>[0]) =>
    Promise.resolve(answers.shift() ?? {}),
  );
  const t = capacitorTempFiles({} as FilesystemPlugin, { picture });
  const limits = { timeoutMs: 15_000, minBytes: 500 };
  const got = [];
  for (let i = 0; i < 4; i++) got.push(await t.download?.("https://cdn.shop/p.jpg", "alert_1.img", limits));
  expect(got).toEqual(["/data/cache/alert_1.img", null, null, null]);
  expect(picture.mock.calls[0]?.[0]).toEqual({
    url: "https://cdn.shop/p.jpg",
    name: "alert_1.img",
    ...limits,
  });
  await expect(t.download?.("https://cdn.shop/p.jpg", "../x", limits)).rejects.toThrow();
  expect(picture).toHaveBeenCalledTimes(4);
});

test.each([
  ["a shop link", "https://www.ozon.ru/product/1", { completed: true }, true],
  ["a link no app takes", "https://x.example/", { completed: false }, false],
  ["a failing launcher", "https://x.example/", new Error("no activity"), false],
  ["a script address", "javascript:alert(1)", { completed: true }, false],
  ["an intent address", "intent://scan/#Intent;scheme=zxing;end", { completed: true }, false],
])("the URL opener: %s", async (_name, url, answer, expected) => {
  const openUrl = vi.fn(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)));
  expect(await capacitorUrlOpener({ openUrl } as unknown as LauncherPlugin).open(url)).toBe(expected);
  expect(openUrl.mock.calls.length).toBe(url.startsWith("https:") ? 1 : 0);
});

test("haptics play light and medium impacts and never throw", async () => {
  const impact = vi.fn((_o?: { style: ImpactStyle }) => Promise.reject(new Error("no vibrator")));
  const h = capacitorHaptics({ impact } as HapticsPlugin);
  h.selectionClick();
  h.mediumImpact();
  expect(impact.mock.calls).toEqual([[{ style: ImpactStyle.Light }], [{ style: ImpactStyle.Medium }]]);
  await Promise.resolve();
});
