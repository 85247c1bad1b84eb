import { execFile } from "node:child_process";
import { writeFileSync } from "node:fs";
import { promisify } from "node:util";
import { afterAll, beforeAll, expect, test, vi } from "vitest";
import { openDatabase, type Db } from "../src/db/database.js";
import { auth, makeApp, signIn, tempDir, testConfig, type TestApp } from "./helpers.js";
import { quickSources } from "./live.js";

// Each test starts several server or command processes, and a busy machine takes seconds for each start.
vi.setConfig({ testTimeout: 60_000 });

const run = promisify(execFile);
const serverDir = new URL("../", import.meta.url).pathname;
const data = tempDir("zh-cli-");
let db: Db;
let t: TestApp;
let token: string;

beforeAll(async () => {
  db = await openDatabase({ dataDir: data.path });
  t = await makeApp(testConfig({ DATA_DIR: data.path }), { db, live: { sources: quickSources(Date.now) } });
  token = await signIn(t.app);
});
afterAll(async () => {
  await t.close();
  await db.close();
  data.remove();
});

const cliWith = (env: Record<string, string>, ...args: string[]) =>
  run(process.execPath, ["--import", "tsx", "src/cli.ts", ...args], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: data.path, DATABASE_URL: "", LOG_LEVEL: "warn", ...env },
  });
const cli = (...args: string[]) => cliWith({}, ...args);

test("lower, then check-now: the drop is an alert the API returns; reset-prices undoes the cut", async () => {
  const call = (method: "GET" | "POST", url: string, payload?: unknown) =>
    t.app.inject({ method, url, headers: auth(token), ...(payload ? { payload: payload as object } : {}) });
  const job = (await call("POST", "/api/search", { name: "Apple iPhone 14 128 ГБ", city: "" })).json();
  await t.app.live.searches.idle();
  const wish = (await call("POST", "/api/items", { jobId: job.id })).json();
  expect(wish.minPrice).toBeGreaterThan(0);

  const lowered = await cli("lower", "Apple iPhone 14 128 ГБ", "40");
  expect(lowered.stdout).toMatch(/снижены на 40%/);
  const checked = await cli("check-now");
  expect(checked.stdout).toMatch(/Проверено желалок: 1, новых уведомлений: 1/);

  const alerts = (await call("GET", "/api/alerts?since=0")).json();
  expect(alerts).toEqual([
    expect.objectContaining({
      kind: "drop",
      itemId: wish.id,
      oldPrice: wish.minPrice,
      pct: expect.any(Number),
    }),
  ]);
  expect(alerts[0].newPrice).toBeLessThan(wish.minPrice * 0.7);
  expect((await call("GET", "/api/me")).json().unseen).toBe(1);

  await cli("reset-prices");
  expect(await t.app.services.repos.demoCuts.all()).toEqual({});
});

test("bad arguments print the usage and fail", async () => {
  await expect(cli("lower", "Apple iPhone 14 128 ГБ", "150")).rejects.toMatchObject({ code: 2 });
  await expect(cli("frobnicate")).rejects.toMatchObject({
    code: 2,
    stderr: expect.stringMatching(/Команды/),
  });
});

test("sources: what is on, what the rest lacks, each one's last status from the searches; never a key", async () => {
  const { stdout } = await cliWith(
    { ALI_APP_KEY: "app-key-1", ALI_APP_SECRET: "sekret-123", ALI_TRACKING_ID: "trk-1" },
    "sources",
  );
  expect(stdout).toMatch(/^вкл\s+ali\s+ali:affiliate\s.*ещё не спрашивали$/m);
  expect(stdout).toMatch(/^выкл\s+ym\s+ym:partner\s.*YM_PARTNER_KEY, YM_CLID$/m);
  expect(stdout).toMatch(/^выкл\s+ali\s+ali\s+демо-каталог\s+— заменён настоящим источником$/m);
  // The first test's search answered from the demo catalogue.
  expect(stdout).toMatch(/^вкл\s+retail\s+retail\s+демо-каталог\s+— done \(/m);
  expect(stdout).not.toMatch(/sekret-123|app-key-1|trk-1/);
  await expect(cli("try-source", "ym", "iPhone 15")).rejects.toMatchObject({
    code: 2,
    stdout: expect.stringMatching(/YM_PARTNER_KEY/),
  });
});

test("try-source feed ingests each feed and prints its own status; sources shows each feed's last ingest", async () => {
  // A synthetic YML price list of an invented shop, beside a feed that is not there.
  const good = `${data.path}/good.xml`;
  writeFileSync(
    good,
    `<?xml version="1.0" encoding="UTF-8"?><yml_catalog><shop><name>Звук</name><url>https://zvuk-shop.ru/</url>
<offers><offer id="1"><name>Наушники Sony WH-1000XM5</name><price>30000</price><url>/p/1</url></offer>
<offer id="2" available="false"><name>Наушники Sony WH-1000XM5</name><price>1</price><url>/p/2</url></offer></offers>
</shop></yml_catalog>`,
  );
  const missing = `${data.path}/missing.xml`;
  const env = { FEEDS: `${good},${missing}`, DEMO_SOURCES: "off" };
  const tried = await cliWith(env, "try-source", "feed", "Sony WH-1000XM5").catch((e: unknown) => e);
  expect(tried).toMatchObject({ code: 1 });
  const out = (tried as { stdout: string }).stdout;
  expect(out).toMatch(/^feed:\w{12} .*good\.xml: done, .*сохранено 1; пропущено: нет в наличии 1; готов/m);
  expect(out).toMatch(/^feed:\w{12} .*missing\.xml: error, .*ошибка: .*ENOENT/m);
  expect(out).toMatch(/^Магазины feed:\w{12}: done, предложений: 1$/m);
  expect(out).toMatch(/^Магазины feed:\w{12}: error \(feed failed: .*\), предложений: 0$/m);
  expect(out).toMatch(/30000 ₽ {2}new {2}Звук {2}https:\/\/zvuk-shop\.ru\/p\/1/);

  const { stdout } = await cliWith(env, "sources");
  expect(stdout).toMatch(
    /YML-фид .*— загружен \S+; сохранено 1; пропущено: нет в наличии 1; готов; следующая загрузка/,
  );
  expect(stdout).toMatch(/YML-фид .*— загружен \S+; сохранено 0; .*ошибка: /);
});
