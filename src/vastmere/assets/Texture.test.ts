/*
 * Checks the opacity fades and the material setters on small scene trees, under a clock that moves
 * only when a test advances it. A fade is started with opacityLerp, which stores its start time
 * and end values on the node's `extra` and lists the node; each update then works out the opacity
 * from the elapsed time. Materials shared between copies are the main concern: a fade that must
 * stay private needs cloneMaterialsForFade first, with the result stored under
 * `_originalMaterials` so that the end of the fade can hand the shared ones back.
 */
import {
  Color,
  DoubleSide,
  FrontSide,
  Group,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  PointLight,
  RepeatWrapping,
  Texture as RendererTexture,
  ShaderMaterial,
  Vector4,
  WebGLRenderTarget,
} from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installManualClock, type ManualClock } from "../../platform/testing/ManualClock";
import { BaseObject } from "../core/BaseObject";
import { Texture } from "./Texture";

let clock: ManualClock & { restore: () => void };
beforeEach(() => {
  clock = installManualClock();
  // The list is static and some tests end with a fade still running. A leftover node would be
  // advanced by the next test's updates and would spoil the checks on the list's contents.
  Texture._lerpopacityobjects = [];
});
afterEach(() => clock.restore());

/**
 * The light comes after the mesh, so getOpacity answers from the light: its present intensity
 * divided by its full one, 2.
 */
function lamp(): { root: Group; mesh: Mesh; light: PointLight } {
  const root = new Group();
  const mesh = new Mesh(undefined, new MeshBasicMaterial());
  const light = new PointLight(0xffffff, 2);
  root.add(mesh, light);
  return { root, mesh, light };
}

describe("opacity fades", () => {
  it("fades a hidden node in from nothing and shows it once its opacity rises above 0", () => {
    const { root, mesh } = lamp();
    root.visible = false;
    Texture.opacityLerp(root, 1, 1);
    expect(root.extra.lerpinitialopacity).toBe(0);
    // No time has passed, so the opacity is 0 + 0 × (1 − 0) = 0, and a node at 0 stays hidden.
    Texture.update();
    expect(root.visible).toBe(false);
    clock.advance(250);
    Texture.update();
    expect(root.visible).toBe(true);
    expect((mesh.material as MeshBasicMaterial).opacity).toBeCloseTo(0.25, 9);
  });

  it("ends a fade to 0 hidden, with the shared materials given back", () => {
    const { root, mesh } = lamp();
    const shared = mesh.material;
    // cloneMaterialsForFade swaps the materials but stores nothing on the node. The caller must
    // keep the returned map under this key, since restoreSharedMaterials looks for it there.
    root.extra._originalMaterials = Texture.cloneMaterialsForFade(root);
    expect(mesh.material).not.toBe(shared);
    Texture.opacityLerp(root, 0, 1);
    clock.advance(1000);
    Texture.update();
    expect(root.visible).toBe(false);
    // The final opacity 0 is written before the materials are swapped back, so it lands on the
    // private copy and the shared material keeps its own.
    expect(mesh.material).toBe(shared);
    // The key has to go, because its presence tells the next fade that private copies are already
    // in place.
    expect("_originalMaterials" in root.extra).toBe(false);
    expect(Texture._lerpopacityobjects).toEqual([]);
  });

  it("a second fade keeps one entry and starts from the opacity reached", () => {
    const { root } = lamp();
    Texture.opacityLerp(root, 0, 1);
    clock.advance(500);
    Texture.update();
    // Half way, the light stands at 1 of 2, so the new fade starts from 0.5 rather than jumping to
    // an end value. The node is already listed and is not added again.
    Texture.opacityLerp(root, 1, 1);
    expect(Texture._lerpopacityobjects).toEqual([root]);
    expect(root.extra.lerpinitialopacity).toBeCloseTo(0.5, 9);
  });

  it("a delayed fade whose node's timers are cleared never starts", () => {
    const { root } = lamp();
    Texture.opacityLerp(root, 0, 1, { delay: 2 });
    // The delay only sets a timer on the node; the node joins the fade list when that timer fires.
    // Clearing it before the 2 seconds are up leaves nothing to run.
    BaseObject.clearTimers(root);
    clock.advance(3000);
    expect(Texture._lerpopacityobjects).toEqual([]);
  });

  it("fades the lights inside with the materials and reports 1 for an empty subtree", () => {
    const { root, light } = lamp();
    Texture.setOpacity(root, 0.5);
    expect(light.intensity).toBe(1);
    // The full intensity was stored at the first call, so the result is 2 × 1 = 2. Scaling the
    // present intensity would leave the light at 1.
    Texture.setOpacity(root, 1);
    expect(light.intensity).toBe(2);
    expect(Texture.getOpacity(new Group())).toBe(1);
    Texture.getInitialOpacity(root);
    Texture.setOpacity(root, 0.2);
    // The second call changes nothing: the first stored value, 1, stays although the opacity is
    // now 0.2.
    Texture.getInitialOpacity(root);
    expect(root.extra.lerpinitialopacityfirst).toBe(1);
  });
});

describe("fades over shared materials", () => {
  /** A template and two copies whose meshes share the template's material, as the configuration's clones do. */
  function copies() {
    // Cloning a group clones its meshes but passes on the same material object, so this one
    // material serves three meshes.
    const material = new MeshBasicMaterial();
    const template = new Group();
    template.add(new Mesh(undefined, material));
    return { material, template, a: template.clone(), b: template.clone() };
  }
  const meshOf = (g: Group) => g.children[0] as Mesh;

  /** Fades as the culling does: private copies first, once per run of fades. */
  function cullingFade(node: Group, to: number, seconds: number) {
    // Without this check a second fade would record the private copies as the shared materials,
    // and the real ones would never be handed back.
    if (!node.extra._originalMaterials) node.extra._originalMaterials = Texture.cloneMaterialsForFade(node);
    Texture.opacityLerp(node, to, seconds);
  }

  it("fading one copy out and in never touches the template or another copy, and gives its materials back", () => {
    const { material, template, a, b } = copies();
    cullingFade(a, 0, 1);
    clock.advance(400);
    Texture.update();
    // After 400 of 1000 ms the opacity is 1 + 0.4 × (0 − 1) = 0.6.
    expect((meshOf(a).material as MeshBasicMaterial).opacity).toBeCloseTo(0.6, 9);
    expect([material.opacity, material.transparent]).toEqual([1, false]);
    expect(meshOf(b).material).toBe(material);
    expect(meshOf(template).material).toBe(material);

    // Turned back half way: the second fade must not copy the copies.
    const privateCopy = meshOf(a).material;
    Texture.getInitialOpacity(a);
    cullingFade(a, 1, 1);
    expect(meshOf(a).material).toBe(privateCopy);
    clock.advance(1000);
    Texture.update();
    // A fade that ends visible gives the shared material back too, so the copy is drawn with the
    // opaque material again.
    expect(meshOf(a).material).toBe(material);
    expect(a.visible).toBe(true);
    expect([material.opacity, material.transparent]).toEqual([1, false]);
    expect(a.extra.lerpinitialopacityfirst).toBeCloseTo(0.6, 9);
  });

  it("a shader's private copy keeps its render-target maps and the values changed in place", () => {
    const target = new WebGLRenderTarget(4, 4);
    const flow = new Vector4();
    const material = new ShaderMaterial({
      uniforms: { tReflectionMap: { value: target.texture }, config: { value: flow } },
    });
    const water = new Group();
    water.add(new Mesh(undefined, material));
    // The shader is cloned with its uniforms set aside for the moment, because three does not copy
    // render-target textures when it clones uniforms. Both materials then hold the same uniforms
    // object.
    cullingFade(water, 0, 1);
    const copy = meshOf(water).material as ShaderMaterial;
    expect(copy).not.toBe(material);
    expect(copy.transparent).toBe(true);
    expect(copy.uniforms.tReflectionMap.value).toBe(target.texture);
    // The same vector, not an equal one: an owner that changes it in place must reach the copy
    // being drawn.
    expect(copy.uniforms.config.value).toBe(flow);
    expect(material.uniforms.tReflectionMap.value).toBe(target.texture);
  });

  it("a direct fade without private copies changes the shared material of every copy", () => {
    const { material, a, b } = copies();
    Texture.opacityLerp(a, 0.5, 1);
    clock.advance(1000);
    Texture.update();
    expect((meshOf(b).material as MeshBasicMaterial).opacity).toBe(0.5);
    // The end of a fade does not clear this flag, and with no stored materials there is nothing to
    // swap back, so the shared material stays transparent.
    expect(material.transparent).toBe(true);
  });

  it("a fade of no duration ends on the next update instead of dividing by zero", () => {
    const { a } = copies();
    Texture.opacityLerp(a, 0, 0);
    // No time has passed either, so the plain division would be 0 / 0. That NaN fails the test for
    // an ended fade and would be written as the opacity.
    Texture.update();
    expect([a.visible, Texture.getOpacity(a)]).toEqual([false, 0]);
  });
});

describe("material setters", () => {
  // Two nodes carry the same name at different depths, and a third has a name that merely starts
  // with it. This tells exact matching from prefix matching, and the last match from the first.
  function tree() {
    const root = new Group();
    const curtain = new Mesh(undefined, new MeshStandardMaterial());
    curtain.name = "curtain";
    const curtain2 = new Mesh(undefined, new MeshStandardMaterial());
    curtain2.name = "curtain2";
    const inner = new Group();
    const last = new Mesh(undefined, new MeshStandardMaterial({ map: new RendererTexture() }));
    last.name = "curtain";
    inner.add(last);
    root.add(curtain, curtain2, inner);
    return { root, curtain, curtain2, last };
  }
  const mat = (m: Mesh) => m.material as MeshStandardMaterial;

  it("makes only nodes named exactly curtain two-sided", () => {
    const { root, curtain, curtain2, last } = tree();
    Texture.setSide(root);
    expect([mat(curtain).side, mat(curtain2).side, mat(last).side]).toEqual([
      DoubleSide,
      FrontSide,
      DoubleSide,
    ]);
  });

  it("finds the material of the node visited last among equal names", () => {
    const { root, last } = tree();
    // The walk goes on after a match and each later one replaces it, so the nested mesh wins over
    // the direct child.
    expect(Texture.getMaterialByGroupname(root, "curtain")).toBe(last.material);
    expect(Texture.getMaterialByGroupname(root, "none")).toBeNull();
  });

  it("limits a setter to the group name and otherwise reaches every material", () => {
    const { root, curtain, curtain2, last } = tree();
    const red = new Color(1, 0, 0);
    Texture.setColor(root, red, { groupname: "curtain2" });
    // A Color object is assigned as it is, hence the check by identity. A number, as in the
    // emissive call below, is written into the colour each material already has.
    expect([mat(curtain).color === red, mat(curtain2).color === red]).toEqual([false, true]);
    Texture.setEmissive(root, 0x00ff00);
    expect([mat(curtain).emissive.getHex(), mat(last).emissive.getHex()]).toEqual([0x00ff00, 0x00ff00]);
    Texture.setRoughness(root, 0.25);
    expect(mat(last).roughness).toBe(0.25);
  });

  it("an unlit replacement keeps only the colour map; mipmaps and normal maps as asked", () => {
    const { root, last } = tree();
    const map = mat(last).map!;
    // Two of the three materials have no colour map and are skipped.
    Texture.setMipMap(root);
    expect(map.generateMipmaps).toBe(false);
    const normal = new RendererTexture();
    Texture.setNormalMap(root, normal, 0.5, { groupname: "curtain" });
    // The wrap modes are set on the texture itself, so they hold wherever else that texture is
    // used.
    expect([mat(last).normalMap, mat(last).normalScale.toArray(), normal.wrapS, normal.wrapT]).toEqual([
      normal,
      [0.5, 0.5],
      RepeatWrapping,
      RepeatWrapping,
    ]);
    Texture.setBasicMaterial(root, { groupname: "curtain" });
    // The node now holds a new material of another class, while the colour map is the same texture
    // object as before. The cast goes through unknown because the mesh's type still names the old
    // class.
    const basic = last.material as unknown as MeshBasicMaterial;
    expect([basic.type, basic.map]).toEqual(["MeshBasicMaterial", map]);
  });
});
