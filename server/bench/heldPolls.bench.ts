/**
 * 10,000 concurrent long polls held by one server process, budget 300 MB RSS. The server runs in a
 * child process (heldPollsServer.ts) with one open job per poll; this process opens the polls, one
 * connection each, waits until the server holds every one, and samples the server's RSS.
 * Run from the repository root: npx tsx server/bench/heldPolls.bench.ts
 */
import { fork } from "node:child_process";
import { Agent, request } from "node:http";
import { fileURLToPath } from "node:url";
import { kLongPollRoute, servesLongPoll } from "./longPollRoute.js";
import { againstBudget, unavailable } from "./row.js";

const kName = "10,000 held long polls, server RSS";
const kPolls = 10_000;
const kBudgetMb = 300;
const kBatch = 200;
const kInFlight = 400;

if (!(await servesLongPoll())) {
  unavailable(kName, `GET ${kLongPollRoute} is not served yet`);
  process.exit(0);
}

type Msg =
  | { kind: "ready"; url: string; token: string; ids: string[]; rss: number; heap: number }
  | { kind: "stats"; rss: number; heap: number; held: number }
  | { kind: "closed" };

const child = fork(fileURLToPath(new URL("./heldPollsServer.ts", import.meta.url)), [String(kPolls)], {
  execArgv: ["--import", "tsx", "--expose-gc"],
  stdio: ["ignore", "inherit", "inherit", "ipc"],
});
const next = <K extends Msg["kind"]>(kind: K) =>
  new Promise<Extract<Msg, { kind: K }>>((resolve, reject) => {
    const onMessage = (m: Msg) => {
      if (m.kind !== kind) return;
      child.off("message", onMessage);
      child.off("exit", onExit);
      resolve(m as Extract<Msg, { kind: K }>);
    };
    const onExit = (code: number | null) => reject(new Error(`the server process exited with ${code}`));
    child.on("message", onMessage);
    child.once("exit", onExit);
  });
const stats = (collect = false) => {
  const p = next("stats");
  child.send(collect ? "gc" : "stats");
  return p;
};
const mb = (bytes: number) => bytes / 1_000_000;

const agent = new Agent({ keepAlive: false, maxSockets: Infinity });
try {
  const { url, token, ids, rss: idle, heap: idleHeap } = await next("ready");
  const answers: Promise<number>[] = [];
  let failed = 0;
  const t0 = Date.now();
  let s = await stats();
  // A bounded number of polls on their way in: a burst of connects beyond the listen backlog costs
  // SYN retries of a second or more, and the first polls would time out before the last are held.
  for (let i = 0; i < ids.length; i += kBatch) {
    for (const id of ids.slice(i, i + kBatch)) {
      answers.push(
        new Promise((resolve) => {
          const req = request(
            `${url}/api/search/${id}?after=0&wait=20`,
            { agent, headers: { authorization: `Bearer ${token}` } },
            (res) => {
              res.resume();
              res.on("end", () => resolve(res.statusCode ?? 0));
              res.on("error", () => resolve(0));
            },
          );
          req.on("error", () => {
            failed++;
            resolve(0);
          });
          req.end();
        }),
      );
    }
    while (s.held < answers.length - kInFlight && failed === 0) s = await stats();
    if (failed > 0) throw new Error(`${failed} polls failed to connect`);
  }
  while (s.held < kPolls && failed === 0 && Date.now() - t0 < 15_000) {
    await new Promise((r) => setTimeout(r, 20));
    s = await stats();
  }
  if (s.held < kPolls)
    throw new Error(`the server held only ${s.held} of ${kPolls} polls (${failed} failed)`);
  const heldAfter = Date.now() - t0;
  // The figure is what holding takes: garbage left by the 10,000 requests is collected first.
  const beforeGc = s.rss;
  let afterGc = 0;
  let heldHeap = 0;
  for (let i = 0; i < 10; i++) {
    await new Promise((r) => setTimeout(r, 100));
    s = await stats(i === 0);
    if (s.held < kPolls) throw new Error(`polls were answered early: ${s.held} of ${kPolls} still held`);
    afterGc = Math.max(afterGc, s.rss);
    heldHeap = Math.max(heldHeap, s.heap);
  }

  const closed = next("closed");
  child.send("close");
  await closed;
  const codes = await Promise.all(answers);
  const ok = codes.filter((c) => c === 200).length;
  if (ok !== kPolls) throw new Error(`${kPolls - ok} polls did not get their answer on shutdown`);

  console.log(`${kPolls} concurrent long polls, one connection each, one open job each`);
  console.log(
    `  all held after ${(heldAfter / 1000).toFixed(1)} s; server RSS idle ${mb(idle).toFixed(0)} MB, ` +
      `with every poll held ${mb(afterGc).toFixed(0)} MB after a full GC, ${mb(beforeGc).toFixed(0)} MB before ` +
      `(budget ${kBudgetMb} MB); JS heap ${mb(idleHeap).toFixed(0)} MB idle, ${mb(heldHeap).toFixed(0)} MB held; ` +
      `all ${ok} answered on shutdown`,
  );
  againstBudget(
    kName,
    mb(afterGc),
    "MB",
    kBudgetMb,
    `after GC; before GC ${mb(beforeGc).toFixed(0)} MB; idle server ${mb(idle).toFixed(0)} MB`,
  );
} finally {
  agent.destroy();
  if (child.exitCode === null) child.kill();
}
