import { describe } from "vitest";
import { journeyRun } from "./journeyRun";

// The Women's Gate journey, the way to the Fish Gate: each run takes the journey up after a saved stage and plays
// it to the next; the runs of the journey's files together cover it from its start to its end.

describe("the Women's Gate journey, the way to the Fish Gate", () => {
  journeyRun("womensgate --from goingnorth --until eastwest");
  journeyRun("womensgate --from eastwest --until fishgate");
});
