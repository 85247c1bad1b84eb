import { defineConfig } from "vite";

export default defineConfig({
  build: { outDir: "dist", sourcemap: true, target: "es2022" },
  server: { port: 5173, proxy: { "/api": "http://localhost:8080" } },
});
