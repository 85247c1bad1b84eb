import { defineConfig } from "vitest/config";

// CI asks for a JSON report beside the console one, to sum every runner's counts at the end.
const reportDir = process.env.TEST_REPORT_DIR;

export default defineConfig({
  test: {
    ...(reportDir ? { reporters: ["default", "json"], outputFile: { json: `${reportDir}/unit.json` } } : {}),
    projects: [
      {
        extends: "./app/vite.config.ts",
        test: {
          name: "app",
          root: "./app",
          environment: "happy-dom",
          include: ["src/**/*.test.{ts,tsx}", "test/**/*.test.{ts,tsx}"],
          setupFiles: ["./test/setup.ts"],
        },
      },
      {
        test: {
          name: "server",
          root: "./server",
          environment: "node",
          include: ["src/**/*.test.ts", "test/**/*.test.ts"],
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
      { test: { name: "bench", root: "./bench", environment: "node", include: ["*.test.ts"] } },
    ],
  },
});
