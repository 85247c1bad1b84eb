// What `npm start` checks before it serves: a compiled server no older than its sources, and an app
// built from its current sources for the servers it will be served with.
import { execSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

export const root = new URL("../", import.meta.url).pathname;
const app = join(root, "app");
const server = join(root, "server");
/** Written by the app's build beside index.html: the server list the build was made for. */
export const kServersRecord = "servers.json";

const mtime = (p) => (existsSync(p) ? statSync(p).mtimeMs : 0);
function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = 0;
  for (const e of readdirSync(path)) t = Math.max(t, newest(join(path, e)));
  return t;
}

/** "a, b/" and "a,b" are one list. */
const normal = (text) =>
  text
    .split(",")
    .map((s) => s.trim().replace(/\/+$/, ""))
    .filter((s) => s !== "")
    .join(",");

const loopback = (host) => host === "localhost" || host === "::1" || /^127\./.test(host);
const anyAddress = (host) => host === "0.0.0.0" || host === "::" || host === "";

/**
 * The server list the app needs to reach a server listening on `port`/`host` (and known to users as
 * `publicUrl`); "" is the app's built-in list (the local service on 8080); null when the port is
 * only known once listening (0). VITE_SERVERS wins when set.
 */
export function serversFor({ port, host, publicUrl = "" }, env = process.env) {
  if (env.VITE_SERVERS?.trim()) return env.VITE_SERVERS;
  if (port === 0) return null;
  const local = loopback(host) || anyAddress(host);
  if (port === 8080 && local && !publicUrl) return "";
  const list = publicUrl ? [publicUrl] : [];
  if (local) list.push(`http://localhost:${port}`, `http://127.0.0.1:${port}`, `http://[::1]:${port}`);
  else list.push(`http://${host.includes(":") ? `[${host}]` : host}:${port}`);
  return list.join(", ");
}

/** The list `dist` was built for; undefined when the build recorded none. */
function builtFor(dist) {
  try {
    const v = JSON.parse(readFileSync(join(dist, kServersRecord), "utf8"));
    return typeof v?.servers === "string" ? v.servers : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Builds app/dist when it is missing, older than the app's sources or made for another server list
 * (`servers` null: any list will do).
 */
export function ensureAppBuild(servers) {
  const dist = join(app, "dist");
  const built = mtime(join(dist, "index.html"));
  const sources = Math.max(
    newest(join(app, "src")),
    newest(join(app, "public")),
    newest(join(app, "build")),
    mtime(join(app, "index.html")),
    mtime(join(app, "vite.config.ts")),
  );
  const recorded = builtFor(dist);
  const listOk = servers === null || (recorded !== undefined && normal(recorded) === normal(servers));
  if (built >= sources && listOk) return;
  if (built >= sources) console.log(`Сборка приложения для ${servers || "встроенного списка серверов"}`);
  const env = { ...process.env, NODE_ENV: "production" };
  // Test runners set NODE_ENV=test, which would bundle React's development build into what `npm start` serves.
  if (servers !== null) env.VITE_SERVERS = servers;
  execSync("npm run build -w app", { stdio: "inherit", cwd: root, env });
}

/** Compiles the server and the contract it imports when their dist is missing or older than their sources. */
export function ensureServerBuild() {
  const built = Math.min(
    mtime(join(server, "dist", "server.js")),
    mtime(join(root, "contract", "dist", "index.js")),
  );
  const sources = Math.max(
    newest(join(server, "src")),
    newest(join(root, "contract", "src")),
    mtime(join(server, "tsconfig.json")),
    mtime(join(server, "tsconfig.build.json")),
    mtime(join(root, "tsconfig.base.json")),
  );
  if (built >= sources) return;
  execSync("npm run build -w contract && npm run build -w server", { stdio: "inherit", cwd: root });
}

export const serverEntry = join(server, "dist", "server.js");
export const serverConfig = join(server, "dist", "config.js");
