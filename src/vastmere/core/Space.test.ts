/*
 * Exercises the static Space class on small hand-built worlds: sorting by name, surface heights,
 * wall and roof distances, and terrain slope. A case builds meshes, hands them to the set-up,
 * optionally with a camera position, and then queries Space or reads its static maps. Because that
 * state is static, a second set-up inside one test replaces the first, and several cases rely on
 * this. Fixtures and height queries take world x and y, while walls, roofs and normals are asked
 * in scene coordinates, where z is minus world y.
 */
import { Group, Mesh, Object3D, PerspectiveCamera } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LogCapture } from "../../platform/testing/LogCapture";
import { Camera } from "./Camera";
import { hideDistance, Space, surfaceLevel } from "./Space";
import { floor, meshOf, roof, setUpWorld, wall } from "./testing/worldFixture";
import { WorldModelError } from "./WorldModelError";

let logs: LogCapture;
// This outer hook runs before the nested ones, so the log lines written while a nested hook sets
// up its world are already captured.
beforeEach(() => {
  logs = new LogCapture();
});
afterEach(() => logs.restore());

/**
 * A null group makes the non-null assertion fail with a TypeError, so a missing copy fails the
 * test instead of comparing as an empty list.
 */
const names = (g: Object3D | null) => g!.children.map((c) => c.name);

/** The mesh with the x of its first corner set to `value`. */
function corner(mesh: Mesh, value: number): Mesh {
  // The write goes through a 32-bit float array, so 1e39 is stored as Infinity (the largest float
  // is about 3.4e38), while NaN stays NaN.
  (mesh.geometry.getAttribute("position").array as Float32Array)[0] = value;
  return mesh;
}

describe("sorting the world model by name", () => {
  it("puts surfaces by level, walls, roofs and hide meshes in their places", () => {
    // Kept in a variable because the later check expects this very node in the hide list. Its
    // corners span x 4 to 6 and y 4 to 8, which gives the centre (5, 6).
    const trees = floor("treeshide20", 4, 4, 6, 8, 0);
    const { world } = setUpWorld([
      floor("groundsurface", -10, -10, 10, 10, 0),
      floor("upperfloorsurface1", 0, 0, 2, 2, 3),
      floor("cellarsurface-1", 0, 0, 2, 2, -2),
      wall("citywall", 5, -5, 5, 5, -1, 4),
      roof("houseroof", 0, 0, 2, 2, 5, "down"),
      trees,
      new Mesh(),
    ]);
    // The key order counts too: groups are inserted from the lowest level upwards, and a Map
    // iterates in insertion order.
    expect([...Space._surfaces!.keys()]).toEqual([-1, 0, 1]);
    expect(names(Space._surfaces!.get(-1)!)).toEqual(["cellarsurface-1"]);
    expect(names(Space._surfaces!.get(0)!)).toEqual(["groundsurface"]);
    expect(names(Space._surfaces!.get(1)!)).toEqual(["upperfloorsurface1"]);
    expect(names(Space._walls)).toEqual(["citywall"]);
    expect(names(Space._roof)).toEqual(["houseroof"]);
    // Hide meshes are listed as the world's own nodes, unlike surfaces, walls and roofs, which are
    // cloned. Culling has to switch the visibility of the node that is actually in the scene.
    expect(Space._hidemeshobjects).toEqual([trees]);
    expect(trees.extra.cameradist).toBe(20);
    expect(trees.extra.xworldhide).toBeCloseTo(5, 6);
    // The centre's scene z is −6, and set-up stores its negative, so the value compares directly
    // with a world y.
    expect(trees.extra.yworldhide).toBeCloseTo(6, 6);
    // The world stays as it was; the copies share geometry.
    expect(world.children).toHaveLength(7);
    expect((Space._surfaces!.get(0)!.children[0] as Mesh).geometry).toBe(
      (world.children[0] as Mesh).geometry,
    );
  });

  it("centres a hide mesh where its node stands, not at its vertices' own frame", () => {
    // The corners lie evenly around the mesh's own origin, so their mean there is (0, 0, 0). Only
    // the world matrix carries it to scene (30, 0, −40), which is world (30, 40).
    const m = floor("columnshide12.5", -1, -1, 1, 1, 0);
    m.position.set(30, 0, -40);
    setUpWorld([m]);
    expect(m.extra.cameradist).toBe(12.5);
    expect(m.extra.xworldhide).toBeCloseTo(30, 6);
    expect(m.extra.yworldhide).toBeCloseTo(40, 6);
  });

  it("gives empty groups to levels between the used ones and ends the range at −1 below 0", () => {
    setUpWorld([floor("asurface", 0, 0, 1, 1, 0), floor("bsurface2", 0, 0, 1, 1, 2)]);
    expect([...Space._surfaces!.keys()]).toEqual([0, 1, 2]);
    expect(Space._surfaces!.get(1)!.children).toEqual([]);
    // Level 1 has a group without children, so its grid finds no face and the height falls back to
    // 0.
    expect(Space.worldIntersectSurface(0.5, 0.5, { level: 1 })).toBe(0);
    expect(Space.worldIntersectSurface(0.5, 0.5, { level: 2 })).toBe(2);

    // The range search starts at lowest 0 and highest −1, so a single level −2 yields the groups
    // −2 and −1 and no level 0.
    setUpWorld([floor("deepsurface-2", 0, 0, 1, 1, -3), wall("awall", 0.5, 0, 0.5, 1, -5, 5)]);
    expect([...Space._surfaces!.keys()]).toEqual([-2, -1]);
    // There is a floor at height −3 here, yet the answer is 0: without a level-0 group the height
    // query returns before it looks at any grid. The two wall queries below stop at the same
    // check, one with −2 and the other with −1.
    expect(Space.worldIntersectSurface(0.5, 0.5, { level: -2 })).toBe(0);
    expect(Space.distanceWall(null, 0, -3, -0.5)).toBe(-2);
    expect(Space.wallIntersectDistance(1, 0, -0.5, 0, 0, -0.5)).toBe(-1);

    setUpWorld([wall("awall", 0.5, 0, 0.5, 1, -5, 5)]);
    expect(Space._surfaces!.size).toBe(0);
    expect(Space.worldIntersectSurface(0.5, 0.5)).toBe(0);
  });

  it.each([
    ["surface", 0],
    ["terrainsurface", 0],
    ["surface2", 2],
    ["surface-1", -1],
    ["surface-", 0],
    ["surface_main", 0],
    ["shopfloorsurface-12", -12],
    ["floorsurface2b", 0],
  ])("reads the level of %s as %d", (name, level) => {
    // Only a tail that is a number as a whole counts. "2b" and "_main" are therefore ordinary name
    // endings on level 0, as is a lone minus sign.
    expect(surfaceLevel(name)).toBe(level);
  });

  it.each([
    ["treeshide30x", 30],
    ["columnshide12.5", 12.5],
    ["siloampoolsurfacehide10shadow", 10],
    ["hide", null],
    ["hidehide", null],
    ["wall", null],
  ])("reads the cull distance of %s as %s", (name, dist) => {
    // Reading stops at the first character that is neither a digit nor a dot, so "10shadow" gives
    // 10. Nothing after "hide", or a second "hide" directly behind it, means that the name is no
    // hide-mesh name.
    expect(hideDistance(name)).toBe(dist);
  });

  // The level limit is checked before any group is made; otherwise −2000000000 would ask for two
  // billion groups. The 400 nines parse to Infinity, which the same comparison rejects.
  it.each([
    ["floorsurface1.5", /"floorsurface1\.5".*whole number/],
    ["floorsurface-0.5", /"floorsurface-0\.5"/],
    ["treeshidex", /"treeshidex".*cull distance/],
    ["rockshide1.2.3", /"rockshide1\.2\.3"/],
    ["towersurface1001", /"towersurface1001".*level beyond 1000/],
    ["cellarsurface-2000000000", /"cellarsurface-2000000000".*level beyond/],
    ["floorsurface" + "9".repeat(400), /level beyond/],
  ])("stops the set-up at the malformed name %s and names the mesh", (name, message) => {
    const cam = new PerspectiveCamera();
    Camera.init(cam, 0.075);
    const world = new Group();
    world.add(floor("groundsurface", 0, 0, 1, 1, 0), floor(name, 0, 0, 1, 1, 0));
    // Run twice below, once for the error's class and once for its text. That works because init
    // resets its static state before it reads the names.
    const run = () => Space.init(world, world);
    expect(run).toThrow(WorldModelError);
    expect(run).toThrow(message);
  });

  it("copies each surface once, into its own level's group, however far apart the levels lie", () => {
    setUpWorld([floor("groundsurface", 0, 0, 1, 1, 0), floor("spiresurface1000", 0, 0, 1, 1, 9)]);
    // Levels 0 to 1000 inclusive make 1001 groups, although only two of them hold a surface.
    expect(Space._surfaces!.size).toBe(1001);
    expect(names(Space._surfaces!.get(1000)!)).toEqual(["spiresurface1000"]);
    expect(Space._surfaces!.get(500)!.children).toEqual([]);
    expect(Space.worldIntersectSurface(0.5, 0.5, { level: 1000 })).toBe(9);
  });

  it.each<[string, () => Mesh, RegExp]>([
    [
      "a walk surface with a corner beyond a float's range",
      () => corner(floor("groundsurface", 0, 0, 1, 1, 0), 1e39),
      /walk surface "groundsurface" has a vertex that is not a finite number/,
    ],
    [
      "a walk surface with a corner that is not a number",
      () => corner(floor("upsurface1", 0, 0, 1, 1, 0), Number.NaN),
      /walk surface "upsurface1"/,
    ],
    [
      "a walk surface carried past a float's range by its node",
      () => {
        // Each vertex is finite by itself, since 1e38 fits a float. Scaled by 1e300 it would be
        // 1e338, beyond a double's range, so only a check on the transformed point catches it.
        const m = floor("bigsurface", 0, 0, 1e38, 1, 0);
        m.scale.set(1e300, 1, 1);
        return m;
      },
      /walk surface "bigsurface"/,
    ],
    [
      "a wall with a corner that is not a number",
      () => corner(wall("gatewall", 0, 0, 0, 1, 0, 1), Number.NaN),
      /wall "gatewall" has a vertex that is not a finite number/,
    ],
  ])("stops the set-up at %s and names the mesh", (_, make, message) => {
    const world = new Group();
    // A sound surface comes first, so the message has to name the faulty mesh and not merely the
    // first child.
    world.add(floor("plainsurface", -5, -5, 5, 5, 0), make());
    const run = () => Space.init(world, world);
    expect(run).toThrow(WorldModelError);
    expect(run).toThrow(message);
  });

  it("needs a group node as the world model", () => {
    // The group check comes before any state is reset, so a wrong argument leaves the previous
    // world in place.
    expect(() => Space.init(new Mesh() as unknown as Group, new Object3D())).toThrow(TypeError);
  });

  it("forgets the grids and moves of the previous world on a new set-up", () => {
    setUpWorld([floor("surface", 0, 0, 1, 1, 1)]);
    // This query matters: a level's grid is built on first use, so without it there would be no
    // old grid for the second set-up to forget.
    expect(Space.worldIntersectSurface(0.5, 0.5)).toBe(1);
    Space._lerpobjects.push(new Object3D());
    setUpWorld([floor("surface", 0, 0, 1, 1, 2)]);
    expect(Space.worldIntersectSurface(0.5, 0.5)).toBe(2);
    expect(Space._lerpobjects).toEqual([]);
  });
});

describe("surface heights", () => {
  const ramp = (x: number) => x / 10;
  beforeEach(() => {
    // Level 0 is a ramp (height x / 10) plus a distant patch at 20 to 21, which leaves a gap where
    // x = 15 lies over no face. On level 1 the two floors overlap between 0 and 2, at heights 3
    // and 4.5.
    setUpWorld(
      [
        floor("groundnormalsurface", -10, -10, 10, 10, (x) => ramp(x)),
        floor("galleryshadowsurface1", 0, 0, 4, 4, 3),
        floor("galleryroofsurface1", 0, 0, 2, 2, 4.5),
        floor("shopfloorsurface-1", -4, -4, 0, 0, -1),
        floor("gapsurface", 20, 20, 21, 21, 7),
      ],
      [0, 1, 0],
    );
  });

  it.each([
    [5, 5, 0, 0.5],
    [-5, -5, 0, -0.5],
    [3, 3, 1, 3],
    [1, 1, 1, 4.5],
    [-2, -2, -1, -1],
    [-2, -2, 1, 0],
    [15, 0, 0, 0],
    [5, 5, 3, 0],
    [5, 5, -3, 0],
    [4, 2, 1, 3],
  ])("world (%d, %d) on level %d stands at height %d", (x, y, level, h) => {
    // At (1, 1) both level-1 floors lie below the ray's start and the higher one, 4.5, wins. The
    // point (4, 2) lies exactly on the floor's edge and still counts as on it. Levels 3 and −3
    // have no group at all and give 0.
    expect(Space.worldIntersectSurface(x, y, { level })).toBeCloseTo(h, 6);
  });

  it("takes the highest face not more than 100 above the camera", () => {
    // The ray starts at −97 + 100 = 3, so the floor at 3 is still found and the one at 4.5 is
    // above it. One unit lower it starts at 2 and misses both.
    Camera._camera.position.y = -97;
    expect(Space.worldIntersectSurface(1, 1, { level: 1 })).toBe(3);
    Camera._camera.position.y = -98;
    expect(Space.worldIntersectSurface(1, 1, { level: 1 })).toBe(0);
  });

  it("puts a point beside every surface at its height above 0", () => {
    const p = Space.worldToLocalSurface(15.5, 0, 0.25, 0);
    // The −0 is deliberate: scene z is the negated world y, and toEqual tells 0 from −0.
    expect(p.toArray()).toEqual([15.5, 0.25, -0]);
    expect(Space.localIntersectSurfaceVector(15.5, 0)).toBeNull();
  });

  it("converts between world and scene points both ways", () => {
    const scene = Space.worldToLocalSurface(2, -3, 0.075, 0);
    expect(scene.x).toBe(2);
    expect(scene.y).toBeCloseTo(0.2 + 0.075, 6);
    expect(scene.z).toBe(3);
    // The returned z is the absolute scene height, about 0.275 here, not the height above ground.
    // The surface height of 0.2 must be subtracted to get back 0.075.
    const back = Space.localToWorld(scene.x, scene.y, scene.z);
    expect([back.x, back.y]).toEqual([2, -3]);
    expect(back.z - Space.worldIntersectSurface(back.x, back.y)).toBeCloseTo(0.075, 6);
    const node = new Object3D();
    node.position.copy(scene);
    expect(Space.localToWorldObj(node).toArray()).toEqual(back.toArray());
  });

  it("returns a ray hit with the mesh on the level asked", () => {
    const hit = Space.localIntersectSurfaceVector(3, -3, { level: 1 })!;
    expect(hit.object.name).toBe("galleryshadowsurface1");
    expect(hit.point.y).toBe(3);
    // Level 5 is outside the range of groups, so there is no grid to ask and the answer is null.
    expect(Space.localIntersectSurfaceVector(3, -3, { level: 5 })).toBeNull();
  });
});

describe("walls", () => {
  beforeEach(() => {
    // The camera stands at scene (1, 0.075, 0), 4 from the boxed wall at x = 5 and 6 from the one
    // at x = −5. The low wall is only 0.02 high.
    setUpWorld(
      [
        floor("surface", -10, -10, 10, 10, 0),
        wall("gatewallboundingbox", 5, -5, 5, 5, 0, 1),
        wall("gatewall", -5, -5, -5, 5, 0, 1),
        wall("lowwall", -5, -5, 5, -5, 0, 0.02),
      ],
      [1, 0.075, 0],
    );
  });

  it("pre-tests a bounding-box wall by its box and every other wall by its sphere", () => {
    // The bounds are keyed by the cloned walls, so look-ups must use these children and not the
    // meshes passed to the set-up.
    const [box, sphere] = Space._walls!.children;
    expect(Space._wallBoundingBoxes.get(box)!.min.x).toBeCloseTo(5, 9);
    expect(Space._wallBoundingSpheres.has(sphere)).toBe(true);
    expect(Space._wallBoundingBoxes.has(sphere)).toBe(false);
    expect(logs.lines.some((l) => l.startsWith("wallbox gatewallboundingbox "))).toBe(true);
  });

  it.each([
    ["east towards the boxed wall", [0, 0.075, 0], 4],
    ["west towards the other wall", [2, 0.075, 0], 6],
    // A look from the camera alone would see the boxed wall 4 ahead, and let the step through.
    ["east, the step carrying it across the other wall", [-5.5, 0.075, 0], 0],
    ["north, where no wall stands", [1, 0.075, 1], -1],
    ["nowhere", [1, 0.075, 0], -1],
  ])("measures the wall ahead of a camera moving %s", (_what, prev, d) => {
    const [x, y, z] = prev as number[];
    // The previous point is where the step began. From x = −5.5 the step is 6.5 long and meets the
    // wall after 0.5; 0.5 − 6.5 is negative and is clamped to 0, meaning the wall was crossed.
    const got = Space.distanceWall(null, x, y, z);
    if (d < 0) expect(got).toBe(d);
    else expect(got).toBeCloseTo(d, 6);
  });

  it.each([
    ["beyond reach", 3.9, -1],
    ["at the edge of reach", 4, 4],
    ["within reach", 10, 4],
  ])("looks no further than it is asked to: the boxed wall 4 ahead lies %s", (_what, far, d) => {
    // The ray starts at the previous point, one unit back, and reaches far + 1. With 3.9 it ends
    // at x = 4.9, short of the wall at 5; with 4 it just touches it, and 5 − 1 leaves 4.
    if (d < 0) expect(Space.distanceWall(null, 0, 0.075, 0, far)).toBe(-1);
    else expect(Space.distanceWall(null, 0, 0.075, 0, far)).toBeCloseTo(d, 6);
    // The surfaces' and roofs' rays that share the raycaster look as far as ever.
    expect(Space._raycaster.far).toBe(Number.POSITIVE_INFINITY);
  });

  it("looks at a carry longer than its reach from where it ends, as scenes that move the camera need", () => {
    // Carried from beyond the other wall to 1 unit east of the origin: the walls it passed do not count.
    expect(Space.distanceWall(null, -5.5, 0.075, 0, 2)).toBe(-1);
    // The step is 6.5 long, so this limit just makes it count as a walking step, checked from its
    // start, and the wall it passed gives 0. With a limit of 2 it is a carry, looked at only from
    // its end.
    expect(Space.distanceWall(null, -5.5, 0.075, 0, 6.5)).toBe(0);
  });

  it("measures below eye height, so that a low wall blocks only a low eye", () => {
    // Moving south (scene +z) towards the low wall at world y −5.
    expect(Space.distanceWall(null, 1, 0.075, -1)).toBe(-1);
    // By default the ray runs at 0.075 − 0.017 = 0.058, above the wall's top at 0.02. A drop of
    // 0.07 lowers it to 0.005, where it hits.
    expect(Space.distanceWall(0.07, 1, 0.075, -1)).toBeCloseTo(5, 6);
  });
});

describe("roofs", () => {
  it("finds a roof above, a roof just above that only faces up, and no roof", () => {
    setUpWorld([
      floor("surface", -10, -10, 10, 10, 0),
      roof("porchroof", 0, 0, 2, 2, 3, "down"),
      roof("shedroof", 4, 0, 6, 2, 1, "up"),
    ]);
    expect(Space.roofInteresectDistance(1, 0, -1)).toBeCloseTo(3, 6);
    // The upward ray passes this roof because its face looks away from it. The second ray, cast
    // down from 1.5 above the point, then finds it. The result is the roof's scene height, which
    // equals a distance here only because the point is at height 0.
    expect(Space.roofInteresectDistance(5, 0, -1)).toBeCloseTo(1, 6);
    expect(Space.roofInteresectDistance(8, 0, -1)).toBe(-1);
  });
});

describe("terrain normal and pitch", () => {
  // Rises by 0.1 per unit to the north (world +y, scene −z).
  const north = (_x: number, y: number) => y / 10;

  it("caches normals per 0.2 cell and drops the older half at the cap", () => {
    setUpWorld([floor("surface", -2000, -2000, 2000, 2000, 0)]);
    const a = Space._terrainNormal(0.01, 0, 0.01)!;
    // Both points fall in cell 0:0, as 5 × 0.11 and 5 × 0.05 are below 1. The same vector object
    // comes back, so callers must not change it.
    expect(Space._terrainNormal(0.11, 0, 0.05)).toBe(a);
    expect(a.y).toBeCloseTo(1, 9);
    // These 19,999 cells and the first one fill the cache to exactly 20,000. The 0.01 offset keeps
    // the samples off the cell borders, where rounding could merge two cells.
    for (let i = 1; i < 20_000; i++) {
      Space._terrainNormal((i % 1000) * 0.2 + 0.01 - 1000, 0, Math.floor(i / 1000) * 0.2 + 100.01);
    }
    expect(Space._normalCache.size).toBe(20_000);
    // The cap is reached, so this insertion first drops the 10,000 oldest entries and then adds
    // its own, leaving 10,001. Its z of 500 gives the key part 2500.
    Space._terrainNormal(0.01, 0, 500);
    expect(Space._normalCache.size).toBe(10_001);
    expect(Space._normalCache.has("0:0:0:0")).toBe(false);
    expect(Space._normalCache.has("0:0:2500:0")).toBe(true);
  });

  it("is positive uphill for a model facing north and for the camera looking north", () => {
    setUpWorld([floor("surface", -10, -10, 10, 10, north)], [0, 1, 0]);
    const model = new Object3D();
    model.position.set(0, 0, 0);
    const expected = (Math.atan(0.1) * 180) / Math.PI;
    // The ground rises towards −z, so its normal leans to +z by about 0.0995. At −180 degrees the
    // cosine is −1, the dot product is negative, and the final sign flip gives about +5.71
    // degrees.
    expect(Space.getTerrainPitch(model, { turn: -180 })).toBeCloseTo(expected, 4);
    // A model turned to heading 0 has rotation y = −180 degrees and faces north.
    model.rotation.y = Math.PI;
    expect(Space.getTerrainPitch(model)).toBeCloseTo(expected, 4);
    Camera.setTurn(0);
    expect(Space.getTerrainPitch(Camera._camera)).toBeCloseTo(expected, 4);
    Camera.setTurn(180);
    expect(Space.getTerrainPitch(Camera._camera)).toBeCloseTo(-expected, 4);
    // Looking east runs along the contour: the direction has no z part and the normal has no x
    // part, so the slope is 0.
    Camera.setTurn(90);
    expect(Space.getTerrainPitch(Camera._camera)).toBeCloseTo(0, 6);
  });

  it("reads the normal in the frame of the mesh that was hit", () => {
    const flat = floor("flatsurface", -1, -1, 1, 1, 0);
    const tilted = floor("hillsurface", -1, -1, 1, 1, 0);
    tilted.position.set(10, 0, 0);
    tilted.rotation.x = Math.atan(0.1); // the world's north edge (scene −z) rises
    const { camera } = setUpWorld([flat, tilted], [10, 1, 0]);
    const n = Space._terrainNormal(10, 0, 0)!;
    // In the mesh's own frame this normal is straight up, so a non-zero z shows that the mesh's
    // rotation was applied.
    expect(n.z).toBeCloseTo(Math.sin(Math.atan(0.1)), 6);
    Camera.setTurn(0);
    // Height 0 puts the camera in the same cache cell as the look-up above, so the pitch is
    // computed from that normal.
    camera.position.set(10, 0, 0);
    expect(Space.getTerrainPitch(camera)).toBeCloseTo((Math.atan(0.1) * 180) / Math.PI, 4);
  });

  it("turns a downward-wound face's normal up", () => {
    // The edges (1, 0, 0) and (0, 0, 1) have the cross product (0, −1, 0), so this face's own
    // normal points down and has to be negated.
    setUpWorld([
      meshOf(
        "surface",
        [
          [
            [0, 0, 0],
            [1, 0, 0],
            [0, 0, 1],
          ],
        ],
        2,
      ),
    ]);
    expect(Space._terrainNormal(0.2, 0, 0.2)!.y).toBeCloseTo(1, 9);
  });

  it("needs a level-0 surface", () => {
    // With only level 1 named, the range still begins at 0, so level 0 gets an empty group and the
    // pitch is 0 without an error. The level −1 world below has no level-0 group, and the query
    // throws.
    setUpWorld([floor("surface1", 0, 0, 1, 1, 0)]);
    expect(() => Space.getTerrainPitch(new Object3D())).not.toThrow();
    setUpWorld([floor("surface-1", 0, 0, 1, 1, 0)]);
    expect(() => Space.getTerrainPitch(new Object3D())).toThrow(/level 0/);
  });
});
