import { describe } from "vitest";
import { resumes } from "./bethphageRuns";

// Taken up at each of the Temple's stages, each to the next and the last to the journey's end.
describe("the pilgrimage, the Temple", () => {
  resumes(["tamid", "ketoret", "tamidfinal"]);
});
