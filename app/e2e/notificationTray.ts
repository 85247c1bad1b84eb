import type { BrowserContext, CDPSession, Page, Worker } from "playwright-core";
import { expect } from "vitest";

export interface Shown {
  title: string;
  body: string;
  tag: string;
  /** the wish id the notification opens */
  data: unknown;
}

interface BackgroundServiceEvent {
  service: string;
  eventName: string;
  instanceId: string;
  eventMetadata: { key: string; value: string }[];
}

/**
 * The notifications Chromium reports as displayed, heard over DevTools. Chromium drops a notification as
 * closed when the tray is read while it is still being shown, so a test waits here before reading the tray.
 */
export async function displayedNotifications(cdp: CDPSession) {
  const seen: Shown[] = [];
  const waiters = new Set<() => void>();
  cdp.on(
    "BackgroundService.backgroundServiceEventReceived",
    (e: { backgroundServiceEvent: BackgroundServiceEvent }) => {
      const ev = e.backgroundServiceEvent;
      if (ev.service !== "notifications" || ev.eventName !== "Notification displayed") return;
      const meta = new Map(ev.eventMetadata.map((m) => [m.key, m.value]));
      seen.push({
        tag: ev.instanceId,
        title: meta.get("Title") ?? "",
        body: meta.get("Body") ?? "",
        data: undefined,
      });
      for (const w of waiters) w();
    },
  );
  await cdp.send("BackgroundService.startObserving", { service: "notifications" });
  await cdp.send("BackgroundService.setRecording", { shouldRecord: true, service: "notifications" });
  return {
    /** Resolves once `count` displays reported from now on satisfy `match`. */
    next(count: number, match: (n: Shown) => boolean = () => true, timeoutMs = 20_000): Promise<Shown[]> {
      const from = seen.length;
      const hits = new Promise<Shown[]>((resolve, reject) => {
        const check = () => {
          const hits = seen.slice(from).filter(match);
          if (hits.length < count) return;
          done();
          resolve(hits);
        };
        const timer = setTimeout(() => {
          done();
          reject(
            new Error(`${count} notification(s) expected within ${timeoutMs} ms, saw ${seen.length - from}`),
          );
        }, timeoutMs);
        const done = () => {
          clearTimeout(timer);
          waiters.delete(check);
        };
        waiters.add(check);
      });
      // Awaited later, after the action that shows; a time-out before that is not unhandled.
      hits.catch(() => {});
      return hits;
    },
  };
}

/** The notifications the app's service worker shows now, read from an open app window. */
export function trayOf(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const list = await (await navigator.serviceWorker.ready).getNotifications();
    return list.map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as unknown }));
  });
}

/** The app's running service worker; it runs while it handles an event, such as a background check. */
export function appWorker(context: BrowserContext, origin: string): Worker | undefined {
  return context.serviceWorkers().find((w) => w.url().startsWith(origin + "/"));
}

/** The notifications shown now, read in the service worker itself: no app window is needed. */
export function trayOfWorker(worker: Worker): Promise<Shown[]> {
  return worker.evaluate(async () => {
    const g = self as unknown as ServiceWorkerGlobalScope;
    const list = await g.registration.getNotifications();
    return list.map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as unknown }));
  });
}

/**
 * A tap on the shown notification with this tag, handed to the service worker's click handler as the
 * browser would hand it.
 */
export async function tapNotification(worker: Worker, tag: string): Promise<void> {
  await worker.evaluate(async (t) => {
    const g = self as unknown as ServiceWorkerGlobalScope;
    const [n] = await g.registration.getNotifications({ tag: t });
    if (!n) throw new Error(`no notification with tag ${t}`);
    g.dispatchEvent(new NotificationEvent("notificationclick", { notification: n }));
  }, tag);
}

/**
 * Fires the app's hourly background check ("price-alerts") through DevTools, as the browser's scheduler
 * would. The DevTools session sits on a blank window of its own, so the app's windows may all be closed;
 * it also hears every notification displayed.
 */
export async function backgroundChecks(context: BrowserContext, origin: string) {
  const host = await context.newPage();
  const cdp = await context.newCDPSession(host);
  let registrationId = "";
  cdp.on(
    "ServiceWorker.workerRegistrationUpdated",
    (e: { registrations: { registrationId: string; scopeURL: string; isDeleted?: boolean }[] }) => {
      for (const r of e.registrations)
        if (r.scopeURL === origin + "/" && !r.isDeleted) registrationId = r.registrationId;
    },
  );
  await cdp.send("ServiceWorker.enable");
  const displayed = await displayedNotifications(cdp);
  return {
    displayed,
    async fire(): Promise<void> {
      await expect.poll(() => registrationId, { timeout: 10_000 }).not.toBe("");
      await cdp.send("ServiceWorker.dispatchPeriodicSyncEvent", {
        origin,
        registrationId,
        tag: "price-alerts",
      });
    },
    async close(): Promise<void> {
      await cdp.detach().catch(() => {});
      await host.close();
    },
  };
}
