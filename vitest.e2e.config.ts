import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";
import { DurationSequencer } from "./e2e/DurationSequencer.js";

// Browser tests: each file opens headless Chromium against a Vite server of its own, and the files run
// side by side, slowest first. A Chromium drawing with SwiftShader keeps about two cores busy and its
// Vite server more while it transforms the game's code, so a worker is given two cores and one core is
// left to the rest (15 cores: 7 workers; 8 cores: 3).
export const E2E_WORKERS = Math.max(1, Math.floor((availableParallelism() - 1) / 2));

export default defineConfig({
  test: {
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    // A page's load alone may take its 100 s bound on a loaded machine, and most tests do more after it.
    testTimeout: 200_000,
    hookTimeout: 120_000,
    maxWorkers: E2E_WORKERS,
    sequence: { sequencer: DurationSequencer },
    // A test that measures time (a download's pace, a frame's cost) says so with this tag; the suite
    // runs it in a second pass, one file at a time, with the machine to itself.
    tags: [{ name: "alone", description: "measures time: runs after the others, one file at a time" }],
  },
});
