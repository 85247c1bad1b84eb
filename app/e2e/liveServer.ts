import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { buildTestApp, type TestApp } from "./appBuild";
import { firstPage, phoneProfile } from "./phone";
import { startServer, type RunningServer } from "./server";

/**
 * A journey file's app and real server, built and started before its tests and removed after them, and
 * the one phone profile a test opens on it.
 */
export function liveServer() {
  const s: { app?: TestApp; server?: RunningServer; context?: BrowserContext; profile?: string } = {};
  beforeAll(async () => {
    s.app = await buildTestApp();
    s.server = await startServer({ PORT: String(s.app.port), APP_DIR: s.app.dist });
  });
  afterAll(async () => {
    await s.context?.close();
    if (s.profile) rmSync(s.profile, { recursive: true, force: true });
    await s.server?.stop();
    s.app?.remove();
  });
  return {
    get app(): TestApp {
      return s.app!;
    },
    get server(): RunningServer {
      return s.server!;
    },
    /** A fresh phone profile on the app's page. */
    async phone(prefix: string): Promise<{ context: BrowserContext; page: Page }> {
      s.profile = mkdtempSync(join(tmpdir(), prefix));
      s.context = await phoneProfile(s.profile, s.app!.origin);
      return { context: s.context, page: await firstPage(s.context) };
    },
  };
}
