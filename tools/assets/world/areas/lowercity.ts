import { LANES, RAKING_MAN, RESUME_PLACES, ROAD_FOOT } from "../../../../src/areas/lowercity/data";
import type { HeightField } from "../HeightField";
import type { ObjWriter, P3 } from "../ObjWriter";
import { distToPath, flatQuad, type P2, type Rect, verticalQuad, wallBox } from "../shapes";

// The Lower City's buildings: the family's house of three floors around its courtyard, the west
// neighbours' house under its roof room, a few houses along the lanes that lead to the Pilgrims
// Road, and the fruit shop's walls and counter up the road. The walk surfaces of the floors are
// regions of layout.json; this adds what one sees and the walls one stops at.
//
// The family walk out of the yard's west side and round its south-west corner into the lanes, and
// the player is pulled after them, cutting the corner; the camera is moved across the courtyard to
// the lane, and across the shop's doorway. Walls that stop the player stand only where none of that
// passes; elsewhere the plaster is drawn but not walked against.

/** The courtyard's ground and the floors of the house (absolute heights). */
export const LOWERCITY_HEIGHTS = { ground: 1.7, level1: 1.8, level2: 1.9, roof: 2.0 } as const;

/** The house block east of the courtyard: its ground floor, the children's room and the parents' room. */
export const HOUSE_BLOCK: Rect = [-16.72, -45.64, -16.42, -45.01];

/** The lanes from the yard to the foot of the Pilgrims Road, as the husband walks them. */
export const LANE_WALK: readonly P2[] = [RESUME_PLACES.lefthome.husband, ...LANES, ...ROAD_FOOT].map(
  ([x, y]): P2 => [x, y],
);

/** The raking man's places by the lanes, which the lane houses keep clear of. */
const RAKER_PLACES: P2[] = RAKING_MAN.places.map((p): P2 => [p.x, p.y]);

/** Names of the meshes this adds (none is a walk surface, a roof or a reflection name). */
export const LOWERCITY_MESHES = {
  /** Walls the player stops at. */
  walls: "lowercityhousewallnormalhouse2",
  /** Plaster drawn only. */
  plaster: "lowercityhouseplasternormalhouse2",
  /** Undersides of the upper floors, seen from below. */
  ceilings: "lowercityhouseceilingnormalhouse2",
  lanehouses: "lowercitylanehouses",
  shopwalls: "lowercityshopwallnormalhouse2",
  shopplaster: "lowercityshopplasternormalhouse2",
  shopcounter: "lowercityshopcounter",
} as const;

const H = LOWERCITY_HEIGHTS;

function box(a: P2, b: P2, z1: number, z2: number, t = 0.02): P3[][] {
  return wallBox(a, b, z1, z2, t);
}

/** A square post from the ground to `top`. */
function post(x: number, y: number, z1: number, z2: number, side = 0.02): P3[][] {
  return wallBox([x - side / 2, y], [x + side / 2, y], z1, z2, side);
}

function addHouse(w: ObjWriter): void {
  const [x1, y1, x2, y2] = HOUSE_BLOCK;
  const bottom = H.ground - 0.05;
  const top = H.roof + 0.02;
  // East and north walls and the eastern part of the south wall: no walk comes near them.
  w.addTriangles(LOWERCITY_MESHES.walls, "housestone", [
    ...box([x2, y1], [x2, y2], bottom, top),
    ...box([x1, y2], [x2, y2], bottom, top),
    ...box([-16.58, y1], [x2, y1], bottom, top),
  ]);
  w.addTriangles(LOWERCITY_MESHES.plaster, "housestone", [
    // The south wall's western end, by the corner the player is pulled round.
    ...box([x1, y1], [-16.58, y1], bottom, top),
    // The west front over the courtyard: open below (the yard and the ground-floor rooms are one),
    // the children's room with a wide opening, the parents' room with a window.
    ...box([x1, y1], [x1, -45.46], H.level1, top),
    ...box([x1, -45.2], [x1, y2], H.level1, top),
    ...box([x1, -45.46], [x1, -45.2], H.level2 + 0.06, top),
    ...box([x1, -45.46], [x1, -45.2], H.level1 + 0.07, H.level2 + 0.005),
    ...post(x1, -45.46, bottom, H.level1),
    ...post(x1, -45.2, bottom, H.level1),
    // Courtyard walls, low enough to see over, with the yard open to the lane in the south-west
    // and the door's side open in the west.
    ...box([-17.05, -45.6], [x1, -45.6], bottom, H.ground + 0.08),
    ...box([-17.26, -44.95], [x1, -44.95], bottom, H.ground + 0.08),
    ...box([x1, -44.95], [x1, y2], bottom, H.ground + 0.08),
    ...box([-17.26, -45.08], [-17.26, -44.95], bottom, H.ground + 0.08),
    // Jambs of the house door.
    ...post(-17.25, -45.24, bottom, H.ground + 0.11, 0.025),
    ...post(-17.25, -45.15, bottom, H.ground + 0.11, 0.025),
    // The west neighbours' ground floor under their roof room: corner posts and a parapet.
    ...post(-18.22, -45.08, bottom, H.level1),
    ...post(-17.96, -45.08, bottom, H.level1),
    ...post(-18.22, -44.8, bottom, H.level1),
    ...post(-17.96, -44.8, bottom, H.level1),
    ...box([-18.22, -45.08], [-17.96, -45.08], H.level1 - 0.012, H.level1 + 0.02, 0.01),
    ...box([-18.22, -45.08], [-18.22, -44.8], H.level1 - 0.012, H.level1 + 0.02, 0.01),
    ...box([-17.96, -45.08], [-17.96, -44.8], H.level1 - 0.012, H.level1 + 0.02, 0.01),
  ]);
  // The floors seen from below: the ground floor's ceiling, the children's room's, the neighbours'.
  w.addTriangles(LOWERCITY_MESHES.ceilings, "housestone", [
    ...flatQuad([-16.7, -45.64, -16.42, -45.03], H.level1 - 0.004, "down"),
    ...flatQuad([-16.7, -45.62, -16.44, -45.19], H.level2 - 0.004, "down"),
    ...flatQuad([-18.22, -45.08, -17.96, -44.8], H.level1 - 0.004, "down"),
    // The floors' edges over the courtyard.
    ...verticalQuad([-16.7, -45.03], [-16.7, -45.64], H.level1 - 0.012, H.level1),
    ...verticalQuad([-16.7, -45.19], [-16.7, -45.62], H.level2 - 0.012, H.level2),
  ]);
}

/**
 * Small houses along the lanes, clear of the lanes by `clear` and of the raking man's places; their
 * plaster is only drawn. Deterministic: the same boxes every time.
 */
export function laneHouseRects(clear = 0.14): Rect[] {
  const out: Rect[] = [];
  const sides = [1, -1];
  for (let i = 2; i + 1 < LANE_WALK.length - 2; i++) {
    const [ax, ay] = LANE_WALK[i];
    const [bx, by] = LANE_WALK[i + 1];
    const len = Math.hypot(bx - ax, by - ay);
    const nx = -(by - ay) / len;
    const ny = (bx - ax) / len;
    const steps = Math.max(1, Math.floor(len / 0.34));
    for (let k = 0; k < steps; k++) {
      const t = (k + 0.5) / steps;
      for (const s of sides) {
        const size = 0.2 + ((i * 7 + k * 3 + (s > 0 ? 1 : 0)) % 5) * 0.02;
        const off = clear + size / 2 + 0.02;
        const cx = ax + (bx - ax) * t + nx * s * off;
        const cy = ay + (by - ay) * t + ny * s * off;
        const r: Rect = [cx - size / 2, cy - size / 2, cx + size / 2, cy + size / 2];
        const corners: P2[] = [
          [r[0], r[1]],
          [r[2], r[1]],
          [r[2], r[3]],
          [r[0], r[3]],
          [cx, cy],
        ];
        if (corners.some((c) => distToPath(c, LANE_WALK as P2[]) < clear)) continue;
        if (RAKER_PLACES.some(([px, py]) => Math.hypot(px - cx, py - cy) < size / 2 + 0.2)) continue;
        // The family's yards and the neighbours' pens stay open.
        if (cx < -15.9) continue;
        if (
          out.some(
            (o) => o[0] < r[2] + 0.03 && r[0] < o[2] + 0.03 && o[1] < r[3] + 0.03 && r[1] < o[3] + 0.03,
          )
        )
          continue;
        out.push(r);
      }
    }
  }
  return out;
}

function addLaneHouses(w: ObjWriter, field: HeightField): void {
  const tris: P3[][] = [];
  laneHouseRects().forEach((r, n) => {
    const pts: P2[] = [
      [r[0], r[1]],
      [r[2], r[1]],
      [r[2], r[3]],
      [r[0], r[3]],
    ];
    const lo = Math.min(...pts.map(([x, y]) => field.at(x, y)));
    const top = lo + 0.12 + (n % 3) * 0.04;
    const [a, b, c, d] = pts;
    tris.push(
      ...verticalQuad(b, a, lo - 0.05, top),
      ...verticalQuad(c, b, lo - 0.05, top),
      ...verticalQuad(d, c, lo - 0.05, top),
      ...verticalQuad(a, d, lo - 0.05, top),
      ...flatQuad(r, top, "up"),
    );
  });
  w.addTriangles(LOWERCITY_MESHES.lanehouses, "housestone", tris);
}

/** The fruit shop's room on the road (its roof is a roof of layout.json). */
export const SHOP_BLOCK: Rect = [-6.56, -20.63, -6.18, -20.42];

function addShop(w: ObjWriter, field: HeightField): void {
  const [x1, y1, x2, y2] = SHOP_BLOCK;
  const g = field.at((x1 + x2) / 2, (y1 + y2) / 2);
  const bottom = g - 0.06;
  const top = 3.05 + 0.02;
  // The family come up the shop's west side from the south and go in by its door on that side; the
  // camera is moved in through the doorway. The north and south walls stop the player only east of
  // where those walks pass.
  w.addTriangles(LOWERCITY_MESHES.shopwalls, "housestone", [
    ...box([-6.46, y2 - 0.005], [x2, y2 - 0.005], bottom, top),
    ...box([-6.46, y1 + 0.005], [x2, y1 + 0.005], bottom, top),
  ]);
  w.addTriangles(LOWERCITY_MESHES.shopplaster, "housestone", [
    ...box([x1, y2 - 0.005], [-6.46, y2 - 0.005], bottom, top),
    ...box([x1, y1 + 0.005], [-6.46, y1 + 0.005], bottom, top),
    // West front: the doorway between y -20.59 and -20.46, a lintel over it.
    ...box([-6.515, y1 + 0.005], [-6.515, -20.59], bottom, top),
    ...box([-6.515, -20.46], [-6.515, y2 - 0.005], bottom, top),
    ...box([-6.515, -20.59], [-6.515, -20.46], g + 0.095, top),
    // East front over the counter, open to the road.
    ...box([x2, y1 + 0.005], [x2, -20.6], bottom, top),
    ...box([x2, -20.44], [x2, y2 - 0.005], bottom, top),
    ...box([x2, -20.6], [x2, -20.44], g + 0.1, top),
  ]);
  // The counter the goods lie on (0.047 above the road), behind which the husband serves.
  const counter: Rect = [-6.21, -20.6, -6.14, -20.44];
  const ch = g + 0.045;
  const cpts: P2[] = [
    [counter[0], counter[1]],
    [counter[2], counter[1]],
    [counter[2], counter[3]],
    [counter[0], counter[3]],
  ];
  const [a, b, c, d] = cpts;
  w.addTriangles(LOWERCITY_MESHES.shopcounter, "limestone", [
    ...verticalQuad(b, a, bottom, ch),
    ...verticalQuad(c, b, bottom, ch),
    ...verticalQuad(d, c, bottom, ch),
    ...verticalQuad(a, d, bottom, ch),
    ...flatQuad(counter, ch, "up"),
  ]);
}

/** Adds the Lower City's buildings to the world model. */
export function addLowerCity(w: ObjWriter, field: HeightField): void {
  addHouse(w);
  addLaneHouses(w, field);
  addShop(w, field);
}
