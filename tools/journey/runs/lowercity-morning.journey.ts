import { describe } from "vitest";
import { journeyRun } from "./journeyRun";

// The family's day in the Lower City, stage by stage, each run taken up where the one before ends:
// from waking to the walk up the road.
describe("the Lower City journey: waking, breakfast, leaving home", () => {
  journeyRun("lowercity --until finishedmeal");
  journeyRun("lowercity --from finishedmeal --until leavehome");
  journeyRun("lowercity --from leavehome --until lefthome");
});
