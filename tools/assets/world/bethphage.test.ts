/*
 * Collects the area's coordinates into one list of named places and asks the engine for a floor
 * under each, then follows the friend's path leg by leg, looking for walls at eye height. Both
 * tests only read the world that is stood in the shared Space beforehand. World points are (x, y),
 * while the scene uses (x, height, -y), hence the minus signs in the engine calls.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { bethphagePath, generatePathSouthFriend } from "../../../src/app/page/pagePaths";
import { Space } from "../../../src/vastmere/core/Space";
import * as B from "../../../src/areas/bethphage/data";
import { standWorldInSpace } from "./testWorld";

// Every place the Bethphage area puts someone or something, and the ride down the Mount of Olives,
// on the generated world as the engine reads it.

type Place = { what: string; x: number; y: number; level: number };

beforeAll(() => standWorldInSpace());

const at = (what: string, p: readonly number[], level = 0): Place => ({ what, x: p[0], y: p[1], level });
/**
 * Steps without a p give no place, but the index still counts them, so "chicken 3" in a failure is
 * the fourth entry of the route as written.
 */
const steps = (what: string, route: readonly B.LoopStep[]) =>
  route.flatMap((s, i) => ("p" in s ? [at(`${what} ${i}`, s.p)] : []));

function places(): Place[] {
  // Offsets are added to the row's own position, so one row yields four places: a row at (60, 10)
  // with an offset of (0.2, -0.1) is tested at (60.2, 9.9).
  const rows = B.OLIVE_ROWS.flatMap(([x, y], j) =>
    [B.PICKER1_OFFSET, B.PICKER2_OFFSET, B.MATS_A_OFFSET, B.MATS_B_OFFSET].map((o, k) =>
      at(`olive row ${j} place ${k}`, [x + o[0], y + o[1]]),
    ),
  );
  const m = B.MISCHIEF;
  return [
    ...B.HOUSE_PROPS.map((r, i) => at(`house prop ${i} (${r.t})`, [r.x, r.y], r.level)),
    at("wife", [B.WIFE.x, B.WIFE.y], 1),
    at("child", B.CHILD_START),
    ...steps("child's loop", B.CHILD_ROUTE),
    ...steps("chicken", B.CHICKEN_ROUTE),
    ...steps("girl", B.GIRL_ROUTE),
    ...[B.CAT, B.DOG, B.RAKER, B.COW, B.FIGCART, B.BOY, B.DONKEY].map((p, i) =>
      at(`village ${i}`, [p.x, p.y]),
    ),
    at("neighbour", [B.NEIGHBOURS.x1, B.NEIGHBOURS.y1]),
    at("neighbour", [B.NEIGHBOURS.x2, B.NEIGHBOURS.y2]),
    at("friend", [B.FRIEND.x, B.FRIEND.y]),
    at("pack donkey", [B.PACK_DONKEY.x, B.PACK_DONKEY.y]),
    at("meeting", B.MEETING.camera),
    at("Miphkad altar", [B.MIPHKAD.x, B.MIPHKAD.y]),
    at("Miphkad guard", B.MIPHKAD.guard1),
    at("Miphkad guard", B.MIPHKAD.guard2),
    ...B.TOMBS.map((t, i) => at(`tomb ${i}`, [t.x, t.y])),
    ...rows,
    at("seated woman", B.SEATED_FAMILY.woman),
    ...B.HERDS.map((h, i) => at(`herd ${i}`, h)),
    at("mischief herd", [m.x, m.y]),
    at("mischief goat", m.goatto),
    at("mischief boy", m.boyto),
    at("mischief picker", m.pickerto),
    at("stable boy", [B.STABLE_BOY.x, B.STABLE_BOY.y]),
    ...B.STABLE_WALK.map((p) => at("to the stable", p)),
    ...B.DONKEY_STABLE_WALK.map((p) => at("the donkey to the stable", p)),
    ...B.STABLE_ROUTE.map((p) => at("stable route", p)),
    ...[...B.BATH_BEFORE, ...B.BATH_AFTER].flatMap((s) => [
      ...(s.p ? [at("bath", s.p)] : []),
      ...(s.camera ? [at("bath view", s.camera)] : []),
    ]),
    at("purified", B.PURIFIED_POINT),
    at("purified view", B.PURIFIED_CAMERA),
    at("pool turn", B.POOL_TURN_POINT),
    ...B.COURT_POINTS.map((p) => at("court", p, 1)),
    ...Object.entries(B.TEMPLE_PLACES).map(([k, p]) => at(k, p, 1)),
  ];
}

describe("the Bethphage area on the generated world", () => {
  it("has a floor of the right level under every place it uses", () => {
    const missing = places()
      .filter((p) => !Space.localIntersectSurfaceVector(p.x, -p.y, { level: p.level }))
      .map((p) => `${p.what} (${p.x}, ${p.y}) level ${p.level}`);
    expect(missing).toEqual([]);
  });

  it("lets the ride go down the friend's path without a wall in the way", () => {
    const path = generatePathSouthFriend(bethphagePath());
    const eye = 0.09;
    const blocked: string[] = [];
    for (let i = 0; i + 1 < path.length; i++) {
      const [ax, ay] = path[i];
      const [bx, by] = path[i + 1];
      const ha = Space.worldIntersectSurface(ax, ay) + eye;
      const hb = Space.worldIntersectSurface(bx, by) + eye;
      // The last three arguments mirror the next point about this one (2a - b), which makes the
      // ray from a run forwards to b. With ax = 50 and bx = 49 the mirrored x is 51.
      const d = Space.wallIntersectDistance(ax, ha, -ay, 2 * ax - bx, 2 * ha - hb, -(2 * ay - by));
      // A negative distance means that no wall was met, and a wall beyond the next point does not
      // hinder this leg, so only a hit shorter than the leg counts.
      if (d >= 0 && d < Math.hypot(bx - ax, by - ay, hb - ha))
        blocked.push(`${i} (${ax.toFixed(2)}, ${ay.toFixed(2)})`);
    }
    expect(blocked).toEqual([]);
  });
});
