import { describe } from "vitest";
import { judgedRun } from "./journeyRun";

// The Women's Gate journey, through the gate to the stables: each run takes the journey
// up at a saved stage and plays it to the next; sweep-womensgate.journey.ts plays the whole journey.

describe("the Women's Gate journey, through the gate to the stables", () => {
  judgedRun("womensgate --from pastgate --until pastgate2");
  judgedRun("womensgate --from pastgate2 --until pastgate3");
  judgedRun("womensgate --from pastgate3 --until pastgate4");
  judgedRun("womensgate --from pastgate4 --until stables");
});
