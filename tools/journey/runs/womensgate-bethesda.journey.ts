import { describe } from "vitest";
import { journeyRun } from "./journeyRun";

// The Women's Gate journey, the stables and the pool of Bethesda: each run plays from a saved stage (or the start)
// to the next stage; the runs of these files together play the journey from its start to its end.

describe("the Women's Gate journey, the stables and the pool of Bethesda", () => {
  journeyRun("womensgate --from stables --until bethesda");
  journeyRun("womensgate --from bethesda --until goingnorth");
});
