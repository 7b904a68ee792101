import { describe } from "vitest";
import { resumes } from "./bethphageRuns";

// Taken up at the gate, at the pool, after the bath and on the road up, each to the next stage.
describe("the pilgrimage, Siloam and the road", () => {
  resumes(["beforegate", "siloam", "donebathing", "pilgrimsroad", "pilgrimsroad2"]);
});
