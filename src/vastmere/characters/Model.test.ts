/*
 * Runs the static methods of `Model` on small models and checks the node tree that comes back: its
 * materials, maps, transparency, shadow flags and `extra`. Models and textures are bytes that a
 * test registers in `files` under an asset path, except for the MS3D cases, which replace the
 * loader with a spy. The hooks set up new asset files, log capture and a manual clock before each
 * test and undo them afterwards, so a test has to register whatever it expects to load.
 */
import { Document, NodeIO } from "@gltf-transform/core";
import { PNG } from "pngjs";
import {
  BoxGeometry,
  Group,
  Mesh,
  type MeshStandardMaterial,
  type Object3D,
  RepeatWrapping,
  SRGBColorSpace,
} from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogCapture } from "../../platform/testing/LogCapture";
import { installManualClock, type ManualClock } from "../../platform/testing/ManualClock";
import { MapAssetFiles } from "../../platform/testing/MapAssetFiles";
import { Model } from "./Model";
import { Ms3dLoader } from "./ms3d/Ms3dLoader";
import { ActorGlb } from "./testing/ActorGlb";

let files: MapAssetFiles;
let restoreFiles: () => void;
let logs: LogCapture;
let clock: ManualClock & { restore: () => void };

/**
 * A blank 4 by 4 image. Its pixels don't matter to the tests, because `setTexture` decides on
 * transparency from the path alone.
 */
function png(): Uint8Array {
  return new Uint8Array(PNG.sync.write(new PNG({ width: 4, height: 4 })));
}

beforeEach(() => {
  files = new MapAssetFiles();
  restoreFiles = files.install();
  logs = new LogCapture();
  // No test advances this clock, so both readings around a load agree and the expected log lines
  // can say exactly 0 milliseconds.
  clock = installManualClock();
});

afterEach(() => {
  restoreFiles();
  logs.restore();
  clock.restore();
  // Puts the real `Ms3dLoader.createModel` back after the tests that spy on it.
  vi.restoreAllMocks();
});

/**
 * Parents come before children and siblings keep their order, so destructuring the result relies
 * on the order of nodes in the model.
 */
const meshes = (root: Object3D) => {
  const out: Mesh[] = [];
  root.traverse((n) => {
    if ((n as Mesh).isMesh) out.push(n as Mesh);
  });
  return out;
};
/**
 * The cast holds for meshes with a single material, not an array of them.
 */
const materialOf = (m: Mesh) => m.material as MeshStandardMaterial;

describe("Model.createModel of a glTF file", () => {
  it("keeps the path, gives every mesh a fresh material with only the old map, sets shadows and logs its time", async () => {
    files.set("assets/props/pot.glb", await ActorGlb.write({ textured: true, hat: true }));
    const model = (await Model.createModel("assets/props/pot.glb", { castshadow: true }))!;
    expect(model.extra.path).toBe("assets/props/pot.glb");
    const [body, hat] = meshes(model);
    expect(materialOf(body).map).not.toBeNull();
    // The texture object is shared between the meshes, while each mesh has a material of its own.
    expect(materialOf(body).map).toBe(materialOf(hat).map);
    expect(materialOf(body)).not.toBe(materialOf(hat));
    expect(materialOf(body).name).toBe("");
    expect([body.castShadow, hat.castShadow, model.castShadow]).toEqual([true, true, true]);
    expect(logs.lines).toContain("model pathassets/props/pot.glb Time elapsed: 0 milliseconds");
  });

  // Columns: test name, material name in the file, texture given at load, expected transparency.
  // With "veil.png", `setTexture` first makes a transparent, unnamed material, and the later pass
  // keeps that flag although the name no longer says PNG. "veil.PNG" fails the case-sensitive
  // search for ".png", so it stays opaque.
  it.each<[string, string, string | undefined, boolean]>([
    ["a material named as a PNG stays transparent", "cloth.png", undefined, true],
    ["a plain material stays opaque", "cloth", undefined, false],
    ["a PNG texture given at load keeps its transparency", "cloth", "assets/textures/veil.png", true],
    ["a texture whose path says PNG only in capitals is opaque", "cloth", "assets/textures/veil.PNG", false],
  ])("%s", async (_, materialName, texture, transparent) => {
    files.set("assets/props/veil.glb", await ActorGlb.write({ textured: true, materialName }));
    if (texture) files.set(texture, png());
    const model = (await Model.createModel("assets/props/veil.glb", texture ? { texture } : {}))!;
    for (const mesh of meshes(model)) expect(materialOf(mesh).transparent).toBe(transparent);
  });

  it("gives null for a file without a scene, logging its time", async () => {
    const doc = new Document();
    doc.createBuffer();
    files.set("assets/props/empty.glb", new Uint8Array(await new NodeIO().writeBinary(doc)));
    expect(await Model.createModel("assets/props/empty.glb")).toBeNull();
    expect(logs.lines).toContain("model pathassets/props/empty.glb Time elapsed: 0 milliseconds");
  });
});

describe("Model.createModel of MS3D and SMD files", () => {
  it.each(["assets/m/pot.ms3d", "assets/m/POT.SMD"])(
    "%s goes to the MS3D loader with a copy of the replacements",
    async (path) => {
      const root = new Group();
      root.add(new Mesh(new BoxGeometry()));
      // With the loader replaced, the paths need no registered file; only the arguments passed on
      // are of interest.
      const load = vi.spyOn(Ms3dLoader, "createModel").mockResolvedValue(root);
      const replace = { wood: "oak" };
      expect(await Model.createModel(path, { merge: true, texturereplace: replace })).toBe(root);
      const [p, shadow, merge, passed] = load.mock.calls[0];
      // The shadow option was left out and arrives as false.
      expect([p, shadow, merge]).toEqual([path, false, true]);
      expect(passed).toEqual(replace);
      expect(passed).not.toBe(replace);
      // The MS3D branch returns before the timing line is logged.
      expect(logs.lines.some((l) => l.startsWith("model path"))).toBe(false);
    },
  );
});

describe("Model.copyModel and Model.setTexture", () => {
  function template(): Group {
    const root = new Group();
    root.name = "cart";
    const wheel = new Mesh(new BoxGeometry());
    wheel.name = "wheel";
    wheel.position.set(1, 2, 3);
    wheel.castShadow = true;
    const bed = new Mesh(new BoxGeometry());
    bed.name = "bed";
    root.add(wheel, bed);
    root.extra.path = "assets/props/cart.glb";
    // Gives the template an `extra` entry that must not turn up on the copy.
    wheel.extra.tag = "kept on the template";
    return root;
  }

  it("copies names, transforms and flags, shares geometry, starts every node with an empty extra and remembers the texture on the template", async () => {
    files.set("assets/textures/red.png", png());
    const model = template();
    const copy = await Model.copyModel(model, "assets/textures/red.png");
    const [wheel, bed] = copy.children as Mesh[];
    expect([wheel.name, wheel.position.toArray(), wheel.castShadow]).toEqual(["wheel", [1, 2, 3], true]);
    expect(wheel.geometry).toBe((model.children[0] as Mesh).geometry);
    copy.traverse((n) => expect(n.extra).toEqual({}));
    expect(model.extra.texturepath).toBe("assets/textures/red.png");
    expect(materialOf(wheel)).toBe(materialOf(bed));
    expect(materialOf(wheel)).not.toBe((model.children[0] as Mesh).material);
  });

  it("retextures only the named group when one is given; the template keeps its materials", async () => {
    // "none.png" is never registered, so the wheel's new material has no map; the test compares
    // material identity only.
    const model = template();
    const before = (model.children[1] as Mesh).material;
    const copy = await Model.copyModel(model, "assets/textures/none.png", { groupname: "wheel" });
    const [wheel, bed] = copy.children as Mesh[];
    // The bed lies outside the named group and goes on sharing its material with the template.
    expect(bed.material).toBe(before);
    expect(wheel.material).not.toBe(before);
    expect((model.children[0] as Mesh).material).not.toBe(wheel.material);
  });

  it("puts one shared sRGB repeating material on the meshes, without a map when the texture is missing", async () => {
    files.set("assets/textures/wall.png", png());
    const model = template();
    await Model.setTexture(model, "assets/textures/wall.png", null);
    const m = materialOf(model.children[0] as Mesh);
    expect(m).toBe(materialOf(model.children[1] as Mesh));
    expect([m.map!.colorSpace, m.map!.wrapS, m.map!.wrapT, m.transparent]).toEqual([
      SRGBColorSpace,
      RepeatWrapping,
      RepeatWrapping,
      true,
    ]);
    // The second call replaces the textured material. The map is null because the file is missing,
    // and the material is opaque because the path lacks ".png".
    await Model.setTexture(model, "assets/textures/missing.jpg", null);
    const bare = materialOf(model.children[0] as Mesh);
    expect([bare.map, bare.transparent]).toEqual([null, false]);
  });
});
