import { describe } from "vitest";
import { journeyRun } from "./journeyRun";

// The Women's Gate journey, through the gate to the stables: each run takes the journey
// up at a saved stage and plays it to the next; the run of the whole journey is womensgate.journey.ts.

describe("the Women's Gate journey, through the gate to the stables", () => {
  journeyRun("womensgate --from pastgate --until pastgate2");
  journeyRun("womensgate --from pastgate2 --until pastgate3");
  journeyRun("womensgate --from pastgate3 --until pastgate4");
  journeyRun("womensgate --from pastgate4 --until stables");
});
