/*
 * Checks the fire's slicing geometry first and its per-frame behaviour second. The geometry tests
 * set the view vector themselves and call slice(), so they need neither init nor textures; they
 * rebuild the polygons from the raw vertex and index arrays and compare them with cross-sections
 * worked out from the box edges. The per-frame tests go through init and update with a stub
 * texture loader, then read the mesh's buffers, draw range and uniforms. The textures are static
 * and shared between fires, so that state is reset before those tests run.
 */
import { PerspectiveCamera, type ShaderMaterial, Texture, Vector3 } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SeededRandom } from "../../platform/testing/SeededRandom";
import { AppTexture, type AppTextureLoader } from "./AppTexture";
import { VolumetricFire } from "./VolumetricFire";

/**
 * Half the side lengths of the fire's 2 × 4 × 2 box. They are written out here, not read from the
 * fire, so a change to its size must be repeated here.
 */
const BOX = { x: 1, y: 2, z: 1 };
const EDGES: [number, number][] = [];
// Two corners share an edge when their numbers differ in one bit. Starting from the end where that
// bit is 0 lists an edge once: corner 5 (binary 101) adds just [5, 7], and the total is 8 · 3 / 2
// = 12.
for (let a = 0; a < 8; a++) for (const bit of [1, 2, 4]) if (!(a & bit)) EDGES.push([a, a | bit]);

function corner(i: number): Vector3 {
  return new Vector3(i & 1 ? BOX.x : -BOX.x, i & 2 ? BOX.y : -BOX.y, i & 4 ? BOX.z : -BOX.z);
}

/** The cut of the box by the plane p · v = s, found edge by edge, independently of the slicer. */
function crossSection(v: Vector3, s: number): Vector3[] {
  const out: Vector3[] = [];
  for (const [a, b] of EDGES) {
    const pa = corner(a);
    const pb = corner(b);
    const da = pa.dot(v);
    const db = pb.dot(v);
    // An edge parallel to the plane would make the division below divide by zero; its ends are
    // still found through the other edges that meet there. A product of exactly 0 passes, so a
    // corner lying on the plane counts as a cut.
    if (da === db || (s - da) * (s - db) > 0) continue;
    const p = pa.clone().lerp(pb, (s - da) / (db - da));
    if (!out.some((q) => q.distanceTo(p) < 1e-6)) out.push(p);
  }
  return out;
}

type Slice = { pos: Vector3[]; tex: Vector3[]; triangles: number[][] };

/** Reads the fire's lists back as polygons, using the fan of triangles to find each polygon's corners. */
function slices(fire: VolumetricFire): Slice[] {
  const out: Slice[] = [];
  let i = 0;
  while (i < fire._indexCount) {
    const v = fire._indexes[i];
    const triangles: number[][] = [];
    // The triangles of one fan share their first index, and the next polygon starts at a higher
    // vertex, so a change of first index marks the next slice.
    while (i < fire._indexCount && fire._indexes[i] === v) {
      triangles.push([fire._indexes[i], fire._indexes[i + 1], fire._indexes[i + 2]]);
      i += 3;
    }
    // A fan over n corners has n − 2 triangles, so four triangles mean a hexagon.
    const n = triangles.length + 2;
    const at = (arr: Float32Array, k: number) => new Vector3(arr[k * 3], arr[k * 3 + 1], arr[k * 3 + 2]);
    out.push({
      pos: Array.from({ length: n }, (_, k) => at(fire._points, v + k)),
      tex: Array.from({ length: n }, (_, k) => at(fire._texCoords, v + k)),
      triangles,
    });
  }
  return out;
}

function sliceFor(fire: VolumetricFire, v: Vector3): Slice[] {
  // slice() treats p · v as a distance, so v must have unit length; with (1, 2, 1) as it stands
  // the planes would lie √6 times too close together.
  fire._viewVector.copy(v).normalize();
  fire.slice();
  return slices(fire);
}

/**
 * The fixed seed gives the same directions in every run, so a failing "random view 7" can be
 * reproduced.
 */
const seeded = new SeededRandom(42);
const randomDirections = Array.from({ length: 40 }, () =>
  new Vector3(seeded.next() - 0.5, seeded.next() - 0.5, seeded.next() - 0.5).normalize(),
);
const directions: [string, Vector3][] = [
  ["along +z (a face of four tied corners)", new Vector3(0, 0, 1)],
  ["along −y (looking up the flame)", new Vector3(0, -1, 0)],
  ["along +x", new Vector3(1, 0, 0)],
  ["the box diagonal", new Vector3(1, 2, 1)],
  ["a corner diagonal", new Vector3(1, 1, 1)],
  ["an edge-on view with two tied corners", new Vector3(-1, -1, 0)],
  ["an oblique view", new Vector3(0.3, -0.8, 0.2)],
  ...randomDirections.map((v, i): [string, Vector3] => [`random view ${i}`, v]),
];

describe("volumetric fire slicing", () => {
  it.each(directions)("cuts the box into its exact cross-sections, far to near: %s", (_name, dir) => {
    const fire = new VolumetricFire(new PerspectiveCamera());
    const got = sliceFor(fire, dir);
    const v = fire._viewVector;
    const ds = Array.from({ length: 8 }, (_, i) => corner(i).dot(v));
    const maxd = Math.max(...ds);
    const mind = Math.min(...ds);
    const expected: number[] = [];
    // Planes lie at multiples of 0.5, from the last one not beyond the farthest corner. For the
    // box diagonal maxd is about 2.449, so they run from 2 down to −2, nine in all. The strict
    // comparison leaves out a plane that just touches the nearest corner.
    for (let s = Math.floor(maxd / 0.5) * 0.5; s > mind; s -= 0.5) expected.push(s);

    expect(got).toHaveLength(expected.length);
    expect(got.length).toBeLessThanOrEqual(10);
    got.forEach((slice, k) => {
      const s = expected[k];
      const n = slice.pos.length;
      expect(n).toBeGreaterThanOrEqual(3);
      expect(n).toBeLessThanOrEqual(6);
      for (const p of slice.pos) expect(p.dot(v)).toBeCloseTo(s, 5);
      // The corners are exactly the plane's cuts of the box edges. A plane through a box corner
      // meets that corner from two edges: it comes twice, which only adds a triangle of no area.
      const section = crossSection(v, s);
      // Drops a corner that coincides with the next one round the polygon, the last being compared
      // with the first. This relies on doubled corners being neighbours in the list.
      const distinct = slice.pos.filter((p, j) => p.distanceTo(slice.pos[(j + 1) % n]) > 1e-6);
      expect(distinct).toHaveLength(section.length);
      for (const q of section) expect(distinct.some((p) => p.distanceTo(q) < 1e-4)).toBe(true);
      // Each texture coordinate is its corner's place in the box.
      slice.pos.forEach((p, j) => {
        const t = slice.tex[j];
        expect([t.x, t.y, t.z].map((c) => +c.toFixed(4))).toEqual(
          [(p.x + 1) / 2, (p.y + 2) / 4, (p.z + 1) / 2].map((c) => +c.toFixed(4)),
        );
      });
      // They go round the polygon in one turning direction, so the fan covers it without overlap.
      const m = distinct.length;
      // The cross product of two successive sides, taken along v, gives the sign of the turn
      // between them. Doubled corners had to go first, because a side of no length would give 0.
      // Either turning direction passes.
      const turns = distinct.map((p, j) => {
        const q = distinct[(j + 1) % m];
        const r = distinct[(j + 2) % m];
        return Math.sign(new Vector3().subVectors(q, p).cross(new Vector3().subVectors(r, q)).dot(v));
      });
      expect(new Set(turns).size).toBe(1);
    });
    // The limits follow from ten slices of at most six corners: 10 · 6 = 60 vertices and 10 · 4 ·
    // 3 = 120 index entries.
    expect(fire._vertexCount).toBeLessThanOrEqual(60);
    expect(fire._indexCount).toBeLessThanOrEqual(120);
  });

  it("takes the lowest-numbered of the corners tied at the largest distance as the farthest", () => {
    const fire = new VolumetricFire(new PerspectiveCamera());
    // Looking along +z the four corners 4..7 tie; the first polygon starts from corner 4's edges.
    const [firstSlice] = sliceFor(fire, new Vector3(0, 0, 1));
    // Corner 4 has only bit 2 set, hence low x, low y and high z. The first plane is at distance
    // 1, the far face itself, so the corner appears unchanged in the polygon.
    expect(firstSlice.pos.map((p) => p.toArray().map((c) => +c.toFixed(6)))).toContainEqual([-1, -2, 1]);
    expect(firstSlice.pos[0].dot(new Vector3(0, 0, 1))).toBeCloseTo(1, 9);
  });

  it("starts every frame afresh: a second slicing of the same view gives the same lists", () => {
    const fire = new VolumetricFire(new PerspectiveCamera());
    sliceFor(fire, new Vector3(1, 1, 1));
    const once = [
      fire._vertexCount,
      fire._indexCount,
      Array.from(fire._points.slice(0, fire._vertexCount * 3)),
    ];
    // A different view in between leaves other edges, queue entries and array contents behind,
    // which the next slicing must not pick up.
    sliceFor(fire, new Vector3(0, 1, 0));
    sliceFor(fire, new Vector3(1, 1, 1));
    expect([
      fire._vertexCount,
      fire._indexCount,
      Array.from(fire._points.slice(0, fire._vertexCount * 3)),
    ]).toEqual(once);
  });
});

describe("volumetric fire per frame", () => {
  let loaded: string[];
  let restoreLoader: AppTextureLoader;
  beforeEach(() => {
    loaded = [];
    restoreLoader = AppTexture.loader;
    AppTexture.loader = async (path) => {
      loaded.push(path);
      return new Texture();
    };
    // Both the textures and the pending load have to be cleared: init reuses the stored promise,
    // and loading skips a texture that is already set, so `loaded` would otherwise stay empty in
    // later tests.
    VolumetricFire.noisetexture = null;
    VolumetricFire.profiletexture = null;
    (VolumetricFire as any)._textureLoad = null;
  });
  afterEach(() => {
    AppTexture.loader = restoreLoader;
  });

  /** A fire seen by a camera at `eye`, looking at the fire's centre. */
  async function litFire(eye: Vector3): Promise<VolumetricFire> {
    const camera = new PerspectiveCamera();
    camera.position.copy(eye);
    camera.lookAt(0, 0, 0);
    camera.updateMatrixWorld();
    const fire = new VolumetricFire(camera);
    await fire.init();
    return fire;
  }

  it("refuses to hand out its mesh before init", () => {
    expect(() => new VolumetricFire(new PerspectiveCamera()).mesh).toThrow(/before init/);
  });

  it("loads the noise and profile images once, for every fire, with the sampling they need", async () => {
    const fires = [new VolumetricFire(new PerspectiveCamera()), new VolumetricFire(new PerspectiveCamera())];
    // The two inits overlap, so the second must join the load the first has begun; the third,
    // below, starts after that load has finished.
    await Promise.all(fires.map((f) => f.init()));
    await new VolumetricFire(new PerspectiveCamera()).init();
    expect(loaded).toEqual(["assets/textures/fire/nzw.png", "assets/textures/fire/firetex.png"]);
    const u = (fires[1].mesh.material as ShaderMaterial).uniforms;
    expect(u.nzw.value).toBe(VolumetricFire.noisetexture);
    expect(u.fireProfile.value).toBe(VolumetricFire.profiletexture);
    expect(VolumetricFire.noisetexture!.wrapS).toBe(1000); // repeat
    expect(VolumetricFire.profiletexture!.wrapS).toBe(1001); // clamp to edge
    expect(VolumetricFire.noisetexture!.flipY).toBe(false);
  });

  it("draws only this frame's triangles, so a frame with fewer slices leaves no stale ones", async () => {
    const fire = await litFire(new Vector3(5, 5, 5));
    fire.update(0.016, 1);
    const many = fire.mesh.geometry.drawRange.count;
    expect(many).toBe(fire._indexCount);
    // Seen along x the box is 2 deep, against 8 / √3 ≈ 4.62 along the first view's diagonal, so
    // fewer planes fit.
    fire.camera.position.set(5, 0, 0);
    fire.camera.lookAt(0, 0, 0);
    fire.camera.updateMatrixWorld();
    fire.update(0.016, 2);
    expect(fire._indexCount).toBeLessThan(many);
    expect(fire.mesh.geometry.drawRange.count).toBe(fire._indexCount);
    const index = fire.mesh.geometry.index!.array as Uint16Array;
    expect(Array.from(index.slice(0, fire._indexCount))).toEqual(
      Array.from(fire._indexes.slice(0, fire._indexCount)),
    );
  });

  it("faces the camera: the slices are planes at right angles to the line of sight", async () => {
    const fire = await litFire(new Vector3(0, 0, 10));
    fire.update(0.016, 0);
    // The camera looks down −z, so the farthest part of the box is at z = −1.
    expect(fire._viewVector.toArray().map((c) => +c.toFixed(6))).toEqual([0, 0, -1]);
  });

  it("sets the time uniform to the elapsed seconds, and a hidden fire changes nothing", async () => {
    const fire = await litFire(new Vector3(3, 1, 4));
    const uniforms = (fire.mesh.material as ShaderMaterial).uniforms;
    fire.update(0.02, 12.5);
    expect(uniforms.time.value).toBe(12.5);
    // The slice is a copy of the first ten vertices; the buffer itself is overwritten in place and
    // would compare equal to itself.
    const before = Array.from(
      (fire.mesh.geometry.getAttribute("position").array as Float32Array).slice(0, 30),
    );
    fire.mesh.visible = false;
    fire.camera.position.set(0, 9, 0.1);
    fire.camera.lookAt(0, 0, 0);
    fire.camera.updateMatrixWorld();
    fire.update(0.02, 13);
    expect(uniforms.time.value).toBe(12.5);
    expect(
      Array.from((fire.mesh.geometry.getAttribute("position").array as Float32Array).slice(0, 30)),
    ).toEqual(before);
  });

  it("is harmless in the headless world: without images it still builds and slices", async () => {
    AppTexture.loader = async () => null;
    const fire = await litFire(new Vector3(2, 2, 2));
    fire.update(0.016, 1);
    expect(fire._indexCount).toBeGreaterThan(0);
    expect((fire.mesh.material as ShaderMaterial).uniforms.nzw.value).toBeNull();
  });
});
