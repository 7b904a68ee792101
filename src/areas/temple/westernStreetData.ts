// The street below the Temple Mount's western wall: its stair at the south-west corner, the sunken
// stall row with its sellers and customers, the sellers on the ground, the standing crowd, pairs on
// the road from the north-west, walkers crossing on the Mount, and the grass west of the street.
// World x east, y north, compass headings; level -1 is the stall row, 0 the street, 1 the Mount.

import type { WalkerWaypoint } from "../../app/behaviours/crowdPlacement";
import type { PortalPlan } from "./data";

/** The stair's two portals: up from the street onto Robinson's arch, and down again. */
export const STAIR_PORTALS: readonly PortalPlan[] = [
  {
    place: "stair at the south-west corner, up",
    from: 0,
    x: -6.19,
    y: -13.94,
    w: 0.04,
    h: 1.1,
    to: 1,
    x2: -6.27,
    y2: -13.94,
    lerp: 1,
    angle: [270, 140],
    adjacent: true,
  },
  {
    place: "stair at the south-west corner, down",
    from: 1,
    x: -6.25,
    y: -13.94,
    w: 0.04,
    h: 1.1,
    to: 0,
    x2: -6.11,
    y2: -13.94,
    lerp: 1,
    angle: [90, 140],
    adjacent: true,
  },
];

export const STALL_LEVEL = -1;

/** The y of each of the seventeen stalls, south to north. */
export const STALL_YS: readonly number[] = [
  -12.38, -12.28, -12.16, -12.02, -11.9, -11.79, -11.67, -11.57, -11.42, -11.31, -11.2, -11.08, -10.97,
  -10.84, -10.7, -10.56, -10.42,
];

/** A stall's seated seller: x, height, heading and action. */
export const STALL_SELLER = { x: -5.56, z: -0.01, turn: -90, action: "sittableidle" };

/** The page templates that a stall prop is a clone of. */
export type StallTemplate =
  | "tablelow"
  | "money"
  | "scales"
  | "moneychest"
  | "stool"
  | "birdcagepigeon"
  | "birdcagedoves"
  | "basket"
  | "breadleavened"
  | "breadunleaven"
  | "sack"
  | "tabletri";

/** One prop of a stall: template, x, offset from the stall's y, height, cull distance, heading, scale. */
export interface StallProp {
  readonly template: StallTemplate;
  readonly x: number;
  readonly dy: number;
  readonly z: number;
  readonly cull: number;
  /** Null keeps the template's heading. */
  readonly turn: number | null;
  /** One value for all three axes, three for each; null keeps the template's. */
  readonly scale: number | readonly [number, number, number] | null;
}

const prop = (
  template: StallTemplate,
  x: number,
  dy: number,
  z: number,
  cull: number,
  turn: number | null = null,
  scale: StallProp["scale"] = null,
): StallProp => ({ template, x, dy, z, cull, turn, scale });

const LOW_TABLE = [0.017, 0.017, 0.0085] as const;

/** The props of each stall kind: 0 money changer, 1 doves, 2 bread, 3 money table. */
export const STALL_KINDS: readonly (readonly StallProp[])[] = [
  [
    prop("tablelow", -5.6, 0, 0, 1.5, 0, LOW_TABLE),
    prop("money", -5.61, -0.01, 0.03, 1.5),
    prop("scales", -5.615, 0.01, 0.03, 1.5, 90),
    prop("moneychest", -5.52, -0.02, 0, 1.5, 90),
    prop("stool", -5.56, 0, 0, 1.5, 90),
  ],
  [
    prop("stool", -5.56, 0, 0, 1.5, 90),
    prop("birdcagepigeon", -5.61, -0.02, 0.03, 1.5),
    prop("birdcagedoves", -5.615, 0.02, 0.03, 1.5),
    prop("basket", -5.52, -0.02, 0, 1.5, null, 0.0015),
    prop("basket", -5.52, 0.02, 0, 1.5, null, 0.001),
  ],
  [
    prop("tablelow", -5.6, 0, 0, 1.5, 0, LOW_TABLE),
    prop("breadleavened", -5.61, 0, 0.03, 2, 0),
    prop("breadleavened", -5.61, 0.02, 0.03, 2),
    prop("breadunleaven", -5.6, -0.02, 0.03, 2, null, [0.2, 0.3, 0.2]),
    prop("breadleavened", -5.615, 0.01, 0.03, 2),
    prop("stool", -5.56, 0, 0, 1.5, 90),
    prop("sack", -5.52, 0.02, 0, 2),
    prop("sack", -5.5, -0.02, 0, 2),
  ],
  [
    prop("tabletri", -5.59, 0, 0, 2),
    prop("money", -5.59, 0, 0.038, 2, -90),
    prop("moneychest", -5.54, -0.03, 0, 1.5),
  ],
];

/** The customers of a stall stand on the street facing it: x and the spread of their places. */
export const STALL_CUSTOMER = { x: -5.66, pair: 0.02, spread: 0.03, turn: 90 };

/** The sellers on the ground of the street, all facing the street's west side. */
export const GROUND_SELLERS = {
  turn: 270,
  herbs: [
    [-5.67, -9.96],
    [-5.67, -8.46],
  ] as const,
  doves: [
    [-5.69, -9.6],
    [-5.67, -7.76],
  ] as const,
};

/** The standing crowd's rectangles of the street: [minx, maxx, miny, maxy, density]. */
export const STREET_RECTS: readonly (readonly [number, number, number, number, number])[] = [
  [-7.18, -5.79, -13.33, -12.2, 30],
  [-6.31, -5.79, -12.1, -11.28, 30],
  [-7.18, -5.79, -11.18, -9, 30],
  [-6.51, -5.79, -9.2, -3.45, 20],
  [-6.1, -5.5, -2.1, 1.4, 20],
];

/**
 * On the Women's Gate journey the crowd keeps clear of the route to Robinson's arch, sampled every
 * `step`: a box of `size` at every sample within `margin` of a rectangle; and it clusters less.
 */
export const ROBINSONS_CLEARANCE = { step: 0.4, size: [0.25, 0.4] as const, margin: 0.4, clusterlevel: 0.3 };
export const STREET_CLUSTERLEVEL = 0.6;

/** Pairs along the road from the north-west: where on the route, how often, and their spacing. */
export const ROAD_PAIRS = { step: 0.4, from: 3.8, to: 27.6, chance: 0.1, side: 0.28, apart: 0.1 };

/** The walkers crossing from Wilson's arch over the Mount to the Court of Women, on level 1. */
export const STREET_WALKER_ROUTE: readonly WalkerWaypoint[] = (
  [
    [-14.5, -4.46],
    [-11.83, -3.93],
    [-8.84, -3.2],
    [-5.38, -2.48],
    [-2.22, -2.56],
    [1, -2.87],
    [4, -2.87],
    [7, -2.87],
    [9.9, -2.87],
    [9.9, 0.36],
    [6.97, 0.36],
    [5.81, 0.36],
  ] as const
).map(([x, y]) => ({ p: [x, y, 0], v: 0.03, l: 1 }));

export const STREET_WALKER_COUNT = 40;

/** The grass patch west of the street, with a gap where the north road crosses it. */
export const STREET_GRASS = {
  centre: [-7.96, -0.05] as const,
  /** Extent along y and along x. */
  extenty: 4.1,
  extentx: 4.32,
  shadow: 0.2,
  cull: 15,
  road: { step: 0.4, from: -2.1, to: 2, size: [0.3, 0.4] as const },
};
