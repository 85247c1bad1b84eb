import { resolve } from "node:path";
import type { Plugin, PluginOption, UserConfig, UserConfigExport } from "vite";
import { defineConfig } from "vite";
import pwaConfig from "./vite.config";

// The Android app's build: the same bundle with mainCapacitor.tsx as the page's entry, the worker page as a
// second entry, no service worker (the PWA plugins are left out) and no precompressed copies (the APK
// compresses its assets itself).
const appDir = import.meta.dirname;
const leftOut = (name: string) => name.startsWith("vite-plugin-pwa") || name === "zh-precompress";

const capacitorEntry: Plugin = {
  name: "zh-capacitor-entry",
  transformIndexHtml: {
    order: "pre",
    handler: (html, ctx) =>
      ctx.filename.endsWith("index.html") ? html.replace("/src/main.tsx", "/src/mainCapacitor.tsx") : html,
  },
};

const kept = (p: PluginOption): boolean =>
  !(typeof p === "object" && p !== null && "name" in p && leftOut(String(p.name)));

// The worker page draws nothing: the first screens' font preloads stay on index.html.
const forPagesOnly = (p: PluginOption): PluginOption => {
  if (typeof p !== "object" || p === null || !("name" in p) || p.name !== "zh-font-preload") return p;
  const hook = (p as Plugin).transformIndexHtml;
  if (typeof hook !== "object" || hook === null || !("handler" in hook)) return p;
  return {
    ...(p as Plugin),
    transformIndexHtml: {
      ...hook,
      handler(html, ctx) {
        return ctx.filename.endsWith("worker.html") ? html : hook.handler.call(this, html, ctx);
      },
    },
  } as Plugin;
};

/** The PWA's config, written as an object or in the function form. */
async function resolved(c: UserConfigExport): Promise<UserConfig> {
  return typeof c === "function" ? await c({ command: "build", mode: "production" }) : await c;
}

const config = await resolved(pwaConfig);
const plugins = [config.plugins ?? []]
  .flat(Infinity as 1)
  .filter((p) => kept(p as PluginOption))
  .map((p) => forPagesOnly(p as PluginOption));

export default defineConfig({
  ...config,
  plugins: [...plugins, capacitorEntry],
  build: {
    ...config.build,
    // capacitor.config.ts's webDir: never app/dist, which `npm start` serves as the PWA.
    outDir: resolve(appDir, "android/build/web"),
    emptyOutDir: true,
    rollupOptions: {
      ...config.build?.rollupOptions,
      input: { index: resolve(appDir, "index.html"), worker: resolve(appDir, "worker.html") },
    },
  },
});
