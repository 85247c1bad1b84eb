/**
 * The app shell: the JS and CSS that app/dist/index.html loads up front (entry scripts, their static
 * imports and module preloads, style sheets), gzip-compressed, against 150 kB. Lazy chunks and the
 * service worker are left out. Builds app/dist first when it is missing or stale.
 * Run from the repository root: npx tsx app/bench/shell.bench.ts
 */
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join, posix } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { againstBudget } from "./row";

const kBudgetBytes = 150_000;
const root = fileURLToPath(new URL("../..", import.meta.url));
const dist = join(root, "app/dist");

const attr = (tag: string, name: string) =>
  new RegExp(`\\s${name}\\s*=\\s*["']([^"']+)["']`, "i").exec(tag)?.[1];
const local = (url: string) => !/^[a-z]+:|^\/\//i.test(url);

// Static imports and re-exports only: `import(` is a lazy chunk. Minified output writes import"x",
// import{a}from"x" and export{a}from"x".
const staticImport = /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]+?from\s*)?["']([^"']+\.m?js)["']/g;
const cssImport = /@import\s+(?:url\()?["']([^"')]+)["']/g;

/** The files index.html loads up front, with their raw and gzip sizes in bytes. */
function measure(): { files: Set<string>; raw: number; gz: number } {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const scripts: string[] = [];
  const styles: string[] = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attr(tag, "src");
    if (src && local(src)) scripts.push(src);
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = attr(tag, "rel")?.toLowerCase() ?? "";
    const href = attr(tag, "href");
    if (!href || !local(href)) continue;
    if (rel === "stylesheet") styles.push(href);
    if (rel === "modulepreload") scripts.push(href);
  }
  if (scripts.length === 0) throw new Error("app/dist/index.html loads no script");

  const files = new Set<string>();
  const toPath = (url: string, from: string) =>
    url.startsWith("/") ? posix.normalize(url) : posix.join(from, url);
  const visit = (url: string, fromDir: string, kind: "js" | "css") => {
    const path = toPath(url.split(/[?#]/)[0]!, fromDir);
    if (files.has(path)) return;
    files.add(path);
    const text = readFileSync(join(dist, path), "utf8");
    const pattern = kind === "js" ? staticImport : cssImport;
    for (const m of text.matchAll(pattern)) if (local(m[1]!)) visit(m[1]!, posix.dirname(path), kind);
  };
  for (const s of scripts) visit(s, "/", "js");
  for (const s of styles) visit(s, "/", "css");

  let raw = 0;
  let gz = 0;
  for (const f of files) {
    const bytes = readFileSync(join(dist, f));
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, raw, gz };
}

// Vite takes NODE_ENV from the environment when it is set: a build run from inside a test runner
// (NODE_ENV=test) bundles React's development build, which users never get.
const production = { ...process.env, NODE_ENV: "production" };
const kDevReact = "cannot be a child of";

/** Another build may be rewriting app/dist right now: a file gone missing means build and read again. */
function measureSettled(): ReturnType<typeof measure> {
  for (let attempt = 1; ; attempt++) {
    execFileSync(process.execPath, [join(root, "scripts/ensure-app-build.mjs")], {
      stdio: "inherit",
      cwd: root,
      env: production,
    });
    try {
      const m = measure();
      if (![...m.files].some((f) => readFileSync(join(dist, f), "utf8").includes(kDevReact))) return m;
      console.log("app/dist holds React's development build (built with NODE_ENV set?): rebuilding");
      execFileSync("npm", ["run", "build", "-w", "app"], { stdio: "inherit", cwd: root, env: production });
      return measure();
    } catch (e) {
      const missing = e instanceof Error && "code" in e && e.code === "ENOENT";
      if (!missing || attempt === 3) throw e;
      execFileSync("sleep", ["3"]);
    }
  }
}

const { files, raw, gz } = measureSettled();
const list = [...files].sort();
console.log(`app shell: ${list.length} files loaded up front`);
for (const f of list) console.log(`  ${f}`);
console.log(`  ${(raw / 1000).toFixed(1)} kB raw, ${(gz / 1000).toFixed(1)} kB gzip (budget 150 kB)`);
againstBudget(
  "app shell, initial JS + CSS gzip",
  gz / 1000,
  "kB",
  kBudgetBytes / 1000,
  `${list.length} files`,
);
