import { describe } from "vitest";
import { pilgrimage } from "./bethphageRuns";

// From the arrival at the pool, the bath and each stage of the walk up the road, into the Temple.
describe("the pilgrimage, Siloam and the road", () => {
  for (const from of [
    "siloam",
    "donebathing",
    "pilgrimsroad",
    "pilgrimsroad2",
    "courtgentiles",
    "courtwomen",
  ])
    pilgrimage(from, "tamid");
});
