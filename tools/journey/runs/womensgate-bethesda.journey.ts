import { describe } from "vitest";
import { journeyRun } from "./journeyRun";

// The Women's Gate journey, the stables and the pool of Bethesda: each run takes the journey
// up at a saved stage and plays it to the next; the run of the whole journey is womensgate.journey.ts.

describe("the Women's Gate journey, the stables and the pool of Bethesda", () => {
  journeyRun("womensgate --from stables --until bethesda");
  journeyRun("womensgate --from bethesda --until goingnorth");
});
