/*
 * Generates the world, loads it into the engine's collision code and checks places and ways from
 * the area's data against it. The tables of labelled points and ways are built while the module
 * loads, from imported data alone, and each entry becomes a test case. A single setup run fills
 * the static state of Camera and Space, which every case then queries without building anything
 * itself. Point cases ask for a surface at a level, while way cases turn each leg into a line
 * raised above the floor and look for a wall on it.
 */
import { type Group, PerspectiveCamera, Scene } from "three";
import { OBJLoader } from "three/examples/jsm/loaders/OBJLoader.js";
import { beforeAll, describe, expect, it } from "vitest";
import { Camera } from "../../../src/vastmere/core/Camera";
import { Space } from "../../../src/vastmere/core/Space";
import {
  BAKING_CORNER,
  CHAMBER_DOORWAY,
  HEARTH,
  HEARTH_ROOM,
  MIKVEH,
  NORTH_DOORWAY,
  POOL_PORTALS,
  SEATED_MEN,
  SLEEPER_LINES,
  SLAB_KEY,
  TORCHBEARER,
  WALKING_PRIESTS,
} from "../../../src/areas/hearth/data";
import {
  ALTAR_SPOTS,
  ASH_POS,
  CAMERA_POS,
  CHAMBER_CAMERA_POS,
  DOOR_POS,
  FRIEND_POS,
  HEWNSTONE_OFFSETS,
  HEWNSTONE_POS,
  HEWNSTONE_STEP,
  LOT_CIRCLE,
  MEETING_POS,
  MIKVEH as IMMERSION,
  OPENDOORS,
  type Point2,
  SECURITY,
  SLEEPER_SPOTS,
  TERUMAT,
  TERUMAT_CAMERA_POS,
  TORCHBEARER_LOT_POS,
  TORCHBEARER_POS,
} from "../../../src/areas/hearth/day/data";
import { buildWorld } from "./generateWorld";

// Every place where the Chamber of the Hearth and the priest's day stand or walk someone, on level 1
// (the chamber and the courts), must have a floor of that level in the generated world; and the ways
// along which the friend leads the player must be free of walls at eye height.

beforeAll(() => {
  // The OBJ text goes straight from the generator into the parser, so a change in the generator
  // shows up here without a saved model.
  const world = new OBJLoader().parse(buildWorld().obj);
  const scene = new Scene();
  scene.add(world);
  Camera.init(new PerspectiveCamera(), 0.075);
  Space.init(world as Group, scene);
});

type P = [what: string, x: number, y: number];
/**
 * All points of a list share one label; the coordinates in the test title tell them apart.
 */
const pts = (what: string, list: readonly Point2[]): P[] => list.map(([x, y]) => [what, x, y]);

/**
 * MIKVEH is the chamber data's point; the day data's export of the same name comes in as
 * IMMERSION. Of each sleeper line only places 0 and 6 are tested, at y0 and y0 + 6 * dy.
 */
const CHAMBER: P[] = [
  ["room", ...HEARTH_ROOM.p],
  ["hearth", ...HEARTH.p],
  ["brazier", ...MIKVEH],
  ["key slab", ...SLAB_KEY.p],
  ["torchbearer's bed", ...TORCHBEARER.p],
  ...NORTH_DOORWAY.leaves.map((l): P => ["north door leaf", ...l.p]),
  ...CHAMBER_DOORWAY.leaves.map((l): P => ["chamber door leaf", ...l.p]),
  ["oven", ...BAKING_CORNER.oven.p],
  ["baker", ...BAKING_CORNER.baker.p],
  ...SEATED_MEN.map((m): P => ["seated man", ...m.p]),
  ...pts("walking priest", WALKING_PRIESTS.route),
  ...[SLEEPER_LINES.eastx, SLEEPER_LINES.westx].flatMap((x) =>
    [0, 6].map((p): P => ["sleeper line", x, SLEEPER_LINES.y0 + SLEEPER_LINES.dy * p]),
  ),
  ...pts("immersion priest", [...IMMERSION.priests.path, ...IMMERSION.priests.ends]),
  ...pts("lottery circle", LOT_CIRCLE),
  ...pts("sleeper spot", SLEEPER_SPOTS),
  ["the player at the lottery", ...CHAMBER_CAMERA_POS],
  ["the torchbearer at the lottery", ...TORCHBEARER_LOT_POS],
  ["the door point", ...DOOR_POS],
];
/**
 * Ring offsets count in steps from the centre: an offset of (1, -1) lands one HEWNSTONE_STEP up in
 * x and one down in y.
 */
const COURTS: P[] = [
  ["the friend's stand", ...FRIEND_POS],
  ["the torchbearer's stand", ...TORCHBEARER_POS],
  ["the player's stand", ...CAMERA_POS],
  ...SECURITY.friendroute.map(([x, y]): P => ["the friend's group", x, y]),
  ...SECURITY.torchroute.map(([x, y]): P => ["the torchbearer's group", x, y]),
  ["the meeting place", ...MEETING_POS],
  ["the player at the ashes", ...TERUMAT_CAMERA_POS],
  ["the ash heap", ...ASH_POS],
  ...pts("laver spot", TERUMAT.laverspots),
  ...pts("altar spot", ALTAR_SPOTS),
  ...pts(
    "the Hewn Stone ring",
    HEWNSTONE_OFFSETS.map(
      ([dx, dy]) => [HEWNSTONE_POS[0] + HEWNSTONE_STEP * dx, HEWNSTONE_POS[1] + HEWNSTONE_STEP * dy] as const,
    ),
  ),
  ["the wicket", ...OPENDOORS.friendroute.wicket],
  ["the way back from the wicket", ...OPENDOORS.friendroute.back],
  ["the Nicanor gate", ...OPENDOORS.north.stand],
  ["the Nicanor gate", ...OPENDOORS.south.stand],
  ["watching the wickets", ...OPENDOORS.watch.p],
  ["the Hewn Stone door", ...OPENDOORS.superintendent.doors],
  ["the east lamp", ...OPENDOORS.torchbearer.lamp],
  ["the west lamp", ...OPENDOORS.superintendent.lamp],
];

/** The ways the friend leads the player along, as the player walks them behind him. */
const WAYS: [what: string, points: Point2[]][] = [
  [
    "down to the pool",
    [
      [0.77, 3.05],
      [0.63, 3.1],
      [0.64, 3.11],
    ],
  ],
  [
    "from the pool back to the bed",
    [
      [0.64, 3.09],
      [0.77, 3.05],
    ],
  ],
  ["out of the chamber", [CHAMBER_CAMERA_POS, [0.905, 2.21], DOOR_POS, [0.885, 2.13], FRIEND_POS]],
  [
    "to the meeting place",
    [FRIEND_POS, ...SECURITY.friendroute.map(([x, y]): Point2 => [x, y]), MEETING_POS],
  ],
  [
    "to the wickets and back",
    [
      TERUMAT_CAMERA_POS,
      OPENDOORS.friendroute.first,
      [5.36, 0.79],
      OPENDOORS.friendroute.back,
      TERUMAT_CAMERA_POS,
    ],
  ],
];

describe("the Chamber of the Hearth in the generated world", () => {
  it.each([...CHAMBER, ...COURTS])("has a floor of level 1 under %s (%f, %f)", (_what, x, y) => {
    // The data's y is the negative of the scene's z, hence the sign change.
    expect(Space.localIntersectSurfaceVector(x, -y, { level: 1 })).not.toBeNull();
  });

  // Both ends must hold, each on its own level, since a portal may join two different ones.
  it("lays the pool portals' ends on their levels", () => {
    for (const p of Object.values(POOL_PORTALS)) {
      expect(Space.localIntersectSurfaceVector(p.rect[0], -p.rect[1], { level: p.level })).not.toBeNull();
      expect(
        Space.localIntersectSurfaceVector(p.target[0], -p.target[1], { level: p.targetlevel }),
      ).not.toBeNull();
    }
  });

  it.each(WAYS)("leaves the way %s free of walls", (_what, way) => {
    // Three points give two legs; a way of a single point would pass untested.
    for (let i = 0; i + 1 < way.length; i++) {
      const [ax, ay] = way[i];
      const [bx, by] = way[i + 1];
      // Each end takes its own floor height, so the line slopes with the ground.
      const ha = Space.worldIntersectSurface(ax, ay, { level: 1 }) + 0.058;
      const hb = Space.worldIntersectSurface(bx, by, { level: 1 }) + 0.058;
      const a = [ax, ha, -ay];
      const b = [bx, hb, -by];
      // Mirrors b through a: from x 0.77 towards 0.63, back lies at 0.91. The distance is then
      // read as running from a towards b.
      const back = a.map((v, k) => 2 * v - b[k]);
      const d = Space.wallIntersectDistance(a[0], a[1], a[2], back[0], back[1], back[2]);
      const len = Math.hypot(b[0] - a[0], b[1] - a[1], b[2] - a[2]);
      // A negative distance counts as no wall, and one at or beyond b does not block this leg.
      expect(d >= 0 && d < len, `${way[i]} → ${way[i + 1]}`).toBe(false);
    }
  });
});
