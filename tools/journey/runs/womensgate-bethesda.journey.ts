import { describe } from "vitest";
import { journeyRun } from "./journeyRun";

// The Women's Gate journey, the stables and the pool of Bethesda: each run takes the journey up after a saved stage and plays
// it to the next; the runs of the journey's files together cover it from its start to its end.

describe("the Women's Gate journey, the stables and the pool of Bethesda", () => {
  journeyRun("womensgate --from stables --until bethesda");
  journeyRun("womensgate --from bethesda --until goingnorth");
});
