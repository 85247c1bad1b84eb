import { expect, test, vi } from "vitest";
import { pricesChannel } from "../../../notify/showAlert";
import type { WorkerBridge } from "./bridge";
import { bridgeNotifications, bridgePrefs, bridgeScheduler, bridgeSecure, bridgeTempFiles } from "./ports";

function bridge(over: Partial<WorkerBridge> = {}): WorkerBridge {
  const prefs = new Map<string, string>();
  return {
    prefsGet: (k) => prefs.get(k) ?? null,
    prefsSet: (k, v) => void prefs.set(k, v),
    prefsRemove: (k) => void prefs.delete(k),
    secureRead: () => null,
    secureWrite: () => true,
    secureDelete: () => {},
    notify: () => true,
    createChannel: () => {},
    writeTemp: (name) => "/cache/" + name,
    fetchPicture: () => null,
    started: () => {},
    done: vi.fn(),
    ...over,
  };
}

test("preferences over the bridge are the Preferences plugin's JSON texts; garbage and a throwing bridge", async () => {
  const b = bridge();
  const p = bridgePrefs(b);
  await p.set("alertsSince", 1700000000000);
  await p.set("providers", ["vk"]);
  expect([b.prefsGet("alertsSince"), b.prefsGet("providers")]).toEqual(["1700000000000", '["vk"]']);
  expect([
    await p.getInt("alertsSince"),
    await p.getStringList("providers"),
    await p.getBool("alertsSince"),
  ]).toEqual([1700000000000, ["vk"], null]);
  b.prefsSet("city", "Тула");
  expect(await p.getString("city")).toBeNull();
  const broken = bridgePrefs(
    bridge({
      prefsGet: () => {
        throw new Error("Java exception was raised");
      },
    }),
  );
  await expect(broken.getInt("alertsSince")).rejects.toThrow("Java exception");
});

test("a secure value that cannot be read is absent; one that cannot be sealed fails the write", async () => {
  const s = bridgeSecure(
    bridge({
      secureRead: () => {
        throw new Error("keystore");
      },
      secureWrite: () => false,
    }),
  );
  expect(await s.read("token")).toBeNull();
  await expect(s.write("token", "t")).rejects.toThrow();
  expect(await bridgeSecure(bridge({ secureRead: () => "t1" })).read("token")).toBe("t1");
  expect(await bridgeSecure(bridge({ secureRead: () => undefined })).read("token")).toBeNull();
});

test("notifications: the channel as JSON, no permission prompt, a refused post fails", async () => {
  const createChannel = vi.fn();
  const n = bridgeNotifications(bridge({ createChannel, notify: () => false }));
  await n.createChannel(pricesChannel);
  expect(JSON.parse(String(createChannel.mock.calls[0]?.[0]))).toEqual(pricesChannel);
  await n.requestPermission();
  await expect(
    n.show({
      id: 1,
      title: "t",
      body: "",
      payload: "",
      channelId: "prices",
      smallIcon: "ic_stat_star",
      color: 0,
      priority: "high",
      category: "",
      subText: "",
    }),
  ).rejects.toThrow();
});

test("temporary files: Base64 to the bridge, bad names refused before it, a failed write fails", async () => {
  const writeTemp = vi.fn((name: string) => "/cache/" + name);
  const t = bridgeTempFiles(bridge({ writeTemp }));
  expect(await t.write("alert_1.img", new Uint8Array([1, 2, 3]))).toBe("/cache/alert_1.img");
  expect(writeTemp).toHaveBeenCalledWith("alert_1.img", "AQID");
  await expect(t.write("../x", new Uint8Array(1))).rejects.toThrow();
  expect(writeTemp).toHaveBeenCalledTimes(1);
  await expect(
    bridgeTempFiles(bridge({ writeTemp: () => null })).write("a.img", new Uint8Array(1)),
  ).rejects.toThrow();
});

test("pictures are downloaded natively over the bridge: the path, or null when not saved or refused", async () => {
  const fetchPicture = vi.fn((_u: string, name: string) => "/cache/" + name);
  const limits = { timeoutMs: 15_000, minBytes: 500 };
  const t = bridgeTempFiles(bridge({ fetchPicture }));
  expect(await t.download?.("https://cdn.shop/p.jpg", "alert_7.img", limits)).toBe("/cache/alert_7.img");
  expect(fetchPicture).toHaveBeenCalledWith("https://cdn.shop/p.jpg", "alert_7.img", 15_000, 500);
  await expect(t.download?.("https://cdn.shop/p.jpg", "a/b", limits)).rejects.toThrow();
  expect(fetchPicture).toHaveBeenCalledTimes(1);
  for (const answer of [null, undefined, ""])
    expect(
      await bridgeTempFiles(bridge({ fetchPicture: () => answer })).download?.(
        "https://x/p",
        "a.img",
        limits,
      ),
    ).toBeNull();
});

test("the run reports done once with the handler's answer, and success when the handler fails", async () => {
  for (const [handler, expected] of [
    [() => Promise.resolve(true), true],
    [() => Promise.resolve(false), false],
    [() => Promise.reject(new Error("boom")), true],
  ] as const) {
    const done = vi.fn();
    bridgeScheduler(bridge({ done }), "price-alerts").executeTask(handler);
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(done).toHaveBeenCalledWith(expected);
  }
});
