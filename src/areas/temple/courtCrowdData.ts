import type { XY } from "./tamidData";

// The worshippers of the Court of Women and the Court of Israel: the ordinary crowd in talking
// groups, and the Tamid crowd facing west while the offering is made. World x, y on level 1.

/** One area of the ordinary crowd: its rectangle, its density (and in the Sukkot visit), and whether the lampstands stand in it. */
export interface CourtArea {
  readonly name: string;
  readonly minx: number;
  readonly maxx: number;
  readonly miny: number;
  readonly maxy: number;
  readonly density: number;
  readonly sukkotdensity: number;
  readonly lampstands: boolean;
}

export const COURT_AREAS: readonly CourtArea[] = [
  {
    name: "north strip",
    minx: 5.65,
    maxx: 8.82,
    miny: 1.89,
    maxy: 2.19,
    density: 30,
    sukkotdensity: 30,
    lampstands: false,
  },
  {
    name: "south strip",
    minx: 5.65,
    maxx: 8.82,
    miny: -1.3,
    maxy: -1.0,
    density: 30,
    sukkotdensity: 30,
    lampstands: false,
  },
  {
    name: "east strip",
    minx: 8.52,
    maxx: 8.82,
    miny: -1.3,
    maxy: 2.19,
    density: 30,
    sukkotdensity: 30,
    lampstands: false,
  },
  {
    name: "middle",
    minx: 5.95,
    maxx: 8.52,
    miny: -1.0,
    maxy: 1.89,
    density: 10,
    sukkotdensity: 60,
    lampstands: true,
  },
  {
    name: "Court of Israel",
    minx: 5.04,
    maxx: 5.29,
    miny: -1.21,
    maxy: 2.15,
    density: 20,
    sukkotdensity: 60,
    lampstands: false,
  },
];

/** The ordinary crowd: the Women's Gate route they keep clear of, west of which only men and boys stand. */
export const ORDINARY_CROWD = {
  routestep: 0.2,
  /** How far beyond an area a route point still clears a box around it, and the box's side. */
  routemargin: 0.5,
  routebox: 0.4,
  lampstandbox: 0.1,
  /** Points with x above this stand in the Court of Women (anyone); the others in the Court of Israel. */
  womenfromx: 5.6,
  label: "courtwomennontamid",
  action: "idle3",
};

/** The teaching rabbi of the Court of Women and the three priests by the sanctuary. */
export const COURT_RABBI = { p: [5.8, 1.31] as XY, turn: 180 };
export const COURT_PRIESTS = {
  x: 3.19,
  y0: 0.67,
  dy: 0.1,
  count: 3,
  cull: 5,
  turn: 150,
  action: "idle",
  randomduration: 0.1,
};

/** Near a lampstand: within this of it on both axes. */
export const LAMPSTAND_REACH = 0.1;

/** The Tamid crowd's women: the rectangle they are drawn in and the Bethphage journey's route they keep clear of. */
export const TAMID_WOMEN = {
  /** x = cx + (0.5 - r) w, y = cy + (0.5 - r') h. */
  cx: 6.9,
  w: 1.8,
  cy: 0.36,
  h: 1.5,
  label: "courtwomen",
  roadstep: 0.2,
  /** The Bethphage party's way through the Court of Women, resampled every `waystep`. */
  way: [
    [7.23, -1.25],
    [6.49, -0.86],
    [6.0, 0.2],
    [5.05, 0.43],
  ] as XY[],
  waystep: 0.4,
  clearance: 0.2,
};

/** The Tamid crowd's men of Israel: the first man's place, where the others are drawn, and what they keep clear of. */
export const TAMID_ISRAEL = {
  first: [5.13, 1.25] as XY,
  /** x = cx + (0.5 - r) w. */
  cx: 5.2,
  w: 0.2,
  /** y = (t - low) / 2 + (t + low) (0.5 - r'), with t the north limit. */
  low: 0.61,
  north: 1.39,
  northbethphage: 1.23,
  label: "courtisrael",
  /** The way from the Nicanor Gate into the Court of Israel, resampled every `waystep`. */
  way: [
    [6.0, 0.2],
    [5.05, 0.43],
  ] as XY[],
  waystep: 0.3,
  clearance: 0.2,
  spacing: 0.02,
  /** In the Bethphage journey the men keep clear of where the player stands for the incense offering. */
  player: [5.23, -0.26] as XY,
  playerclearance: 0.25,
};

/** Exclusion points of the Tamid crowd count only within this band of y. */
export const TAMID_BAND = { miny: -1.38, maxy: 1.8 };
/** The Tamid crowd faces the altar. */
export const TAMID_CROWD = { turn: 270, action: "idle3", randomduration: 0.1, lerpopacity: 1 };
/** The throttle of a shown worshipper: every sixth frame beyond this distance from the camera. */
export const THROTTLE = { every: 6, distance: 0.5 };
/** The cap on the draws for one place: far beyond what the counts callers pass need. */
export const DRAW_CAP = 1000;

/** The counts the loader fills the Tamid crowd with by day. */
export const TAMID_COUNTS = { women: 100, israel: 40 };
