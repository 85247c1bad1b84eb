import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type CDPSession, type Page, type Worker } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, expect, test } from "vitest";
import { fakePushService, type FakePushService } from "../../server/test/fakePushService";
import { buildTestApp, type TestApp } from "./appBuild";
import { findChromium } from "./chromium";
import { displayedNotifications, trayOf } from "./notificationTray";
import type { Kit } from "./notificationsKit";
import { startServer, type RunningServer } from "./server";

// The server's price check records a drop and pushes it to a loopback push service, which decrypts it the
// way the browser's would; the message is then handed to the app's service worker through DevTools, as
// the browser's push service would deliver it.

declare const kit: Kit;

const appDir = new URL("../", import.meta.url).pathname;
const serverDir = new URL("../../server/", import.meta.url).pathname;
const product = "Apple iPhone 14 128 ГБ";

let app: TestApp;
let server: RunningServer;
let push: FakePushService;
let tmp: string;
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
let registrationId = "";

/** The server's command line on the running server's database. */
function cli(...args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", "src/cli.ts", ...args], {
      cwd: serverDir,
      env: { ...process.env, DATA_DIR: server.dataDir },
      stdio: ["ignore", "ignore", "pipe"],
    });
    let err = "";
    child.stderr.on("data", (b: Buffer) => (err += b.toString()));
    child.once("exit", (code) => (code === 0 ? resolve() : reject(new Error(`cli ${args[0]}: ${err}`))));
  });
}

async function api<T>(path: string, token: string | null, body?: unknown): Promise<T> {
  const res = await fetch(app.origin + "/api" + path, {
    method: body === undefined ? "GET" : "POST",
    headers: {
      ...(token ? { authorization: "Bearer " + token } : {}),
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

async function sessionOf(name: string): Promise<string> {
  const { code } = await api<{ code: string }>("/auth/start", null, { provider: "vk", device: "e2e" });
  await fetch(app.origin + "/api/auth/local", {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ state: code, name }).toString(),
  });
  return (await api<{ token: string }>("/auth/poll?code=" + code, null)).token;
}

async function saveWish(token: string, query: string): Promise<string> {
  let job = await api<{ id: string; rev?: number; done?: boolean }>("/search", token, {
    name: query,
    city: "",
  });
  while (job.done !== true) job = await api(`/search/${job.id}?after=${job.rev ?? 0}&wait=20`, token);
  return (await api<{ id: string }>("/items", token, { jobId: job.id })).id;
}

const textHash = (s: string) => {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
};

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), "zh-push-"));
  app = await buildTestApp();
  process.env.VITE_SERVERS = app.origin;
  await build({
    root: appDir,
    configFile: false,
    logLevel: "warn",
    build: {
      outDir: join(app.dist, "__kit"),
      emptyOutDir: true,
      lib: { entry: join(appDir, "e2e/notificationsKit.ts"), formats: ["es"], fileName: () => "kit.js" },
    },
  }).finally(() => delete process.env.VITE_SERVERS);
  [server, push] = await Promise.all([
    startServer({ PORT: String(app.port), APP_DIR: app.dist }),
    fakePushService(),
  ]);
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found");
  context = await chromium.launchPersistentContext(join(tmp, "profile"), {
    executablePath,
    headless: true,
    viewport: { width: 390, height: 844 },
    locale: "ru-RU",
    args: ["--disable-gpu", "--no-first-run", "--disable-sync"],
  });
  await context.grantPermissions(["notifications"], { origin: app.origin });
  page = context.pages()[0] ?? (await context.newPage());
  cdp = await context.newCDPSession(page);
  cdp.on(
    "ServiceWorker.workerRegistrationUpdated",
    (e: { registrations: { registrationId: string; scopeURL: string }[] }) => {
      for (const r of e.registrations)
        if (r.scopeURL.startsWith(app.origin)) registrationId = r.registrationId;
    },
  );
  await cdp.send("ServiceWorker.enable");
});

afterAll(async () => {
  await context?.close();
  await server?.stop();
  await push?.close();
  app?.remove();
  if (tmp) rmSync(tmp, { recursive: true, force: true });
});

test("a pushed drop is shown by the service worker; its tap opens the wish; the next poll shows it no more", async () => {
  const displayed = await displayedNotifications(cdp);
  await page.goto(app.origin + "/");
  await page.locator("[data-screen=login]").waitFor();
  const popup = context.waitForEvent("page");
  await page.getByRole("button", { name: "Войти через VK ID" }).click();
  const signInPage = await popup;
  await signInPage.getByLabel("Имя").fill("Аня");
  await signInPage.getByRole("button", { name: "Войти" }).click();
  await signInPage.waitForLoadState();
  await signInPage.close();
  await page.locator("[data-screen=home]").waitFor({ timeout: 15_000 });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.addScriptTag({ url: "/__kit/kit.js", type: "module" });
  await page.waitForFunction(() => "kit" in globalThis);
  // The home screen's first check has set the poll's cursor on this device.
  await expect.poll(() => page.evaluate(() => kit.cursor())).not.toBeNull();

  // This browser's own push service is out of reach here: the server pushes to the loopback one instead.
  const token = await sessionOf("Аня");
  const wishId = await saveWish(token, product);
  const sub = push.subscribe();
  await api("/push/subscriptions", token, { endpoint: sub.endpoint, keys: sub.keys });
  await cli("lower", product, "30");
  await cli("check-now");

  const [message] = push.to(sub.endpoint);
  expect(push.faults).toEqual([]);
  const pushed = JSON.parse(message!.text) as { alerts: Record<string, unknown>[]; after: number };
  const [listed] = await api<Record<string, unknown>[]>("/alerts?since=0", token);
  expect(pushed.alerts).toHaveLength(1);
  expect(pushed.alerts[0]).toMatchObject({ id: listed!.id, itemId: wishId, kind: "drop", name: product });

  await expect.poll(() => registrationId).not.toBe("");
  const shown = displayed.next(1);
  await cdp.send("ServiceWorker.deliverPushMessage", {
    origin: app.origin,
    registrationId,
    data: message!.text,
  });
  await shown;
  const tag = String(textHash(String(listed!.id)));
  const tray = await trayOf(page);
  expect(tray).toEqual([
    {
      title: `📉 ${product}`,
      body: expect.stringMatching(/^−\d+% · [\d ]+ ₽ → [\d ]+ ₽/),
      tag,
      data: wishId,
    },
  ]);
  await expect(page.evaluate(() => kit.cursor())).resolves.toBe(listed!.created);

  // A tap, as Chromium dispatches it to the worker: the open app opens the wish.
  const sw: Worker =
    context.serviceWorkers().find((w) => w.url().startsWith(app.origin)) ??
    (await context.waitForEvent("serviceworker"));
  await sw.evaluate(async (t) => {
    const g = self as unknown as ServiceWorkerGlobalScope;
    const [n] = await g.registration.getNotifications({ tag: t });
    g.dispatchEvent(new NotificationEvent("notificationclick", { notification: n as Notification }));
  }, tag);
  await page.locator("[data-screen=product]").waitFor();
  await expect.poll(async () => (await trayOf(page)).length).toBe(0);

  // The poll, in the page or the hourly check, starts after the pushed alert and shows nothing.
  await page.evaluate(() => kit.load());
  await expect(page.evaluate(() => kit.poll())).resolves.toBe(0);
  await cdp.send("ServiceWorker.dispatchPeriodicSyncEvent", {
    origin: app.origin,
    registrationId,
    tag: "price-alerts",
  });
  await expect(displayed.next(1, () => true, 2_000)).rejects.toThrow(/expected/);
  expect(await trayOf(page)).toEqual([]);
});
