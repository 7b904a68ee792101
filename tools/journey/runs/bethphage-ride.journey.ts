import { describe } from "vitest";
import { resumes } from "./bethphageRuns";

// Taken up at home outside the door and at each stage of the ride down to the gate, each to the next stage.
describe("the pilgrimage, the ride", () => {
  resumes(["lefthome", "kidron", "zechariah", "olive", "goatmischeif"]);
});
