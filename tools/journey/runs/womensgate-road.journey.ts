import { describe } from "vitest";
import { journeyRun } from "./journeyRun";

// The Women's Gate journey, the north road to the gate: each run takes the journey up after a saved stage and plays
// it to the next; the runs of the journey's files together cover it from its start to its end.

describe("the Women's Gate journey, the north road to the gate", () => {
  journeyRun("womensgate --until moshe");
  journeyRun("womensgate --from moshe --until approachinggate");
  journeyRun("womensgate --from approachinggate --until pastgate");
});
