import { describe } from "vitest";
import { pilgrimage } from "./bethphageRuns";

// From waking at home, and from the front door, down to the pool of Siloam.
describe("the pilgrimage, from home", () => {
  pilgrimage(null, "siloam");
  pilgrimage("lefthome", "siloam");
});
