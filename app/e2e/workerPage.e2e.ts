import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, expect, test } from "vitest";
import { textHash } from "../src/notify/textHash";
import { launch } from "./chromium";
import { loopbackCertificate } from "./loopbackCert";

// The Android background worker's page, built as the Android app ships it, in real Chromium: a stub of
// the native synchronous bridge and a fake backend stand in for PriceAlertsWorker and the server.

const appDir = new URL("../", import.meta.url).pathname;
const picture = Buffer.alloc(4096, 0x5a);
picture.set([0xff, 0xd8, 0xff, 0xe0]);

interface Seen {
  path: string;
  authorization: string | undefined;
}

interface BridgeLog {
  prefs: Record<string, string>;
  secure: Record<string, string>;
  calls: string[];
  notified: Record<string, unknown>[];
  channels: Record<string, unknown>[];
  temps: { name: string; base64: string }[];
  pictures: { url: string; name: string; timeoutMs: number; minBytes: number }[];
  done: boolean[];
}

let tmp: string;
let dist: string;
let backend: Server;
let images: Server;
let origin: string;
let imageOrigin: string;
let browser: Browser;
let alerts: Record<string, unknown>[] = [];
let seen: Seen[] = [];
let imageRequests = 0;

const listen = (s: Server, port = 0) =>
  new Promise<number>((resolve) =>
    s.listen(port, "127.0.0.1", () => resolve((s.address() as AddressInfo).port)),
  );

const types: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };

function serve(req: IncomingMessage, res: ServerResponse): void {
  const url = new URL(req.url ?? "/", origin);
  if (url.pathname.startsWith("/api/")) {
    seen.push({ path: url.pathname + url.search, authorization: req.headers.authorization });
    const json = (status: number, body: unknown) => {
      res.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(body));
    };
    if (url.pathname === "/api/health") return json(200, { providers: ["vk"] });
    if (url.pathname === "/api/alerts") {
      if (req.headers.authorization !== "Bearer t-1") return json(401, { error: "Войдите снова" });
      const since = Number(url.searchParams.get("since"));
      return json(
        200,
        alerts.filter((a) => Number(a.created) > since),
      );
    }
    return json(404, { error: "Не найдено" });
  }
  const file = normalize(join(dist, url.pathname));
  let body: Buffer;
  try {
    if (!file.startsWith(dist + "/")) throw new Error("outside the build");
    body = readFileSync(file);
  } catch {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" }).end(body);
}

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), "zh-worker-"));
  dist = join(tmp, "dist");
  // Like most shops' picture servers: no CORS headers for the app's origin.
  images = createHttpsServer(loopbackCertificate(tmp), (_req, res) => {
    imageRequests++;
    res.writeHead(200, { "content-type": "image/jpeg" }).end(picture);
  });
  imageOrigin = `https://127.0.0.1:${await listen(images)}`;
  backend = createServer(serve);
  origin = `http://127.0.0.1:${await listen(backend)}`;

  const before = process.env.VITE_SERVERS;
  process.env.VITE_SERVERS = origin;
  try {
    await build({
      root: appDir,
      configFile: join(appDir, "vite.android.config.ts"),
      logLevel: "warn",
      build: { outDir: dist, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    if (before === undefined) delete process.env.VITE_SERVERS;
    else process.env.VITE_SERVERS = before;
  }
  browser = await launch();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await new Promise((r) => backend?.close(r));
  await new Promise((r) => images?.close(r));
  rmSync(tmp, { recursive: true, force: true });
});

/** Loads the worker page with the stub bridge holding `prefs` and the token, and waits for `done`. */
async function runWorker(prefs: Record<string, string>, token: string | null = "t-1"): Promise<BridgeLog> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  try {
    await context.addInitScript(
      (seed: { prefs: Record<string, string>; token: string | null }) => {
        const log = {
          prefs: { ...seed.prefs },
          secure: (seed.token === null ? {} : { token: seed.token }) as Record<string, string>,
          calls: [] as string[],
          notified: [] as unknown[],
          channels: [] as unknown[],
          temps: [] as { name: string; base64: string }[],
          pictures: [] as { url: string; name: string; timeoutMs: number; minBytes: number }[],
          done: [] as boolean[],
        };
        const note = (name: string) => log.calls.push(name);
        Object.assign(window, {
          __bridgeLog: log,
          ZhWorker: {
            prefsGet: (k: string) => (note("prefsGet:" + k), k in log.prefs ? log.prefs[k] : null),
            prefsSet: (k: string, v: string) => (note("prefsSet:" + k), (log.prefs[k] = v), undefined),
            prefsRemove: (k: string) => (note("prefsRemove:" + k), delete log.prefs[k], undefined),
            secureRead: (k: string) => (note("secureRead:" + k), k in log.secure ? log.secure[k] : null),
            secureWrite: (k: string, v: string) => (note("secureWrite:" + k), (log.secure[k] = v), true),
            secureDelete: (k: string) => (note("secureDelete:" + k), delete log.secure[k], undefined),
            notify: (json: string) => (note("notify"), log.notified.push(JSON.parse(json)), true),
            createChannel: (json: string) => (
              note("createChannel"),
              log.channels.push(JSON.parse(json)),
              undefined
            ),
            writeTemp: (name: string, base64: string) => (
              note("writeTemp"),
              log.temps.push({ name, base64 }),
              "/data/cache/" + name
            ),
            fetchPicture: (url: string, name: string, timeoutMs: number, minBytes: number) => (
              note("fetchPicture"),
              log.pictures.push({ url, name, timeoutMs, minBytes }),
              "/data/cache/" + name
            ),
            started: () => (note("started"), undefined),
            done: (ok: boolean) => (note("done"), log.done.push(ok), undefined),
          },
        });
      },
      { prefs, token },
    );
    const page = await context.newPage();
    await page.goto(origin + "/worker.html");
    await page.waitForFunction(
      () => (window as unknown as { __bridgeLog: BridgeLog }).__bridgeLog.done.length > 0,
    );
    return await page.evaluate(() => (window as unknown as { __bridgeLog: BridgeLog }).__bridgeLog);
  } finally {
    await context.close();
  }
}

test("a run says it started, probes, restores the session from the bridge, notifies with the natively downloaded picture, stores the cursor and reports done", async () => {
  const image = `${imageOrigin}/p/1.jpg`;
  alerts = [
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
      created: 2000,
    },
    {
      id: "a2",
      itemId: "w2",
      kind: "target",
      name: "Полка",
      oldPrice: 999,
      newPrice: 999,
      store: "",
      created: 3000,
    },
  ];
  seen = [];
  imageRequests = 0;
  const log = await runWorker({ alertsSince: "1000" });

  expect(log.calls[0]).toBe("started");
  expect(seen[0]?.path).toBe("/api/health");
  expect(seen.filter((s) => s.path.startsWith("/api/alerts"))).toEqual([
    { path: "/api/alerts?since=1000", authorization: "Bearer t-1" },
  ]);
  expect(log.calls).toContain("secureRead:token");
  expect(log.channels).toEqual([expect.objectContaining({ id: "prices", name: "Цены", importance: "high" })]);

  // The picture is the native side's to fetch: the page never asks the shop's server, CORS or not.
  const file = `alert_${textHash(image)}.img`;
  expect(log.pictures).toEqual([{ url: image, name: file, timeoutMs: 15_000, minBytes: 500 }]);
  expect([log.temps, imageRequests]).toEqual([[], 0]);
  expect(log.notified).toEqual([
    {
      id: textHash("a1"),
      title: "📉 Наушники",
      body: "−19% · 12 990 ₽ → 10 490 ₽ · Ozon",
      payload: "w1",
      channelId: "prices",
      smallIcon: "ic_stat_star",
      color: 0xff8d5cff,
      priority: "high",
      category: "recommendation",
      subText: "желалкино ✦",
      picture: "/data/cache/" + file,
    },
    expect.objectContaining({
      id: textHash("a2"),
      title: "🎯 Полка",
      body: "Цель достигнута · 999 ₽",
      payload: "w2",
    }),
  ]);
  expect(log.notified[1]).not.toHaveProperty("picture");
  // The cursor is stored before anything is shown.
  expect(log.prefs.alertsSince).toBe("3000");
  expect(log.calls.indexOf("prefsSet:alertsSince")).toBeLessThan(log.calls.indexOf("notify"));
  expect(log.done).toEqual([true]);
  expect(log.calls.at(-1)).toBe("done");
});

test("with the switch off nothing is posted but the cursor moves; without a token nothing is asked", async () => {
  alerts = [{ id: "a3", itemId: "w3", kind: "drop", name: "Лампа", newPrice: 500, pct: 5, created: 5000 }];
  seen = [];
  const off = await runWorker({ alertsSince: "3000", notifyOn: "false" });
  expect(off.notified).toEqual([]);
  expect([off.temps, off.pictures]).toEqual([[], []]);
  expect(off.prefs.alertsSince).toBe("5000");
  expect(off.done).toEqual([true]);
  expect(seen.some((s) => s.path === "/api/alerts?since=3000")).toBe(true);

  seen = [];
  const signedOut = await runWorker({ alertsSince: "5000" }, null);
  expect(seen.filter((s) => s.path.startsWith("/api/alerts"))).toEqual([]);
  expect([signedOut.notified, signedOut.prefs.alertsSince, signedOut.done]).toEqual([[], "5000", [true]]);
});
