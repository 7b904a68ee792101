import { describe, expect } from "vitest";
import { ALTAR_SPOTS, LOT_CIRCLE, MIKVEH } from "../../../src/areas/hearth/day/data";
import { lotteryPriests, near, type Place, placeOf, savedStages } from "./hearthRun";
import { journeyRun } from "./journeyRun";

// The priest's day resumed after each of its stages before dawn: the resume entry stands the day's
// people where the stage left them (the driver reports them as the run begins), and the next stage
// plays to its end.

/** Each lottery priest from `first` on within `d` of his place in `places`. */
const standing =
  (places: readonly Place[], first = 0, d = 0.02) =>
  (priests: Place[]) => {
    for (const [i, p] of places.entries())
      expect(near(priests[first + i], p, d), `lottery priest ${first + i}`).toBe(true);
  };

const RESUMES: readonly {
  from: string;
  next: string;
  places: Record<string, Place>;
  tolerance?: number;
  priests?: (priests: Place[]) => void;
}[] = [
  {
    from: "mikveh",
    next: "tolottery",
    places: { friend: [0.77, 3.06] },
    tolerance: 0.06,
    priests: standing(MIKVEH.priests.ends, 3),
  },
  {
    from: "tolottery",
    next: "lottery",
    places: {
      player: [0.78, 2.56],
      superintendent: [0.91, 2.37],
      friend: [0.91, 2.41],
      torchbearer: [0.73, 2.49],
    },
    priests: standing(LOT_CIRCLE.slice(0, 7)),
  },
  {
    from: "lottery",
    next: "tosecurity",
    places: { player: [0.78, 2.56], superintendent: [0.95, 2.37], torchbearer: [0.73, 2.49] },
    // A step back from the circle.
    priests: (priests) => {
      standing(LOT_CIRCLE.slice(0, 7), 0, 0.11)(priests);
      for (const [i, p] of priests.slice(0, 7).entries()) expect(near(p, LOT_CIRCLE[i], 0.09)).toBe(false);
    },
  },
  {
    from: "tosecurity",
    next: "security",
    places: { player: [0.66, 1.51], friend: [0.75, 1.51], torchbearer: [1.47, 1.66] },
  },
  { from: "security", next: "terumat", places: { friend: [5.15, -0.91], torchbearer: [5.15, -0.81] } },
  {
    from: "terumat",
    next: "opendoors",
    places: { player: [5.05, -1.01], friend: [4.97, -0.98], torchbearer: [5.15, -0.81] },
    priests: standing(ALTAR_SPOTS),
  },
];

describe("the priest's day resumed before dawn", () => {
  for (const r of RESUMES) {
    journeyRun(`hearth --from ${r.from} --until ${r.next}`, (lines) => {
      for (const [who, place] of Object.entries(r.places))
        expect(near(placeOf(lines, who), place, r.tolerance ?? 0.02), who).toBe(true);
      expect(near(placeOf(lines, "player"), placeOf(lines, "friend"), 0.5)).toBe(true);
      r.priests?.(lotteryPriests(lines));
      expect(savedStages(lines)).toEqual([r.next]);
    });
  }
});
