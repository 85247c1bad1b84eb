import { describe, expect, test, vi } from "vitest";
import { isTapMessage } from "./launch";
import { openFromNotification } from "./notificationClick";

const app = "https://app.test/";

function windowClient(url: string, focused = false, focusFails = false) {
  return {
    url,
    focused,
    visibilityState: focused ? "visible" : "hidden",
    posted: [] as unknown[],
    postMessage(m: unknown) {
      this.posted.push(m);
    },
    focus: vi.fn(() => (focusFails ? Promise.reject(new Error("no activation")) : Promise.resolve())),
  };
}

function clientsOf(list: ReturnType<typeof windowClient>[]) {
  return {
    matchAll: vi.fn(() => Promise.resolve(list)),
    openWindow: vi.fn(() => Promise.resolve(null)),
  };
}

describe("openFromNotification", () => {
  test("an open app window gets the wish id and the focus; other sites' windows are left alone", async () => {
    const other = windowClient("https://elsewhere.test/", true);
    const background = windowClient(app + "#x");
    const front = windowClient(app, true, true);
    const clients = clientsOf([other, background, front]);
    await openFromNotification(clients as unknown as Clients, app, "w1");
    expect(front.posted).toHaveLength(1);
    expect(isTapMessage(front.posted[0]) && front.posted[0].payload).toBe("w1");
    expect(front.focus).toHaveBeenCalled();
    expect(background.posted).toEqual([]);
    expect(other.posted).toEqual([]);
    expect(clients.openWindow).not.toHaveBeenCalled();
  });

  test("without an app window the app opens with ?open=<id>", async () => {
    const clients = clientsOf([windowClient("https://elsewhere.test/")]);
    await openFromNotification(clients as unknown as Clients, app, "w 2&x");
    expect(clients.openWindow).toHaveBeenCalledWith("https://app.test/?open=w+2%26x");
  });
});
