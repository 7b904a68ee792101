import { describe } from "vitest";
import { journeyRun } from "./journeyRun";

// The family's day in the Lower City: through the lanes and up the first half of the road.
describe("the Lower City journey: the lanes and the foot of the road", () => {
  journeyRun("lowercity --from lefthome --until pilgrim1");
  journeyRun("lowercity --from pilgrim1 --until pilgrim2");
  journeyRun("lowercity --from pilgrim2 --until pilgrim3");
});
