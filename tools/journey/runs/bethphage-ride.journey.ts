import { describe } from "vitest";
import { pilgrimage } from "./bethphageRuns";

// From each stage of the ride down to the pool of Siloam.
describe("the pilgrimage, the ride", () => {
  for (const from of ["kidron", "zechariah", "olive", "goatmischeif", "beforegate"])
    pilgrimage(from, "siloam");
});
