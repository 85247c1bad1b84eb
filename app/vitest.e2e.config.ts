import { defineConfig } from "vitest/config";

const reportDir = process.env.TEST_REPORT_DIR;

export default defineConfig({
  test: {
    ...(reportDir ? { reporters: ["default", "json"], outputFile: { json: `${reportDir}/e2e.json` } } : {}),
    name: "e2e",
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
    globalSetup: ["./e2e/globalSetup.ts"],
  },
});
