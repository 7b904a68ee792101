import { describe, expect } from "vitest";
import {
  ALTAR_SPOTS,
  GETLAMB,
  HEWNSTONE_POS,
  KETORET,
  LOT_CIRCLE,
  MIKVEH,
  SLAUGHTER,
  SLAUGHTER_FRIEND_POS,
  TAMID,
  TAMIDLOTTERY,
} from "../../../src/areas/hearth/day/data";
import type { DAY_STAGES } from "../../../src/areas/hearth/day/HearthDayContext";
import {
  DAY_SAVES,
  lotteryPriests,
  near,
  type Place,
  placeOf,
  type ResumeCheck,
  savedStages,
  turnOf,
} from "./hearthRun";
import { journeyRun } from "./journeyRun";

// The priest's day resumed after each of its saved stages: the resume entry stands the day's people
// where the stage left them (the driver reports them as the run begins), and the stage after it plays
// to its end.

/** From the lottery for the lamb on, the sleeper of the key slab stands by the lamp where the gates left him. */
const TORCHBEARER_LAMP = TAMIDLOTTERY.torchbearerlamp;

/** Each lottery priest from `first` on within `d` of his place in `places`. */
const standing =
  (places: readonly Place[], first = 0, d = 0.02) =>
  (priests: Place[]) => {
    for (const [i, p] of places.entries())
      expect(near(priests[first + i], p, d), `lottery priest ${first + i}`).toBe(true);
  };

export const RESUMES: Readonly<Record<string, ResumeCheck>> = {
  mikveh: {
    from: "mikveh",
    turn: 334,
    places: { friend: [0.77, 3.06] },
    tolerance: 0.06,
    priests: standing(MIKVEH.priests.ends, 3),
  },
  tolottery: {
    from: "tolottery",
    turn: 146,
    places: {
      player: [0.78, 2.56],
      superintendent: [0.91, 2.37],
      friend: [0.91, 2.41],
      torchbearer: [0.73, 2.49],
    },
    priests: standing(LOT_CIRCLE.slice(0, 7)),
  },
  lottery: {
    from: "lottery",
    turn: 138,
    places: { player: [0.78, 2.56], superintendent: [0.95, 2.37], torchbearer: [0.73, 2.49] },
    // A step back from the circle.
    priests: (priests) => {
      standing(LOT_CIRCLE.slice(0, 7), 0, 0.11)(priests);
      for (const [i, p] of priests.slice(0, 7).entries()) expect(near(p, LOT_CIRCLE[i], 0.09)).toBe(false);
    },
  },
  tosecurity: {
    from: "tosecurity",
    turn: 90,
    places: { player: [0.66, 1.51], friend: [0.75, 1.51], torchbearer: [1.47, 1.66] },
  },
  // The ash-clearing entry's own place, not the start table's (5.04, -0.96) facing 36.
  security: {
    from: "security",
    turn: 0,
    places: { player: [5.2, -1.01], friend: [5.15, -0.91], torchbearer: [5.15, -0.81] },
  },
  terumat: {
    from: "terumat",
    turn: 280,
    places: { player: [5.05, -1.01], friend: [4.97, -0.98], torchbearer: [5.15, -0.81] },
    priests: standing(ALTAR_SPOTS),
  },
  opendoors: {
    from: "opendoors",
    turn: 280,
    places: { superintendent: TAMIDLOTTERY.superintendentlamp, torchbearer: TAMIDLOTTERY.torchbearerlamp },
  },
  tamidlottery: {
    from: "tamidlottery",
    turn: 230,
    places: {
      player: GETLAMB.reset.camera,
      superintendent: HEWNSTONE_POS,
      friend: GETLAMB.reset.friend,
      torchbearer: TORCHBEARER_LAMP,
    },
  },
  getlamb: {
    from: "getlamb",
    turn: 337,
    places: { player: [4.03, 0.51], friend: SLAUGHTER_FRIEND_POS, torchbearer: TORCHBEARER_LAMP },
  },
  lambslaughter: {
    from: "lambslaughter",
    turn: 315,
    places: {
      player: [4.54, 0.57],
      friend: [SLAUGHTER.limbx + 4 * SLAUGHTER.limbdx, SLAUGHTER.limby],
      torchbearer: TORCHBEARER_LAMP,
    },
    tolerance: 0.01,
    priests: standing(
      [0, 1, 2, 3].map((i) => [SLAUGHTER.limbx + SLAUGHTER.limbdx * i, SLAUGHTER.limby] as const),
      2,
      0.01,
    ),
  },
  // The friend beside the player, where the end of the Tamid walks him on from the line.
  tamid: {
    from: "tamid",
    turn: 0,
    places: { player: [4.85, -1.79], friend: TAMID.friendend.p, torchbearer: TORCHBEARER_LAMP },
  },
  // The friend a step back from there, where his word after the incense lottery leaves him.
  shema: {
    from: "shema",
    turn: 0,
    places: {
      player: [4.85, -1.8],
      friend: KETORET.reset.friend,
      superintendent: HEWNSTONE_POS,
      torchbearer: TORCHBEARER_LAMP,
    },
  },
  ketoret: {
    from: "ketoret",
    turn: 10,
    places: {
      player: [4.94, -1.8],
      friend: [4.98, -1.76],
      superintendent: HEWNSTONE_POS,
      torchbearer: TORCHBEARER_LAMP,
    },
  },
};

/**
 * The runs resuming after each of `stages`: each plays until the stage after the one it resumes has
 * been saved (the last, after which nothing is saved, to the end of the day). Played to the end, every
 * resume goes on as the day played through does, which the run of the whole day shows.
 */
export function resumeRuns(title: string, stages: readonly (typeof DAY_STAGES)[number][]): void {
  describe(title, () => {
    for (const from of stages) {
      const r = RESUMES[from];
      const next = DAY_SAVES[DAY_SAVES.indexOf(from) + 1];
      journeyRun(`hearth --from ${from}${next ? ` --until ${next}` : ""}`, (lines) => {
        for (const [who, place] of Object.entries(r.places))
          expect(near(placeOf(lines, who), place, r.tolerance ?? 0.02), who).toBe(true);
        // The resume entry's heading holds over the start table's.
        const off = Math.abs(((turnOf(lines) - r.turn + 540) % 360) - 180);
        expect(off, "the player's heading").toBeLessThanOrEqual(1);
        expect(near(placeOf(lines, "player"), placeOf(lines, "friend"), 0.5)).toBe(true);
        r.priests?.(lotteryPriests(lines));
        if (next) expect(savedStages(lines)).toEqual([next]);
        else {
          expect(savedStages(lines)).toEqual([]);
          expect(lines.at(-1)).toMatch(/ end$/);
        }
      });
    }
  });
}
