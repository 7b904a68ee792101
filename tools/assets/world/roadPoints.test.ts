/*
 * Checks placement data of three areas against the world mesh that `buildWorld` generates. The
 * setup hook parses that mesh once from OBJ text and hands it to `Space`, and the tests share it
 * through `scene` and `floor` without altering it. The data is first flattened into labelled
 * points, then each point is looked up on the floor, so a failure can name what stands wrong. The
 * bathing test goes further and compares floor heights with the water surface, while the tent test
 * works on mesh names and a rectangle in the plane.
 */
import { type Group, type Mesh, PerspectiveCamera, Scene } from "three";
import { OBJLoader } from "three/examples/jsm/loaders/OBJLoader.js";
import { beforeAll, describe, expect, it } from "vitest";
import { Camera } from "../../../src/vastmere/core/Camera";
import { VMath } from "../../../src/vastmere/core/Math";
import { Space } from "../../../src/vastmere/core/Space";
import * as outer from "../../../src/areas/outer/data";
import * as road from "../../../src/areas/pilgrimsroad/data";
import * as siloam from "../../../src/areas/siloam/data";
import { buildWorld } from "./generateWorld";
import { SILOAM_TENT } from "./siloamStable";

// Every place where the Pilgrims Road, Siloam and the outer gates stand something has a floor of
// level 0 in the generated world; the bathers undress on dry ground and bathe in the water; and
// the pool's reflection finds the stable tent it names.

let scene: Scene;

beforeAll(() => {
  const world = new OBJLoader().parse(buildWorld().obj);
  scene = new Scene();
  scene.add(world);
  // The same 0.075 is the upper depth limit in the bathing test, so a change to one calls for a
  // look at the other.
  Camera.init(new PerspectiveCamera(), 0.075);
  Space.init(world as Group, scene);
});

/**
 * The label serves failure messages only; the lookup uses just x and y.
 */
type P = [what: string, x: number, y: number];

/**
 * Plan y is negated to get the scene's horizontal axis, since height is the hit's `point.y`. The
 * result is null where no floor is found.
 */
const floor = (x: number, y: number) => Space.localIntersectSurfaceVector(x, -y, { level: 0 });

const propRows = (name: string, rows: readonly road.PropRow[]): P[] =>
  rows.flatMap((r) => r.at.map(([x, y]): P => [`${name} ${r.what}`, x, y]));

/**
 * Built while the module loads, before the setup hook runs, so it may read area data but not the
 * world. Entries without a spread are single rows, and a musician adds a second point only when he
 * has a basket.
 */
const ROAD: P[] = [
  ...propRows("stall", [
    ...road.SOUTH_STALL,
    ...road.SECOND_STALL,
    road.FIRST_RABBI_CRATE,
    road.CRATE_STALL_TEMPLATE,
    ...road.CRATE_STALL,
    ...road.MORTAR_STALL,
    ...road.FIRST_PEN,
    ...road.SECOND_PEN,
    ...road.THIRD_PEN,
    ...road.FIRST_POTTERY,
    ...road.CRATE_ROW,
    ...road.FIRST_BASKETS,
    ...road.MONEY_TABLE,
    ...road.FIG_TABLE,
    ...road.FIRST_FRUIT,
    ...road.SECOND_BASKETS,
    ...road.SECOND_POTTERY,
    road.SECOND_RABBI_CRATE,
    ...road.CRATES_WITH_BASKETS,
    ...road.SECOND_FIG_TABLE,
    ...road.SACKS,
    ...road.SECOND_MONEY_TABLE,
    ...road.SECOND_FRUIT,
    road.THIRD_RABBI_CRATE,
    ...road.FIG_STALL,
  ]),
  ...[road.BREAD_STALL.leavened, ...road.BREAD_STALL.sacks, road.BREAD_STALL.oven.p].map(
    ([x, y]): P => ["bread stall", x, y],
  ),
  ...road.AWNINGS.map(([, x, y]): P => ["awning", x, y]),
  ...road.ANIMALS.map((a): P => [a.kind, a.x, a.y]),
  ...road.SOLDIERS.map((s): P => ["soldier", s.x, s.y]),
  ["greeter", road.GREETER.x, road.GREETER.y],
  ...road.MUSICIANS.flatMap((m): P[] => [
    [m.instrument, m.x, m.y],
    ...(m.basket ? [["basket", m.basket[0], m.basket[1]] as P] : []),
  ]),
  ...[...road.DOVE_SELLERS, ...road.HERB_SELLERS].map(([x, y]): P => ["seller", x, y]),
  ["fig seller", road.FIG_SELLER.p[0], road.FIG_SELLER.p[1]],
  ["house door", road.HOUSE_DOOR.p[0], road.HOUSE_DOOR.p[1]],
  ...road.CRATE_STACKS.map((s): P => ["crate stack", s.x, s.y]),
  ...Object.values(road.KEEPERS)
    .flat()
    .map((k): P => ["stall keeper", k.x, k.y]),
  ...road.RABBIS.flatMap((g): P[] => [
    ["rabbi", g.rabbi.x, g.rabbi.y],
    ...g.listeners.map(([x, y]): P => ["listener", x, y]),
  ]),
];

/**
 * Both variants of `walkerPath` are included, so a point they share is simply tested twice.
 */
const SILOAM: P[] = [
  ["pool water", siloam.POOL_WATER.p[0], siloam.POOL_WATER.p[1]],
  ...siloam.SPLASH_POINTS.map(([x, y]): P => ["splash point", x, y]),
  ...siloam.HERB_SELLERS.map(([x, y]): P => ["herb seller", x, y]),
  ...[siloam.STEPS_GATE, siloam.LANE_GATE].flatMap((g) => [
    ...g.leaves.map((l): P => ["gate leaf", l.x, l.y]),
    ["gate obstacle", g.obstacle.x, g.obstacle.y] as P,
  ]),
  ...siloam.GUARDS.map((g): P => ["guard", g.x, g.y]),
  ...siloam.STABLE.map((s): P => [`stable ${s.kind}`, s.p[0], s.p[1]]),
  ...siloam.walkerPath(false).map(([x, y]): P => ["walkers' path", x, y]),
  ...siloam.walkerPath(true).map(([x, y]): P => ["walkers' path", x, y]),
  [siloam.RABBI.template, siloam.RABBI.p[0], siloam.RABBI.p[1]],
  ...siloam.LISTENERS.map((l): P => ["listener", l.x, l.y]),
  ...siloam.COLUMN_ADULTS.map((a): P => ["adult by the columns", a.x, a.y]),
];

/**
 * A field is tested at its centre alone, so its edges may still lie off the floor.
 */
const OUTER: P[] = [
  ...[...outer.NORTH_WEST_GUARDS, ...outer.SOUTH_WEST_GUARDS].map((g): P => ["guard", g.x, g.y]),
  ["obstacle", outer.SOUTH_WEST_OBSTACLE.x, outer.SOUTH_WEST_OBSTACLE.y],
  ...[outer.NORTH_WEST_FIELD, outer.SOUTH_WEST_FIELD].map((f): P => ["field centre", ...f.centre]),
];

/** The bathers' spots of bather j of a group: in the line, undressing and bathing. */
function spots(g: siloam.BatherGroup, j: number) {
  // Bather 0 stands on the start point itself, and bather j lies j gaps further along the heading
  // `g.line`.
  const along = (p: siloam.Point2, d: number) => VMath.vectorMoveForward(p[0], p[1], g.line, d);
  return {
    line: along(g.queue, siloam.BATHERS.queuegap * j),
    undress: along(g.undress, siloam.BATHERS.rowgap * j),
    bathe: along(g.bathe, siloam.BATHERS.rowgap * j),
  };
}

describe("the Pilgrims Road, Siloam and outer gates in the generated world", () => {
  it.each([
    ["the road's stalls, people and awnings", ROAD],
    ["the pool, its gates, stable and people", SILOAM],
    ["the outer guard posts and fields", OUTER],
  ] as const)("%s stand on the ground", (_what, points) => {
    // Guards against a table that has become empty and would pass unnoticed. The outer table has
    // three fixed entries, so its guards must supply at least three more.
    expect(points.length).toBeGreaterThan(5);
    const off = points.filter(([, x, y]) => floor(x, y) === null);
    expect(off.map(([what, x, y]) => `${what} (${x.toFixed(2)}, ${y.toFixed(2)})`)).toEqual([]);
  });

  it("lets the bathers undress on dry ground and bathe under the water", () => {
    // The third number of `p` is the water's height above the pool floor, so adding the floor
    // height gives the surface in world terms.
    const water = floor(siloam.POOL_WATER.p[0], siloam.POOL_WATER.p[1])!.point.y + siloam.POOL_WATER.p[2];
    const wrong: string[] = [];
    siloam.BATHER_GROUPS.forEach((g, k) => {
      // A fresh array, so the pushes below leave the shared area data unchanged.
      const dry = [...g.stepsdown, ...g.wayout];
      for (let j = 0; j < siloam.BATHERS.pergroup; j++) {
        const s = spots(g, j);
        dry.push([s.line.x, s.line.y], [s.undress.x, s.undress.y]);
        // With water at 0.10, a floor at 0.04 gives a depth of 0.06 and passes, while a floor at
        // 0.07 gives 0.03 and is reported. Both limits are themselves excluded.
        const wet = floor(s.bathe.x, s.bathe.y)!.point.y;
        // Deep enough to stand in, with the water below the shoulders (eye 0.075 above the floor).
        if (!(water - wet > 0.04 && water - wet < 0.075))
          wrong.push(`group ${k} bather ${j} bathes at ${wet}`);
      }
      // A floor exactly level with the water counts as wet. A point with no floor at all throws
      // here instead of joining the list.
      for (const [x, y] of dry)
        if (floor(x, y)!.point.y <= water) wrong.push(`group ${k} dry point (${x}, ${y}) is under water`);
    });
    expect(wrong).toEqual([]);
  });

  it("has the stable tent the pool reflects, clear of the stable's animals and props", () => {
    const names = new Set<string>();
    scene.traverse((n) => {
      if ((n as Mesh).isMesh) names.add(n.name);
    });
    // The two sky names are left out of the search; every other reflected name must match a mesh
    // exactly.
    for (const name of siloam.POOL_WATER.reflect.filter((n) => n !== "skymesh" && n !== "clouds"))
      expect(names, name).toContain(name);
    const [x1, y1, x2, y2] = SILOAM_TENT.rect;
    // Needs x1 < x2 and y1 < y2, as swapped corners would put every item outside. An item on the
    // edge counts as outside, and only its anchor point is tested, not its size.
    const outside = siloam.STABLE.filter(({ p: [x, y] }) => x <= x1 || x >= x2 || y <= y1 || y >= y2);
    expect(outside).toEqual([]);
  });
});
