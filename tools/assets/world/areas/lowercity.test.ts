/*
 * Checks the built Lower City by querying the shared Space with the area's own data, so that model
 * and journey data cannot drift apart unnoticed. Places are world x/y points plus a level; floorAt
 * turns them into surface hits, and blocked builds on it to cast a wall ray between two of them.
 * Walks are first cut into segments and corner chords by walkAndCorners. Most tests collect the
 * offending places and compare that list with an empty one, so a failure names them.
 */
import { beforeAll, describe, expect, it } from "vitest";
import {
  FAMILY,
  HUSBAND_DOWN,
  LADDER_DOWN,
  LANES,
  LEAVING_PLACES,
  MEAL_PLATES,
  PORTALS,
  PROPS,
  ROAD_FOOT,
  RESUME_PLACES,
  SHOP_APPROACH,
  SHOP_OPENING,
  SIGNS,
  SIT_SPOT,
  type XY,
} from "../../../../src/areas/lowercity/data";
import { Space } from "../../../../src/vastmere/core/Space";
import layout from "../layout.json";
import { standWorldInSpace } from "../testWorld";
import { LOWERCITY_HEIGHTS, laneHouseRects } from "./lowercity";

// The Lower City's places read through the engine as the page reads them: the floor of each level
// under what the area puts there, and no wall across the walks and camera moves of the journey.

function floorAt(x: number, y: number, level: number): { h: number; mesh: string } | null {
  // Scene z runs opposite to world y, hence the sign; the hit's point.y is the height.
  const hit = Space.localIntersectSurfaceVector(x, -y, { level });
  return hit ? { h: hit.point.y, mesh: hit.object.name } : null;
}

/** True when a wall stands between the two points at eye height over level 0. */
function blocked(a: XY, b: XY, eye = 0.056): boolean {
  // A point without a level-0 floor throws here, so a place off the ground fails its test instead
  // of counting as unobstructed.
  const fa = floorAt(a[0], a[1], 0)!.h + eye - 0.017;
  const fb = floorAt(b[0], b[1], 0)!.h + eye - 0.017;
  const p = [a[0], fa, -a[1]];
  const q = [b[0], fb, -b[1]];
  // `back` is q mirrored through p, so the line from `back` through p leads on to q: from x -16.5
  // towards -16.3 it lies at -16.7.
  const back = p.map((v, i) => 2 * v - q[i]);
  const d = Space.wallIntersectDistance(p[0], p[1], p[2], back[0], back[1], back[2]);
  // A negative distance counts as no wall. The 0.04 also catches a wall just past b: on a level
  // stretch of 0.2, a hit at 0.23 still blocks.
  return d >= 0 && d < Math.hypot(q[0] - p[0], q[1] - p[1], q[2] - p[2]) + 0.04;
}

/** A point `d` along the segment from a to b. */
function along(a: XY, b: XY, d: number): XY {
  const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
  // Capped at 1, so a segment shorter than `d` yields b itself and a chord never overshoots the
  // neighbouring point.
  const t = Math.min(1, d / len);
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
}

/**
 * The segments of a walk and, at each corner, the chord a follower pulled `lag` behind cuts across
 * it: from `lag` before the corner to `lag` after it.
 */
function walkAndCorners(points: readonly XY[], lag = 0.35): [XY, XY][] {
  const out: [XY, XY][] = [];
  for (let i = 0; i + 1 < points.length; i++) out.push([points[i], points[i + 1]]);
  // Both ends are measured outwards from the corner. Coming from (-1, 0) through (0, 0) to (0, 1),
  // the chord runs from (-0.35, 0) to (0, 0.35). The end points have no chord, so two points give
  // one segment only.
  for (let i = 1; i + 1 < points.length; i++)
    out.push([along(points[i], points[i - 1], lag), along(points[i], points[i + 1], lag)]);
  return out;
}

// Must run before any query; the tests only read Space, so one run serves them all.
beforeAll(standWorldInSpace);

describe("the Lower City in the world model", () => {
  it("has the house's floors at their levels under everything placed on them", () => {
    // Rows are label, x, y, level. Portals are checked at both ends; steps without a point are
    // skipped, and a missing level means 0.
    const upper: [string, number, number, number][] = [
      ["husband", FAMILY.husband.x, FAMILY.husband.y, FAMILY.husband.level],
      ["daughter", FAMILY.daughter.x, FAMILY.daughter.y, FAMILY.daughter.level],
      ["son", FAMILY.son.x, FAMILY.son.y, FAMILY.son.level],
      ...SIGNS.map((s): [string, number, number, number] => [s.label, s.x, s.y, s.level]),
      ...PORTALS.flatMap((p): [string, number, number, number][] => [
        [`${p.name} entry`, p.x, p.y, p.level],
        [`${p.name} target`, p.tx, p.ty, p.to],
      ]),
      ...HUSBAND_DOWN.filter((s) => s.p).map((s): [string, number, number, number] => [
        "husband's way down",
        s.p![0],
        s.p![1],
        s.l ?? 0,
      ]),
      ...LADDER_DOWN.filter((s) => s.p).map((s): [string, number, number, number] => [
        "ladder",
        s.p![0],
        s.p![1],
        s.l ?? 0,
      ]),
      ...Object.entries(PROPS).flatMap(([where, rows]) =>
        rows.map((r): [string, number, number, number] => [`${where} ${r.t}`, r.x, r.y, r.level ?? 0]),
      ),
    ];
    // Indexed by level, so a further floor needs its height added here.
    const want = [LOWERCITY_HEIGHTS.ground, LOWERCITY_HEIGHTS.level1, LOWERCITY_HEIGHTS.level2];
    const wrong = upper
      .filter(([, x, y, level]) => {
        // A missing floor is wrong anywhere. On level 1 (1.8), a floor at 1.81 passes and one at
        // 1.83 is listed.
        const f = floorAt(x, y, level);
        // Level 0 is the yards' ground, flat at the house; upper levels are the house's floors.
        return !f || (level > 0 || (x > -18.3 && x < -16.4) ? Math.abs(f.h - want[level]) > 0.02 : false);
      })
      .map(([what, x, y, level]) => `${what} (${x}, ${y}) level ${level}`);
    expect(wrong).toEqual([]);
  });

  it("holds the house's stairs where the area makes them (the world's portal plan is the area's)", () => {
    // The comparison is order-sensitive: PORTALS must list the stairs in the layout's order.
    // Missing angles become null on both sides so that they compare equal.
    const plan = layout.portals
      .filter((p) => p.part === "12.102")
      .map((p) => ({ from: p.from, rect: p.rect, to: p.to, target: p.target, angle: p.angle ?? null }));
    const built = PORTALS.map((p) => ({
      from: p.level,
      rect: [p.x, p.y, p.w, p.h],
      to: p.to,
      target: [p.tx, p.ty],
      angle: p.angle ? [...p.angle] : null,
    }));
    expect(built).toEqual(plan);
  });

  it("keeps the courtyard's ground flat where the family sit and stand", () => {
    const points: XY[] = [
      ...MEAL_PLATES,
      SIT_SPOT,
      [FAMILY.grandma.x, FAMILY.grandma.y],
      [FAMILY.donkey.x, FAMILY.donkey.y],
    ];
    // Two digits here means within 0.005, tighter than the 0.02 allowed above.
    for (const [x, y] of points) expect(floorAt(x, y, 0)!.h).toBeCloseTo(LOWERCITY_HEIGHTS.ground, 2);
  });

  it.each([
    { what: "the lanes behind the husband", walk: [RESUME_PLACES.lefthome.husband, ...LANES] as XY[] },
    {
      what: "the foot of the road and the way to the shop",
      walk: [LANES[LANES.length - 1], ...ROAD_FOOT] as XY[],
    },
    { what: "the last road point to the shop", walk: [[-5.95, -22.7], ...SHOP_APPROACH] as XY[] },
  ])("leaves $what free of walls, corners cut", ({ walk }) => {
    // Each stretch is tried at two heights, 0.039 and 0.058 above the floor, and is kept if either
    // meets a wall.
    const hit = walkAndCorners(walk).filter(([a, b]) => blocked(a, b) || blocked(a, b, 0.075));
    expect(hit).toEqual([]);
  });

  // The counterpart to the free walks: those would also pass if no walls were found at all. The
  // east wall, for instance, stands at x -16.42, between -16.5 and -16.3.
  it.each([
    { what: "through the house's east wall", a: [-16.5, -45.3], b: [-16.3, -45.3] },
    { what: "through the house's north wall", a: [-16.55, -45.1], b: [-16.55, -44.9] },
    { what: "through the shop's north wall", a: [-6.3, -20.5], b: [-6.3, -20.35] },
    { what: "through the shop's south wall", a: [-6.3, -20.5], b: [-6.3, -20.7] },
  ] as { what: string; a: XY; b: XY }[])("stops a walk $what", ({ a, b }) => {
    expect(blocked(a, b, 0.075)).toBe(true);
  });

  it("lets the camera move from anywhere in the courtyard to the lane", () => {
    const from: XY[] = [];
    // The grid stays west of the house front at x -16.72.
    for (let x = -17.2; x <= -16.75; x += 0.05)
      for (let y = -45.55; y <= -45.05; y += 0.05) from.push([x, y]);
    expect(from.filter((p) => blocked(p, LEAVING_PLACES.camera))).toEqual([]);
  });

  it("lets the camera into the shop from wherever it follows the unloading", () => {
    // Needs at least two moves, in playing order: the starts are tested against the first, then
    // the first against the second.
    const [first, second] = SHOP_OPENING.cameramoves.map((m) => m.to);
    const starts: XY[] = [
      [-6.54, -20.64],
      [-6.62, -20.62],
      [-6.6, -20.7],
      [-6.7, -20.5],
      [-6.58, -20.4],
    ];
    expect(starts.filter((p) => blocked(p, first, 0.075))).toEqual([]);
    expect(blocked(first, second, 0.075)).toBe(false);
  });

  it("puts the house under its roof and leaves the courtyard open to the sky", () => {
    // A positive distance means a roof overhead. The ray starts just above the chosen level's
    // floor, about 1.95 on level 2, still below the roof height of 2.0.
    const indoors = (x: number, y: number, level: number) =>
      Space.roofInteresectDistance(x, floorAt(x, y, level)!.h + 0.05, -y) > 0;
    expect(indoors(-16.55, -45.3, 2)).toBe(true);
    expect(indoors(-16.55, -45.3, 1)).toBe(true);
    expect(indoors(-16.5, -45.1, 0)).toBe(true);
    expect(indoors(-16.9, -45.3, 0)).toBe(false);
    expect(indoors(-6.3, -20.5, 0)).toBe(true);
  });

  it("builds the lane houses clear of the lanes", () => {
    const rects = laneHouseRects();
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(rects.length).toBeGreaterThan(4);
    for (const [x1, y1, x2, y2] of rects) {
      expect(floorAt((x1 + x2) / 2, (y1 + y2) / 2, 0)?.mesh).toBe("terrainshadowsurface");
    }
  });
});
