/*
 * Builds billboard trees from small stand-alone pictures and reads the instance matrices and
 * materials back, with no renderer. Each test starts with an empty picture cache and its own set
 * of files, whose request list shows how often a path was loaded. Leaves are read from the meshes
 * under the tree node, so they are in tree units, before the node's own turn and scale. The layout
 * comes from fixed seeds, so the range checks see the same numbers in every run.
 */
import {
  DoubleSide,
  Euler,
  type InstancedMesh,
  Matrix4,
  MeshBasicMaterial,
  Quaternion,
  RepeatWrapping,
  ShaderMaterial,
  SRGBColorSpace,
  type Texture,
  Vector3,
} from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MapAssetFiles } from "../../platform/testing/MapAssetFiles";
import { RecordingImageDecoder } from "../../platform/testing/RecordingImageDecoder";
import { pngHeader } from "./testing/pngHeader";
import { Tree } from "./Tree";

let files: MapAssetFiles;
const undo: (() => void)[] = [];

// Tree keeps its pictures and swaying materials in static fields; without this reset a picture
// loaded by an earlier test would not show up in `files.requests`.
beforeEach(() => {
  Tree.init();
  files = new MapAssetFiles({
    "leaf/wide.png": pngHeader(64, 32),
    "leaf/square.png": pngHeader(16, 16),
    "leaf/tall.png": pngHeader(16, 64),
  });
  undo.push(files.install(), new RecordingImageDecoder().install());
});
afterEach(() => {
  while (undo.length) undo.pop()!();
});

type Leaf = { position: Vector3; scale: Vector3; rotation: Euler };

/**
 * Takes each instance matrix apart. The plane is 1 × 1, so the scale is the leaf's width and
 * height, and the Euler order is the one the tree was built with. The matrix is reused from leaf
 * to leaf, so each leaf gets vectors of its own.
 */
function leaves(mesh: InstancedMesh): Leaf[] {
  const m = new Matrix4();
  return Array.from({ length: mesh.count }, (_, j) => {
    mesh.getMatrixAt(j, m);
    const position = new Vector3();
    const q = new Quaternion();
    const scale = new Vector3();
    m.decompose(position, q, scale);
    return { position, scale, rotation: new Euler().setFromQuaternion(q, "XYZ") };
  });
}

const meshes = (tree: { children: unknown[] }) => tree.children as InstancedMesh[];

describe("billboard trees", () => {
  it("show a whole-tree picture as one upright plane centred on the origin", async () => {
    // Zero spreads put the leaf at the origin and a `randomroll` of 0 removes its roll, which
    // leaves the turn about the vertical as its one rotation.
    const tree = await Tree.createTree(["leaf/wide.png"], 1, 0, 0, 0, { randomroll: 0 });
    expect(meshes(tree)).toHaveLength(1);
    const [leaf] = leaves(meshes(tree)[0]);
    expect(leaf.position.length()).toBeCloseTo(0, 6);
    // Upright: the plane's own up stays the vertical.
    const up = new Vector3(0, 1, 0).applyEuler(leaf.rotation);
    expect(up.y).toBeCloseTo(1, 5);
    // 1.2 × s with s in [0.7, 1.3), twice as wide as high (a 64 × 32 picture).
    expect(leaf.scale.y).toBeGreaterThanOrEqual(0.84);
    expect(leaf.scale.y).toBeLessThan(1.56);
    expect(leaf.scale.x / leaf.scale.y).toBeCloseTo(2, 5);
  });

  it("fill a volume that narrows to half at the top, each leaf facing outwards", async () => {
    const tree = await Tree.createTree(
      [
        ["leaf/wide.png", 0.8],
        ["leaf/square.png", 1.4],
      ],
      128,
      3,
      1,
      3,
    );
    const all = meshes(tree).flatMap(leaves);
    expect(all).toHaveLength(128);
    for (const { position: p, rotation } of all) {
      expect(p.y).toBeGreaterThanOrEqual(0);
      expect(p.y).toBeLessThanOrEqual(2);
      // With a half height of 1, y runs from 0 to 2: the taper is 1 at the foot and 0.5 at the
      // top, so x and z may reach 3 below but 1.5 above.
      const taper = 1 - 0.5 * (p.y / 2);
      expect(Math.abs(p.x)).toBeLessThanOrEqual(3 * taper + 1e-9);
      expect(Math.abs(p.z)).toBeLessThanOrEqual(3 * taper + 1e-9);
      // The turn about the vertical is the outward direction plus at most 36°.
      const q = new Quaternion().setFromEuler(rotation);
      // The roll turns a leaf about its own z axis, so it does not change where this vector
      // points.
      const front = new Vector3(0, 0, 1).applyQuaternion(q);
      // This gives back the direction the leaf was laid out with because both spreads are 3 and
      // the taper shrinks x and z alike; unequal spreads would change the angle.
      const outward = Math.atan2(p.x, p.z);
      // The difference of two angles can be as low as -2π; adding 4π keeps the left side of %
      // positive, as the remainder takes its sign.
      const extra = (Math.atan2(front.x, front.z) - outward + 4 * Math.PI) % (2 * Math.PI);
      expect(extra).toBeLessThanOrEqual(0.2 * Math.PI + 1e-6);
    }
  });

  it("lay a tree out the same way every time and give every tree the same turn and scale", async () => {
    const a = await Tree.createTree(["leaf/wide.png", "leaf/tall.png"], 40, 2, 1, 1);
    const b = await Tree.createTree(["leaf/wide.png", "leaf/tall.png"], 40, 2, 1, 1);
    expect(meshes(a).map((m) => Array.from(m.instanceMatrix.array))).toEqual(
      meshes(b).map((m) => Array.from(m.instanceMatrix.array)),
    );
    expect(a.rotation.y).toBe(b.rotation.y);
    expect(a.scale.x).toBe(b.scale.x);
    expect(a.scale.x).toBeGreaterThanOrEqual(0.85);
    expect(a.scale.x).toBeLessThan(1.3);
  });

  it("draw each used picture as one instanced mesh and give an unused one none", async () => {
    const one = await Tree.createTree(["leaf/wide.png", "leaf/square.png", "leaf/tall.png"], 1, 1, 1, 1);
    expect(meshes(one)).toHaveLength(1);
    const many = await Tree.createTree(["leaf/wide.png", "leaf/square.png", "leaf/tall.png"], 60, 1, 1, 1);
    expect(meshes(many)).toHaveLength(3);
    expect(meshes(many).reduce((n, m) => n + m.count, 0)).toBe(60);
    // One plane geometry for all the pictures of a tree; no shadows, no frustum culling.
    expect(new Set(meshes(many).map((m) => m.geometry)).size).toBe(1);
    for (const m of meshes(many))
      expect([m.castShadow, m.receiveShadow, m.frustumCulled]).toEqual([false, false, false]);
  });

  it("load each picture once per page, set it to sRGB with v inverted, and load again after init", async () => {
    const t1 = await Tree.createTree(["leaf/wide.png"], 3, 1, 1, 1);
    await Tree.createTree(["leaf/wide.png"], 3, 1, 1, 1);
    expect(files.requests).toEqual(["leaf/wide.png"]);
    const map = (meshes(t1)[0].material as MeshBasicMaterial).map as Texture;
    // The negative repeat turns v into -v, and repeat wrapping brings that back into the picture:
    // -0.25 reads at 0.75. With clamping, the whole leaf would show one edge row.
    expect([map.colorSpace, map.wrapT, map.repeat.y, map.flipY]).toEqual([
      SRGBColorSpace,
      RepeatWrapping,
      -1,
      false,
    ]);
    Tree.init();
    await Tree.createTree(["leaf/wide.png"], 3, 1, 1, 1);
    expect(files.requests).toEqual(["leaf/wide.png", "leaf/wide.png"]);
  });

  it("stop at a picture that does not load, and fail the same way later without loading it again", async () => {
    await expect(Tree.createTree(["leaf/missing.png"], 3, 1, 1, 1)).rejects.toThrow(/leaf\/missing\.png/);
    await expect(Tree.createTree(["leaf/wide.png", "leaf/missing.png"], 3, 1, 1, 1)).rejects.toThrow(
      /could not be loaded/,
    );
    // The failed load is cached as null, and the cache is asked with `has`, so the second tree
    // fails without another request.
    expect(files.requests.filter((p) => p === "leaf/missing.png")).toHaveLength(1);
    expect(Tree.textures.get("leaf/missing.png")).toBeNull();
  });

  it("without wind use a basic alpha-tested material and register nothing to sway", async () => {
    const tree = await Tree.createTree(["leaf/wide.png"], 4, 1, 1, 1);
    const m = meshes(tree)[0].material as MeshBasicMaterial;
    expect(m).toBeInstanceOf(MeshBasicMaterial);
    expect([m.alphaTest, m.transparent, m.side, m.color.getHex()]).toEqual([
      0.5,
      false,
      DoubleSide,
      0xffffff,
    ]);
    expect(Tree.windMaterials).toEqual([]);
  });

  it("with wind sway at its own speed, advanced by updateWind; a material without a speed at 1", async () => {
    const slow = await Tree.createTree(["leaf/wide.png"], 1, 0, 0, 0, { windspeed: 1.0 });
    const fast = await Tree.createTree(["leaf/wide.png"], 1, 0, 0, 0, { windspeed: 1.5 });
    const [a, b] = [slow, fast].map((t) => meshes(t)[0].material as ShaderMaterial);
    expect(a).toBeInstanceOf(ShaderMaterial);
    expect([a.side, a.transparent]).toEqual([DoubleSide, false]);
    expect(Tree.windMaterials).toEqual([a, b]);
    Tree.updateWind(0.5);
    Tree.updateWind(0.5);
    expect(a.uniforms.u_windTime.value).toBeCloseTo(1.0, 12);
    expect(b.uniforms.u_windTime.value).toBeCloseTo(1.5, 12);
    // Without its speed the material falls back to 1: 1.5 + 1 × 0.25 = 1.75.
    delete b.uniforms.u_windSpeed;
    Tree.updateWind(0.25);
    expect(b.uniforms.u_windTime.value).toBeCloseTo(1.75, 12);
    Tree.init();
    // After init the list is empty, so the old material stays at the 1.25 it reached in the last
    // step.
    Tree.updateWind(1);
    expect(a.uniforms.u_windTime.value).toBeCloseTo(1.25, 12);
  });
});
