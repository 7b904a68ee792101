import { type DriverFactories, Goals } from "../driver/Driver";

// The roaming keys' tours: a visitor walking round what each card opens, again and again, through
// the gates and portals on the way. Points are world (x, y), chosen clear of walls. The Western Wall
// and Bethesda visits have drivers of their own (templeStreets.ts).

export type Tour = readonly (readonly [number, number])[];

const TOURS: Readonly<Record<string, Tour>> = {
  // Along the south wall street, up the western Huldah tunnel onto the Mount, down the eastern
  // one, into the baths by their eastern entrance and out by their western one. Out of the western
  // tunnel he walks north past the people standing at its head, not into their place.
  southernwall: [
    [1.8, -13.6],
    [1.8, -12.6],
    [1.8, -7.2],
    [1.8, -5.9],
    [5.85, -6.3],
    [5.85, -7.5],
    [5.9, -12.6],
    [5.9, -13.8],
    [5.11, -14.25],
    [5.11, -14.62],
    [5.11, -14.2],
    [4.3, -13.75],
    [3.55, -14.1],
    [3.55, -14.62],
    [2.4, -13.7],
    [1.07, -13.92],
  ],
  // Through the Royal Stoa to the Court of Gentiles and into the Court of Women by its south gate,
  // keeping east of the eastern tunnel's stairwell, which the Mount's floor leaves open. The crowd at
  // the rabbi's end fills the aisles west of x -2.5: from the start he goes in between the columns
  // east of it and keeps to the middle aisle, between the column rows.
  stoa: [
    [-2.7, -12.4],
    [-1.85, -11.6],
    [3.0, -11.6],
    [7.22, -10.0],
    [7.22, -4.0],
    [7.22, -2.4],
    [7.22, -0.5],
    [7.22, -2.4],
    [7.22, -9.5],
    [3.0, -11.6],
    [-1.85, -11.6],
  ],
  // Round the Court of Women at night, out of its east gate onto the Mount and back in. The crowd
  // stands where its draw puts it, in strips along the north, south and east walls and in the middle;
  // he keeps to the floor it leaves free: along the south wall, south of the strip there, and up the
  // west side, east of the Nicanor Gate, where the middle ends short of the wall.
  sukkot: [
    [8.88, 0.36],
    [9.6, 0.36],
    [8.88, 0.36],
    [8.88, -1.4],
    [8.3, -1.4],
    [6.2, -1.4],
    [5.59, -1.4],
    [5.59, -0.9],
    [5.75, 0.6],
    [5.59, -0.9],
    [5.59, -1.4],
    [8.88, -1.4],
  ],
};

/** Seconds a tour's visitor presses on towards a point he gets no nearer to before walking on to the next. */
export const CROWD_GIVE_UP = 15;

/**
 * A visitor's goals: he goes round the people in his way; held up for long by a crowd all the same,
 * he gives that point up and walks on to the next (with `loop`, round and round).
 */
export function visiting(loop = true): Goals {
  return new Goals({ loop, stuck: CROWD_GIVE_UP, round: true });
}

/** Tours of each key, again and again; the first time he reaches each point the run says so ("tour reached (x, y)"). */
export function touring(tour: Tour): Goals {
  return walkTour(visiting(), tour);
}

/** Adds the walks of a tour to `goals`, each point said the first time he reaches it. */
export function walkTour(goals: Goals, tour: Tour): Goals {
  const reached = new Set<number>();
  tour.forEach(([x, y], i) => {
    goals.walkTo(x, y).add({
      what: `walking on from (${x}, ${y})`,
      step: (w) => {
        // A walk given up (stuck) reaches nothing.
        const p = w.player.where;
        if (Math.hypot(p.x - x, p.y - y) > 0.1 || reached.has(i)) return true;
        reached.add(i);
        w.event(`tour reached (${x}, ${y})`);
        return true;
      },
    });
  });
  return goals;
}

export const drivers: DriverFactories = Object.fromEntries(
  Object.entries(TOURS).map(([key, tour]) => [`roam:${key}`, () => touring(tour)]),
);

export { TOURS };
