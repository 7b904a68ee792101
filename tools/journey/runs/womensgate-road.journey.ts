import { describe } from "vitest";
import { judgedRun } from "./journeyRun";

// The Women's Gate journey, the north road to the gate: each run takes the journey up at a saved stage
// and plays it to the next; sweep-womensgate.journey.ts plays the whole journey.

describe("the Women's Gate journey, the north road to the gate", () => {
  judgedRun("womensgate --from moshe --until approachinggate");
  judgedRun("womensgate --from approachinggate --until pastgate");
});
