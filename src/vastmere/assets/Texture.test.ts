import { Group, Mesh, MeshBasicMaterial, PointLight } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installManualClock, type ManualClock } from "../../platform/testing/ManualClock";
import { BaseObject } from "../core/BaseObject";
import { Texture } from "./Texture";

let clock: ManualClock & { restore: () => void };
beforeEach(() => {
  clock = installManualClock();
  Texture._lerpopacityobjects = [];
});
afterEach(() => clock.restore());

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
    root.extra._originalMaterials = Texture.cloneMaterialsForFade(root);
    expect(mesh.material).not.toBe(shared);
    Texture.opacityLerp(root, 0, 1);
    clock.advance(1000);
    Texture.update();
    expect(root.visible).toBe(false);
    expect(mesh.material).toBe(shared);
    expect("_originalMaterials" in root.extra).toBe(false);
    expect(Texture._lerpopacityobjects).toEqual([]);
  });

  it("a second fade keeps one entry and starts from the opacity reached", () => {
    const { root } = lamp();
    Texture.opacityLerp(root, 0, 1);
    clock.advance(500);
    Texture.update();
    Texture.opacityLerp(root, 1, 1);
    expect(Texture._lerpopacityobjects).toEqual([root]);
    expect(root.extra.lerpinitialopacity).toBeCloseTo(0.5, 9);
  });

  it("a delayed fade whose node's timers are cleared never starts", () => {
    const { root } = lamp();
    Texture.opacityLerp(root, 0, 1, { delay: 2 });
    BaseObject.clearTimers(root);
    clock.advance(3000);
    expect(Texture._lerpopacityobjects).toEqual([]);
  });

  it("fades the lights inside with the materials and reports 1 for an empty subtree", () => {
    const { root, light } = lamp();
    Texture.setOpacity(root, 0.5);
    expect(light.intensity).toBe(1);
    Texture.setOpacity(root, 1);
    expect(light.intensity).toBe(2);
    expect(Texture.getOpacity(new Group())).toBe(1);
    Texture.getInitialOpacity(root);
    Texture.setOpacity(root, 0.2);
    Texture.getInitialOpacity(root);
    expect(root.extra.lerpinitialopacityfirst).toBe(1);
  });
});
