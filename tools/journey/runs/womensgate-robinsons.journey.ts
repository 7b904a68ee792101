import { describe } from "vitest";
import { judgedRun } from "./journeyRun";

// The Women's Gate journey, down the Tyropoeon to Robinson's Arch: each run takes the journey
// up at a saved stage and plays it to the next; sweep-womensgate.journey.ts plays the whole journey.

describe("the Women's Gate journey, down the Tyropoeon to Robinson's Arch", () => {
  judgedRun("womensgate --from fishgate --until westernwall");
  judgedRun("womensgate --from westernwall --until wilsonsarch");
  judgedRun("womensgate --from wilsonsarch --until soreg");
});
