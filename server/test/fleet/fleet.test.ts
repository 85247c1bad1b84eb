import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { root } from "../../../scripts/builds.mjs";
import { pgUrl } from "../dbTargets.js";
import { fakeSource } from "../fakeSource.js";
import {
  alive,
  freePort,
  freshDatabase,
  serverPid,
  signInVia,
  startInstance,
  type Instance,
} from "./harness.js";
import { nginxBinary, siteForTest, startNginx, type Nginx } from "./nginx.js";

const run = promisify(execFile);

// Three instances of the compiled server on one PostgreSQL behind Debian's nginx, configured from the
// site file in deploy/, everything on loopback.
describe.skipIf(!pgUrl || !nginxBinary)("a fleet of three behind nginx", () => {
  let db: Awaited<ReturnType<typeof freshDatabase>>;
  let dir: string;
  let nginx: Nginx;
  const ports: number[] = [];
  const instances: Instance[] = [];
  let env: Record<string, string>;
  const kGapMs = 1_000;
  // Two stand-ins for marketplaces: one refuses its first request and is then asked by nobody during
  // the cool-down; the other answers, and its request starts show the gap held across the fleet.
  let refusing: Awaited<ReturnType<typeof fakeSource>>;
  let answering: Awaited<ReturnType<typeof fakeSource>>;
  const auth = (token: string) => ({ authorization: `Bearer ${token}`, "content-type": "application/json" });

  beforeAll(async () => {
    db = await freshDatabase(pgUrl);
    refusing = await fakeSource((r) =>
      r === refusing.log[0] ? { status: 429, body: "slow down" } : { body: {} },
    );
    answering = await fakeSource(() => ({ body: { items: [] }, delayMs: 50 }));
    dir = mkdtempSync(join(tmpdir(), "zh-fleet-"));
    env = {
      DATABASE_URL: db.url,
      LOCAL_SIGN_IN: "true",
      TRUST_PROXY: "true",
      TRUST_PROXY_ADDRESSES: "loopback",
      APP_DIR: "/nonexistent",
      SIGN_IN_RATE_LIMIT: "5",
      SEARCH_RATE_LIMIT: "10000",
      SEARCHES_PER_USER: "10000",
      SEARCH_QUEUE: "10000",
      CHECK_TICK_MS: "300",
      WB_TOKEN: "x-wbaas-token=fleet",
      WB_USER_AGENT: "fleet test",
      WB_API_URL: `${refusing.base}/search`,
      YM_PARTNER_KEY: "fleet",
      YM_CLID: "1",
      YM_API_URL: answering.base,
      SOURCE_GAP_MS: String(kGapMs),
      SOURCE_COOLDOWN_MS: "600000",
      SOURCE_CONCURRENCY: "2",
    };
    for (let i = 0; i < 3; i++) ports.push(await freePort());
    // One at a time: the first runs the migrations the others find done.
    for (const port of ports) instances.push(await startInstance(port, env));
    const port = await freePort();
    nginx = await startNginx(dir, siteForTest({ port, instances: ports, root: dir }), port);
  }, 120_000);

  afterAll(async () => {
    await nginx?.stop();
    for (const i of instances) {
      i.npm.kill("SIGTERM");
      await i.exited;
    }
    await db?.drop();
    await refusing?.close();
    await answering?.close();
    if (dir && !process.env.ZH_FLEET_KEEP) rmSync(dir, { recursive: true, force: true });
  }, 60_000);

  test("the sign-in limit of one address is counted once across the fleet", async () => {
    const codes: number[] = [];
    for (let i = 0; i < 8; i++) {
      const r = await fetch(`${nginx.url}/api/auth/start`, {
        method: "POST",
        headers: { "content-type": "application/json", "x-forwarded-for": "203.0.113.77" },
        body: JSON.stringify({ provider: "vk", device: "fleet" }),
      });
      codes.push(r.status);
    }
    expect(codes).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
  });

  test("a marketplace that refused once is asked by nobody during its cool-down, and the gap holds across the fleet", async () => {
    const token = await signInVia(nginx.url, "Гоша", "198.51.100.4");
    const started = Date.now();
    const jobs: string[] = [];
    for (let i = 0; i < 9; i++) {
      const r = await fetch(`${nginx.url}/api/search`, {
        method: "POST",
        headers: auth(token),
        body: JSON.stringify({ name: `Пылесос Dyson V${10 + i}` }),
      });
      jobs.push(((await r.json()) as { id: string }).id);
    }
    const statuses: Record<string, string>[] = [];
    for (const id of jobs) {
      for (;;) {
        const j = (await (
          await fetch(`${nginx.url}/api/search/${id}?after=0&wait=5`, { headers: auth(token) })
        ).json()) as { done: boolean; status: Record<string, string> };
        if (j.done) {
          statuses.push(j.status);
          break;
        }
      }
    }
    const since = refusing.log.filter((r) => r.at >= started);
    expect(since.length).toBeLessThanOrEqual(1);
    expect(refusing.log.length).toBe(1);
    expect(statuses.every((st) => st.wb === "blocked")).toBe(true);
    const starts = answering.log.map((r) => r.at).sort((a, b) => a - b);
    expect(starts.length).toBeGreaterThanOrEqual(5);
    const gaps = starts.slice(1).map((t, i) => t - starts[i]!);
    // Arrivals at the stand-in jitter on a busy machine; starts left to each instance alone would
    // often come within a few milliseconds of each other.
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(kGapMs * 0.75);
    // The instances the next test starts again leave the stand-ins out, so a second's gap does not hold
    // up the searches of the tests after it.
    for (const k of ["WB_TOKEN", "WB_USER_AGENT", "WB_API_URL", "YM_PARTNER_KEY", "YM_CLID", "YM_API_URL"])
      delete env[k];
  }, 120_000);

  test("a rolling restart of all three under GETs and held polls fails no GET and leaves no process behind", async () => {
    const token = await signInVia(nginx.url, "Аня", "198.51.100.1");
    const job = (await (
      await fetch(`${nginx.url}/api/search`, {
        method: "POST",
        headers: auth(token),
        body: JSON.stringify({ name: "Apple iPhone 15 128 ГБ" }),
      })
    ).json()) as { id: string };
    let rev = 0;
    for (let done = false; !done;) {
      const j = (await (
        await fetch(`${nginx.url}/api/search/${job.id}?after=${rev}&wait=5`, { headers: auth(token) })
      ).json()) as { rev: number; done: boolean };
      rev = j.rev;
      done = j.done;
    }
    const tally = { gets: 0, polls: 0, failed: [] as string[] };
    let stop = false;
    const get = async (url: string, kind: "gets" | "polls") => {
      try {
        const r = await fetch(`${nginx.url}${url}`, { headers: auth(token) });
        await r.text();
        if (r.status === 200) tally[kind]++;
        else tally.failed.push(`${url} ${r.status}`);
      } catch (e) {
        tally.failed.push(`${url} ${String(e)}`);
      }
    };
    const loops = [
      ...Array.from({ length: 4 }, async () => {
        while (!stop) await get("/api/me", "gets");
      }),
      // A finished job's next revision never comes: each poll is held until its time is up, or let go.
      ...Array.from({ length: 6 }, async () => {
        while (!stop) await get(`/api/search/${job.id}?after=${rev}&wait=20`, "polls");
      }),
    ];
    for (let i = 0; i < instances.length; i++) {
      const old = instances[i]!;
      const pid = serverPid(old);
      const t0 = Date.now();
      old.npm.kill("SIGTERM");
      await old.exited;
      expect(Date.now() - t0).toBeLessThan(10_000);
      expect(alive(pid)).toBe(false);
      instances[i] = await startInstance(old.port, env);
    }
    stop = true;
    await Promise.all(loops);
    expect(tally.failed).toEqual([]);
    expect(tally.gets).toBeGreaterThan(20);
    expect(tally.polls).toBeGreaterThan(6);
  }, 120_000);

  test("kill -9 of one instance under writes loses no acknowledged write", async () => {
    const token = await signInVia(nginx.url, "Боря", "198.51.100.2");
    const acknowledged: string[] = [];
    let stop = false;
    const writer = async (w: number) => {
      for (let n = 0; !stop; n++) {
        try {
          const r = await fetch(`${nginx.url}/api/search`, {
            method: "POST",
            headers: auth(token),
            body: JSON.stringify({ name: `Наушники ${w}-${n}` }),
          });
          if (r.status === 200) acknowledged.push(((await r.json()) as { id: string }).id);
          else await r.text();
        } catch {
          // not acknowledged: the client does not count it
        }
      }
    };
    const writers = Array.from({ length: 4 }, (_, w) => writer(w));
    await new Promise((r) => setTimeout(r, 1_000));
    const victim = instances[1]!;
    process.kill(serverPid(victim), "SIGKILL");
    await victim.exited;
    await new Promise((r) => setTimeout(r, 1_000));
    stop = true;
    await Promise.all(writers);
    instances[1] = await startInstance(victim.port, env);
    expect(acknowledged.length).toBeGreaterThan(5);
    const missing: string[] = [];
    for (const id of acknowledged) {
      const r = await fetch(`${nginx.url}/api/search/${id}`, { headers: auth(token) });
      await r.text();
      if (r.status !== 200) missing.push(`${id} ${r.status}`);
    }
    expect(missing).toEqual([]);
  }, 60_000);

  test("a drop gives one alert while the command line checks beside the fleet", async () => {
    const token = await signInVia(nginx.url, "Вика", "198.51.100.3");
    const name = "Apple iPhone 15 128 ГБ";
    const job = (await (
      await fetch(`${nginx.url}/api/search`, {
        method: "POST",
        headers: auth(token),
        body: JSON.stringify({ name }),
      })
    ).json()) as { id: string };
    for (let done = false; !done;) {
      const j = (await (
        await fetch(`${nginx.url}/api/search/${job.id}?after=0&wait=5`, { headers: auth(token) })
      ).json()) as { done: boolean };
      done = j.done;
      if (!done) await new Promise((r) => setTimeout(r, 200));
    }
    const saved = await fetch(`${nginx.url}/api/items`, {
      method: "POST",
      headers: auth(token),
      body: JSON.stringify({ jobId: job.id }),
    });
    expect(saved.status).toBe(200);
    const cli = (...args: string[]) =>
      run("npm", ["run", "--silent", "cli", "-w", "server", "--", ...args], {
        cwd: root,
        env: { ...process.env, DATABASE_URL: db.url, LOG_LEVEL: "warn" },
      });
    await cli("lower", name, "30");
    // Two operators at once, beside the fleet's own check loops.
    await Promise.all([cli("check-now"), cli("check-now")]);
    const alerts = (await (
      await fetch(`${nginx.url}/api/alerts?since=0`, { headers: auth(token) })
    ).json()) as { kind: string; newPrice: number }[];
    expect(alerts.filter((a) => a.kind === "drop")).toHaveLength(1);
    await cli("reset-prices");
  }, 90_000);
});
