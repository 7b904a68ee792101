/*
 * Runs one full cycle of MeshChunking: begin swaps a large mesh for its pieces, the upload
 * callback drops a piece's triangle list, and end restores the scene. Between begin and end the
 * pieces are ordinary children of the scene, found here by their name suffix.
 */
import { Mesh, MeshBasicMaterial, PlaneGeometry, Scene } from "three";
import { beforeEach, describe, expect, it } from "vitest";
import { MeshChunking } from "./MeshChunking";

describe("drawing large meshes in pieces", () => {
  beforeEach(() => {
    // init empties the cut cache and the swap lists but leaves minTriangles alone; the plane's 128
    // triangles pass 100, not the default 20,000.
    MeshChunking.init();
    MeshChunking.minTriangles = 100;
  });

  it("draws every triangle once, in pieces with their own bounds, and leaves the mesh to the walk", () => {
    const scene = new Scene();
    const ground = new Mesh(new PlaneGeometry(40, 40, 8, 8), new MeshBasicMaterial());
    ground.rotation.x = -Math.PI / 2;
    scene.add(ground);
    MeshChunking.begin(scene, [ground]);
    const pieces = scene.children.filter((c) => c.name.endsWith(" piece")) as Mesh[];
    expect(pieces.length).toBe(16);
    expect(ground.visible).toBe(false);
    const all = pieces.flatMap((p) => [...(p.geometry.index!.array as Uint16Array)]);
    expect(all.length).toBe(ground.geometry.index!.count);
    const triangles = new Set<string>();
    for (const p of pieces) {
      const idx = p.geometry.index!.array;
      for (let i = 0; i < idx.length; i += 3) triangles.add(`${idx[i]},${idx[i + 1]},${idx[i + 2]}`);
      expect(p.geometry.attributes.position).toBe(ground.geometry.attributes.position);
      // A cell covers 10 × 10 of the plane's 40 × 40 units, so a piece's radius is about 7.07,
      // against about 28.3 for the whole plane.
      expect(p.geometry.boundingSphere!.radius).toBeLessThan(10);
      expect(p.quaternion.equals(ground.quaternion)).toBe(true);
    }
    // 8 × 8 squares of two triangles make 128; with the index total matched above, 128 distinct
    // triples rule out a lost or doubled triangle.
    expect(triangles.size).toBe(128);
    // Once uploaded, a piece's own triangle list leaves the heap; the vertices it shares with the
    // mesh and the mesh's triangles stay for the walk.
    const index = pieces[0].geometry.index!;
    const count = index.count;
    index.onUploadCallback();
    expect([index.array, index.count]).toEqual([null, count]);
    expect(ground.geometry.index!.array.length).toBe(384);
    expect(ground.geometry.attributes.position.array.length).toBe(81 * 3);
    MeshChunking.end();
    expect(scene.children).toEqual([ground]);
    expect(ground.visible).toBe(true);
  });
});
