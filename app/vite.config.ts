import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { fontPreload } from "./build/fontPreload.js";
import { precompress } from "./build/precompress.js";
import { serversRecord } from "./build/serversRecord.js";

export default defineConfig({
  // Every browser the app runs in preloads modules itself.
  build: { outDir: "dist", sourcemap: true, target: "es2022", modulePreload: { polyfill: false } },
  server: { port: 5173, proxy: { "/api": "http://localhost:8080" } },
  plugins: [
    // The faces of the first screens (sign-in, home): body, secondary, labels (Cyrillic, Latin with the
    // digits), the big title.
    fontPreload([/^assets\/onest-(cyrillic|latin)-(400|500|600)-/, /^assets\/unbounded-cyrillic-600-/]),
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      manifest: false,
      injectRegister: "auto",
      injectManifest: {
        rollupFormat: "iife",
        globPatterns: ["**/*.{js,css,html,svg,png,woff2,webmanifest}"],
        // Source maps are for developers; the large icons are for the launcher, never drawn by the app.
        globIgnores: [
          "**/*.map",
          "icons/icon-512.png",
          "icons/icon-maskable-512.png",
          "icons/apple-touch-icon.png",
        ],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
    serversRecord(),
    precompress(),
  ],
});
