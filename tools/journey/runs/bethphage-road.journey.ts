import { describe } from "vitest";
import { resumes } from "./bethphageRuns";

// Taken up at the pool, after the bath and at each stage of the walk up the road, each to the next.
describe("the pilgrimage, Siloam and the road", () => {
  resumes(["siloam", "donebathing", "pilgrimsroad", "pilgrimsroad2", "courtgentiles", "courtwomen"]);
});
