import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { createServer, type AddressInfo } from "node:net";
import pg from "pg";
import { ensureServerBuild, root } from "../../../scripts/builds.mjs";

/** A port nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** A database of its own in the cluster `adminUrl` reaches, dropped again by `drop`. */
export async function freshDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `zh_fleet_${randomBytes(5).toString("hex")}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: adminUrl });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

export interface Instance {
  port: number;
  /** The npm process `npm run serve` runs as; the server is its only child. */
  npm: ChildProcess;
  exited: Promise<void>;
  log: string[];
}

/** The compiled server as an operator runs it: `npm run serve`, nothing but npm between it and signals. */
export async function startInstance(port: number, env: Record<string, string>): Promise<Instance> {
  ensureServerBuild();
  const npm = spawn("npm", ["run", "--silent", "serve"], {
    cwd: root,
    env: { ...process.env, HOST: "127.0.0.1", PORT: String(port), LOG_LEVEL: "warn", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const log: string[] = [];
  npm.stdout!.on("data", (d: Buffer) => log.push(d.toString()));
  npm.stderr!.on("data", (d: Buffer) => log.push(d.toString()));
  const exited = new Promise<void>((r) => npm.once("exit", () => r()));
  for (let i = 0; i < 200; i++) {
    if (npm.exitCode !== null) throw new Error(`instance on ${port} exited:\n${log.join("")}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/health`)).ok) return { port, npm, exited, log };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`instance on ${port} never became healthy:\n${log.join("")}`);
}

/** The pid of the server process itself (npm's child). */
export function serverPid(i: Instance): number {
  const out = spawnSync("pgrep", ["-P", String(i.npm.pid)], { encoding: "utf8" }).stdout.trim();
  const pid = Number(out.split("\n")[0]);
  if (!pid) throw new Error(`no server process under npm ${i.npm.pid}`);
  return pid;
}

/** Whether any process still has `pid`. */
export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Signs a user in through the local stand-in page, as the app's browser flow does. */
export async function signInVia(base: string, name: string, from = "198.51.100.7"): Promise<string> {
  const headers = { "content-type": "application/json", "x-forwarded-for": from };
  const start = (await (
    await fetch(`${base}/api/auth/start`, {
      method: "POST",
      headers,
      body: JSON.stringify({ provider: "vk", device: "fleet" }),
    })
  ).json()) as { code: string };
  const done = await fetch(`${base}/api/auth/local`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded", "x-forwarded-for": from },
    body: new URLSearchParams({ state: start.code, name }).toString(),
    redirect: "manual",
  });
  if (done.status >= 400) throw new Error(`local sign-in failed: ${done.status}`);
  const poll = (await (
    await fetch(`${base}/api/auth/poll?code=${start.code}`, { headers: { "x-forwarded-for": from } })
  ).json()) as { token: string };
  return poll.token;
}
