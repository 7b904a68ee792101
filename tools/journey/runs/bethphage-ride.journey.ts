import { describe } from "vitest";
import { pilgrimage } from "./bethphageRuns";

// From waking at home and from each stage of the ride, down to the pool of Siloam.
describe("the pilgrimage, home and the ride", () => {
  pilgrimage(null, "siloam");
  for (const from of ["lefthome", "kidron", "zechariah", "olive", "goatmischeif", "beforegate"])
    pilgrimage(from, "siloam");
});
