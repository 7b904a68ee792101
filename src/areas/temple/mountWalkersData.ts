// The ways around the south of the Temple Mount by day: the walkers' loop, the standing crowds of the
// streets below the south wall and the figs friend's story. World x east, y north, compass headings;
// level 0 is the street, level 1 the Mount.

import type { WalkerWaypoint } from "../../app/behaviours/crowdPlacement";
import type { Dialogue } from "../../app/behaviours/sellers";

const wp = (x: number, y: number, extra: Partial<WalkerWaypoint> = {}): WalkerWaypoint => ({
  p: [x, y, 0],
  v: 0.03,
  ...extra,
});

/**
 * The loop of the Mount walkers: along the street in front of the Huldah gates (with a short turn
 * into the eastern gate), up the stair at the south-west corner, through the western gate into the
 * Royal Stoa, across the Court of Gentiles and down the eastern Huldah tunnel back to the street.
 */
export const MOUNT_WALKER_PATH: readonly WalkerWaypoint[] = [
  wp(3.2, -13.26),
  wp(6.0, -13.26),
  wp(5.86, -11.02),
  wp(6.0, -13.26),
  wp(3.2, -13.26),
  wp(0.0, -13.26),
  wp(-5.79, -13.26),
  wp(-5.85, -14.0),
  wp(-6.14, -14.0, { randx: false }),
  wp(-6.15, -14.0, { l: 1, randx: false }),
  wp(-7.79, -14.0, { l: 1 }),
  wp(-7.79, -11.64, { l: 1 }),
  wp(-4.4, -11.64, { l: 1 }),
  wp(-3.0, -5.04, { l: 1 }),
  wp(0.0, -5.04, { l: 1 }),
  wp(3.0, -5.04, { l: 1 }),
  wp(5.0, -9.0, { l: 1 }),
  wp(5.0, -8.0, { l: 1 }),
  wp(5.39, -6.7, { l: 1 }),
  wp(5.85, -6.74, { l: 1, randy: false }),
  wp(5.85, -6.76, { l: 0, randy: false }),
  wp(5.85, -9.5, { l: 0 }),
  wp(5.85, -11.36, { l: 0 }),
  wp(5.85, -13.26, { l: 0 }),
];

/** How many walkers walk the loop. */
export const MOUNT_WALKER_COUNT = 120;

/** A standing crowd of the south streets: its rectangle, density and fixed exclusion boxes. */
export interface StreetCrowd {
  readonly name: string;
  readonly minx: number;
  readonly maxx: number;
  readonly miny: number;
  readonly maxy: number;
  readonly density: number;
  readonly boxes: readonly (readonly number[])[];
  /**
   * In the Bethphage journey the crowd keeps clear of the pilgrims' road: every road sample with
   * `from` < y < `to` gives it a box [x, y, ...size].
   */
  readonly road?: { readonly from: number; readonly to: number; readonly size: readonly number[] };
}

/** The street ends of the baths' two doors (where their stairs come up), and the room kept before each. */
export const BATH_DOORS: readonly (readonly [number, number])[] = [
  [3.55, -14.55],
  [5.11, -14.55],
];
export const BATH_DOOR_CLEAR = 0.4;

/** The four crowds of the streets south and south-west of the Mount, in the order they are made. */
export const STREET_CROWDS: readonly StreetCrowd[] = [
  { name: "A", minx: 3.27, maxx: 5.35, miny: -14.4, maxy: -13.59, density: 20, boxes: [] },
  {
    name: "B",
    minx: 0.19,
    maxx: 8.24,
    miny: -15.4,
    maxy: -13.06,
    density: 10,
    boxes: [
      [4.33, -14.05, 2.28, 1.01],
      [7.62, -13.3, 0.6, 1.2],
      // Before the baths' two doors, where their stairs come up: one standing there would hold
      // whoever comes out against the stairs, and send him back down.
      ...BATH_DOORS.map(([x, y]) => [x, y - BATH_DOOR_CLEAR / 2, BATH_DOOR_CLEAR, BATH_DOOR_CLEAR]),
    ],
  },
  {
    name: "C",
    minx: -5.4,
    maxx: -0.25,
    miny: -13.39,
    maxy: -13.09,
    density: 10,
    boxes: [],
    road: { from: -13.39, to: -13.06, size: [0.4, 0.15] },
  },
  {
    name: "D",
    minx: -6.16,
    maxx: -5.57,
    miny: -17.5,
    maxy: -14.3,
    density: 30,
    boxes: [],
    road: { from: -17.5, to: -14.3, size: [0.4] },
  },
];

/** The step at which the pilgrims' road is sampled for the crowds' road boxes. */
export const ROAD_STEP = 0.2;

/** Speech of the figs story: bubble width and height, and how it is paced. */
export const FIGS_SPEECH = { width: 300, z: 90, minwait: 4, randwait: 0, scale: 0.4 };

/** The figs friend and his story. */
export const FIGS_FRIEND = {
  /** Where he stands, just north of the Western Wall visit's start, and his heading. */
  p: [-6.04, -12.94] as const,
  turn: 90,
  cull: 3,
  /** The story is armed on this share of pages (always in the Western Wall visit). */
  chance: 0.05,
  trigger: 0.3,
  greeting: [
    "Shalom.",
    "Haven't seen you in ages.",
    "I was just on my way to",
    "buy the best figs in Jerusalem.",
    "Theres a shop just down the road.",
    "You should come",
  ],
  /** Down the road to the fig seller. */
  toseller: [
    [-5.91, -15.86, 0, 0.04],
    [-6.09, -20.49, 0, 0.04],
  ] as const,
  faceseller: 1,
  /** Who says what at the fig seller's: "0" the friend, "1" the seller. */
  purchase: [
    { "0": "Shalom. I'm back again." },
    { "0": "Can I have 5 of your figs?" },
    { "1": "There you go." },
    { "1": "I'll see you soon :)" },
  ] as Dialogue,
  /** The seller's gesture when she has spoken. */
  sellergesture: { action: "push", after: "idle3", duration: 3 },
  /** The basket of figs in his right hand. */
  basket: { bone: "Bip01_R_Hand", p: [3, 3, 0] as const, scale: 5, turn: -45, pitch: 90, roll: 0 },
  /** After the purchase: he turns to the player after 2 s and speaks after 3 s. */
  turnback: 2,
  faceplayer: 1,
  speakafter: 3,
  afterwards: [
    "I'm going to enjoy these.",
    "I think i'll listen to theRabbi over here for a while.",
    "He has hardly anyone listening",
  ],
  /** On to the rabbi by the fig stall, where he stays. */
  torabbi: [[-5.88, -20.53, 0, 0.04]] as const,
};
