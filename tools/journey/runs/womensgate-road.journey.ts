import { describe } from "vitest";
import { journeyRun } from "./journeyRun";

// The Women's Gate journey, the north road to the gate: each run plays from a saved stage (or the start)
// to the next stage; the runs of these files together play the journey from its start to its end.

describe("the Women's Gate journey, the north road to the gate", () => {
  journeyRun("womensgate --until moshe");
  journeyRun("womensgate --from moshe --until approachinggate");
  journeyRun("womensgate --from approachinggate --until pastgate");
});
