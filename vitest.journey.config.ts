import { defineConfig } from "vitest/config";
import { DurationSequencer } from "./e2e/DurationSequencer.js";

// Journey runs: each file plays journeys or roaming keys headless through the journey runner, and the
// files run side by side, one worker each, longest first by the table the browser tests keep. A long
// journey is split into files by stage range.
export default defineConfig({
  test: {
    environment: "node",
    include: ["tools/journey/runs/**/*.journey.ts"],
    testTimeout: 900_000,
    hookTimeout: 120_000,
    sequence: { sequencer: DurationSequencer },
  },
});
