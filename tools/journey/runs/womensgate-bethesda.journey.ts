import { describe } from "vitest";
import { judgedRun } from "./journeyRun";

// The Women's Gate journey, the stables and the pool of Bethesda: each run takes the journey
// up at a saved stage and plays it to the next; sweep-womensgate.journey.ts plays the whole journey.

describe("the Women's Gate journey, the stables and the pool of Bethesda", () => {
  judgedRun("womensgate --from stables --until bethesda");
  judgedRun("womensgate --from bethesda --until goingnorth");
});
