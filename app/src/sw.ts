// The service worker's composition root: the app-shell cache, `periodicsync` → `notificationWorker`,
// `push` → the pushed alerts' notifications, `notificationclick` → the app with the wish id, and cached
// alert pictures. It may import `notify/`, `api/` and the web ports, and sees no DOM
// (tsconfig.worker.json). Journeys: app/e2e/install.e2e.ts, app/e2e/notifications.e2e.ts and
// app/e2e/push.e2e.ts.
import { Api } from "./api";
import type { Json } from "./model/records";
import { notificationWorker, showPushed, syncPush } from "./notify";
import { textHash } from "./notify/textHash";
import { http } from "./platform/http/types";
import { launch } from "./platform/launch/types";
import { notifications } from "./platform/notifications/types";
import { prefs } from "./platform/prefs/types";
import { webPush } from "./platform/push/types";
import { scheduler } from "./platform/scheduler/types";
import { secure } from "./platform/secure/types";
import { tempFiles } from "./platform/tempFiles/types";
import { webHttp } from "./platform/web/http";
import { noLaunch } from "./platform/web/launch";
import { openFromNotification } from "./platform/web/notificationClick";
import { webNotifications } from "./platform/web/notifications";
import { webPrefs } from "./platform/web/prefs";
import { webPushService } from "./platform/web/push";
import { webScheduler } from "./platform/web/scheduler";
import { webSecure } from "./platform/web/secure";
import { serveTempFile, webTempFiles } from "./platform/web/tempFiles";

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: { url: string; revision: string | null }[];
};

// ---- app shell ----

const manifest = self.__WB_MANIFEST;
const shellPrefix = "zh-shell-";
const shellCache =
  shellPrefix + textHash(manifest.map((e) => `${e.url}@${e.revision ?? ""}`).join("|")).toString(36);
const scope = () => self.registration.scope;
const shellUrls = () => manifest.map((e) => new URL(e.url, scope()).href);

self.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(shellCache);
      await cache.addAll(shellUrls().map((u) => new Request(u, { cache: "reload" })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) {
        if (key.startsWith(shellPrefix) && key !== shellCache) await caches.delete(key);
      }
      await self.clients.claim();
    })(),
  );
});

async function navigation(request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch {
    // The server is unreachable: the cached shell still starts the app.
    const shell = await caches.match(new URL("index.html", scope()).href, { cacheName: shellCache });
    return shell ?? Response.error();
  }
}

async function precached(request: Request): Promise<Response> {
  return (await caches.match(request.url, { cacheName: shellCache })) ?? fetch(request);
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== "GET" || url.origin !== self.location.origin) return;
  const path = url.pathname.slice(new URL(scope()).pathname.length - 1);
  // The API is never cached: every answer must be the server's own.
  if (path === "/api" || path.startsWith("/api/")) return;
  if (request.mode === "navigate") {
    event.respondWith(navigation(request));
    return;
  }
  event.respondWith(serveTempFile(request).then((file) => file ?? precached(request)));
});

// ---- background checks ----

const registration = () => Promise.resolve(self.registration);
http.set(webHttp());
prefs.set(webPrefs());
secure.set(webSecure());
notifications.set(webNotifications(registration));
tempFiles.set(webTempFiles);
scheduler.set(webScheduler(registration));
launch.set(noLaunch);
webPush.set(webPushService(registration));
notificationWorker();

// ---- pushed alerts ----

self.addEventListener("push", (event) => {
  let message: Json | undefined;
  try {
    message = event.data?.json() as Json | undefined;
  } catch {
    message = undefined;
  }
  event.waitUntil(showPushed(message).catch(() => {}));
});

// The browser replaced the subscription: the server is told the new one.
self.addEventListener("pushsubscriptionchange", (event) => {
  const e = event as ExtendableEvent;
  e.waitUntil(
    (async () => {
      await Api.i.load();
      await syncPush();
    })().catch(() => {}),
  );
});

// ---- notification taps ----

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const data: unknown = event.notification.data;
  const done = openFromNotification(self.clients, scope(), typeof data === "string" ? data : "").catch(
    () => {},
  );
  try {
    event.waitUntil(done);
  } catch {
    // A click dispatched by script cannot be extended; the tap is handled all the same.
  }
});
