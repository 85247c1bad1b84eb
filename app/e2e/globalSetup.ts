import { execSync } from "node:child_process";
import { findChromium, installLine } from "./chromium";

export default function setup(): void {
  if (!findChromium()) throw new Error(`Chromium not found on PATH or in CHROMIUM_PATH: ${installLine}`);
  execSync("node ../scripts/ensure-app-build.mjs", { stdio: "inherit" });
}
