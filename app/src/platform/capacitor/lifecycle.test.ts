import type { PluginListenerHandle } from "@capacitor/core";
import { expect, test, vi } from "vitest";
import { capacitorLifecycle, type AppPlugin } from "./lifecycle";

function appPlugin() {
  const listeners = new Map<string, (e: { isActive: boolean }) => void>();
  const remove = vi.fn(() => Promise.resolve());
  const plugin = {
    addListener: (event: string, l: (e: { isActive: boolean }) => void) => {
      listeners.set(event, l);
      return Promise.resolve({ remove } as PluginListenerHandle);
    },
    minimizeApp: vi.fn(() => Promise.resolve()),
  };
  const fire = (event: string, e = { isActive: true }) => listeners.get(event)?.(e);
  return { plugin: plugin as unknown as AppPlugin, raw: plugin, fire, remove };
}

test("the back goes to the latest claim still held; with none the app is minimised", () => {
  const { plugin, raw, fire } = appPlugin();
  const l = capacitorLifecycle(plugin);
  const calls: string[] = [];
  const releasePage = l.claimBack(() => calls.push("page"));
  const releaseSheet = l.claimBack(() => calls.push("sheet"));
  const releaseToast = l.claimBack(() => calls.push("toast"));
  fire("backButton");
  releaseSheet();
  fire("backButton");
  releaseSheet();
  releaseToast();
  fire("backButton");
  releasePage();
  expect(raw.minimizeApp).not.toHaveBeenCalled();
  fire("backButton");
  // Releasing a claim below the top, or twice, leaves the top one in charge.
  expect(calls).toEqual(["toast", "toast", "page"]);
  expect(raw.minimizeApp).toHaveBeenCalledTimes(1);
});

test("foreground runs on becoming active only, until unsubscribed", async () => {
  const { plugin, fire, remove } = appPlugin();
  const l = capacitorLifecycle(plugin);
  const seen = vi.fn();
  const stop = l.onForeground(seen);
  fire("appStateChange", { isActive: false });
  fire("appStateChange", { isActive: true });
  stop();
  fire("appStateChange", { isActive: true });
  expect(seen).toHaveBeenCalledTimes(1);
  await vi.waitFor(() => expect(remove).toHaveBeenCalled());
});
