/*
 * Exercises the Water surface without a GPU: a stub texture loader feeds it, and a recording
 * renderer notes each pass's target, camera, clear and the names of the nodes it drew. Most cases
 * build a finished water, call updateReflections or updateMapsBeforeShown with a camera, then read
 * back what was recorded. One draw of the maps is two renders, reflection then refraction, so the
 * render counts move in twos. Several statics are shared between cases (the texture loader,
 * Time.ambientlight, Water.mapSteps, SceneMatrices.frame), and each case or hook that changes one
 * puts it back.
 */
import {
  AmbientLight,
  Color,
  Group,
  Mesh,
  type Object3D,
  PerspectiveCamera,
  PlaneGeometry,
  PointLight,
  Scene,
  type ShaderMaterial,
  Texture,
  Vector2,
  Vector3,
  type Vector4,
} from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installManualClock } from "../../platform/testing/ManualClock";
import "../core/extra";
import { LightCount } from "../assets/LightCount";
import { countedLights } from "../assets/testing/countedLights";
import { AppTexture, type AppTextureLoader } from "./AppTexture";
import { RecordingRenderer } from "./testing/RecordingRenderer";
import { SceneMatrices } from "../core/SceneMatrices";
import { Time } from "../core/Time";
import { legacyLightColour } from "../assets/legacyLighting";
import { Water } from "./Water";
import { WaterOptions } from "./WaterOptions";

/**
 * AppTexture.loader is static, so the real one is kept here before each test and put back after
 * it; otherwise the stub would leak into whatever runs next.
 */
let restoreLoader: AppTextureLoader;
let loaded: string[];
beforeEach(() => {
  restoreLoader = AppTexture.loader;
  loaded = [];
  // The path is recorded before the promise is returned, so a test can check which files were
  // asked for without awaiting anything. Each call gives a separate Texture, because the water
  // sets wrapping on both of its normal maps.
  AppTexture.loader = async (path) => {
    loaded.push(path);
    return new Texture();
  };
});
afterEach(() => {
  AppTexture.loader = restoreLoader;
});

/**
 * Height comes before width: the maps are 256 wide and 128 high, and 128 is the height the map
 * steps are given further down. Reflectivity is 0.5, and the scale of 0.125 ends up in the last
 * component of the config uniform.
 */
function options(inclusiveOnly = false): WaterOptions {
  return new WaterOptions(new Vector2(0.05, 0.05), 128, 256, 0.5, 0.125, { inclusiveOnly });
}

/**
 * Construction finishes asynchronously, after both normal maps have settled, so this polls
 * `initialized` rather than trusting the constructor. The plane is built upright in XY; the
 * quarter turn lays it flat at y = 0, facing up. Its world matrix is refreshed by hand because the
 * view test and the texture matrix read matrixWorld, and some tests never add the water to a
 * scene.
 */
async function readyWater(opts = options()): Promise<Water> {
  const water = new Water(new PlaneGeometry(20, 20), opts);
  water.rotation.x = -Math.PI / 2;
  water.updateMatrixWorld();
  await vi.waitFor(() => expect(water.initialized).toBe(true));
  return water;
}

function named<T extends Object3D>(node: T, name: string): T {
  node.name = name;
  return node;
}

/**
 * Stands 3 above and 3 in front of the water's centre, looking down at it, so the surface is in
 * view. updateMatrixWorld also refreshes the inverse matrix, which inView and updateTextureMatrix
 * read; without it they would work from the camera's unplaced pose.
 */
function eye(): PerspectiveCamera {
  const camera = new PerspectiveCamera(60, 4 / 3, 0.1, 500);
  camera.position.set(0, 3, 3);
  camera.lookAt(0, 0, 0);
  camera.updateMatrixWorld();
  return camera;
}

describe("water options", () => {
  it("take the height before the width and start loading both normal maps at once", () => {
    const o = new WaterOptions(new Vector2(1, 0), 64, 32, 1, 0.5);
    expect([o.textureHeight, o.textureWidth, o.reflectivity, o.scale, o.inclusiveOnly]).toEqual([
      64,
      32,
      1,
      0.5,
      false,
    ]);
    expect([o.color, o.clipBias, o.flowSpeed, o.flowMap]).toEqual([0xbbddff, 0, 0.03, null]);
    // The definition is built once and handed out by reference. Each water still gets its own
    // uniform values, because UniformsUtils.merge clones them when the material is made.
    expect(o.shader).toBe(Water.waterShader);
    // No await stands between the constructor and this check, so both requests must have been
    // issued synchronously, the first map's before the second's.
    expect(loaded).toEqual(["assets/Water_1_M_Normal.jpg", "assets/Water_2_M_Normal.jpg"]);
  });
});

describe("water construction", () => {
  it("completes once both normal maps have loaded, with its maps wired into the material", async () => {
    const water = await readyWater();
    const u = (water.material as ShaderMaterial).uniforms;
    expect(u.tReflectionMap.value).toBe(water.reflector!.renderTarget.texture);
    expect(u.tRefractionMap.value).toBe(water.refractor!.renderTarget.texture);
    // Identity matters here, not equality: updateTextureMatrix rewrites this matrix in place, so
    // the uniform must hold the very same object. It is assigned after the uniforms are merged,
    // since merging would have cloned it.
    expect(u.textureMatrix.value).toBe(water.textureMatrix);
    // The config uniform packs first offset, second offset, half cycle and scale. With a cycle of
    // 0.15 the half is 0.075, so the offsets start at 0 and 0.075.
    expect((u.config.value as Vector4).toArray()).toEqual([0, 0.075, 0.075, 0.125]);
    expect(u.color.value.getHex()).toBe(0xbbddff);
    expect(u.reflectivity.value).toBe(0.5);
    expect(u.flowDirection.value.toArray()).toEqual([0.05, 0.05]);
    // 1000 is three's RepeatWrapping. The shader adds a moving offset to the scaled coordinates,
    // which can leave the 0 to 1 range, so the normal maps have to tile.
    expect(u.tNormalMap0.value.wrapS).toBe(1000);
    // The fog uniforms come from merging UniformsLib.fog into the shader's own. A material with
    // `fog: true` needs them, because the renderer writes the scene's fog into them.
    expect("fogColor" in u).toBe(true);
    // Before each pass the water's world matrix is copied into the reflector and refractor.
    // Automatic updates would rebuild their local matrices from a position and rotation that
    // nobody sets.
    expect(water.reflector!.matrixAutoUpdate).toBe(false);
  });

  it("still completes when a normal map cannot be loaded, leaving that map empty", async () => {
    // Null stands for a failed load. Construction skips the wrapping setup for that map and stores
    // null in its uniform, so one lost file does not keep the water from becoming ready.
    AppTexture.loader = async (path) => (path.includes("_2_") ? null : new Texture());
    const water = await readyWater();
    expect((water.material as ShaderMaterial).uniforms.tNormalMap1.value).toBeNull();
  });
});

describe("reflection updates", () => {
  it("render on the first counted call and then every Nth; calls before completion or while hidden are not counted", async () => {
    const r = new RecordingRenderer();
    const scene = new Scene();
    const water = new Water(new PlaneGeometry(20, 20), options());
    water.rotation.x = -Math.PI / 2;
    scene.add(water);
    water.reflectionUpdateInterval = 3;
    water.updateReflections(r.asRenderer, scene, eye());
    expect(water.frameCount).toBe(0);
    await vi.waitFor(() => expect(water.initialized).toBe(true));
    scene.updateMatrixWorld();
    const passes: number[] = [];
    for (let call = 1; call <= 7; call++) {
      // A hidden water is turned away before the counter moves, and updateReflections does not
      // mark its maps as old. Call 3 is therefore plain counted call 2 and draws nothing; it is
      // updateMapsBeforeShown that marks a hidden water for redrawing.
      water.visible = call !== 2; // a hidden water on the second call
      const before = r.renders.length;
      water.updateReflections(r.asRenderer, scene, eye());
      if (r.renders.length > before) passes.push(call);
    }
    water.visible = true;
    expect(water.frameCount).toBe(6);
    // The first counted call (its maps were never drawn), then counted calls 3 and 6: calls 4 and 7.
    expect(passes).toEqual([1, 4, 7]);
    // Reflection first, refraction second.
    const pair = [water.reflector!.renderTarget, water.refractor!.renderTarget];
    expect(r.renders.map((x) => x.target)).toEqual([...pair, ...pair, ...pair]);
  });

  it("draw nothing while the water is out of view, and draw at once when it comes back into it", async () => {
    const r = new RecordingRenderer();
    const scene = new Scene();
    const water = await readyWater();
    scene.add(water);
    water.reflectionUpdateInterval = 10;
    // Farther from the pool than it is wide, looking away from it.
    const away = eye();
    // The view test uses the bounding sphere, not the plane: a 20 by 20 plane has a radius of
    // about 14.1. From z = 40, looking towards z = 100, that whole sphere lies behind the camera.
    away.position.set(0, 3, 40);
    away.lookAt(0, 3, 100);
    away.updateMatrixWorld();
    water.updateReflections(r.asRenderer, scene, eye());
    expect(r.renders).toHaveLength(2);
    water.updateReflections(r.asRenderer, scene, away);
    water.updateReflections(r.asRenderer, scene, away);
    // Both out-of-view calls return before the counter is raised, so it stays at 1, but they mark
    // the maps as old. That mark is what makes the next call draw although 2 is not a multiple of
    // 10.
    expect([r.renders.length, water.frameCount]).toEqual([2, 1]);
    // Back in view: its maps are old, so they are drawn now rather than on the tenth call.
    water.updateReflections(r.asRenderer, scene, eye());
    expect([r.renders.length, water.frameCount]).toEqual([4, 2]);
    water.updateReflections(r.asRenderer, scene, eye());
    expect(r.renders).toHaveLength(4);
  });

  it("give every water in view both its maps at its own interval, however many waters are in view", async () => {
    const r = new RecordingRenderer();
    const scene = new Scene();
    const waters = [await readyWater(), await readyWater(), await readyWater()];
    scene.add(...waters);
    const [a, b, c] = waters;
    a.reflectionUpdateInterval = b.reflectionUpdateInterval = 3;
    c.reflectionUpdateInterval = 4;
    const drawn = new Map<object, number[]>();
    for (let frame = 1; frame <= 9; frame++) {
      SceneMatrices.invalidate();
      // Counter and stale mark belong to each water, so the waters do not take turns: a and b both
      // draw in frames 3, 6 and 9, and c in frames 4 and 8.
      for (const w of waters) {
        const before = r.renders.length;
        w.updateReflections(r.asRenderer, scene, eye());
        const targets = r.renders.slice(before).map((x) => x.target);
        if (targets.length === 0) continue;
        // The reflection and then the refraction, in the same call.
        expect(targets).toEqual([w.reflector!.renderTarget, w.refractor!.renderTarget]);
        drawn.set(w, [...(drawn.get(w) ?? []), frame]);
      }
    }
    // Each on its first counted call (its maps were never drawn), then on every Nth.
    expect([drawn.get(a), drawn.get(b), drawn.get(c)]).toEqual([
      [1, 3, 6, 9],
      [1, 3, 6, 9],
      [1, 4, 8],
    ]);
    SceneMatrices.frame = 0;
  });

  it("draw the reflection and the refraction from one pose of the camera, with the same nodes hidden", async () => {
    const r = new RecordingRenderer();
    const scene = new Scene();
    const water = named(await readyWater(), "water");
    const far = named(new Mesh(), "far");
    scene.add(water, named(new Mesh(), "near"), far);
    water.excludeFromReflection.push(far);
    const camera = eye();
    SceneMatrices.invalidate(); // a frame of the frame loop
    water.updateReflections(r.asRenderer, scene, camera);
    SceneMatrices.frame = 0;
    const [reflection, refraction] = r.renders;
    expect(reflection.drawn).toEqual(["near"]);
    // The refraction pass also hides meshes that lie wholly above the surface or outside the part
    // of the view the water covers. A bare `new Mesh()` has no bounding sphere computed, and
    // meshes without bounds are left alone, so both lists match here.
    expect(refraction.drawn).toEqual(["near"]);
    // The refraction looks from the camera itself, the reflection from its mirror image below the
    // surface (the plane y = 0).
    expect(refraction.camera.matrixWorld.equals(camera.matrixWorld)).toBe(true);
    const mirrored = reflection.camera.getWorldPosition(new Vector3());
    // The camera stands at (0, 3, 3); mirroring in y = 0 flips the height alone, giving (0, -3,
    // 3). Rounding to six decimals removes floating-point noise from the matrix work.
    expect(mirrored.toArray().map((v) => Number(v.toFixed(6)))).toEqual([0, -3, 3]);
  });

  it("take an interval below 1 as 1 rather than dividing by zero", async () => {
    const r = new RecordingRenderer();
    const water = await readyWater();
    // Math.floor(0) || 1 gives 1, so each counted call is due. The same expression turns NaN into
    // 1 and 2.7 into 2, and the surrounding Math.max lifts negative values to 1.
    water.reflectionUpdateInterval = 0;
    water.updateReflections(r.asRenderer, new Scene(), eye());
    expect(r.renders).toHaveLength(2);
  });

  it("do nothing without a real renderer (the headless world)", async () => {
    const water = await readyWater();
    expect(() => water.updateReflections(null, new Scene(), eye())).not.toThrow();
    expect(water.frameCount).toBe(0);
  });

  it("hide the water and the excluded nodes during the passes, and only those that were visible", async () => {
    const r = new RecordingRenderer();
    const scene = new Scene();
    const water = named(await readyWater(), "water");
    const roof = named(new Mesh(), "roof");
    const far = named(new Mesh(), "far");
    const off = named(new Mesh(), "off");
    // A node that is already invisible is skipped when the exclusion list is applied, so it is not
    // noted for restoring. Were it noted, drawing the maps would switch on something the scene had
    // turned off.
    off.visible = false;
    scene.add(water, roof, far, off);
    water.excludeFromReflection.push(far, off);
    water.updateReflections(r.asRenderer, scene, eye());
    expect(r.renders.map((x) => x.drawn)).toEqual([["roof"], ["roof"]]);
    expect([water.visible, roof.visible, far.visible, off.visible]).toEqual([true, true, true, false]);
  });
});

describe("maps drawn before the water is shown", () => {
  it("are drawn before a water is first shown, shown again or turned to, and not again right after", async () => {
    const r = new RecordingRenderer();
    const scene = new Scene();
    const water = await readyWater();
    scene.add(water);
    water.reflectionUpdateInterval = 3;
    const camera = eye();
    const away = eye();
    away.position.set(0, 3, 40);
    away.lookAt(0, 3, 100);
    away.updateMatrixWorld();
    const steps: [string, number][] = [];
    // Records how many renders a step caused: 2 means both maps were drawn, 0 that the call
    // returned early. The steps share one water and depend on the state the previous step left, so
    // their order matters.
    const step = (name: string, fn: () => void) => {
      const before = r.renders.length;
      fn();
      steps.push([name, r.renders.length - before]);
    };
    const shown = (cam = camera) => water.updateMapsBeforeShown(r.asRenderer, scene, cam);
    const loop = (cam = camera) => water.updateReflections(r.asRenderer, scene, cam);
    step("never drawn", () => shown());
    step("the loop's pass after that render, from the same camera", () => loop());
    step("maps of this view", () => shown());
    step("hidden", () => {
      water.visible = false;
      shown();
    });
    step("shown again", () => {
      water.visible = true;
      shown();
    });
    step("out of view", () => {
      // The loop's call finds the water out of view and marks its maps as old. The call after it
      // sees that mark but still draws nothing, because it checks the view again; the mark
      // survives for the step that turns back.
      loop(away);
      shown(away);
    });
    // Moved by the frame's step since the last render, which has not brought its matrices up to date.
    camera.position.set(0, 3, 4);
    camera.lookAt(0, 0, 0);
    step("turned back to it", () => shown());
    expect(steps).toEqual([
      ["never drawn", 2],
      ["the loop's pass after that render, from the same camera", 0],
      ["maps of this view", 0],
      ["hidden", 0],
      ["shown again", 2],
      ["out of view", 0],
      ["turned back to it", 2],
    ]);
    // From where the camera stands now, and uncounted: the loop's calls alone count.
    const refraction = r.renders[r.renders.length - 1];
    expect(refraction.camera.matrixWorld.equals(camera.matrixWorld)).toBe(true);
    // The camera's matrix was not updated by the test after the move to z = 4. Finding 4 rather
    // than the old 3 shows that updateMapsBeforeShown refreshed it, which it does for a camera
    // without a parent.
    expect(new Vector3().setFromMatrixPosition(camera.matrixWorld).z).toBeCloseTo(4, 9);
    expect(water.frameCount).toBe(1);
  });

  // With interval 3 and two earlier loop calls, the count stands at 2 when the water is hidden.
  // Showing it draws the maps; the loop's call then reaches 3, which would be due, but is skipped
  // as already drawn. Counts 4 and 5 draw nothing and 6 draws, giving 2, 0, 0, 0, 2. With interval
  // 1 the result is 2, 0, 2.
  it.each([
    ["every frame", 1, 0],
    ["every third frame, shown in a frame its pass is due", 3, 2],
  ])(
    "a water drawing its maps %s is not drawn again by the loop's pass of the frame it is shown in, but at its next due pass",
    async (_n, interval, before) => {
      const r = new RecordingRenderer();
      const scene = new Scene();
      const water = await readyWater();
      scene.add(water);
      water.reflectionUpdateInterval = interval;
      const camera = eye();
      const drawn = (fn: () => void) => {
        const at = r.renders.length;
        fn();
        return r.renders.length - at;
      };
      const shown = () => water.updateMapsBeforeShown(r.asRenderer, scene, camera);
      const loop = () => water.updateReflections(r.asRenderer, scene, camera);
      // Frames with the water in view, then hidden for a while.
      for (let i = 0; i < before; i++) loop();
      water.visible = false;
      shown();
      water.visible = true;
      const frames: number[] = [];
      frames.push(drawn(shown), drawn(loop));
      // The frames after, up to its next due pass.
      for (let i = 0; i < interval; i++) frames.push(drawn(shown) + drawn(loop));
      expect(frames).toEqual([2, 0, ...Array.from({ length: interval - 1 }, () => 0), 2]);
    },
  );

  it("leave out of the maps what the lists leave out in the light of the hour (white without one), and put the renderer's clear back", async () => {
    const r = new RecordingRenderer();
    r.setClearColor(new Color(0x123456), 0.5);
    const scene = new Scene();
    const water = await readyWater();
    scene.add(water);
    const saved = Time.ambientlight;
    try {
      Time.ambientlight = null;
      water.updateReflections(r.asRenderer, scene, eye());
      // A brightness of 0.4 is 102 of 255, or 66 in hex, hence the grey clear expected from the
      // second call. The interval is left at 1, so both calls draw and each contributes two
      // entries.
      Time.ambientlight = new AmbientLight(legacyLightColour(0.4));
      water.updateReflections(r.asRenderer, scene, eye());
    } finally {
      Time.ambientlight = saved;
    }
    expect(r.renders.map((x) => x.clear)).toEqual([
      ["ffffff", 1],
      ["ffffff", 1],
      ["666666", 1],
      ["666666", 1],
    ]);
    expect([r.clearColor.getHex(), r.clearAlpha]).toEqual([0x123456, 0.5]);
  });
});

describe("the steps around the maps", () => {
  afterEach(() => {
    // The steps are static and apply to all waters, so a leftover step would run inside the map
    // drawing of later tests.
    Water.mapSteps = [];
  });

  it("begin with what the maps leave out hidden, given the camera and the maps' height, and end before it is shown", async () => {
    const r = new RecordingRenderer();
    const scene = new Scene();
    const water = named(await readyWater(), "water");
    const far = named(new Mesh(), "far");
    scene.add(water, far);
    water.excludeFromReflection.push(far);
    const seen: string[] = [];
    Water.mapSteps = [
      {
        // begin runs once for the pair of maps, not once per map, and end runs after both renders,
        // before the hidden nodes are shown again. With several steps, the ends run in reverse
        // order.
        begin: (_camera, height) => seen.push(`begin ${height} far shown: ${far.visible}`),
        end: () => seen.push(`end far shown: ${far.visible}`),
      },
    ];
    water.updateReflections(r.asRenderer, scene, eye());
    expect(r.renders).toHaveLength(2);
    // The maps' height as built (fitted to the view's shape by their first render).
    expect(seen).toEqual(["begin 128 far shown: false", "end far shown: false"]);
    expect(far.visible).toBe(true);
  });
});

describe("the exclusion rule kept for later", () => {
  it("judges a still mesh that joins the scene later once, as the list was filled, and leaves actors to the lists", async () => {
    const r = new RecordingRenderer();
    const scene = new Scene();
    const water = named(await readyWater(), "water");
    scene.add(water, named(new Mesh(), "rim"));
    water.excludeLater = (node) => node.name.startsWith("far");
    water.updateReflections(r.asRenderer, scene, eye());
    const field = named(new Mesh(), "far field");
    const actor = named(new Group(), "walker");
    // A child whose own `extra` holds a mixer counts as an actor. The later rule skips it together
    // with everything below it, which is why "far body" is still drawn although its name matches.
    actor.extra.mixer = {};
    actor.add(named(new Mesh(), "far body"));
    scene.add(field, actor, named(new Mesh(), "near bench"));
    water.updateReflections(r.asRenderer, scene, eye());
    expect(r.renders.slice(2).map((x) => x.drawn)).toEqual([
      ["rim", "walker", "far body", "near bench"],
      ["rim", "walker", "far body", "near bench"],
    ]);
    expect(water.excludeFromReflection).toEqual([field]);
    // Judged once: a mesh once judged near stays in the maps.
    scene.getObjectByName("near bench")!.name = "far bench";
    // Judged meshes are remembered by object, not by name, so the rename does not bring the rule
    // back. The first verdict stands for as long as the mesh exists.
    water.updateReflections(r.asRenderer, scene, eye());
    expect(water.excludeFromReflection).toEqual([field]);
  });
});

describe("include-only reflections", () => {
  /**
   * scene ─ street ─ house ─ door
   *       │        └ bather
   *       ├ sky
   *       ├ lamp (a light)
   *       └ tent ─ torch (a light)
   */
  function world() {
    const scene = new Scene();
    const street = named(new Group(), "street");
    const house = named(new Group(), "house");
    const door = named(new Mesh(), "door");
    const bather = named(new Mesh(), "bather");
    const sky = named(new Mesh(), "sky");
    const lamp = named(new PointLight(), "lamp");
    const tent = named(new Group(), "tent");
    const torch = named(new PointLight(), "torch");
    house.add(door);
    street.add(house, bather);
    tent.add(torch);
    scene.add(street, sky, lamp, tent);
    return { scene, street, house, door, bather, sky, lamp, tent, torch };
  }

  // For door and sky, the walk up from door marks house and street as the way to it. Street is
  // therefore entered rather than hidden, bather is hidden inside it, and tent goes as a whole
  // with its torch. In the second case bather's walk stops at once, because street is already
  // marked.
  it.each([
    [
      "keeps the included subtrees and the way to them, and lights met on the way",
      ["door", "sky"],
      ["street", "house", "door", "sky", "lamp"],
    ],
    [
      "walks up shared ancestors once, with the same result",
      ["door", "bather"],
      ["street", "house", "door", "bather", "lamp"],
    ],
    ["with nothing included hides every branch except lights", [], ["lamp"]],
  ])("%s", async (_what, include, drawn) => {
    const r = new RecordingRenderer();
    const w = world();
    const water = await readyWater(options(true));
    for (const name of include) water.includeInReflection.push(w.scene.getObjectByName(name)!);
    w.scene.add(water);
    water.updateReflections(r.asRenderer, w.scene, eye());
    expect(r.renders[0].drawn).toEqual(drawn);
    // Everything is visible again afterwards (the dark lights kept in a hidden light's place aside).
    w.scene.traverse((n) => n.name === "dark stand-in" || expect(n.visible).toBe(true));
  });

  it("a light inside a hidden branch goes with its branch, and a dark stand-in keeps the lights' number", async () => {
    const r = new RecordingRenderer();
    const w = world();
    const water = await readyWater(options(true));
    w.scene.add(water);
    LightCount.init();
    LightCount.keep(w.scene); // the view's frame
    const counted = countedLights(w.scene);
    const seen: string[] = [];
    // The original method is bound first because the next statement replaces it on the same
    // object; calling r.render from inside the replacement would recurse without end.
    const render = r.render.bind(r);
    r.render = (scene, camera) => {
      seen.push(countedLights(scene));
      render(scene, camera);
    };
    water.updateReflections(r.asRenderer, w.scene, eye());
    expect(r.renders[0].drawn).not.toContain("torch");
    // The same count in both maps as in the view, or every lit program links again for them.
    expect(seen).toEqual([counted, counted]);
    expect(countedLights(w.scene)).toBe(counted);
    expect(LightCount.shownStandIns()).toBe(0);
  });

  it("a node both excluded and included is hidden", async () => {
    const r = new RecordingRenderer();
    const w = world();
    const water = await readyWater(options(true));
    water.includeInReflection.push(w.sky, w.door);
    // Exclusions are applied first and do not look at the include list. The include walk then
    // passes over nodes that are already invisible, so nothing turns sky back on.
    water.excludeFromReflection.push(w.sky);
    water.updateReflections(r.asRenderer, w.scene, eye());
    expect(r.renders[0].drawn).toEqual(["street", "house", "door", "lamp"]);
  });

  it("copies the options' include list, so later additions to the options do not leak in", async () => {
    const o = options(true);
    const sky = new Mesh();
    o.includeInReflection.push(sky);
    const water = new Water(new PlaneGeometry(), o);
    // The array is copied in the constructor while its nodes are shared. To change what a finished
    // water includes, its own includeInReflection has to be changed.
    o.includeInReflection.push(new Mesh());
    expect(water.includeInReflection).toEqual([sky]);
  });
});

describe("flow", () => {
  it("advances the two offsets half a cycle apart and wraps them within the cycle", async () => {
    const clock = installManualClock();
    try {
      const water = await readyWater();
      const config = (water.material as ShaderMaterial).uniforms.config.value as Vector4;
      // This call creates the clock, so the manual clock has to be installed before it. Each later
      // second moves the offsets by flowSpeed, 0.03.
      water.updateFlow(); // the first read counts as no time
      expect([config.x, config.y]).toEqual([0, 0.075]);
      clock.advance(1000);
      water.updateFlow();
      expect(config.x).toBeCloseTo(0.03, 9);
      expect(config.y).toBeCloseTo(0.105, 9);
      clock.advance(1000);
      water.updateFlow();
      // x = 0.06, y = 0.135; then x = 0.09 puts y past the cycle, so y wraps to 0.015.
      clock.advance(1000);
      water.updateFlow();
      expect(config.x).toBeCloseTo(0.09, 9);
      expect(config.y).toBeCloseTo(0.015, 9);
      // Set by hand so that the next second's 0.03 brings x to the cycle length of 0.15. On
      // reaching it, x restarts at 0 and any overshoot is dropped, which is why the result can be
      // compared exactly.
      config.x = 0.12;
      clock.advance(1000);
      water.updateFlow();
      // x reaches the cycle exactly: back to (0, half).
      expect([config.x, config.y]).toEqual([0, 0.075]);
    } finally {
      clock.restore();
    }
  });
});

describe("disposal", () => {
  it("releases both maps and the material when the water is removed", async () => {
    const water = await readyWater();
    const group = new Group();
    group.add(water);
    const released: string[] = [];
    water.reflector!.renderTarget.addEventListener("dispose", () => released.push("reflection"));
    water.refractor!.renderTarget.addEventListener("dispose", () => released.push("refraction"));
    (water.material as ShaderMaterial).addEventListener("dispose", () => released.push("material"));
    // Clearing the group fires "removed" on the water, and the listener added in its constructor
    // calls dispose. A water removed before it was ready would leave its placeholder material
    // alone, since all unfinished waters share that one.
    group.clear();
    expect(released).toEqual(["reflection", "refraction", "material"]);
  });
});
