/**
 * Resident memory of an idle server: the whole process tree `npm start` leaves running (npm itself, its
 * shell, the server), against the compiled server started alone with node, in the same run (budget
 * 1.3×). A tree's pages are counted once: each process's own, and the mapped files they share (one node
 * binary) once. Both serve the same app build on the same kind of fresh SQLite database and have answered one
 * /api/health; memory is read 3 s later.
 * Run from the repository root: npx tsx bench/startRss.bench.ts
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildTestApp } from "../app/e2e/appBuild";
import { againstBaseline } from "../app/bench/row";

const root = fileURLToPath(new URL("..", import.meta.url));
const kBudgetRatio = 1.3;

interface Resident {
  /** kB of the process's own pages */
  anon: number;
  /** kB of mapped files (the node binary, libraries), which processes of one binary share */
  file: number;
}

function residentKb(pid: number): Resident {
  try {
    const status = readFileSync(`/proc/${pid}/status`, "utf8");
    const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
    return { anon: kb("RssAnon"), file: kb("RssFile") + kb("RssShmem") };
  } catch {
    return { anon: 0, file: 0 };
  }
}

/** `pid` and every process below it. */
function tree(pid: number): number[] {
  const parents = new Map<number, number[]>();
  for (const d of readdirSync("/proc")) {
    if (!/^\d+$/.test(d)) continue;
    try {
      // The parent id follows the command name, which may hold spaces: read after its closing ")".
      const stat = readFileSync(`/proc/${d}/stat`, "utf8");
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      parents.set(ppid, [...(parents.get(ppid) ?? []), Number(d)]);
    } catch {
      // gone meanwhile
    }
  }
  const out = [pid];
  for (let i = 0; i < out.length; i++) out.push(...(parents.get(out[i]!) ?? []));
  return out;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Starts `command`, waits for its address line and one health answer, then reads the tree's memory. */
async function idleRss(
  command: string,
  args: string[],
  env: Record<string, string>,
): Promise<{ mb: number; parts: string }> {
  const data = mkdtempSync(join(tmpdir(), "zh-rss-"));
  const child: ChildProcess = spawn(command, args, {
    cwd: root,
    env: { ...process.env, HOST: "127.0.0.1", DATA_DIR: data, LOG_LEVEL: "warn", ...env },
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  try {
    let log = "";
    const url = await new Promise<string>((resolve, reject) => {
      const onData = (b: Buffer) => {
        log += b.toString();
        const m = /желалкино: (http:\/\/\S+)/.exec(log);
        if (m) resolve(m[1]!.replace("localhost", "127.0.0.1"));
      };
      child.stdout?.on("data", onData);
      child.stderr?.on("data", onData);
      child.once("exit", (code) => reject(new Error(`${command} exited with ${code}:\n${log}`)));
    });
    const health = await fetch(url + "/api/health");
    if (!health.ok) throw new Error(`health answered ${health.status}`);
    await sleep(3000);
    const pids = tree(child.pid!);
    const each = pids.map((p) => ({ r: residentKb(p), cmd: readFileSync(`/proc/${p}/comm`, "utf8").trim() }));
    // Adding up each process's resident size would count the node binary's pages once per node process,
    // though npm and the server share them: the tree's own pages, and the shared files once.
    const shared = Math.max(0, ...each.map((e) => e.r.file));
    const kb = each.reduce((s, e) => s + e.r.anon, 0) + shared;
    const summed = each.reduce((s, e) => s + e.r.anon + e.r.file, 0);
    const mb = (n: number) => (n / 1024).toFixed(0);
    return {
      mb: kb / 1024,
      parts:
        each.map((e) => `${e.cmd} ${mb(e.r.anon)} own`).join(" + ") +
        ` + shared files ${mb(shared)}; each process's resident size added up ${mb(summed)} MB`,
    };
  } finally {
    if (child.exitCode === null) {
      const gone = new Promise((r) => child.once("exit", r));
      process.kill(-child.pid!, "SIGTERM");
      await gone;
    }
    rmSync(data, { recursive: true, force: true });
  }
}

process.env.NODE_ENV = "production";
// A build for the port both listen on, given as APP_DIR: `npm start` then leaves app/dist alone.
const app = await buildTestApp();
try {
  const env = { PORT: String(app.port), APP_DIR: app.dist };
  // Compiles the server if its sources changed, so both measure the same files.
  const viaNpm = await idleRss("npm", ["start"], env);
  // Workspace packages resolve to their compiled files, as under npm start.
  const alone = await idleRss(process.execPath, ["--conditions=compiled", "server/dist/server.js"], env);
  console.log(`idle server RSS: npm start ${viaNpm.mb.toFixed(0)} MB (${viaNpm.parts})`);
  console.log(`                 compiled server alone ${alone.mb.toFixed(0)} MB (${alone.parts})`);
  againstBaseline(
    "server RSS idle under npm start",
    viaNpm.mb,
    "MB",
    alone.mb,
    alone.mb * kBudgetRatio,
    `process tree: ${viaNpm.parts}`,
  );
} finally {
  app.remove();
}
