import { describe } from "vitest";
import { journeyRun } from "./journeyRun";

// The Women's Gate journey, through the gate to the stables: each run plays from a saved stage (or the start)
// to the next stage; the runs of these files together play the journey from its start to its end.

describe("the Women's Gate journey, through the gate to the stables", () => {
  journeyRun("womensgate --from pastgate --until pastgate2");
  journeyRun("womensgate --from pastgate2 --until pastgate3");
  journeyRun("womensgate --from pastgate3 --until pastgate4");
  journeyRun("womensgate --from pastgate4 --until stables");
});
