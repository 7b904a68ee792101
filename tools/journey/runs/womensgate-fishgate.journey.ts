import { describe } from "vitest";
import { journeyRun } from "./journeyRun";

// The Women's Gate journey, the way to the Fish Gate: each run plays from a saved stage (or the start)
// to the next stage; the runs of these files together play the journey from its start to its end.

describe("the Women's Gate journey, the way to the Fish Gate", () => {
  journeyRun("womensgate --from goingnorth --until eastwest");
  journeyRun("womensgate --from eastwest --until fishgate");
});
