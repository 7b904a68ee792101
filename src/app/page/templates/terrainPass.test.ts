/*
 * Runs small hand-built meshes through the terrain pass and checks what their names make of them.
 * Each test gets a new page, ambient light and scene; run() builds a pass over them, visits one
 * mesh and returns the pass. Results are then read from the mesh itself, from the page fields the
 * pass fills, from the billboard recorders, from the scene or from the captured log.
 */
import {
  AmbientLight,
  BufferGeometry,
  Float32BufferAttribute,
  Group,
  Mesh,
  type Material,
  MeshPhongMaterial,
  MeshStandardMaterial,
  RepeatWrapping,
  type Sprite,
  Texture,
} from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LogCapture } from "../../../platform/testing/LogCapture";
import type { BillboardSet } from "../engineServices";
import { type DetailMaps, TerrainPass, type TerrainPassTarget } from "./terrainPass";

// Synthetic world meshes, built here, run through the pass one by one.

class RecordingSet implements BillboardSet {
  /**
   * Keeps only position and size. The pass also sends local: true, which is dropped here, so the
   * expected objects need not list it.
   */
  placed: { x: number; y: number; z: number; width?: number; height?: number }[] = [];
  get count() {
    return this.placed.length;
  }
  place(x: number, y: number, z: number, opts: { width?: number; height?: number } = {}) {
    this.placed.push({ x, y, z, width: opts.width, height: opts.height });
  }
  finish() {}
}

function named(map: string): Texture {
  const t = new Texture();
  t.name = map;
  return t;
}

/**
 * Each texture bears its field's name, which lets a test tell which map was assigned. The
 * exception is brick2: a clone copies the name too, so it also reads "brick".
 */
function maps(): DetailMaps {
  const brick = named("brick");
  return {
    rosette: named("rosette"),
    palm: named("palm"),
    wallback: named("wallback"),
    window: named("window"),
    brick,
    brick2: brick.clone(),
    cedar: named("cedar"),
    clothes: named("clothes"),
    house: named("house"),
    huldah: named("huldah"),
  };
}

/**
 * The cast is needed because firealtarblood, firealtarbloodse and goldmaterialpalm are left out;
 * they stay undefined until the pass assigns them.
 */
function target(): TerrainPassTarget {
  return {
    normaltile: named("normaltile"),
    normaltile2: named("normaltile2"),
    normalcherubum: named("normalcherubum"),
    bronzemat: new MeshStandardMaterial(),
    instancedGrass: new RecordingSet(),
    instancedOlive: new RecordingSet(),
    instancedFigtree: new RecordingSet(),
    instancedCyprus: new RecordingSet(),
    pilgrimsroadpath: [],
    creek: null,
  } as unknown as TerrainPassTarget;
}

/**
 * The default arguments are evaluated on each call, so meshes made without a material never share
 * one.
 */
function mesh(
  name: string,
  vertices: number[] = [0, 0, 0, 1, 0, 0, 0, 1, 0],
  material: Material = new MeshPhongMaterial(),
) {
  const g = new BufferGeometry();
  g.setAttribute("position", new Float32BufferAttribute(vertices, 3));
  const m = new Mesh(g, material);
  m.name = name;
  return m;
}

/** A quad as two triangles: x from x0 to x1, height from 0 to h, at depth z (scene coordinates). */
function quad(x0: number, x1: number, h: number, z0: number, z1 = z0): number[] {
  // Shared corners are repeated rather than indexed, since the pass takes every six consecutive
  // positions as one quad. x0 goes with z0 and x1 with z1, so equal x values and different z
  // values give a quad that runs along z.
  return [x0, 0, z0, x1, 0, z1, x1, h, z1, x0, 0, z0, x1, h, z1, x0, h, z0];
}

let logs: LogCapture;
let page: TerrainPassTarget;
let ambient: AmbientLight;
let scene: Group;
beforeEach(() => {
  logs = new LogCapture();
  page = target();
  ambient = new AmbientLight(0x666666);
  scene = new Group();
});
afterEach(() => logs.restore());

/**
 * The default hour, 12, lies between 10.5 and 18.5, where standalone sprites keep their own
 * colour.
 */
function run(m: Mesh, hour = 12): TerrainPass {
  const pass = new TerrainPass({ page, maps: maps(), ambient, hour, scene });
  pass.visit(m);
  return pass;
}

const normalName = (m: Mesh) => ((m.material as any).normalMap as Texture | null)?.name ?? null;

describe("terrain mesh pass", () => {
  it("gives every mesh the plain look: no alpha map, alpha test 0.9, opaque, black emissive, sRGB map without mipmaps", () => {
    const map = new Texture();
    // The material starts with an alpha map, transparency and white emissive, so the expected
    // values can only come from the pass. The name "house" matches none of the naming rules, which
    // leaves just the steps applied to every mesh.
    const mat = new MeshPhongMaterial({
      map,
      alphaMap: new Texture(),
      transparent: true,
      emissive: 0xffffff,
    });
    const m = mesh("house", undefined, mat);
    run(m);
    expect(mat).toMatchObject({ alphaMap: null, shininess: 0, alphaTest: 0.9, transparent: false });
    expect(mat.emissive.getHex()).toBe(0);
    expect(map.colorSpace).toBe("srgb");
    expect(map.generateMipmaps).toBe(false);
  });

  // The rules match substrings in order, so the longer name must be tested first: "normalbrick2"
  // also contains "normalbrick". The brick and clothes rules set no scale, and the 1 expected
  // there is the material's default. "floornormaltile" and "stonenormal" have no rule of their own
  // and fall through to the last one, plain "normal" with 0.2.
  it.each([
    ["wallnormalbrick2", "brick", 0.5],
    ["wallnormalbrick", "brick", 1],
    ["normalwallbackx", "wallback", 2],
    ["normalrosette", "rosette", 8],
    ["normalwindow", "window", 8],
    ["floornormaltile2", "normaltile2", 0.08],
    ["floornormaltile", "normaltile", 0.2],
    ["normalcedar", "cedar", 10],
    ["normalclothes", "clothes", 1],
    ["normalhouse2", "house", 2],
    ["stonenormal", "normaltile", 0.2],
  ])("%s gets the %s normal map with scale %s, first row that matches", (name, map, scale) => {
    const m = mesh(name);
    run(m);
    expect(normalName(m)).toBe(map);
    expect((m.material as MeshPhongMaterial).normalScale.x).toBe(scale);
    expect(((m.material as any).normalMap as Texture).wrapS).toBe(RepeatWrapping);
  });

  it("the second brick map repeats on its own, leaving the brick map's repeat", () => {
    const ms = maps();
    const pass = new TerrainPass({ page, maps: ms, ambient, hour: 12, scene });
    pass.visit(mesh("normalbrick"));
    // Visited second on purpose: if both names used one texture, this repeat of 0.5 by 2.5 would
    // overwrite the 1 by -1 set just before.
    pass.visit(mesh("normalbrick2"));
    expect([ms.brick!.repeat.x, ms.brick!.repeat.y]).toEqual([1, -1]);
    expect([ms.brick2!.repeat.x, ms.brick2!.repeat.y]).toEqual([0.5, 2.5]);
  });

  it("the Huldah roof gets its map on the material it came with", () => {
    const m = mesh("huldahroof");
    run(m);
    expect(normalName(m)).toBe("huldah");
  });

  it("reads one road point per triangle of the marker, the last triangle first, and hides the marker", () => {
    page.pilgrimsroadpath.push([9, 9]);
    // Two triangles, of which only the third vertex counts. (1, 0, -2) gives [1, 2] and (3, 0, -4)
    // gives [3, 4], z being negated. Each point is put at the front, so the later triangle leads
    // and the [9, 9] already there ends up last.
    const m = mesh("markeressen", [0, 0, 0, 0, 0, 0, 1, 0, -2, 0, 0, 0, 0, 0, 0, 3, 0, -4]);
    run(m);
    expect(m.visible).toBe(false);
    expect(page.pilgrimsroadpath).toEqual([
      [3, 4],
      [1, 2],
      [9, 9],
    ]);
    expect(logs.has("essene[[3, 4], [1, 2], [9, 9]]")).toBe(true);
  });

  it("another marker is only hidden, and still logs the road", () => {
    // Only the exact name "markeressen" has its vertices read; the logging happens for any name
    // containing "marker".
    const m = mesh("markerguard");
    run(m);
    expect(m.visible).toBe(false);
    expect(page.pilgrimsroadpath).toEqual([]);
    expect(logs.has("essene[]")).toBe(true);
  });

  it("leaves a mesh with a group of materials entirely alone, even a marker", () => {
    const mats = [new MeshPhongMaterial({ transparent: true }), new MeshPhongMaterial()];
    const m = new Mesh(new BufferGeometry(), mats);
    // The name would trigger both the marker and the normal map rules, but a material array makes
    // visit return before any of them, and before transparent is reset.
    m.name = "markeressennormal";
    run(m);
    expect(m.visible).toBe(true);
    expect(mats[0].transparent).toBe(true);
    expect(m.material).toBe(mats);
  });

  it("makes an olive billboard of a quad 1 wide and 2 high at its centre, and hides the sprite mesh", () => {
    // The name contains both "olive" and "grass"; olive is tested first and wins. x from 2 to 3
    // gives centre 2.5 and width 1, height 0 to 2 gives centre 1.
    const m = mesh("spriteolivegrass", quad(2, 3, 2, -5));
    const pass = run(m);
    expect((page.instancedOlive as unknown as RecordingSet).placed).toEqual([
      { x: 2.5, y: 1, z: -5, width: 1, height: 2 },
    ]);
    expect((page.instancedGrass as unknown as RecordingSet).placed).toEqual([]);
    expect(m.visible).toBe(false);
    expect(pass.sprites).toBe(1);
  });

  it("centres a quad that runs along z on the middle of its z range and takes that range as its width", () => {
    // Depths -2 and -6 are negated to 2 and 6, averaged to 4 and negated back to -4. The width is
    // the larger of the x extent, 0, and the z extent, 4.
    const m = mesh("spritecyprus", quad(1, 1, 3, -2, -6));
    run(m);
    expect((page.instancedCyprus as unknown as RecordingSet).placed).toEqual([
      { x: 1, y: 1.5, z: -4, width: 4, height: 3 },
    ]);
  });

  // "bush" belongs to no billboard set, so the quad becomes a sprite in the scene. The tint
  // applies before 10.5 and from 18.5 on.
  it.each([
    [9, true],
    [12, false],
    [20, true],
  ])("a standalone sprite made at hour %s takes the ambient colour: %s", (hour, tinted) => {
    const map = new Texture();
    run(mesh("spritebush", quad(0, 1, 1, 0), new MeshPhongMaterial({ map })), hour);
    const group = scene.children[0] as Group;
    const sprite = group.children[0] as Sprite;
    expect(group.position.toArray()).toEqual([0.5, 0.5, 0]);
    expect(sprite.scale.toArray()).toEqual([1, 1, 1]);
    expect(sprite.material.map).toBe(map);
    expect(sprite.material.alphaTest).toBe(0.5);
    // Identity matters here: a tinted sprite holds the light's own colour object, not a copy of
    // its value.
    expect(sprite.material.color === ambient.color).toBe(tinted);
  });

  it("a panorama keeps the ambient light's colour object of this moment", () => {
    const m = mesh("panoramaeast");
    run(m);
    const colour = ambient.color;
    // The light is given a new object, as when the hour changes. Calling setHex on the existing
    // one would recolour the panorama too, because it shares that object.
    ambient.color = ambient.color.clone().setHex(0xffffff);
    expect((m.material as any).color).toBe(colour);
    expect((m.material as any).color.getHex()).toBe(0x666666);
    expect((m.material as any).transparent).toBe(true);
  });

  // "goldbronze" also contains "bronze", but the gold rule is tested first. With no rosette, palm
  // or tile in its name it takes the cherubum map.
  it.each([
    ["goldpalmdoor", "palm"],
    ["goldrosette", "rosette"],
    ["goldtile", "normaltile2"],
    ["goldbronze", "normalcherubum"],
  ])("%s gets a new gold material with the %s normal map", (name, map) => {
    const m = mesh(name);
    run(m);
    const gold = m.material as MeshStandardMaterial;
    expect(gold).toBeInstanceOf(MeshStandardMaterial);
    expect(gold.color.getHex()).toBe(0xffff33);
    expect(gold.map).toBe(null);
    expect(normalName(m)).toBe(map);
    if (name === "goldpalmdoor") expect(page.goldmaterialpalm).toBe(gold);
  });

  it("bronze takes the page's shared material", () => {
    const m = mesh("bronzegate");
    run(m);
    expect(m.material).toBe(page.bronzemat);
  });

  // "castshadow" contains "shadow" as well; it is tested first and excludes the other branch, so a
  // casting mesh does not also receive.
  it.each([
    ["wallcastshadow", true, false],
    ["wallshadow", false, true],
  ])("%s casts %s and receives %s", (name, cast, receive) => {
    const m = mesh(name);
    run(m);
    expect([m.castShadow, m.receiveShadow]).toEqual([cast, receive]);
  });

  it("a transparent mesh ends see-through, its opacity 0, even where it casts shadows", () => {
    // The shadow step recomputes transparent as opacity < 1. The transparent rule has already set
    // opacity to 0 by then, so the flag stays true.
    const m = mesh("transparentcastshadow");
    run(m);
    expect((m.material as Material).opacity).toBe(0);
    expect((m.material as Material).transparent).toBe(true);
  });

  // These mesh names equal the page fields they fill, which is why one name serves for both.
  it.each(["creek", "firealtarblood", "firealtarbloodse"] as const)(
    "hands the %s mesh to the page, hidden",
    (name) => {
      const m = mesh(name);
      run(m);
      expect((page as any)[name]).toBe(m);
      expect(m.visible).toBe(false);
    },
  );

  it("the shop floor gets a grey copy of its material", () => {
    const mat = new MeshPhongMaterial({ color: 0xffffff });
    const m = mesh("shopfloorsurface-1", undefined, mat);
    run(m);
    expect(m.material).not.toBe(mat);
    expect((m.material as MeshPhongMaterial).color.getHex()).toBe(0x888888);
    // The grey goes on a clone, so other meshes using the same material would keep their white.
    expect(mat.color.getHex()).toBe(0xffffff);
  });
});
