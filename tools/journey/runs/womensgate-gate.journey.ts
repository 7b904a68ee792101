import { describe } from "vitest";
import { journeyRun } from "./journeyRun";

// The Women's Gate journey, through the gate to the stables: each run takes the journey up after a saved stage and plays
// it to the next; the runs of the journey's files together cover it from its start to its end.

describe("the Women's Gate journey, through the gate to the stables", () => {
  journeyRun("womensgate --from pastgate --until pastgate2");
  journeyRun("womensgate --from pastgate2 --until pastgate3");
  journeyRun("womensgate --from pastgate3 --until pastgate4");
  journeyRun("womensgate --from pastgate4 --until stables");
});
