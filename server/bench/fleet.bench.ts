// Searches per second through nginx in front of one instance, then three, all on one PostgreSQL
// (DATABASE_URL_BENCH): the ratio is how the service scales out. 50 connections of 50 users post
// POST /api/search for 5 s each time, from a child process; the instances are the compiled server run by
// `npm run serve`, the nginx site is deploy/'s.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { Agent, request } from "undici";
import { runClient } from "./childClient.js";

const kName = "searches per second through nginx, 3 instances against 1";
/** Three instances on one machine and one database should serve at least half again as many. */
const kScaling = 1.5;

if (process.argv[2] === "client") {
  const [, , , base = "", tokens = ""] = process.argv;
  const users = tokens.split(",");
  const connections = 50;
  const agent = new Agent({ connections, headersTimeout: 10_000, bodyTimeout: 10_000 });
  const end = performance.now() + 5_000;
  const n = { ok: 0, other: 0, errors: 0, ms: 0 };
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async (_, i) => {
      const headers = {
        authorization: `Bearer ${users[i % users.length]}`,
        "content-type": "application/json",
      };
      while (performance.now() < end) {
        try {
          const r = await request(`${base}/api/search`, {
            method: "POST",
            dispatcher: agent,
            headers,
            body: JSON.stringify({ name: `Apple iPhone 15 ${i}`, city: "" }),
          });
          await r.body.text();
          if (r.statusCode === 200) n.ok++;
          else n.other++;
        } catch {
          n.errors++;
        }
      }
    }),
  );
  n.ms = performance.now() - t0;
  await agent.close();
  process.stdout.write(`${JSON.stringify(n)}\n`);
  process.exit(0);
}

const { freePort, freshDatabase, signInVia, startInstance } = await import("../test/fleet/harness.js");
const { nginxBinary, siteForTest, startNginx } = await import("../test/fleet/nginx.js");
const adminUrl = process.env.DATABASE_URL_BENCH ?? "";
if (!adminUrl || !nginxBinary) {
  const why = !adminUrl ? "DATABASE_URL_BENCH is not set" : "nginx is not installed";
  console.log(`BENCH ${JSON.stringify({ name: kName, unavailable: why })}`);
  process.exit(0);
}

const db = await freshDatabase(adminUrl);
const dir = mkdtempSync(join(tmpdir(), "zh-fleet-bench-"));
const env = {
  DATABASE_URL: db.url,
  LOCAL_SIGN_IN: "true",
  TRUST_PROXY: "true",
  TRUST_PROXY_ADDRESSES: "loopback",
  APP_DIR: "/nonexistent",
  SIGN_IN_RATE_LIMIT: "100000",
  SEARCH_RATE_LIMIT: "1000000",
  SEARCHES_PER_USER: "1000000",
  SEARCHES_RUNNING: "1000000",
  SEARCH_QUEUE: "1000000",
};
const ports = [await freePort(), await freePort(), await freePort()];
const instances = [];
for (const port of ports) instances.push(await startInstance(port, env));
const self = fileURLToPath(import.meta.url);

async function through(upstreams: number[]): Promise<{ rps: number; other: number; errors: number }> {
  const port = await freePort();
  const sub = join(dir, String(upstreams.length));
  const nginx = await startNginx(sub, siteForTest({ port, instances: upstreams, root: sub }), port);
  try {
    const tokens: string[] = [];
    for (let i = 0; i < 50; i++)
      tokens.push(await signInVia(nginx.url, `Покупатель ${upstreams.length}-${i}`, `198.51.100.${i + 1}`));
    const r = await runClient(self, ["client", nginx.url, tokens.join(",")]);
    return { rps: (r.ok ?? 0) / ((r.ms ?? 1) / 1000), other: r.other ?? 0, errors: r.errors ?? 0 };
  } finally {
    await nginx.stop();
  }
}

try {
  const one = await through([ports[0]!]);
  const three = await through(ports);
  const ratio = three.rps / one.rps;
  console.log(`1 instance: ${one.rps.toFixed(0)} searches/s (${one.other} other, ${one.errors} failed)`);
  console.log(
    `3 instances: ${three.rps.toFixed(0)} searches/s (${three.other} other, ${three.errors} failed)`,
  );
  console.log(
    "BENCH " +
      JSON.stringify({
        name: kName,
        figure: ratio,
        unit: "×",
        budget: kScaling,
        ratio: ratio / kScaling,
        limit: 1,
        higherIsBetter: true,
        note: `1 instance ${one.rps.toFixed(0)}/s, 3 instances ${three.rps.toFixed(0)}/s on one PostgreSQL, one machine`,
      }),
  );
} finally {
  for (const i of instances) {
    i.npm.kill("SIGTERM");
    await i.exited;
  }
  await db.drop();
  rmSync(dir, { recursive: true, force: true });
}
