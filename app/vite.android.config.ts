import { resolve } from "node:path";
import type { Plugin, PluginOption, UserConfig } from "vite";
import { defineConfig } from "vite";
import base from "./vite.config";

// The Android app's build: the same bundle with mainCapacitor.tsx as the page's entry, the worker page as a
// second entry, and no service worker (the PWA plugins are left out).
const appDir = import.meta.dirname;

const capacitorEntry: Plugin = {
  name: "zh-capacitor-entry",
  transformIndexHtml: {
    order: "pre",
    handler: (html, ctx) =>
      ctx.filename.endsWith("index.html") ? html.replace("/src/main.tsx", "/src/mainCapacitor.tsx") : html,
  },
};

const isPwa = (p: PluginOption): boolean =>
  typeof p === "object" && p !== null && "name" in p && String(p.name).startsWith("vite-plugin-pwa");

const config = base as UserConfig;
const plugins = [config.plugins ?? []].flat(Infinity as 1).filter((p) => !isPwa(p as PluginOption));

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
