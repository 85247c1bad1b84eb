import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { chromium, type BrowserContext, type CDPSession, type Page, type Worker } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, expect, test } from "vitest";
import { findChromium } from "./chromium";
import type { Kit } from "./notificationsKit";

// A loopback stand-in for the backend's /api/health, /api/me and /api/alerts, which also serves a copy of
// the app built for its own address, so page, service worker and API share one origin.

type Alert = Record<string, unknown>;
declare const kit: Kit;

const appDir = new URL("../", import.meta.url).pathname;
const token = "tok-e2e";
const picture = Buffer.alloc(2048, 0xab);
picture.set([0xff, 0xd8, 0xff, 0xe0]);

let tmp: string;
let dist: string;
let api: Server;
let images: Server;
let origin: string;
let imageOrigin: string;
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
let registrationId = "";
const alerts: Alert[] = [];
const seen: { path: string; auth: string | undefined }[] = [];
let repeat: Alert | null = null;

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".css": "text/css",
  ".webmanifest": "application/manifest+json",
};

function json(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(body));
}

function standIn(req: IncomingMessage, res: ServerResponse) {
  const url = new URL(req.url ?? "/", origin);
  if (url.pathname.startsWith("/api/")) {
    seen.push({ path: url.pathname + url.search, auth: req.headers.authorization });
    if (url.pathname === "/api/health") return json(res, 200, { providers: ["vk"], vkClientId: "" });
    if (req.headers.authorization !== `Bearer ${token}`) return json(res, 401, { error: "Войдите снова" });
    if (url.pathname === "/api/me") return json(res, 200, { name: "Аня", city: "", unseen: alerts.length });
    if (url.pathname === "/api/alerts") {
      const since = Number(url.searchParams.get("since"));
      if (repeat) return json(res, 200, [repeat]);
      return json(
        res,
        200,
        alerts.filter((a) => (a.created as number) > since),
      );
    }
    return json(res, 404, { error: "Не найдено" });
  }
  const file = normalize(join(dist, url.pathname === "/" ? "index.html" : url.pathname));
  if (!file.startsWith(dist)) return json(res, 404, { error: "Не найдено" });
  try {
    const body = readFileSync(file);
    res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" }).end(body);
  } catch {
    res.writeHead(404).end();
  }
}

const listen = (s: Server) =>
  new Promise<number>((resolve) =>
    s.listen(0, "127.0.0.1", () => resolve((s.address() as AddressInfo).port)),
  );

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), "zh-notify-"));
  dist = join(tmp, "dist");
  api = createHttpServer(standIn);
  origin = `http://127.0.0.1:${await listen(api)}`;

  // Pictures are fetched only over HTTPS: a throwaway certificate for loopback.
  execFileSync(
    "openssl",
    [
      ...["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-days", "1", "-subj", "/CN=127.0.0.1"],
      ...[
        "-addext",
        "subjectAltName=IP:127.0.0.1",
        "-keyout",
        join(tmp, "key.pem"),
        "-out",
        join(tmp, "cert.pem"),
      ],
    ],
    { stdio: "ignore" },
  );
  images = createHttpsServer(
    { key: readFileSync(join(tmp, "key.pem")), cert: readFileSync(join(tmp, "cert.pem")) },
    (req, res) => {
      res.writeHead(200, { "content-type": "image/jpeg", "access-control-allow-origin": "*" }).end(picture);
    },
  );
  imageOrigin = `https://127.0.0.1:${await listen(images)}`;

  process.env.VITE_SERVERS = origin;
  await build({
    root: appDir,
    logLevel: "warn",
    build: { outDir: dist, emptyOutDir: true, sourcemap: false },
  });
  await build({
    root: appDir,
    configFile: false,
    logLevel: "warn",
    build: {
      outDir: join(dist, "__kit"),
      emptyOutDir: true,
      lib: { entry: join(appDir, "e2e/notificationsKit.ts"), formats: ["es"], fileName: () => "kit.js" },
    },
  });
  delete process.env.VITE_SERVERS;

  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found");
  context = await chromium.launchPersistentContext(join(tmp, "profile"), {
    executablePath,
    headless: true,
    ignoreHTTPSErrors: true,
    args: ["--disable-gpu", "--no-first-run", "--disable-sync", "--ignore-certificate-errors"],
  });
  await context.grantPermissions(["notifications"], { origin });
  page = context.pages()[0] ?? (await context.newPage());
  cdp = await context.newCDPSession(page);
  cdp.on(
    "ServiceWorker.workerRegistrationUpdated",
    (e: { registrations: { registrationId: string; scopeURL: string }[] }) => {
      for (const r of e.registrations) if (r.scopeURL.startsWith(origin)) registrationId = r.registrationId;
    },
  );
  await cdp.send("ServiceWorker.enable");
  await openApp("/");
});

afterAll(async () => {
  await context?.close();
  await new Promise((r) => api?.close(r));
  await new Promise((r) => images?.close(r));
  if (tmp) rmSync(tmp, { recursive: true, force: true });
});

async function openApp(path: string) {
  await page.goto(origin + path);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.addScriptTag({ url: "/__kit/kit.js", type: "module" });
  await page.waitForFunction(() => "kit" in globalThis);
}

async function periodicSync() {
  await expect.poll(() => registrationId).not.toBe("");
  await cdp.send("ServiceWorker.dispatchPeriodicSyncEvent", { origin, registrationId, tag: "price-alerts" });
}

const tray = () =>
  page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    const list = await reg.getNotifications();
    return list.map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      image: (n as Notification & { image: string }).image,
      badge: n.badge,
      data: n.data as unknown,
    }));
  });

const textHash = (s: string) => {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
};

const alertsPolls = () => seen.filter((r) => r.path.startsWith("/api/alerts"));

test("the hourly check restores the session, polls and shows, replaces, and obeys the switch", async () => {
  alerts.push({
    id: "old",
    itemId: "w0",
    kind: "drop",
    name: "Старое",
    newPrice: 1,
    pct: 1,
    created: Date.now() - 86_400_000,
  });
  await page.evaluate(() => kit.signIn("tok-e2e", { name: "Аня" }));
  await expect(page.evaluate(() => kit.poll())).resolves.toBe(1);
  const cursor = await page.evaluate(() => kit.cursor());
  expect(cursor).toBeGreaterThan(Date.now() - 60_000);
  expect(await tray()).toEqual([]);

  const t = Date.now() + 1000;
  const image = `${imageOrigin}/p/1.jpg`;
  alerts.push(
    {
      id: "a1",
      itemId: "w1",
      kind: "drop",
      name: "Наушники",
      oldPrice: 12990,
      newPrice: 10490,
      pct: 19,
      store: "Ozon",
      image,
      created: t + 1,
    },
    {
      id: "a2",
      itemId: "w2",
      kind: "target",
      name: "Кофемашина",
      oldPrice: 5000,
      newPrice: 5000,
      store: "",
      created: t + 2,
    },
    {
      id: "a3",
      itemId: "w3",
      kind: "drop",
      name: "Лампа",
      oldPrice: 900,
      newPrice: 800,
      pct: 11,
      created: t + 3,
    },
    {
      id: "a4",
      itemId: "w4",
      kind: "drop",
      name: "Стул",
      oldPrice: 900,
      newPrice: 800,
      pct: 11,
      created: t + 4,
    },
  );
  const before = alertsPolls().length;
  await periodicSync();
  await expect.poll(async () => (await tray()).length, { timeout: 20_000 }).toBe(3);
  // The worker has its own process memory: the token came from the encrypted store in IndexedDB.
  expect(alertsPolls().slice(before)).toEqual([
    { path: `/api/alerts?since=${cursor}`, auth: `Bearer ${token}` },
  ]);
  const shown = await tray();
  const byTag = new Map(shown.map((n) => [n.tag, n]));
  expect(byTag.get(String(textHash("a1")))).toEqual({
    title: "📉 Наушники",
    body: "−19% · 12 990 ₽ → 10 490 ₽ · Ozon",
    tag: String(textHash("a1")),
    image: `${origin}/tmp/alert_${textHash(image)}.img`,
    badge: `${origin}/ic_stat_star.png`,
    data: "w1",
  });
  expect(byTag.get(String(textHash("a2")))).toMatchObject({
    title: "🎯 Кофемашина",
    body: "Цель достигнута · 5 000 ₽",
    image: "",
    data: "w2",
  });
  expect(byTag.has(String(textHash("a4")))).toBe(false);
  await expect(page.evaluate(() => kit.cursor())).resolves.toBe(t + 4);
  // The picture the notification points at is answered by the service worker from Cache Storage.
  const served = await page.evaluate(
    async (u) => {
      const r = await fetch(u);
      return {
        status: r.status,
        type: r.headers.get("content-type"),
        size: (await r.arrayBuffer()).byteLength,
      };
    },
    byTag.get(String(textHash("a1")))?.image ?? "",
  );
  expect(served).toEqual({ status: 200, type: "image/jpeg", size: picture.length });

  // The same alert again (a foreground check racing the background one) replaces its notification.
  repeat = { ...alerts[1], newPrice: 9990, oldPrice: 12990 };
  await periodicSync();
  await expect
    .poll(async () => (await tray()).find((n) => n.tag === String(textHash("a1")))?.body)
    .toBe("−19% · 12 990 ₽ → 9 990 ₽ · Ozon");
  expect((await tray()).filter((n) => n.tag === String(textHash("a1")))).toHaveLength(1);
  expect(await tray()).toHaveLength(3);
  repeat = null;

  // Switched off: nothing shown, yet the cursor moves past the alert.
  await page.evaluate(() => kit.setOn(false));
  await page.evaluate(async () => {
    for (const n of await (await navigator.serviceWorker.ready).getNotifications()) n.close();
  });
  alerts.push({ id: "a5", itemId: "w5", kind: "drop", name: "Стол", newPrice: 700, pct: 5, created: t + 5 });
  await periodicSync();
  await expect.poll(() => page.evaluate(() => kit.cursor())).toBe(t + 5);
  expect(await tray()).toEqual([]);
  await page.evaluate(() => kit.setOn(true));
});

test("a tap focuses the open app and hands it the wish id; a launch by tap reads ?open=", async () => {
  await page.evaluate(() => kit.init());
  const sw: Worker =
    context.serviceWorkers().find((w) => w.url().startsWith(origin)) ??
    (await context.waitForEvent("serviceworker"));
  await sw.evaluate(async () => {
    const g = self as unknown as ServiceWorkerGlobalScope;
    await g.registration.showNotification("📉 Тест", { tag: "77", data: "w77" });
    const [n] = await g.registration.getNotifications({ tag: "77" });
    g.dispatchEvent(new NotificationEvent("notificationclick", { notification: n as Notification }));
  });
  await expect.poll(() => page.evaluate(() => kit.heard)).toEqual(["w77"]);
  await expect.poll(async () => (await tray()).some((n) => n.tag === "77")).toBe(false);

  await openApp("/?open=w9");
  await page.evaluate(() => kit.init());
  await expect(page.evaluate(() => kit.heard)).resolves.toEqual(["w9"]);
  expect(new URL(page.url()).search).toBe("");
});

test("with the server unreachable the cached app shell still loads", async () => {
  const title = await page.title();
  await new Promise((r) => {
    api.close(r);
    api.closeAllConnections();
  });
  await page.reload();
  await expect(page.title()).resolves.toBe(title);
  expect(title).not.toBe("");
});
