import { defineConfig } from "vitest/config";

// Browser tests: each file opens headless Chromium against a Vite server of its own.
export default defineConfig({
  test: {
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
