import { describe } from "vitest";
import { resumes } from "./bethphageRuns";

// Taken up in the Temple's courts and at each of its stages, each to the next and the last to the
// journey's end.
describe("the pilgrimage, the Temple", () => {
  resumes(["courtgentiles", "courtwomen", "tamid", "ketoret", "tamidfinal"]);
});
