/*
 * Checks the bobbing water plane: how its wave data is drawn, where vertices and normals stand at
 * a given time, and how several waters share one geometry. The plane and its wave records are
 * static, so each test but the last first puts a random source in place and then calls
 * initVertexData, which draws from it. Between tests that source is taken out and the statics are
 * emptied, or one test's plane would reach the next.
 */
import type { BufferAttribute, MeshStandardMaterial } from "three";
import { afterEach, describe, expect, it } from "vitest";
import { installRandom } from "../../platform/random";
import { installSeededRandom } from "../../platform/testing/SeededRandom";
import { WaterSimple } from "./WaterSimple";

let restore: (() => void) | null = null;
// The last test needs `g` to be null again. `restore` is still null after a test that installs no
// source, hence the optional call.
afterEach(() => {
  restore?.();
  restore = null;
  WaterSimple.g = null;
  WaterSimple._waterVertData = [];
});

/** A random source that returns the given numbers in turn, then 0.5 (a flat vertex). */
function sequence(values: number[]): void {
  let i = 0;
  restore = installRandom({ next: () => (i < values.length ? values[i++] : 0.5) });
}

function heights(): number[] {
  const pos = WaterSimple.g!.getAttribute("position") as BufferAttribute;
  return Array.from({ length: pos.count }, (_, i) => pos.getY(i));
}

describe("simple water", () => {
  it("gives each of the 36 vertices an amplitude from the first draw and a phase from the second", () => {
    // The draws go in pairs, amplitude then phase: an amplitude draw of 0 gives (0.5 - 0) * 2 /
    // 100 = 0.01 and one of 0.75 gives -0.005, while a phase draw of 0.25 gives π/4.
    sequence([0.5, 0.25, 0, 0.5, 0.75, 0]);
    WaterSimple.initVertexData();
    const data = WaterSimple._waterVertData;
    expect(data).toHaveLength(36);
    expect(data[0]).toEqual({ initH: expect.closeTo(0, 12), amplitude: 0, phase: Math.PI / 4 });
    expect(data[1].amplitude).toBeCloseTo(0.01, 12);
    expect(data[1].phase).toBeCloseTo(Math.PI / 2, 12);
    expect(data[2].amplitude).toBeCloseTo(-0.005, 12);
    expect(data[2].phase).toBe(0);
  });

  it("lies flat with its normal up and spans one unit", () => {
    restore = installSeededRandom(3);
    WaterSimple.initVertexData();
    const g = WaterSimple.g!;
    g.computeBoundingBox();
    expect(g.boundingBox!.max.x - g.boundingBox!.min.x).toBeCloseTo(1, 9);
    expect(g.boundingBox!.max.z - g.boundingBox!.min.z).toBeCloseTo(1, 9);
    expect((g.getAttribute("normal") as BufferAttribute).getY(0)).toBeCloseTo(1, 9);
  });

  it("bobs every vertex by sin(elapsed + phase) times its amplitude, within 0.01 of the plane", () => {
    restore = installSeededRandom(11);
    WaterSimple.initVertexData();
    const water = new WaterSimple();
    for (const t of [0, 1.3, 7]) {
      water.update(0.016, t);
      const ys = heights();
      WaterSimple._waterVertData.forEach((v, i) => {
        // Heights are stored as 32-bit floats, so they match the formula to six digits only, and
        // the limit below needs its 1e-6 of slack.
        expect(ys[i]).toBeCloseTo(v.initH + Math.sin(t + v.phase) * v.amplitude, 6);
        expect(Math.abs(ys[i])).toBeLessThanOrEqual(0.01 + 1e-6);
      });
    }
    // The normals follow the waves, as the geometry's own recomputation has them.
    const n = WaterSimple.g!.getAttribute("normal") as BufferAttribute;
    // A copy is needed because computeVertexNormals below writes its result into this same
    // attribute.
    const ours = Array.from(n.array);
    // Every third number from index 1 is a y component. One below 1 proves a tilted normal, so the
    // comparison is not made on a flat plane.
    expect(ours.filter((_, i) => i % 3 === 1).some((y) => y < 0.99999)).toBe(true);
    WaterSimple.g!.computeVertexNormals();
    Array.from(n.array).forEach((c, i) => {
      expect(ours[i]).toBeCloseTo(c, 6);
    });
  });

  it("keeps a vertex whose amplitude draw was 0.5 flat at every time", () => {
    // The second pair belongs to vertex 1: 0.5 gives it amplitude 0, so its phase has no effect.
    sequence([0.9, 0.1, 0.5, 0.3]);
    WaterSimple.initVertexData();
    const water = new WaterSimple();
    for (const t of [0, 0.7, 2.1]) {
      water.update(0.016, t);
      expect(heights()[1]).toBeCloseTo(WaterSimple._waterVertData[1].initH, 12);
    }
  });

  it("makes a new mesh and material on the one shared plane for every water", () => {
    restore = installSeededRandom(5);
    WaterSimple.initVertexData();
    const a = new WaterSimple().createWater();
    const b = new WaterSimple().createWater();
    expect(a.geometry).toBe(WaterSimple.g);
    expect(b.geometry).toBe(a.geometry);
    expect(b.material).not.toBe(a.material);
    const m = a.material as MeshStandardMaterial;
    expect([m.emissive.getHex(), m.metalness, m.roughness, m.opacity, m.transparent]).toEqual([
      0x2e3f50,
      1,
      0.5,
      0.9,
      true,
    ]);
  });

  it("a new page's vertex data replaces the old, and the old meshes keep their plane", () => {
    restore = installSeededRandom(5);
    WaterSimple.initVertexData();
    const old = new WaterSimple().createWater();
    WaterSimple.initVertexData();
    expect(WaterSimple.g).not.toBe(old.geometry);
    expect(new WaterSimple().createWater().geometry).toBe(WaterSimple.g);
  });

  it("has nothing to work on before the vertex data exists: no mesh, and updates do nothing", () => {
    expect(() => new WaterSimple().createWater()).toThrow(/initVertexData/);
    expect(() => new WaterSimple().update(0.016, 1)).not.toThrow();
  });
});
