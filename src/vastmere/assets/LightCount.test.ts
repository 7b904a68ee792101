import { DirectionalLight, Group, Mesh, type Object3D, PerspectiveCamera, PointLight, Scene } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PageClock } from "../../platform/PageClock";
import { LogCapture } from "../../platform/testing/LogCapture";
import { installManualClock } from "../../platform/testing/ManualClock";
import { installSeededRandom } from "../../platform/testing/SeededRandom";
import { System } from "../core/System";
import { Light } from "./Light";
import { LightCount } from "./LightCount";
import { countedLights } from "./testing/countedLights";

let logs: LogCapture;
beforeEach(() => {
  logs = new LogCapture();
  System.loaded = false;
});
afterEach(() => {
  logs.restore();
  System.loaded = false;
});

/** A lamp: a body and a light. */
function lamp(castShadow = false): Group {
  const g = new Group();
  const light = new PointLight(0xffffff, 1);
  light.castShadow = castShadow;
  // The order matters: tests reach the light as the lamp's second child.
  g.add(new Mesh(), light);
  return g;
}

/**
 * A scene with the sun, a man holding a lamp, a torch casting shadows, a lamp not lit yet (hidden)
 * and a torch light made ahead for play; its lights were there before the count began.
 */
function world() {
  const scene = new Scene();
  const sun = new DirectionalLight();
  sun.castShadow = true;
  const man = new Group().add(lamp());
  const torch = lamp(true);
  const unlit = lamp();
  unlit.visible = false;
  scene.add(sun, man, torch, unlit);
  // This empties the list of tracked lights, so those already in the scene are found again when
  // the first keep walks it.
  LightCount.init();
  const later = new PointLight(0xffa500, 0.1);
  LightCount.reserve(later);
  return { scene, man, torch, unlit, later };
}

type World = ReturnType<typeof world>;

describe("the number of lights the renderer counts", () => {
  it.each<[string, (w: World) => void]>([
    ["a man holding a lamp is hidden", (w) => (w.man.visible = false)],
    ["a lamp is taken out of the scene", (w) => w.man.children[0].removeFromParent()],
    ["a torch casting shadows is put out of the scene", (w) => w.torch.removeFromParent()],
    ["an unlit lamp is shown", (w) => (w.unlit.visible = true)],
    ["a light made ahead comes into the scene", (w) => w.man.add(w.later)],
    ["a light alone is hidden", (w) => (w.man.children[0].children[1].visible = false)],
    [
      "all of it, the lamp put back",
      (w) => {
        const l = w.man.children[0];
        w.man.visible = false;
        w.unlit.visible = true;
        w.torch.removeFromParent();
        w.scene.add(w.later);
        l.removeFromParent();
        w.scene.add(l);
      },
    ],
  ])("stays the same when %s, nothing logged", (_name, change) => {
    const w = world();
    LightCount.keep(w.scene);
    const before = countedLights(w.scene);
    // The lamp not lit yet and the light made ahead have their slots from the start.
    expect(before).toBe("DirectionalLight+shadow:1 PointLight:2 PointLight+shadow:1");
    System.loaded = true;
    change(w);
    LightCount.keep(w.scene);
    expect(countedLights(w.scene)).toBe(before);
    LightCount.keep(w.scene);
    expect(countedLights(w.scene)).toBe(before);
    expect(logs.lines).toEqual([]);
  });

  it("a stand-in for a light casting shadows never draws its shadow map", () => {
    const w = world();
    LightCount.keep(w.scene);
    w.torch.visible = false;
    LightCount.keep(w.scene);
    const standIns = w.scene.children.filter((c) => c.name === "dark stand-in" && c.visible) as PointLight[];
    const shadowed = standIns.filter((l) => l.castShadow);
    expect(shadowed).toHaveLength(1);
    // three skips a shadow map when both autoUpdate and needsUpdate are false, so both are
    // checked.
    expect([shadowed[0].intensity, shadowed[0].shadow.autoUpdate, shadowed[0].shadow.needsUpdate]).toEqual([
      0,
      false,
      false,
    ]);
  });

  it("counts a light that comes in beyond its slots after loading, within the budget, and logs it once", () => {
    const scene = new Scene().add(lamp());
    LightCount.init();
    LightCount.keep(scene);
    System.loaded = true;
    scene.add(new PointLight(), new PointLight());
    LightCount.keep(scene);
    // The first call raised the slots from 1 to 2, so this one finds nothing to grow and logs
    // nothing.
    LightCount.keep(scene);
    // Two of the three: the budget's.
    expect(countedLights(scene)).toBe("PointLight:2");
    expect(logs.lines).toEqual([
      "lights outgrew their slots after loading: 2 of the kind PointLight where 1 were kept; every lit shader links again",
    ]);
  });

  it("gives the slots to the lights that light most of what the camera sees, and leaves the rest out", () => {
    const scene = new Scene();
    // The camera at the origin looks down −z.
    const camera = new PerspectiveCamera(60, 1.6, 0.1, 100);
    // With the camera in the scene, updating the scene's matrices also refreshes the camera's,
    // from which keep takes the eye and the view.
    scene.add(camera);
    LightCount.init();
    const at = (name: string, z: number, intensity = 1) => {
      // A reach of 1 makes the weight in view the intensity over the squared distance, as long as
      // the eye is farther away than 1.
      const light = new PointLight(0xffffff, intensity, 1);
      light.name = name;
      light.position.set(0, 0, z);
      scene.add(light);
      return light;
    };
    const lights = [
      at("far", -30),
      at("dark", -1, 0),
      at("behind", 5),
      at("faint", -2, 0.1),
      at("mid", -6),
      at("near", -2),
    ];
    const drawn = () => {
      scene.updateMatrixWorld(true);
      LightCount.keep(scene, camera);
      expect(countedLights(scene)).toBe("PointLight:2");
      // The names come in the order of creation, not of weight.
      return lights.filter((l) => !LightCount.isDropped(l)).map((l) => l.name);
    };
    // The weights are near 1/4, mid 1/36 ≈ 0.028, faint 0.1/4 = 0.025 and far 1/900. The dark one
    // ranks below zero, and the one behind keeps a millionth of its 1/25.
    expect(drawn()).toEqual(["mid", "near"]);
    System.loaded = true;
    // Turned round, the lamp behind lights the view; of the others, the one that lit most keeps its slot.
    camera.rotation.y = Math.PI;
    expect(drawn()).toEqual(["behind", "near"]);
    camera.rotation.y = 0;
    expect(drawn()).toEqual(["mid", "near"]);
    // A lamp a little nearer than the one drawn does not take its slot; one much nearer does.
    const far = lights[0];
    far.position.z = -5.5;
    // At 5.5 the far lamp weighs 1/30.25 ≈ 0.033, more than mid's 0.028 but less than the 0.042
    // mid has with its holder's factor of 1.5.
    expect(drawn()).toEqual(["mid", "near"]);
    far.position.z = -3;
    // At 3 it weighs 1/9 ≈ 0.111 and beats 0.042.
    expect(drawn()).toEqual(["far", "near"]);
    // One left out and taken from the scene is on its layers again.
    const mid = lights[4];
    mid.removeFromParent();
    // The removal itself restores the layers; no further keep is needed.
    expect(mid.layers.mask).toBe(1);
    expect(logs.lines).toEqual([]);
  });

  it("keeps the same two of three torches alike drawn while they flicker and nothing moves", () => {
    const restoreClock = installManualClock().restore;
    const restoreRandom = installSeededRandom(3);
    try {
      const scene = new Scene();
      const camera = new PerspectiveCamera(60, 1.6, 0.1, 100);
      camera.updateMatrixWorld();
      Light.init();
      Light.clock = new PageClock();
      // Three torches of one kind, as far from the eye as each other, before it: they light the view alike.
      const torches = [-10, 0, 10].map((deg, i) => {
        const light = new PointLight(0xffa500, 0.1, 0.8);
        light.name = `torch ${i}`;
        const a = (deg * Math.PI) / 180;
        light.position.set(2 * Math.sin(a), 0, -2 * Math.cos(a));
        scene.add(light);
        Light.addFlicker(light);
        return light;
      });
      scene.updateMatrixWorld(true);
      const drawn = new Set<string>();
      let least = 1;
      let most = 0;
      // Ten seconds of frames, with the flicker stepped before each frame's renders as the loop does.
      for (let frame = 0; frame < 600; frame++) {
        Light.update();
        LightCount.keep(scene, camera);
        drawn.add(
          torches
            .filter((t) => !LightCount.isDropped(t))
            .map((t) => t.name)
            .join(", "),
        );
        for (const t of torches) {
          least = Math.min(least, t.intensity);
          most = Math.max(most, t.intensity);
        }
      }
      // They flickered through their whole band, from a quarter below to a quarter above.
      expect([least, most]).toEqual([expect.closeTo(0.075, 6), expect.closeTo(0.125, 6)]);
      // Two of them drawn, the same two all along.
      expect([...drawn].map((d) => d.split(", ").length)).toEqual([2]);
    } finally {
      Light.clock = null;
      restoreRandom();
      restoreClock();
    }
  });

  it("ranks by where the camera looks this frame, though three has not yet brought its matrices up to date", () => {
    const scene = new Scene();
    // The page's camera is outside the scene: three updates its matrices only as it renders.
    const camera = new PerspectiveCamera(60, 1.6, 0.1, 100);
    camera.updateMatrixWorld();
    LightCount.init();
    const at = (name: string, z: number) => {
      const light = new PointLight(0xffffff, 1, 1);
      light.name = name;
      light.position.set(0, 0, z);
      scene.add(light);
      return light;
    };
    const lights = [at("ahead", -2), at("ahead too", -3), at("behind", 2), at("behind too", 3)];
    scene.updateMatrixWorld(true);
    const drawn = () => {
      LightCount.keep(scene, camera);
      return lights.filter((l) => !LightCount.isDropped(l)).map((l) => l.name);
    };
    expect(drawn()).toEqual(["ahead", "ahead too"]);
    // The player turns round in the frame's logic; the lights are given out before the render.
    camera.rotation.y = Math.PI;
    expect(drawn()).toEqual(["behind", "behind too"]);
  });

  it("draws a light casting shadows without them in a plain slot when its kind's slots are taken, and gives them back", () => {
    const scene = new Scene();
    const camera = new PerspectiveCamera(60, 1.6, 0.1, 100);
    scene.add(camera);
    LightCount.init();
    const torch = (z: number) => {
      const light = new PointLight(0xffa500, 1, 1);
      light.castShadow = true;
      light.position.set(0, 0, z);
      scene.add(light);
      return light;
    };
    const near = torch(-2);
    const far = torch(-4);
    scene.add(new PointLight(0xffffff, 1));
    scene.updateMatrixWorld(true);
    LightCount.keep(scene, camera);
    // The nearer torch weighs 1/4 against 1/16 and takes the single slot with shadows. The other
    // moves to the plain kind, whose slots were sized at 1 + 1 = 2 to make room for it.
    expect([near.castShadow, far.castShadow, LightCount.isDemoted(far)]).toEqual([true, false, true]);
    expect(countedLights(scene)).toBe("PointLight:2 PointLight+shadow:1");
    System.loaded = true;
    // A hidden torch still counts towards the slots but takes none, so the one with shadows is
    // free for the far torch.
    near.visible = false;
    LightCount.keep(scene, camera);
    expect([far.castShadow, LightCount.isDemoted(far)]).toEqual([true, false]);
    // The plain slot it left is a dark stand-in's.
    expect(countedLights(scene)).toBe("PointLight:2 PointLight+shadow:1");
    expect(LightCount.shownStandIns()).toBe(1);
    expect(logs.lines).toEqual([]);
  });

  it("starts again for a new scene, without the lights of the one before", () => {
    const w = world();
    LightCount.keep(w.scene);
    const scene = new Scene();
    scene.add(lamp());
    LightCount.init();
    LightCount.keep(scene);
    // This light has a parent and is tracked, yet its root is the old scene, so keep passes over
    // it.
    w.scene.add(new PointLight());
    LightCount.keep(scene);
    expect(countedLights(scene)).toBe("PointLight:1");
    expect(scene.children.filter((c: Object3D) => c.name === "dark stand-in")).toHaveLength(0);
  });
});
