/*
 * Builds small triangle meshes by hand and checks the grid made from them, both through its
 * internal arrays and through its downward queries. The first group covers which triangles are
 * taken in and how cells are sized and filled; the second covers which surface a query picks. Log
 * capture and a manual clock are installed around each test, so the build message can be compared
 * as exact text. World matrices have to be up to date before a grid is built, because the grid
 * copies them then.
 */
import {
  BackSide,
  BufferGeometry,
  DoubleSide,
  Float32BufferAttribute,
  FrontSide,
  Group,
  Mesh,
  MeshBasicMaterial,
  Object3D,
  type Side,
} from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installManualClock, type ManualClock } from "../../platform/testing/ManualClock";
import { LogCapture } from "../../platform/testing/LogCapture";
import { SurfaceGrid } from "./SurfaceGrid";
import { WorldModelError } from "./WorldModelError";

/** A mesh of triangles given as corner lists in scene coordinates [x, height, z]. */
function tris(corners: number[][][], side: Side = FrontSide): Mesh {
  const g = new BufferGeometry();
  g.setAttribute("position", new Float32BufferAttribute(corners.flat(2), 3));
  const m = new Mesh(g, new MeshBasicMaterial({ side }));
  m.updateMatrixWorld();
  return m;
}

/** Two upward-facing triangles covering the rectangle x0..x1, z0..z1 at height h. */
function quad(x0: number, z0: number, x1: number, z1: number, h: number): number[][][] {
  // The winding decides what counts as upward. For the unit square the constructor's signed area
  // is 1 for both triangles, so a FrontSide material keeps them. They share the diagonal from (x1,
  // z0) to (x0, z1), which the edge test below relies on.
  return [
    [
      [x0, h, z0],
      [x0, h, z1],
      [x1, h, z0],
    ],
    [
      [x1, h, z0],
      [x0, h, z1],
      [x1, h, z1],
    ],
  ];
}

/**
 * A bit mask, not a layer number: bit 0 stands for layer 0, where three.js puts new objects. A
 * mesh moved to layer 3 has mask 8, and 8 & 1 is 0.
 */
const ALL = 1;
let logs: LogCapture;
let clock: ManualClock & { restore: () => void };
beforeEach(() => {
  logs = new LogCapture();
  clock = installManualClock();
});
afterEach(() => {
  logs.restore();
  clock.restore();
});

describe("SurfaceGrid build", () => {
  // The group's child would be usable, but the constructor does not descend into children. With no
  // triangles it returns before the log call and leaves the initial one-element offset array in
  // place.
  it("has no triangles for an empty list or nodes that are no usable meshes, and logs nothing", () => {
    const noPosition = new Mesh(new BufferGeometry(), new MeshBasicMaterial());
    const group = new Group();
    group.add(tris(quad(0, 0, 1, 1, 0)));
    for (const nodes of [[], [new Object3D(), noPosition, group]]) {
      const grid = new SurfaceGrid(nodes, ALL);
      expect(grid._triCount).toBe(0);
      expect(Array.from(grid._cellStart)).toEqual([0]);
      expect(grid.intersectDown(0.5, 10, 0.5)).toBeNull();
    }
    expect(logs.lines).toEqual([]);
  });

  it("gives a single triangle one cell twice its larger extent and logs the build", () => {
    // The triangle spans 1 by 0.5, so the cell size is 2 * 1 / 1 = 2 and both axes need
    // floor(extent / 2) + 1 = 1 cell. The 0ms holds because the manual clock does not move during
    // the build.
    const grid = new SurfaceGrid([tris([quad(0, 0, 1, 0.5, 2)[0]])], ALL);
    expect([grid._nx, grid._nz, grid._cellSize]).toEqual([1, 1, 2]);
    expect(logs.lines).toEqual(["SurfaceGrid: 1 triangles, 1x1 cells of 2.000, 1 entries, built in 0ms"]);
  });

  it("skips meshes on other layers", () => {
    const m = tris(quad(0, 0, 1, 1, 0));
    m.layers.set(3);
    expect(new SurfaceGrid([m], ALL)._triCount).toBe(0);
  });

  it("never indexes a vertical triangle", () => {
    // All three corners have z = 0, so the area projected onto the x/z plane is exactly 0. Such a
    // triangle has no single height at a point, and a query would divide by that zero.
    const wall = tris([
      [
        [0, 0, 0],
        [0, 1, 0],
        [1, 0, 0],
      ],
    ]);
    expect(new SurfaceGrid([wall], ALL)._triCount).toBe(0);
  });

  it.each([
    [FrontSide, false],
    [BackSide, true],
    [DoubleSide, true],
  ])("a face looking down is walkable with side %d: %s", (side, walkable) => {
    // Swapping the last two corners reverses the winding, which turns the signed area from 1 to
    // -1. FrontSide drops values of 0 or less, BackSide drops 0 or more, and DoubleSide drops
    // neither sign.
    const up = quad(0, 0, 1, 1, 1).map((t) => [t[0], t[2], t[1]]);
    const grid = new SurfaceGrid([tris(up, side)], ALL);
    expect(grid.intersectDown(0.5, 5, 0.5) !== null).toBe(walkable);
  });

  it("keeps the walkable faces of a mirrored mesh", () => {
    const m = tris(quad(0, 0, 1, 1, 1));
    // Mirroring flips the sign of the projected area, and the negative determinant flips it back,
    // so the faces still count as front. The quad now lies over x -1..0, hence the query at -0.5.
    m.scale.set(-1, 1, 1);
    m.updateMatrixWorld();
    const grid = new SurfaceGrid([m], ALL);
    expect(grid._triCount).toBe(2);
    expect(grid.intersectDown(-0.5, 5, 0.5)?.point.y).toBe(1);
  });

  it("takes only the draw range and ignores a trailing incomplete triangle", () => {
    const m = tris([...quad(0, 0, 1, 1, 0), ...quad(2, 0, 3, 1, 0)]);
    // Vertices 0 to 7 hold two whole triangles and two left-over corners. The second range covers
    // 3 to 6: the triangle at 3 fits, the one at 6 would need vertex 8.
    m.geometry.setDrawRange(0, 8);
    expect(new SurfaceGrid([m], ALL)._triCount).toBe(2);
    m.geometry.setDrawRange(3, 4);
    expect(new SurfaceGrid([m], ALL)._triCount).toBe(1);
  });

  it("passes over geometry groups whose material index is out of range", () => {
    const m = tris([...quad(0, 0, 1, 1, 0), ...quad(2, 0, 3, 1, 0)]);
    m.material = [new MeshBasicMaterial(), new MeshBasicMaterial()];
    m.geometry.addGroup(0, 6, 1);
    // Index 2 is one past the two materials, so this quad is left out. The grid's rectangle is
    // taken from kept triangles only and ends at x = 1, with one cell of size 2, so x = 2.5 falls
    // outside it.
    m.geometry.addGroup(6, 6, 2);
    const grid = new SurfaceGrid([m], ALL);
    expect(grid._triCount).toBe(2);
    expect(Array.from(grid._triMatIndex)).toEqual([1, 1]);
    expect(grid.intersectDown(2.5, 1, 0.5)).toBeNull();
  });

  it("coarsens the cells of tiny triangles spread wide until at most 4,000,000 cells remain", () => {
    const tiny = (x: number, z: number) => [
      [x, 0, z],
      [x, 0, z + 0.001],
      [x + 0.001, 0, z],
    ];
    // Cells start at about 0.002, which would need some 50,000 a side. Eight steps of 1.5 bring
    // them to about 0.051 and under 2,000 a side. The check with the size one step finer shows
    // that coarsening stops as soon as the cap is met.
    const grid = new SurfaceGrid([tris([tiny(0, 0), tiny(100, 100)])], ALL);
    expect(grid._nx * grid._nz).toBeLessThanOrEqual(4_000_000);
    const finer = grid._cellSize / 1.5;
    expect((Math.floor(100.001 / finer) + 1) ** 2).toBeGreaterThan(4_000_000);
    expect(grid._cellSize).toBeCloseTo(0.002 * 1.5 ** 8, 4);
    expect(grid.intersectDown(100.0002, 1, 100.0002)).not.toBeNull();
  });

  it("stops at an infinite corner, naming the mesh, where it would look for a cell size for ever", () => {
    const m = tris(quad(0, 0, 1, 1, 0));
    m.name = "farsurface";
    // 1e39 is beyond the range of a 32-bit float: the attribute holds Infinity.
    (m.geometry.getAttribute("position").array as Float32Array)[0] = 1e39;
    // Multiplied by the zeros of the world matrix, the infinite x also makes this corner's height
    // and z NaN. NaN fails every comparison in the area and side checks, so the triangle gets past
    // them and is caught by the finite check.
    expect(() => new SurfaceGrid([m], ALL)).toThrow(WorldModelError);
    expect(() => new SurfaceGrid([m], ALL)).toThrow('"farsurface" has a vertex that is not a finite number');
  });

  it("lists a triangle in every cell its rectangle touches, in ascending order", () => {
    const big = quad(0, 0, 8, 8, 0);
    const small = quad(0, 0, 1, 1, 0).concat(quad(3, 3, 4, 4, 0));
    // The small triangles get numbers 0 to 3 and the big ones 4 and 5. Cells are 2 * 20 / 6, about
    // 6.67, giving a 2x2 grid. Each big triangle's bounding rectangle covers all of it, so both
    // belong in every run. Ascending order matters because a query settles equal heights in favour
    // of the first triangle it meets.
    const grid = new SurfaceGrid([tris([...small, ...big])], ALL);
    for (let k = 0; k < grid._nx * grid._nz; k++) {
      const run = Array.from(grid._cellTris.subarray(grid._cellStart[k], grid._cellStart[k + 1]));
      expect(run).toEqual([...run].sort((p, q) => p - q));
      expect(run).toContain(4);
      expect(run).toContain(5);
    }
  });
});

describe("SurfaceGrid queries", () => {
  it("has no surface outside its rectangle but includes the origin and the far edge", () => {
    const grid = new SurfaceGrid([tris(quad(0, 0, 4, 4, 1))], ALL);
    expect(grid.intersectDown(-0.001, 5, 1)).toBeNull();
    expect(grid.intersectDown(1, 5, -0.001)).toBeNull();
    // The single cell is 8 wide, so this point still lies inside it. It is refused by the triangle
    // test: one corner weight is about -0.00025, well below the -1e-9 allowed for rounding.
    expect(grid.intersectDown(4.001, 5, 1)).toBeNull();
    expect(grid.intersectDown(0, 5, 0)?.point.y).toBe(1);
    expect(grid.intersectDown(4, 5, 4)?.point.y).toBe(1);
  });

  it("gives a point on a shared edge to the lower triangle number at equal heights, else the higher", () => {
    const [t0, t1] = quad(0, 0, 1, 1, 0);
    const first = tris([t0]);
    const second = tris([t1]);
    // Triangle numbers run on across meshes in node order, so `first` holds 0 and `second` holds
    // 1. The point (0.5, 0.5) is on the shared diagonal; both heights are 0, and only a strictly
    // greater height replaces the best so far.
    const grid = new SurfaceGrid([first, second], ALL);
    const edge = grid.intersectDown(0.5, 1, 0.5)!;
    expect([edge.object, edge.distance]).toEqual([first, 1]);
    expect(edge.face.normal.y).toBeCloseTo(1, 9);
    // The same edge with the second triangle one unit higher: the higher one, unless above the start.
    const raised = tris([t1.map((p) => [p[0], 1, p[2]])]);
    const stepped = new SurfaceGrid([first, raised], ALL);
    expect(stepped.intersectDown(0.5, 5, 0.5)?.object).toBe(raised);
    expect(stepped.intersectDown(0.5, 0.5, 0.5)?.object).toBe(first);
    expect(stepped.intersectDown(0.25, 0.5, 0.75)?.object).toBe(first);
  });

  it("returns the floor below the start height when floors are stacked", () => {
    const grid = new SurfaceGrid([tris(quad(0, 0, 2, 2, 0)), tris(quad(0, 0, 2, 2, 3))], ALL);
    expect(grid.intersectDown(1, 2, 1)?.point.y).toBe(0);
    expect(grid.intersectDown(1, 9, 1)?.point.y).toBe(3);
    // A floor exactly at the start height still counts, so someone standing on it gets distance 0
    // and not the floor below.
    const exact = grid.intersectDown(1, 3, 1)!;
    expect([exact.point.y, exact.distance]).toEqual([3, 0]);
    expect(grid.intersectDown(1, -1, 1)).toBeNull();
    expect(grid.heightDown(1, -1, 1)).toBeNaN();
  });

  it("turns a vertex normal that points down to the upper side", () => {
    const m = tris(quad(0, 0, 1, 1, 0.5));
    m.geometry.setAttribute("normal", new Float32BufferAttribute(new Array(6).fill([0, -1, 0]).flat(), 3));
    const hit = new SurfaceGrid([m], ALL).intersectDown(0.3, 1, 0.6)!;
    expect(hit.normal!.y).toBeCloseTo(1, 9);
    expect(hit.object).toBe(m);
    // The point's x is the query's own value, so it is compared exactly. The height is a weighted
    // sum of corner heights and may carry rounding.
    expect(hit.point.x).toBe(0.3);
    expect(hit.point.y).toBeCloseTo(0.5, 12);
  });

  it("reads corners through an index and the copied world matrix", () => {
    const g = new BufferGeometry();
    g.setAttribute("position", new Float32BufferAttribute([0, 0, 0, 0, 0, 1, 1, 0, 0, 1, 0, 1], 3));
    g.setIndex([0, 1, 2, 2, 1, 3]);
    const m = new Mesh(g, new MeshBasicMaterial());
    m.position.set(10, 2, 10);
    m.updateMatrixWorld();
    const grid = new SurfaceGrid([m], ALL);
    // Moving the mesh after the build must not move the surface: queries go on using the matrix
    // copied by the constructor, so the height stays 2 around (10.5, 10.5).
    m.position.set(0, 0, 0);
    m.updateMatrixWorld();
    expect(grid.heightDown(10.5, 5, 10.5)).toBe(2);
    expect(grid.heightDown(0.5, 5, 0.5)).toBeNaN();
  });
});
