import type { HeightField } from "../HeightField";
import type { ObjWriter, P3 } from "../ObjWriter";
import { flatQuad, type P2, type Rect, verticalQuad, wallBox } from "../shapes";

// What the Women's Gate area adds to the world model north of the Temple: the city gate's towers and
// the arch over its passage, the Fish Gate where the north road and the route from Bethesda meet, the
// houses of the bread oven (two men squat on one roof, a ladder leans on another) and the tents of
// the soldiers' camps. None of it is a wall the player stops at or a walk surface: the family's routes,
// the road walkers and the player's scripted moves pass beside it, never through it.

/** The gateway of the north road: the passage between the gate court's walls, and the wall's top. */
export const CITY_GATE = {
  passage: [-13.97, -13.53] as const,
  y: 63.1,
  top: 4.75,
  /** The arch's soffit stays well above a rider's eye (ground 4.3, eye 0.09 above it). */
  archfrom: 4.62,
} as const;

/** The tower beside the gateway whose top is the soldier's platform (level 1, at 4.62). */
export const GATE_TOWERS: readonly { rect: Rect; top: number }[] = [
  { rect: [-13.55, 62.92, -13.39, 63.08], top: 4.62 },
  { rect: [-14.13, 62.92, -13.97, 63.08], top: 4.82 },
];

/** The Fish Gate: its passage's centre and axis (the north road's heading there) and its half width. */
export const FISH_GATE = {
  x: -27.4,
  y: 33.72,
  axis: 139,
  halfwidth: 0.55,
  tower: 0.3,
  height: 0.55,
} as const;

/** The houses by the bread oven: the roof two men squat on (0.2 above the ground) and the one with the ladder. */
export const OVEN_HOUSES: readonly { rect: Rect; above: number }[] = [
  { rect: [-15.98, 40.66, -15.42, 41.1], above: 0.2 },
  { rect: [-10.84, 41.0, -10.38, 41.46], above: 0.2 },
];

/** The soldiers' tents, each on the side of its camp away from the route past it. */
export const CAMP_TENTS: readonly P2[] = [
  [2.05, 27.9],
  [2.0, 27.35],
  [1.25, 23.6],
  [1.2, 23.1],
];
const TENT = { half: 0.14, height: 0.13 };

/** A box of stone from `lo` to `top` over the rectangle, with its top. */
function block(r: Rect, lo: number, top: number): P3[][] {
  const a: P2 = [r[0], r[1]];
  const b: P2 = [r[2], r[1]];
  const c: P2 = [r[2], r[3]];
  const d: P2 = [r[0], r[3]];
  return [
    ...verticalQuad(b, a, lo, top),
    ...verticalQuad(c, b, lo, top),
    ...verticalQuad(d, c, lo, top),
    ...verticalQuad(a, d, lo, top),
    ...flatQuad(r, top, "up"),
  ];
}

/** The lowest ground under a rectangle's corners. */
function groundUnder(field: HeightField, r: Rect): number {
  return Math.min(field.at(r[0], r[1]), field.at(r[2], r[1]), field.at(r[2], r[3]), field.at(r[0], r[3]));
}

/** A point `d` from (x, y) along a compass heading. */
function along(x: number, y: number, heading: number, d: number): P2 {
  const h = (heading * Math.PI) / 180;
  return [x + Math.sin(h) * d, y + Math.cos(h) * d];
}

function gateTowers(field: HeightField): P3[][] {
  const tris: P3[][] = [];
  for (const t of GATE_TOWERS) tris.push(...block(t.rect, groundUnder(field, t.rect) - 0.05, t.top));
  const [x1, x2] = CITY_GATE.passage;
  tris.push(...wallBox([x1, CITY_GATE.y], [x2, CITY_GATE.y], CITY_GATE.archfrom, CITY_GATE.top, 0.1));
  return tris;
}

function fishGate(field: HeightField): P3[][] {
  const F = FISH_GATE;
  const across = F.axis + 90;
  const tris: P3[][] = [];
  const ends: P2[] = [];
  for (const side of [-1, 1]) {
    const [cx, cy] = along(F.x, F.y, across, side * (F.halfwidth + F.tower / 2));
    const s = F.tower / 2;
    const r: Rect = [cx - s, cy - s, cx + s, cy + s];
    const lo = groundUnder(field, r) - 0.05;
    tris.push(...block(r, lo, lo + 0.05 + F.height));
    ends.push([cx, cy]);
    // A stretch of the city's wall running off from each tower.
    const far = along(cx, cy, across, side * 1.6);
    const top = Math.max(field.at(cx, cy), field.at(far[0], far[1])) + F.height * 0.7;
    tris.push(...wallBox([cx, cy], far, lo, top, 0.14));
  }
  const top = Math.max(...ends.map(([x, y]) => field.at(x, y))) + F.height;
  tris.push(...wallBox(ends[0], ends[1], top - 0.12, top, 0.2));
  return tris;
}

function ovenHouses(field: HeightField): P3[][] {
  const tris: P3[][] = [];
  for (const h of OVEN_HOUSES) {
    const [x, y] = [(h.rect[0] + h.rect[2]) / 2, (h.rect[1] + h.rect[3]) / 2];
    tris.push(...block(h.rect, groundUnder(field, h.rect) - 0.05, field.at(x, y) + h.above));
  }
  return tris;
}

function tents(field: HeightField): P3[][] {
  const tris: P3[][] = [];
  for (const [x, y] of CAMP_TENTS) {
    const s = TENT.half;
    const g = field.at(x, y);
    const apex: P3 = [x, y, g + TENT.height];
    const corners: P3[] = [
      [x - s, y - s, g - 0.01],
      [x + s, y - s, g - 0.01],
      [x + s, y + s, g - 0.01],
      [x - s, y + s, g - 0.01],
    ];
    for (let i = 0; i < 4; i++) tris.push([corners[i], corners[(i + 1) % 4], apex]);
  }
  return tris;
}

/** Adds the Women's Gate area's buildings to the world model. */
export function addWomensGate(w: ObjWriter, field: HeightField): void {
  w.addTriangles("citygatetowers", "limestone", gateTowers(field));
  w.addTriangles("fishgate", "limestone", fishGate(field));
  w.addTriangles("ovenhouses", "housestone", ovenHouses(field));
  w.addTriangles("camptents", "tentcloth", tents(field));
}
