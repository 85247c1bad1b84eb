import type { PluginListenerHandle } from "@capacitor/core";
import { describe, expect, test, vi } from "vitest";
import { notificationIcon, pricesChannel } from "../../notify/showAlert";
import type { LocalNotification } from "../notifications/types";
import { capacitorLaunch } from "./launch";
import { capacitorNotifications, type PermissionPlugin } from "./notifications";
import type { ZhNotifyPlugin } from "./plugins";
import type { WorkerBridge } from "./worker/bridge";
import { bridgeNotifications } from "./worker/ports";

const alert: LocalNotification = {
  id: 2147483647,
  title: "📉 Наушники",
  body: "−19% · 12 990 ₽ → 10 490 ₽ · Ozon",
  payload: "w1",
  channelId: "prices",
  smallIcon: notificationIcon,
  color: 0xff8d5cff,
  priority: "high",
  category: "recommendation",
  subText: "желалкино ✦",
};

function plugins() {
  const permissions = {
    requestPermissions: vi.fn(() => Promise.resolve({ display: "granted" as const })),
  };
  const show = vi.fn((_o: { json: string }) => Promise.resolve());
  const createChannel = vi.fn((_o: { json: string }) => Promise.resolve());
  const n = capacitorNotifications(permissions as unknown as PermissionPlugin, { show, createChannel });
  return { permissions, show, createChannel, n };
}

describe("notifications", () => {
  test("the channel goes to ZhNotify as the very text the background worker sends; the permission to the stock plugin", async () => {
    const { permissions, createChannel, n } = plugins();
    await n.createChannel(pricesChannel);
    await n.requestPermission();
    const fromWorker: string[] = [];
    const bridge = { createChannel: (json: string) => void fromWorker.push(json) } as unknown as WorkerBridge;
    await bridgeNotifications(bridge).createChannel(pricesChannel);
    expect(createChannel.mock.calls).toEqual([[{ json: fromWorker[0] }]]);
    expect(JSON.parse(fromWorker[0] ?? "")).toEqual(pricesChannel);
    expect(permissions.requestPermissions).toHaveBeenCalledTimes(1);
  });

  test("ZhNotify gets every field; the colour as unsigned 32 bits, the picture only when there is one", async () => {
    const { show, n } = plugins();
    await n.show(alert);
    await n.show({ ...alert, picture: "file:///data/user/0/ru.zhelalkino.app/cache/alert_1.img" });
    const [plain, pictured] = show.mock.calls.map(([o]) => JSON.parse(o.json) as Record<string, unknown>);
    expect(plain).toEqual({ ...alert, color: 4287454463 });
    expect(plain).not.toHaveProperty("picture");
    expect(pictured?.picture).toBe("file:///data/user/0/ru.zhelalkino.app/cache/alert_1.img");
  });
});

function tapPlugin(launch: () => Promise<{ payload?: string | null }>) {
  let listener: ((e: { payload?: string }) => void) | undefined;
  const remove = vi.fn(() => Promise.resolve());
  let arrive!: () => void;
  const arrived = new Promise<void>((r) => (arrive = r));
  const plugin: Pick<ZhNotifyPlugin, "launchPayload" | "addListener"> = {
    launchPayload: vi.fn(launch),
    addListener: (_e, l) => {
      listener = l;
      // The handle arrives later, as it does over the bridge.
      return arrived.then(() => ({ remove }) as PluginListenerHandle);
    },
  };
  return { plugin, remove, arrive, tap: (e: { payload?: string }) => listener?.(e) };
}

describe("launch", () => {
  test.each([
    ["a tap that started the app", { payload: "w7" }, "w7"],
    ["an empty payload", { payload: "" }, ""],
    ["a start from the launcher", {}, undefined],
    ["a null from the bridge", { payload: null }, undefined],
  ])("launch details are read once: %s", async (_name, answer, expected) => {
    const { plugin } = tapPlugin(() => Promise.resolve(answer));
    const l = capacitorLaunch(plugin);
    expect([await l.launchPayload(), await l.launchPayload()]).toEqual([expected, expected]);
    expect(plugin.launchPayload).toHaveBeenCalledTimes(1);
  });

  test("a failing bridge means no launch payload", async () => {
    const { plugin } = tapPlugin(() => Promise.reject(new Error("no plugin")));
    expect(await capacitorLaunch(plugin).launchPayload()).toBeUndefined();
  });

  test("taps reach the listener until it unsubscribes, even before the handle arrived", async () => {
    const { plugin, remove, arrive, tap } = tapPlugin(() => Promise.resolve({}));
    const seen: string[] = [];
    const stop = capacitorLaunch(plugin).onTap((p) => seen.push(p));
    tap({ payload: "w1" });
    tap({});
    stop();
    tap({ payload: "w2" });
    arrive();
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
    expect(seen).toEqual(["w1", ""]);
  });
});
