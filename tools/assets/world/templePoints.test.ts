/*
 * Lists the places where the Temple area's data puts columns, lamps, people, animals and doors,
 * each with its level, and expects `Space` to find a surface under all of them. The lists are
 * built when the module loads, from data alone; the lookups need the world that `beforeAll` sets
 * up. A last test compares the area's portals with the plan in `layout.json`.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Space } from "../../../src/vastmere/core/Space";
import {
  BATH_LAMPS,
  BATH_POOLS,
  BATHERS,
  BATHING_MEN,
  COLONNADES,
  DONATION_CHESTS,
  DOORWAYS,
  HEWNSTONE_COLUMNS,
  HEWNSTONE_LAMPS,
  LISTENER_SLOTS,
  PATROL_CORNERS,
  PILLAR_PLACES,
  PORTALS,
  RINGS,
  SEAGULL_ROUTE,
  SOUTH_RABBIS,
  STOA_BAY_ORDER,
  STOA_BAYS,
  TETHERED_ANIMALS,
  TUNNEL_COLUMNS,
  TUNNEL_LAMPS,
} from "../../../src/areas/temple/data";
import { standWorldInSpace } from "./testWorld";
import layout from "./layout.json";

// Every place where the Temple area stands something, on the level it stands it on, must have a
// floor of that level in the generated world; and the world's portal plan must be the area's.

beforeAll(standWorldInSpace);

/**
 * The label serves only the failure text. The `P` annotations below keep the literals tuples,
 * which would otherwise widen to plain arrays.
 */
type P = [what: string, x: number, y: number, level: number];

/**
 * Everything here is looked up on level 1. Patrol corners are tried a little to either side along
 * one diagonal: (2, 3) becomes (2.05, 2.95) and (1.95, 3.05).
 */
const MOUNT: P[] = [
  ...DONATION_CHESTS.map(([x, y]): P => ["donation chest", x, y, 1]),
  ...COLONNADES.flatMap((r) => r.places.map(([x, y]): P => [r.row, x, y, 1])),
  ...STOA_BAYS.flatMap((x) =>
    STOA_BAY_ORDER.map(([k, y]): P => [`Stoa column ${k}`, k === "u" ? x + 0.64 : x, y, 1]),
  ),
  ...RINGS.map(([x, y]): P => ["slaughter ring", x, y, 1]),
  ...PILLAR_PLACES.map(([x, y]): P => ["slaughter pillar", x, y, 1]),
  ...TETHERED_ANIMALS.map((a): P => [a.animal, a.p[0], a.p[1], 1]),
  ...SEAGULL_ROUTE.map(([x, y]): P => ["seagull", x, y, 1]),
  ...PATROL_CORNERS.flatMap(([x, y]) => [0.05, -0.05].map((d): P => ["patrol corner", x + d, y - d, 1])),
  ...HEWNSTONE_COLUMNS.map((c): P => ["Hewn Stone column", c.x, c.y, 1]),
  ...[...HEWNSTONE_LAMPS.models, HEWNSTONE_LAMPS.east, HEWNSTONE_LAMPS.west].map(
    ([x, y]): P => ["Hewn Stone lamp", x, y, 1],
  ),
];
/**
 * A gate's leaves and its obstacle are all looked up on the doorway's own level.
 */
const GATES: P[] = DOORWAYS.flatMap((d) => [
  ...d.leaves.map((l): P => [`${d.gate} leaf`, l.x, l.y, d.level]),
  [`${d.gate} obstacle`, d.obstacle.x, d.obstacle.y, d.level] as P,
]);
/**
 * Tunnels lie on level 0 and baths on -1, while each rabbi brings his own level, shared by his
 * listeners. Listener offsets are subtracted, so the slots are turned half round.
 */
const SOUTH: P[] = [
  ...TUNNEL_LAMPS.map((l): P => ["tunnel lamp", l.p[0], l.p[1], 0]),
  ...TUNNEL_COLUMNS.flatMap((r): P[] => [
    ["western tunnel column", r.west, r.y, 0],
    ["eastern tunnel column", r.east, r.y, 0],
    ["eastern tunnel column", r.east - 0.3, r.y, 0],
  ]),
  ...BATH_LAMPS.map(([x, y]): P => ["bath lamp", x, y, -1]),
  ...BATH_POOLS.map(([x, y]): P => ["bath pool", x, y, -1]),
  ...BATHERS.map((b): P => ["bather", b.x, b.y, -1]),
  ...BATHING_MEN.map((b): P => ["bathing man", b.x, b.y, -1]),
  ...SOUTH_RABBIS.flatMap(([x, y, , level]) => [
    ["rabbi", x, y, level] as P,
    ...LISTENER_SLOTS.map((s): P => ["listener", x - s.dx, y - s.dy, level]),
  ]),
];

describe("the Temple area's places in the generated world", () => {
  it.each([
    ["the courts, colonnades and slaughter area", MOUNT],
    ["the gates and doors", GATES],
    ["the tunnels, baths and south street", SOUTH],
  ] as const)("%s stand on floors of their levels", (_what, points) => {
    // Only `null` counts as a miss; y is negated for the lookup.
    const off = points.filter(
      ([, x, y, l]) => Space.localIntersectSurfaceVector(x, -y, { level: l }) === null,
    );
    expect(off.map(([what, x, y, l]) => `${what} (${x.toFixed(2)}, ${y.toFixed(2)}) level ${l}`)).toEqual([]);
  });

  it("plans the same ten portals as the Temple area builds", () => {
    // Takes the plan's first ten entries by position, so their order in `layout.json` matters and
    // must match that of `PORTALS`. Optional values get the same defaults as on the built side,
    // null for no angle and false for `adjacent`.
    const plan = layout.portals.slice(0, 10).map((p) => ({
      from: p.from,
      rect: p.rect,
      to: p.to,
      target: p.target,
      lerp: p.lerp,
      angle: p.angle ?? null,
      adjacent: p.adjacent ?? false,
    }));
    const built = PORTALS.map((p) => ({
      from: p.from,
      rect: [p.x, p.y, p.w, p.h],
      to: p.to,
      target: [p.x2, p.y2],
      lerp: p.lerp,
      angle: p.angle ? [...p.angle] : null,
      adjacent: p.adjacent,
    }));
    expect(built).toEqual(plan);
  });
});
