import { describe } from "vitest";
import { journeyRun } from "./journeyRun";

// The Women's Gate journey, the north road to the gate: each run takes the journey up at a saved stage
// and plays it to the next; the run of the whole journey is womensgate.journey.ts.

describe("the Women's Gate journey, the north road to the gate", () => {
  journeyRun("womensgate --from moshe --until approachinggate");
  journeyRun("womensgate --from approachinggate --until pastgate");
});
