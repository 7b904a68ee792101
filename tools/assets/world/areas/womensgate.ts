import type { HeightField } from "../HeightField";
import type { ObjWriter, P3 } from "../ObjWriter";
import { flatQuad, type P2, type Rect, verticalQuad } from "../shapes";

// What the Women's Gate area adds to the world model north of the Temple (the city's walls, its north
// gate and the Fish Gate are the world's look): the houses of the bread oven, two men squatting on one
// roof and a ladder leaning on the other, and the tents of the soldiers' camps. None of it is a wall
// the player stops at or a walk surface: the family's routes and the player's moves pass beside it.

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
  w.addTriangles("ovenhouses", "housestone", ovenHouses(field));
  w.addTriangles("camptents", "tentcloth", tents(field));
}
