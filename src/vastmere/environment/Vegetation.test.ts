/*
 * Builds whole fields through `createGrass` and checks what reaches the renderer: the material and
 * its uniforms, the plant mesh, the exclusion squares and the detail overlay. Before a test the
 * texture cache is emptied, served files and an image decoder are installed, and a sloping ground
 * of 60 × 60 units is set up. Fields then take their terrain from that ground unless a test passes
 * height points of its own. File requests are recorded, which lets the cache tests count loads;
 * they depend on the cache being emptied first, since it is static and outlives a single field.
 */
import {
  Color,
  DoubleSide,
  type Mesh,
  PerspectiveCamera,
  RepeatWrapping,
  type ShaderMaterial,
  type Vector4,
} from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LogCapture } from "../../platform/testing/LogCapture";
import type { MapAssetFiles } from "../../platform/testing/MapAssetFiles";
import { RecordingImageDecoder } from "../../platform/testing/RecordingImageDecoder";
import { setUpWorld } from "../core/testing/worldFixture";
import { PlantSpec } from "./PlantKind";
import { SurfaceTextureSpec } from "./SurfaceDetail";
import { fieldFiles, groundGrid } from "./testing/fieldFixture";
import { pngHeader } from "./testing/pngHeader";
import { Vegetation } from "./Vegetation";
import { Weather } from "./Weather";

let logs: LogCapture;
let files: MapAssetFiles;
const undo: (() => void)[] = [];
/**
 * Shared by the tests and never reset; the one test that depends on its position sets it first.
 */
const camera = new PerspectiveCamera();

beforeEach(() => {
  // Must run before any field is built, or textures cached by an earlier test would hide requests
  // this one expects.
  Vegetation.init();
  logs = new LogCapture();
  files = fieldFiles({
    "assets/shaders/grass.png": pngHeader(8, 32),
    "assets/models/temple/detailmap.jpg": pngHeader(16, 16),
  });
  // Undone in reverse: the decoder is removed before the files.
  undo.push(files.install(), new RecordingImageDecoder().install());
  setUpWorld([groundGrid(-30, -30, 30, 30, 1, (_x, y) => 1 + 0.05 * y)], [0, 4, 0]);
});
afterEach(() => {
  logs.restore();
  while (undo.length) undo.pop()!();
});

/**
 * Usable only after a successful `createGrass`, since the material is null until then.
 */
const u = (v: Vegetation) => (v._grassMaterial as ShaderMaterial).uniforms;
const grass = (opts = {}) => new PlantSpec(1, 50, "assets/shaders/grass.png", 0.3, 0.1, opts);

describe("a vegetation field", () => {
  it("gives a field of no plants an empty mesh that still carries the overlay, and empty slots", async () => {
    const v = new Vegetation();
    const mesh = await v.createGrass(camera, 20, 20, 0, 0, { surfaceTexture: new SurfaceTextureSpec() });
    expect(mesh.geometry.getAttribute("position").count).toBe(0);
    expect(mesh.children).toHaveLength(1);
    expect(u(v).plantCount.value).toBe(0);
    // The shader's ten slots get their uniforms even without plants. The plane size falls back to
    // the field's own, which `createGrass` sets to 50 in place of the class's initial 30; the
    // other values fall back to null or 0.
    for (let i = 0; i < 10; i++) {
      expect(
        ["Sprite", "UseSprite", "Billboard", "PlaneSize", "EdgeFadeWidth", "UseFootprintExclusion"]
          .concat(["ExclusionOffset", "Scrolling", "ExcludeStart", "ExcludeCount"])
          .map((p) => u(v)[`plant${p}${i}`].value),
      ).toEqual([null, 0, 0, 50, 0, 0, 0, 0, 0, 0]);
    }
  });

  it("builds one material of both faces with the field's settings, and one mesh scaled to world units", async () => {
    const v = new Vegetation();
    // The depth of 30 comes before the width of 20, hence the halves (10, 15) below: x first, then
    // z.
    const mesh = await v.createGrass(camera, 30, 20, 2, 3, { grassShadow: 0.2, plants: [grass()] });
    const m = v._grassMaterial!;
    expect([m.side, m.transparent, m.depthWrite, m.fog, m.vertexColors]).toEqual([
      DoubleSide,
      false,
      true,
      true,
      false,
    ]);
    expect(mesh.material).toBe(m);
    expect(mesh.scale.toArray()).toEqual([0.07, 0.07, 0.07]);
    expect(mesh.frustumCulled).toBe(false);
    const uniforms = u(v);
    expect(uniforms.boundaryHalf.value.toArray()).toEqual([10, 15]);
    expect(uniforms.heightMapHalf.value.toArray()).toEqual([10, 15]);
    expect([uniforms.heightMapRes.value, uniforms.heightMapValid.value]).toEqual([256, 1]);
    expect(uniforms.terrainHeightMap.value).toBe(v._heightMapTexture);
    // `createGrass` overwrites the class's initial edge falloff of 20 with 0, so a new field
    // starts without a boundary fade.
    expect([uniforms.grassShadow.value, uniforms.planeSize.value, uniforms.edgeFalloff.value]).toEqual([
      0.2, 50, 0,
    ]);
    expect((uniforms.ambientColor.value as Color).getHex()).toBe(0xffffff);
    expect([
      uniforms.plantUseSprite0.value,
      uniforms.plantBillboard0.value,
      uniforms.plantScrolling0.value,
    ]).toEqual([1, 1, 1]);
    // The uniform holds the very object in the shared cache, not a copy made for this field.
    expect(uniforms.plantSprite0.value).toBe(Vegetation.textures.get("assets/shaders/grass.png"));
  });

  it("takes only the first ten plant kinds", async () => {
    const v = new Vegetation();
    // The plane sizes run from 1 to 11, so a 10 in slot 9 shows that the first ten kinds were kept
    // in their order.
    const specs = Array.from(
      { length: 11 },
      (_, i) => new PlantSpec(1, 2, "", 0.3, 0.1, { planeSize: i + 1 }),
    );
    await v.createGrass(camera, 20, 20, 0, 0, { plants: specs });
    expect(v._plants).toHaveLength(10);
    expect(u(v).plantCount.value).toBe(10);
    expect(u(v).plantPlaneSize9.value).toBe(10);
    expect(u(v).plantUseSprite9.value).toBe(0);
    // The `type` attribute carries the kind's slot on each vertex, so a maximum of 9 means the
    // eleventh kind left no quads.
    const types = new Set(Array.from(v._grassMesh!.geometry.getAttribute("type").array));
    expect(Math.max(...types)).toBe(9);
  });

  it("keeps the first 96 field squares, which are then the only ones that keep plants away", async () => {
    const v = new Vegetation();
    // 96 small squares far off to the west, then one over the whole field.
    const squares = Array.from({ length: 96 }, (_, i) => [-25, i * 0.1 - 4.8, 0.05]);
    // The 97th entry is wide enough to cover the 10 × 10 field, so plants would vanish if it
    // slipped past the cap.
    squares.push([0, 0, 100, 100]);
    // Without scrolling the kind is spread over the field itself, 5 / 0.07 ≈ 71.4 mesh units to
    // either side, instead of over the 50-unit patch.
    const kind = new PlantSpec(3, 40, "", 0.3, 0.1, { scrolling: false });
    // The list is cut to 96 before entries without a width are dropped, so a malformed entry among
    // the first 96 still uses up a place.
    await v.createGrass(camera, 10, 10, 0, 0, { excludeSquares: [...squares, [1, 1]], plants: [kind] });
    expect(u(v).excludeSquareCount.value).toBe(96);
    expect(v._excludeSquares).toHaveLength(96);
    // One quad of six indices per plant: 240 means that none of the 40 was rejected.
    expect(v._grassMesh!.geometry.drawRange.count).toBe(40 * 6);
    const shader = u(v).excludeSquares.value as Vector4[];
    expect(shader).toHaveLength(96);
    expect(shader[95].x).toBe(-25);
    // The last kept square has world y 95 × 0.1 − 4.8 = 4.7, and local z is the centre's y minus
    // that.
    expect(shader[95].y).toBeCloseTo(-4.7, 9);
  });

  it("re-bases field squares into the local frame without changing the caller's lists", async () => {
    const v = new Vegetation();
    const square = [12, 7, 2];
    // With the centre at (10, 5), [12, 7, 2] becomes x = 12 − 10 = 2 and z = 5 − 7 = −2, and its
    // width doubles as the missing depth. The entry [1, 2] has no width and is dropped.
    await v.createGrass(camera, 20, 20, 10, 5, { excludeSquares: [square, [11, 4, 1, 3], [1, 2]] });
    // The re-basing writes into its lists in place, so it has to work on copies; callers may pass
    // the same square to several fields.
    expect(square).toEqual([12, 7, 2]);
    expect(v._excludeSquares).toEqual([
      [2, -2, 2, 2],
      [1, 1, 1, 3],
    ]);
  });

  it("packs the kinds' own squares into 64 entries with a start and count per kind", async () => {
    const own = (n: number) => Array.from({ length: n }, (_, i) => [i, 0, 0.1]);
    const v = new Vegetation();
    // The three kinds ask for 90 entries: the first takes 40, the second the remaining 24, and the
    // third starts at 64 with none. Only the uniforms are cut short this way; placing the plants
    // still tests a kind's own list, up to 64 squares.
    await v.createGrass(camera, 20, 20, 0, 0, {
      plants: [40, 40, 10].map((n) => new PlantSpec(3, 1, "", 1, 1, { excludeSquares: own(n) })),
    });
    const starts = Array.from({ length: 10 }, (_, i) => u(v)[`plantExcludeStart${i}`].value);
    const counts = Array.from({ length: 10 }, (_, i) => u(v)[`plantExcludeCount${i}`].value);
    expect(starts).toEqual([0, 40, 64, 0, 0, 0, 0, 0, 0, 0]);
    expect(counts).toEqual([40, 24, 0, 0, 0, 0, 0, 0, 0, 0]);
    const packed = u(v).plantExcludeSquares.value as Vector4[];
    expect(packed).toHaveLength(64);
    // Entry 63 is the second kind's 24th square, so its x is 23.
    expect(packed[63].toArray()).toEqual([23, 0, 0.1, 0.1]);
  });

  // A nonzero offset or the flag switches the test on. A negative offset does too, although the
  // overlap check then counts its margin as 0; an offset of 0.01 adds 0.005 on each side.
  it.each([
    [0.01, false, 1],
    [0, false, 0],
    [0, true, 1],
    [-0.5, false, 1],
  ])(
    "tests footprints with exclusionOffset %s and useFootprintExclusion %s: %s",
    async (offset, flag, on) => {
      const v = new Vegetation();
      const kind = new PlantSpec(1, 1, "", 1, 1, { exclusionOffset: offset, useFootprintExclusion: flag });
      await v.createGrass(camera, 20, 20, 0, 0, { plants: [kind] });
      expect(u(v).plantUseFootprintExclusion0.value).toBe(on);
      // The offset is handed over as given, sign included.
      expect(u(v).plantExclusionOffset0.value).toBe(offset);
    },
  );

  it("loads a sprite once for every field of a page and again after init; a failed one draws without it", async () => {
    const kinds = [grass(), new PlantSpec(1, 5, "assets/missing.png", 1, 1)];
    await new Vegetation().createGrass(camera, 20, 20, 0, 0, { plants: kinds });
    const v = new Vegetation();
    await v.createGrass(camera, 20, 20, 0, 0, { plants: kinds });
    // Shader sources are requested for each field as well; the filter leaves only the sprites.
    const loads = () => files.requests.filter((p) => p.endsWith(".png"));
    expect(loads()).toEqual(["assets/shaders/grass.png", "assets/missing.png"]);
    // The failed load is cached as null. The lookup asks whether the path is present, not whether
    // it has a texture, so a missing file isn't requested again by the next field.
    expect(Vegetation.textures.get("assets/missing.png")).toBeNull();
    expect([u(v).plantUseSprite0.value, u(v).plantUseSprite1.value]).toEqual([1, 0]);
    Vegetation.init();
    await new Vegetation().createGrass(camera, 20, 20, 0, 0, { plants: kinds });
    // One load before `init` and one after it, since `init` replaces the cache with an empty one.
    expect(loads().filter((p) => p === "assets/shaders/grass.png")).toHaveLength(2);
  });

  it("hands the shader the time in milliseconds, the camera beside the mesh and the weather's wind", async () => {
    const v = new Vegetation();
    const mesh = await v.createGrass(camera, 20, 20, 0, 0, { plants: [grass()] });
    // `createGrass` doesn't place the mesh; the caller does, and `update` reads its position
    // afresh on each call.
    mesh.position.set(3, 1, -2);
    camera.position.set(4.5, 9, 1);
    // The wind is static state shared beyond this test, so it's put back even if `update` throws.
    const wind = Weather.wind;
    Weather.wind = 0.6;
    try {
      v.update(0.016, 2.5);
    } finally {
      Weather.wind = wind;
    }
    expect(u(v).iTime.value).toBe(2500);
    // `update` changes this vector in place, so the uniform sees the new values without being
    // assigned again.
    expect(u(v).cameraXZ.value).toBe(v._cameraXZ);
    // 4.5 − 3 = 1.5 and 1 − (−2) = 3; the camera's height plays no part.
    expect(v._cameraXZ.toArray()).toEqual([1.5, 3]);
    expect(u(v).windSpeed.value).toBe(0.6);
  });

  it("takes the night's ambient colour when one is given", async () => {
    const v = new Vegetation();
    await v.createGrass(camera, 20, 20, 0, 0, { color: new Color(0x202840) });
    expect((u(v).ambientColor.value as Color).getHex()).toBe(0x202840);
  });

  it("placed where there is no terrain, logs why, gives an invisible empty mesh, and lets the page go on", async () => {
    const v = new Vegetation();
    // The ground ends at 30 in each direction, so nothing lies under (500, 500).
    const mesh = await v.createGrass(camera, 20, 20, 500, 500, { plants: [grass()] });
    expect(v.error).toBe("vegetation field at 500, 500 not built: no level-0 walk surface under its centre");
    expect(logs.has(v.error!)).toBe(true);
    expect(mesh.visible).toBe(false);
    expect(mesh.geometry.getAttribute("position")).toBeUndefined();
    // The time uniform is still null because no material was made, and `update` returns before
    // touching anything.
    expect(() => v.update(0.016, 1)).not.toThrow();
  });
});

describe("the surface overlay", () => {
  it("copies the field's terrain in mesh units with the detail map's settings", async () => {
    const v = new Vegetation();
    const mesh = await v.createGrass(camera, 20, 20, 0, 0, { surfaceTexture: new SurfaceTextureSpec() });
    const overlay = mesh.children[0] as Mesh;
    const m = overlay.material as ShaderMaterial;
    expect([m.side, m.transparent, m.depthWrite, m.fog]).toEqual([DoubleSide, true, false, true]);
    // Half of 20 world units over the scale of 0.07: 10 / 0.07 ≈ 142.857 mesh units.
    expect(m.uniforms.boundaryHalf.value.x).toBeCloseTo(142.857142857, 6);
    expect(m.uniforms.boundaryHalf.value.y).toBeCloseTo(142.857142857, 6);
    // The mesh scale divided by the spec's `uvscale`: 0.07 / 0.3 here.
    expect(m.uniforms.uvScale.value).toBe(0.23333333333333336);
    expect([m.uniforms.blendStrength.value, m.uniforms.edgeFade.value, m.uniforms.depthNudge.value]).toEqual([
      0.25, 0.02, 0.02,
    ]);
    const pos = overlay.geometry.getAttribute("position");
    expect(pos.count).toBe(v._heightPoints.length);
    const [x, z, h] = v._heightPoints[5];
    // Vertex i is height point i, reordered from [x, z, height] to x, height, z. Multiplying by
    // 0.07 undoes the division into mesh units, and single precision calls for the tolerance.
    expect([pos.getX(5), pos.getY(5), pos.getZ(5)].map((n) => n * 0.07)).toEqual([
      expect.closeTo(x, 5),
      expect.closeTo(h, 5),
      expect.closeTo(z, 5),
    ]);
    expect(overlay.geometry.index!.array).toBeInstanceOf(Uint32Array);
    expect(overlay.geometry.index!.count).toBe(v._terrainTriangles.length * 3);
  });

  it("of one terrain triangle has three vertices and three indices", async () => {
    const v = new Vegetation();
    const mesh = await v.createGrass(camera, 2, 2, 0, 0, {
      heightPoints: [
        [0, 0, 0],
        [1, 0, 0],
        [0, 1, 0],
      ],
      surfaceTexture: new SurfaceTextureSpec(),
    });
    const overlay = mesh.children[0] as Mesh;
    expect(overlay.geometry.getAttribute("position").count).toBe(3);
    // The corners index the height points directly, and the winding chosen by the triangulation is
    // carried over unchanged.
    expect(Array.from(overlay.geometry.index!.array)).toEqual([
      v._terrainTriangles[0].a,
      v._terrainTriangles[0].b,
      v._terrainTriangles[0].c,
    ]);
  });

  it("shares one detail map between fields, set to repeat on both axes", async () => {
    const a = await new Vegetation().createGrass(camera, 20, 20, 0, 0, {
      surfaceTexture: new SurfaceTextureSpec(),
    });
    // A different centre gives another terrain patch, yet the texture is looked up by path alone.
    const b = await new Vegetation().createGrass(camera, 20, 20, 5, 5, {
      surfaceTexture: new SurfaceTextureSpec(),
    });
    const map = (mesh: Mesh) =>
      ((mesh.children[0] as Mesh).material as ShaderMaterial).uniforms.surfaceTexture.value;
    expect(map(a)).toBe(map(b));
    // Wrapping is set on the shared texture itself, so it applies wherever that texture is used.
    expect([map(a).wrapS, map(a).wrapT]).toEqual([RepeatWrapping, RepeatWrapping]);
    expect(files.requests.filter((p) => p.endsWith("detailmap.jpg"))).toHaveLength(1);
  });

  it("is left out, silently, where the field has no triangles", async () => {
    const v = new Vegetation();
    // A single point can't form a triangle, so the overlay builder returns null before it requests
    // any file, and the plant mesh is returned without a child.
    const mesh = await v.createGrass(camera, 2, 2, 0, 0, {
      heightPoints: [[0, 0, 0]],
      surfaceTexture: new SurfaceTextureSpec(),
    });
    expect(mesh.children).toEqual([]);
  });
});
