import { describe } from "vitest";
import { journeyRun } from "./journeyRun";

// The Women's Gate journey, down the Tyropoeon to Robinson's Arch: each run plays from a saved stage (or the start)
// to the next stage; the runs of these files together play the journey from its start to its end.

describe("the Women's Gate journey, down the Tyropoeon to Robinson's Arch", () => {
  journeyRun("womensgate --from fishgate --until westernwall");
  journeyRun("womensgate --from westernwall --until wilsonsarch");
  journeyRun("womensgate --from wilsonsarch --until soreg");
});
