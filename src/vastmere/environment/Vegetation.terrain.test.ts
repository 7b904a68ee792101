/*
 * Builds fields over small synthetic grounds or from hand-given height points, then checks the
 * data derived from them: height points, triangles, the baked height map and the height queries.
 * Field tests go through `createGrass`, which either collects faces of the walk surface or
 * triangulates the given points, and then bakes the map the samplers read; a few tests set
 * `_heightPoints` directly to reach one sampler alone. Local coordinates are [x, z, height], with
 * z running against world y and heights counted from the ground at the field's centre. The setup
 * empties the static texture cache and installs the file fixture before a test, and the teardown
 * undoes both the log capture and the fixture. The geometry helpers at the end recompute
 * circumcircles and hull area independently of the triangulation under test.
 */
import { FloatType, NearestFilter, PerspectiveCamera, RedFormat } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LogCapture } from "../../platform/testing/LogCapture";
import { meshOf, setUpWorld } from "../core/testing/worldFixture";
import { _Edge } from "./_Edge";
import { Mulberry32 } from "../../platform/Mulberry32";
import { fieldFiles, groundGrid } from "./testing/fieldFixture";
import { type HeightPoint, Vegetation } from "./Vegetation";

let logs: LogCapture;
/**
 * Restore callbacks, popped last-in first-out, so that stacked installs unwind in the reverse of
 * their order.
 */
const undo: (() => void)[] = [];
beforeEach(() => {
  Vegetation.init();
  logs = new LogCapture();
  undo.push(fieldFiles().install());
});
afterEach(() => {
  logs.restore();
  while (undo.length) undo.pop()!();
});

const camera = new PerspectiveCamera();

/** A field built from given height points, without touching any terrain. */
async function fromPoints(points: number[][], width = 2, depth = 2): Promise<Vegetation> {
  const v = new Vegetation();
  // `createGrass` takes the depth before the width. Without plants the mesh has no quads, but
  // triangulation and baking still run.
  await v.createGrass(camera, depth, width, 0, 0, { heightPoints: points });
  return v;
}

function baked(v: Vegetation): number[] {
  return Array.from(v._heightMapData!);
}

describe("terrain under a field", () => {
  it("is flat and zero on a flat ground, whatever the ground's height", async () => {
    setUpWorld([groundGrid(-30, -30, 30, 30, 2, () => 3.5)], [0, 4, 0]);
    const v = new Vegetation();
    await v.createGrass(camera, 20, 20, 1, 2);
    expect(v._heightPoints.length).toBeGreaterThan(0);
    // Heights are stored minus the centre's height: 3.5 − 3.5 = 0 at each vertex, so exact
    // equality holds.
    expect(v._heightPoints.every(([, , h]) => h === 0)).toBe(true);
    expect(baked(v).every((h) => h === 0)).toBe(true);
    expect(v._heightMapRes).toBe(256);
  });

  it("takes the faces that overlap the field, in its local frame relative to the centre's height", async () => {
    // Rises 0.1 per unit northwards: local z runs south, so the height falls with z.
    const slope = (_x: number, y: number) => 2 + 0.1 * y;
    setUpWorld([groundGrid(-30, -30, 30, 30, 1, slope)], [0, 4, 0]);
    const v = new Vegetation();
    // Depth 6 and width 4 give a local rectangle of x within ±2 and z within ±3.
    await v.createGrass(camera, 6, 4, 10, -5);
    for (const [x, z, h] of v._heightPoints) {
      // A face that only touches the boundary is taken whole, so its far corner may lie one 1-unit
      // cell outside.
      expect(Math.abs(x)).toBeLessThanOrEqual(2 + 1);
      expect(Math.abs(z)).toBeLessThanOrEqual(3 + 1);
      // Local z is −y − 5 here, so y = −5 − z and the height difference 0.1 × (y + 5) comes to
      // −0.1 z.
      expect(h).toBeCloseTo(-0.1 * z, 5);
    }
    // Faces of 1 × 1 cells touching a 4 × 6 rectangle, bounds inclusive: 6 × 8 cells, two faces each.
    expect(v._terrainTriangles).toHaveLength(96);
    expect(logs.has("facelist count96")).toBe(true);
    expect(logs.has(`height points${v._heightPoints.length}`)).toBe(true);
    for (const [x, z] of [
      [0, 0],
      [1.3, -2.2],
      [-2, 3],
    ]) {
      // A sloping plane is reproduced by both bilinear and barycentric interpolation, so the baked
      // map and the exact query must agree up to float rounding.
      expect(v._sampleHeightMapWorld(x, z)).toBeCloseTo(-0.1 * z, 5);
      expect(v._sampleTerrainHeightExact(x, z)).toBeCloseTo(-0.1 * z, 5);
    }
  });

  it("stops collecting at 8192 points and keeps only triangles of collected points", async () => {
    // At 0.25 per cell the 40 × 40 field alone spans 161 × 161 = 25,921 vertices, far past the cap
    // of 8192.
    setUpWorld([groundGrid(-40, -40, 40, 40, 0.25, (x, y) => 0.01 * x * y)], [0, 4, 0]);
    const v = new Vegetation();
    await v.createGrass(camera, 40, 40, 0, 0);
    expect(v._heightPoints).toHaveLength(8192);
    expect(v._terrainTriangles.length).toBeLessThanOrEqual(16384);
    expect(v._terrainTriangles.length).toBeGreaterThan(2000);
    // Triangle corners index `_heightPoints`. A face that needs a vertex beyond the cap is dropped
    // whole, while later faces made only of collected vertices are still kept.
    for (const t of v._terrainTriangles) expect(Math.max(t.a, t.b, t.c)).toBeLessThan(8192);
  });

  it("of one covering triangle interpolates inside it and floods the rest, reporting the uncovered cells", async () => {
    // One ground triangle; the field straddles its long edge x + y = 0.
    const h = (x: number, y: number) => 1 + 0.01 * x + 0.02 * y;
    // Turns ground coordinates into a scene position: height goes to y, and world y becomes −z.
    const p = (x: number, y: number) => [x, h(x, y), -y];
    setUpWorld([meshOf("terrainshadowsurface", [[p(-10, -10), p(10, -10), p(-10, 10)]])], [0, 4, 0]);
    const v = new Vegetation();
    await v.createGrass(camera, 6, 6, -2, -1);
    expect(v._heightPoints).toHaveLength(3);
    expect(v._terrainTriangles).toHaveLength(1);
    const line = logs.lines.find((l) => l.startsWith("vegetation height map 256x256, 1 triangles, "))!;
    const uncovered = Number(/, (\d+) points outside the terrain$/.exec(line)![1]);
    // The field spans x −5..1 and y −4..2, so the part with x + y > 0 is a corner triangle with
    // legs of 3: 4.5 of 36 square units, or 12.5 %.
    expect(uncovered).toBeGreaterThan(256 * 256 * 0.1);
    // Local z runs south and heights are relative to the centre's: 0.01 x − 0.02 z.
    expect(v._sampleHeightMapWorld(-1, 1)).toBeCloseTo(-0.01 - 0.02, 4);
    // Past the edge the map holds heights of the edge's cells, never anything beyond them.
    const [lo, hi] = [h(-3, 3) - h(-2, -1), h(3, -3) - h(-2, -1)].sort((a, b) => a - b);
    expect(v._sampleHeightMapWorld(3, -3)).toBeGreaterThanOrEqual(lo - 1e-6);
    expect(v._sampleHeightMapWorld(3, -3)).toBeLessThanOrEqual(hi + 1e-6);
  });

  it("fills cells past the terrain's faces with the height of the nearest covered cell", async () => {
    const v = await fromPoints(
      [
        [-1, -1, 0],
        [0, -1, 0],
        [-1, 0, 2],
      ],
      2,
      2,
    );
    const line = logs.lines.find((l) => l.startsWith("vegetation height map 256x256, 1 triangles, "))!;
    const uncovered = Number(/, (\d+) points outside the terrain$/.exec(line)![1]);
    // The triangle covers an eighth of the field.
    expect(uncovered / (256 * 256)).toBeCloseTo(7 / 8, 2);
    // Inside: interpolated (h = 2z + 2); along its row and column outward: the edge cell's height.
    expect(v._sampleHeightMapWorld(-0.75, -0.75)).toBeCloseTo(0.5, 2);
    expect(v._sampleHeightMapWorld(1, -1)).toBeCloseTo(0, 6);
    // Looser than the row above because z = 0 falls between texel rows 127 and 128. The last
    // covered row lies at z = −1/255, with height 2 − 2/255 ≈ 1.992, and that value is what
    // spreads outward.
    expect(v._sampleHeightMapWorld(-1, 1)).toBeCloseTo(2, 1);
    // Which edge cell reaches this corner first depends on the order of the flood's queue, so only
    // the range of the triangle's heights is checked.
    const far = v._sampleHeightMapWorld(1, 1);
    expect(far).toBeGreaterThanOrEqual(0);
    expect(far).toBeLessThanOrEqual(2);
  });

  it("bakes a float texture of the heights with nearest filtering", async () => {
    // The four heights lie on the plane 0.5 x + z + 1.5, so the result doesn't depend on which
    // diagonal the triangulation picks.
    const v = await fromPoints([
      [-1, -1, 0],
      [1, -1, 1],
      [-1, 1, 2],
      [1, 1, 3],
    ]);
    const t = v._heightMapTexture!;
    expect([t.image.width, t.image.height, t.format, t.type]).toEqual([256, 256, RedFormat, FloatType]);
    expect([t.magFilter, t.minFilter, t.generateMipmaps, t.flipY]).toEqual([
      NearestFilter,
      NearestFilter,
      false,
      false,
    ]);
    const data = t.image.data as Float32Array;
    // Row j, column k at texel j × 256 + k; the last row and column lie on the boundary.
    expect(data[0]).toBeCloseTo(0, 6);
    expect(data[255]).toBeCloseTo(1, 6);
    expect(data[255 * 256]).toBeCloseTo(2, 6);
    expect(data[256 * 256 - 1]).toBeCloseTo(3, 6);
    // One float a texel, and the CPU's samples read the very same array.
    expect(data.length).toBe(256 * 256);
    expect(v._heightMapData).toBe(data);
  });

  it("fills the whole map by inverse distance when fewer than three distinct points give no triangles", async () => {
    // The third point is within 0.000001 of the second on both axes, so it adds no vertex and two
    // remain. It stays in `_heightPoints`, though, and still takes part in the inverse-distance
    // sums.
    const v = await fromPoints([
      [-0.5, 0, 1],
      [0.5, 0, 3],
      [0.5 + 1e-7, 1e-7, 9],
    ]);
    expect(v._terrainTriangles).toEqual([]);
    // The four texels around this point lie within 0.01 of it, where the inverse-distance query
    // returns the point's own height.
    expect(v._sampleHeightMapWorld(-0.5, 0)).toBeCloseTo(1, 2);
    const [k, j] = [100, 128];
    // 256 texels with one on either boundary make 255 steps across the 2-unit field.
    const d = 2 / 255;
    expect(v._heightMapData![j * 256 + k]).toBeCloseTo(v._sampleHeightIdwWorld(-1 + k * d, -1 + j * d), 5);
  });

  it("has no height map without points, and reports height 0 there", async () => {
    setUpWorld([groundGrid(-10, -10, 10, 10, 1, () => 0)], [0, 4, 0]);
    const v = new Vegetation();
    // A centre on the ground, but a terrain of no faces in reach is not possible here; take given points off.
    v._heightPoints = [];
    // Baking clears data, texture and resolution before it looks for points, so a field that lost
    // its points can't keep a stale map.
    v._bakeHeightMap();
    expect([v._heightMapData, v._heightMapTexture, v._heightMapRes]).toEqual([null, null, 0]);
    expect(v._sampleTerrainHeightWorld(1, 1)).toBe(0);
  });
});

describe("triangulation of given points", () => {
  it("splits a square along one diagonal with no corner of the enclosing triangle", async () => {
    const v = await fromPoints([
      [0, 0, 1],
      [1, 0, 1],
      [0, 1, 1],
      [1, 1, 1],
    ]);
    expect(v._terrainTriangles).toHaveLength(2);
    for (const t of v._terrainTriangles) {
      expect(new Set([t.a, t.b, t.c]).size).toBe(3);
      // Corners of the enclosing start triangle carry the indices −1 to −3; a negative index here
      // would mean one leaked into the result.
      for (const i of [t.a, t.b, t.c]) expect(i).toBeGreaterThanOrEqual(0);
    }
  });

  it("counts two points closer than 0.000001 as one vertex", async () => {
    const v = await fromPoints([
      [0, 0, 0],
      [1, 0, 0],
      [0, 1, 0],
      [5e-7, 5e-7, 4],
    ]);
    // The fourth point is 5e-7 from the first on both axes, so the earlier one stands for both and
    // index 3 never appears in a triangle.
    expect(v._terrainTriangles).toHaveLength(1);
    expect([v._terrainTriangles[0].a, v._terrainTriangles[0].b, v._terrainTriangles[0].c].sort()).toEqual([
      0, 1, 2,
    ]);
  });

  it("leaves no point inside any triangle's circumcircle and covers the points' hull", async () => {
    // The fixed seed gives the same 80 points on each run, so a failure can be repeated.
    const r = new Mulberry32(42);
    const points = Array.from({ length: 80 }, () => [r.next() * 4 - 2, r.next() * 4 - 2, r.next()]);
    const v = await fromPoints(points, 4, 4);
    const p = v._heightPoints;
    let area = 0;
    for (const t of v._terrainTriangles) {
      const [A, B, C] = [p[t.a], p[t.b], p[t.c]];
      area += Math.abs((B[0] - A[0]) * (C[1] - A[1]) - (B[1] - A[1]) * (C[0] - A[0])) / 2;
      for (let i = 0; i < p.length; i++) {
        // A triangle's own corners lie on its circumcircle, where the determinant is zero but for
        // rounding.
        if (i === t.a || i === t.b || i === t.c) continue;
        expect(inCircle(A, B, C, p[i])).toBeLessThan(1e-9);
      }
    }
    // A gap in the triangulation would make the summed area smaller than the hull's, and an
    // overlap larger.
    expect(area).toBeCloseTo(hullArea(p), 6);
  });

  it("names an edge the same way in both directions", () => {
    // Neighbouring triangles walk their shared edge in opposite directions. The common key lets
    // the triangulation count it twice and leave it out of the cavity's outline.
    expect(new _Edge(17, 3).key).toBe("3:17");
    expect(new _Edge(3, 17).key).toBe("3:17");
  });

  it("winds every triangle to a non-negative orientation", () => {
    const verts = [
      { x: 0, z: 0, index: 0 },
      { x: 0, z: 1, index: 1 },
      { x: 1, z: 0, index: 2 },
    ];
    // In the order 0, 1, 2 the cross product is 0 × 0 − 1 × 1 = −1, so the last two corners are
    // swapped; the edges follow the swapped order.
    const t = Vegetation._makeIndexedTriangle(verts, 0, 1, 2);
    expect([t.a, t.b, t.c]).toEqual([0, 2, 1]);
    expect(t.edges.map((e) => [e.a, e.b])).toEqual([
      [0, 2],
      [2, 1],
      [1, 0],
    ]);
  });
});

describe("height queries", () => {
  it("give a point's own height by inverse distance within 0.01 of it", async () => {
    const v = new Vegetation();
    v._heightPoints = [
      [0, 0, 7],
      [3, 0, 1],
    ];
    expect(v._sampleHeightIdwWorld(0.005, 0)).toBe(7);
    // Halfway between the points both weights are equal, giving (7 + 1) / 2 = 4.
    expect(v._sampleHeightIdwWorld(1.5, 0)).toBeCloseTo(4, 12);
    v._heightPoints = [];
    expect(v._sampleHeightIdwWorld(1, 1)).toBe(0);
  });

  it("answer from the triangles where they hold the point, else by inverse distance", async () => {
    const v = new Vegetation();
    v._heightPoints = [[0, 0, 5]];
    // A single point answers for any position, without triangles or distance weights.
    expect(v._sampleTerrainHeightExact(9, 9)).toBe(5);
    const w = await fromPoints([
      [0, 0, 0],
      [1, 0, 1],
      [0, 1, 2],
    ]);
    // The three heights lie on x + 2z, so this is 0.25 + 0.5 = 0.75.
    expect(w._sampleTriangulatedHeightWorld(0.25, 0.25)).toBeCloseTo(0.75, 12);
    expect(w._sampleTriangulatedHeightWorld(2, 2)).toBeNull();
    expect(w._sampleTerrainHeightExact(2, 2)).toBeCloseTo(w._sampleHeightIdwWorld(2, 2), 12);
  });

  it("clamp the baked map to its boundary outside the field", async () => {
    const v = await fromPoints([
      [-1, -1, 0],
      [1, -1, 1],
      [-1, 1, 2],
      [1, 1, 3],
    ]);
    expect(v._sampleHeightMapWorld(-5, -5)).toBeCloseTo(0, 6);
    expect(v._sampleHeightMapWorld(5, 5)).toBeCloseTo(3, 6);
    // Each axis is clamped on its own: x = 5 becomes 1 while z stays −1, which is the corner of
    // height 1.
    expect(v._sampleHeightMapWorld(5, -1)).toBeCloseTo(1, 6);
  });

  it("draw the diagnostic grid only when asked, at the sampled heights in mesh units", async () => {
    const v = await fromPoints([
      [-1, -1, 0.7],
      [1, -1, 0.7],
      [-1, 1, 0.7],
      [1, 1, 0.7],
    ]);
    expect(v._buildHeightGrid()).toBeNull();
    // Set after the field is built, because `createGrass` resets the grid's switch, cell count and
    // lift.
    v.showHeightGrid = true;
    v.heightGridCells = 4;
    v.heightGridLift = 0.07;
    const grid = v._buildHeightGrid()!;
    const pos = grid.geometry.getAttribute("position");
    // Two directions × 5 lines × 4 segments × 2 endpoints = 80 positions.
    expect(pos.count).toBe(2 * 2 * 4 * 5);
    for (let i = 0; i < pos.count; i++) {
      // Height and lift are added in world units and then divided by the mesh scale: 0.77 / 0.07 =
      // 11.
      expect(pos.getY(i)).toBeCloseTo(0.77 / 0.07, 3);
      expect(Math.abs(pos.getX(i))).toBeLessThanOrEqual(1 / 0.07 + 1e-3);
    }
  });
});

/**
 * Positive when d lies strictly inside the circle through a, b and c, zero on it and negative
 * outside. For the corners (0,0), (1,0), (0,1), the point (0.5, 0.5) gives 0.5 and (1,1) gives 0.
 * The height component is ignored.
 */
function inCircle(a: HeightPoint, b: HeightPoint, c: HeightPoint, d: HeightPoint): number {
  const o = (b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]);
  const m = [a, b, c].map((p) => [p[0] - d[0], p[1] - d[1]]);
  const det =
    (m[0][0] ** 2 + m[0][1] ** 2) * (m[1][0] * m[2][1] - m[1][1] * m[2][0]) -
    (m[1][0] ** 2 + m[1][1] ** 2) * (m[0][0] * m[2][1] - m[0][1] * m[2][0]) +
    (m[2][0] ** 2 + m[2][1] ** 2) * (m[0][0] * m[1][1] - m[0][1] * m[1][0]);
  // The determinant's sign flips with the winding of a, b, c; multiplying out the orientation
  // makes the result independent of it.
  return o > 0 ? det : -det;
}

/**
 * Area of the convex hull in the x–z plane: a monotone chain builds two half hulls, and the
 * shoelace sum measures the polygon they form.
 */
function hullArea(points: HeightPoint[]): number {
  // `map` makes a new array, so sorting leaves the field's points in the order its triangles
  // index.
  const pts = points.map((p) => [p[0], p[1]]).sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const cross = (o: number[], a: number[], b: number[]) =>
    (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const half = (list: number[][]) => {
    const h: number[][] = [];
    for (const p of list) {
      // Drops right turns as well as collinear points, so only true corners of the hull remain.
      while (h.length >= 2 && cross(h[h.length - 2], h[h.length - 1], p) <= 0) h.pop();
      h.push(p);
    }
    // The last point of one half is the first of the other; keeping it would list it twice.
    h.pop();
    return h;
  };
  const hull = [...half(pts), ...half([...pts].reverse())];
  let area = 0;
  for (let i = 0; i < hull.length; i++) {
    const [x1, z1] = hull[i];
    const [x2, z2] = hull[(i + 1) % hull.length];
    area += x1 * z2 - x2 * z1;
  }
  return Math.abs(area) / 2;
}
