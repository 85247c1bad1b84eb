import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";

const appDir = new URL("../", import.meta.url).pathname;

export interface TestApp {
  /** where the build lies; hand it to the server as APP_DIR */
  dist: string;
  /** the loopback port the build talks to; start the server on it */
  port: number;
  origin: string;
  remove(): void;
}

async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", r));
  const { port } = s.address() as AddressInfo;
  await new Promise((r) => s.close(r));
  return port;
}

/**
 * A copy of the app built for a server on a free loopback port, so that page, service worker and API
 * share one origin when the server serves the copy.
 */
export async function buildTestApp(): Promise<TestApp> {
  const tmp = mkdtempSync(join(tmpdir(), "zh-app-"));
  const dist = join(tmp, "dist");
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const before = process.env.VITE_SERVERS;
  process.env.VITE_SERVERS = origin;
  try {
    await build({
      root: appDir,
      logLevel: "warn",
      build: { outDir: dist, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    if (before === undefined) delete process.env.VITE_SERVERS;
    else process.env.VITE_SERVERS = before;
  }
  return { dist, port, origin, remove: () => rmSync(tmp, { recursive: true, force: true }) };
}
