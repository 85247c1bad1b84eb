// Builds app/dist only when it is missing or older than the app's sources, so `npm start` stays quick.
import { execSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const app = new URL("../app/", import.meta.url).pathname;
const newest = (dir) => {
  let t = 0;
  if (!existsSync(dir)) return t;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
};
const built = join(app, "dist", "index.html");
const sources = Math.max(
  newest(join(app, "src")),
  newest(join(app, "public")),
  statSync(join(app, "index.html")).mtimeMs,
);
if (!existsSync(built) || statSync(built).mtimeMs < sources) {
  // Test runners set NODE_ENV=test, which would bundle React's development build into what `npm start` serves.
  execSync("npm run build -w app", {
    stdio: "inherit",
    cwd: join(app, ".."),
    env: { ...process.env, NODE_ENV: "production" },
  });
}
