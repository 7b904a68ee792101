import { describe } from "vitest";
import { pilgrimage } from "./bethphageRuns";

// The Temple's ceremonies from each of their stages to the journey's end.
describe("the pilgrimage, the Temple", () => {
  for (const from of ["courtwomen", "tamid", "ketoret", "tamidfinal"]) pilgrimage(from);
});
