import { describe } from "vitest";
import { tourRun } from "./roamTours";

describe("roaming stoa", () => {
  // Through the Royal Stoa to the Court of the Gentiles and into the Court of Women by its south gate.
  tourRun("stoa", 15);
});
