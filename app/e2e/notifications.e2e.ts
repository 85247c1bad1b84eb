import { mkdtempSync, rmSync } from "node:fs";
import { createServer as createHttpServer, type Server } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { chromium, type BrowserContext, type CDPSession, type Page, type Worker } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, expect, test } from "vitest";
import { findChromium } from "./chromium";
import { displayedNotifications } from "./notificationTray";
import type { Kit } from "./notificationsKit";
import { startServer, type RunningServer } from "./server";
import { loopbackCertificate } from "./loopbackCert";

// The real server serves a copy of the app built for its own address, so page, service worker and API share
// one origin. Alerts are written straight into its database: the server only raises them on price checks.

type Alert = Record<string, unknown>;
declare const kit: Kit;

const appDir = new URL("../", import.meta.url).pathname;
const picture = Buffer.alloc(2048, 0xab);
picture.set([0xff, 0xd8, 0xff, 0xe0]);

let tmp: string;
let dist: string;
let server: RunningServer;
let images: Server;
let origin: string;
let imageOrigin: string;
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
let displayed: Awaited<ReturnType<typeof displayedNotifications>>;
let registrationId = "";
let db: Database.Database;
let userId = "";

const listen = (s: Server, port = 0) =>
  new Promise<number>((resolve) =>
    s.listen(port, "127.0.0.1", () => resolve((s.address() as AddressInfo).port)),
  );

async function freePort(): Promise<number> {
  const s = createHttpServer();
  const port = await listen(s);
  await new Promise((r) => s.close(r));
  return port;
}

let seq = 0;
function addAlert(a: Alert & { created: number }) {
  db.prepare(
    `INSERT INTO alerts (id, user_id, item_id, kind, name, store, old_price, new_price, pct, image, created, seen)
     VALUES (@id, @user_id, @item_id, @kind, @name, @store, @old_price, @new_price, @pct, @image, @created, 0)`,
  ).run({
    id: String(a.id ?? "x" + seq++),
    user_id: userId,
    item_id: String(a.itemId ?? ""),
    kind: String(a.kind ?? "drop"),
    name: String(a.name ?? ""),
    store: String(a.store ?? ""),
    old_price: (a.oldPrice as number | undefined) ?? null,
    new_price: (a.newPrice as number | undefined) ?? null,
    pct: (a.pct as number | undefined) ?? null,
    image: String(a.image ?? ""),
    created: a.created,
  });
}

async function signInCode(name: string): Promise<string> {
  const start = await fetch(origin + "/api/auth/start", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ provider: "vk", device: "e2e" }),
  });
  const { code } = (await start.json()) as { code: string };
  const done = await fetch(origin + "/api/auth/local", {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ state: code, name }).toString(),
  });
  if (!done.ok) throw new Error(`local sign-in failed: ${done.status}`);
  return code;
}

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), "zh-notify-"));
  dist = join(tmp, "dist");

  images = createHttpsServer(loopbackCertificate(tmp), (_req, res) => {
    res.writeHead(200, { "content-type": "image/jpeg", "access-control-allow-origin": "*" }).end(picture);
  });
  imageOrigin = `https://127.0.0.1:${await listen(images)}`;

  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  process.env.VITE_SERVERS = origin;
  try {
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
  } finally {
    delete process.env.VITE_SERVERS;
  }
  server = await startServer({ PORT: String(port), APP_DIR: dist });
  origin = server.url;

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
  displayed = await displayedNotifications(cdp);
  await openApp("/");
});

afterAll(async () => {
  db?.close();
  await context?.close();
  await server?.stop();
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

const tagOf = (id: string) => String(textHash(id));

test("the hourly check restores the session, polls the server and shows, replaces, and obeys the switch", async () => {
  const code = await signInCode("Аня");
  await page.evaluate((c) => kit.loginPoll(c), code);
  db = new Database(join(server.dataDir, "zhelalkino.sqlite"));
  db.pragma("busy_timeout = 5000");
  userId = (db.prepare("SELECT id FROM users WHERE name = ?").get("Аня") as { id: string }).id;

  addAlert({
    id: "old",
    itemId: "w0",
    name: "Старое",
    newPrice: 1,
    pct: 1,
    created: Date.now() - 86_400_000,
  });
  await expect(page.evaluate(() => kit.poll())).resolves.toBe(1);
  const cursor = await page.evaluate(() => kit.cursor());
  expect(cursor).toBeGreaterThan(Date.now() - 60_000);
  expect(await tray()).toEqual([]);

  // The server lists the newest first, and the first three of the list are shown.
  const t = (cursor ?? 0) + 1000;
  const image = `${imageOrigin}/p/1.jpg`;
  addAlert({ id: "a1", itemId: "w1", name: "Стул", oldPrice: 900, newPrice: 800, pct: 11, created: t + 1 });
  addAlert({
    id: "a2",
    itemId: "w2",
    kind: "target",
    name: "Кофемашина",
    oldPrice: 5000,
    newPrice: 5000,
    created: t + 2,
  });
  addAlert({ id: "a3", itemId: "w3", name: "Лампа", oldPrice: 900, newPrice: 800, pct: 11, created: t + 3 });
  const headphones = {
    id: "a4",
    itemId: "w4",
    name: "Наушники",
    oldPrice: 12990,
    pct: 19,
    store: "Ozon",
    image,
  };
  addAlert({ ...headphones, newPrice: 10490, created: t + 4 });
  const three = displayed.next(3);
  await periodicSync();
  await three;
  expect(await tray()).toHaveLength(3);
  const byTag = new Map((await tray()).map((n) => [n.tag, n]));
  expect(byTag.get(tagOf("a4"))).toEqual({
    title: "📉 Наушники",
    body: "−19% · 12 990 ₽ → 10 490 ₽ · Ozon",
    tag: tagOf("a4"),
    // Inline: Chrome fetches the pictures of a worker's notification past the worker's fetch handler.
    image: "data:image/jpeg;base64," + picture.toString("base64"),
    badge: `${origin}/ic_stat_star.png`,
    data: "w4",
  });
  expect(byTag.get(tagOf("a2"))).toMatchObject({
    title: "🎯 Кофемашина",
    body: "Цель достигнута · 5 000 ₽",
    image: "",
    data: "w2",
  });
  expect(byTag.has(tagOf("a3"))).toBe(true);
  expect(byTag.has(tagOf("a1"))).toBe(false);
  await expect(page.evaluate(() => kit.cursor())).resolves.toBe(t + 4);
  // The picture file stays in Cache Storage, where the service worker answers for it.
  const served = await page.evaluate(
    async (u) => {
      const r = await fetch(u);
      return {
        status: r.status,
        type: r.headers.get("content-type"),
        size: (await r.arrayBuffer()).byteLength,
      };
    },
    `${origin}/tmp/alert_${textHash(image)}.img`,
  );
  expect(served).toEqual({ status: 200, type: "image/jpeg", size: picture.length });

  // A foreground check racing the background one moved the cursor back: the alert comes again and
  // replaces its notification.
  db.prepare("UPDATE alerts SET new_price = 9990 WHERE id = 'a4'").run();
  await page.evaluate((c) => kit.setCursor(c), t + 3);
  const again = displayed.next(1);
  await periodicSync();
  await again;
  const replaced = await tray();
  expect(replaced.find((n) => n.tag === tagOf("a4"))?.body).toBe("−19% · 12 990 ₽ → 9 990 ₽ · Ozon");
  expect(replaced).toHaveLength(3);

  // Switched off: nothing shown, yet the cursor moves past the alert.
  await page.evaluate(() => kit.setOn(false));
  await page.evaluate(async () => {
    for (const n of await (await navigator.serviceWorker.ready).getNotifications()) n.close();
  });
  addAlert({ id: "a5", itemId: "w5", name: "Стол", newPrice: 700, pct: 5, created: t + 5 });
  await periodicSync();
  await expect.poll(() => page.evaluate(() => kit.cursor())).toBe(t + 5);
  expect(await tray()).toEqual([]);
  await page.evaluate(() => kit.setOn(true));
});

test("a tap focuses the open app and hands it the wish id; a launch by tap is read by the app", async () => {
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

  // The app itself reads the launch address at start and takes the parameter out; the shell journey
  // follows it on to the opened wish.
  await openApp("/?open=w9");
  await expect.poll(() => new URL(page.url()).search).toBe("");
});

test("with the server unreachable the cached app shell still loads", async () => {
  const title = await page.title();
  await server.stop();
  await page.reload();
  await expect(page.title()).resolves.toBe(title);
  // The API is never answered from a cache.
  const health = await page.evaluate(() =>
    fetch("/api/health").then(
      (r) => r.status,
      () => "failed",
    ),
  );
  expect(health).toBe("failed");
  expect(title).not.toBe("");
});
