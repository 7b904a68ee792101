/*
 * Pins down what one call of Space.update does to static world state: moving and turning nodes,
 * culling them by distance, starting fades, re-facing nodes and tinting sprites. Two time sources
 * run side by side, the seconds passed to update and a hand-driven wall clock, and the tests vary
 * them separately to show which one a feature obeys. Scheduled work depends on Space.framecount,
 * so tests set that counter to a chosen phase before the update they examine. Space.update only
 * starts opacity and light fades; Texture.update and Light.update carry them on. Space, Camera,
 * Light and Time hold static state, so the shared set-up resets counters before a test runs.
 */
import {
  AmbientLight,
  Color,
  Group,
  Mesh,
  MeshBasicMaterial,
  Object3D,
  PointLight,
  Sprite,
  SpriteMaterial,
} from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installManualClock, type ManualClock } from "../../platform/testing/ManualClock";
import { PageClock } from "../../platform/PageClock";
import { LogCapture } from "../../platform/testing/LogCapture";
import { Light } from "../assets/Light";
import { Texture } from "../assets/Texture";
import { Camera } from "./Camera";
import { VMath } from "./Math";
import { Space } from "./Space";
import { Time } from "./Time";
import { floor, setUpWorld } from "./testing/worldFixture";

let clock: ManualClock & { restore: () => void };
let logs: LogCapture;

beforeEach(() => {
  logs = new LogCapture();
  clock = installManualClock();
  // The ground slopes with x, so its height is 0.1 at x = 10 and 0.2 at x = 20; the expected
  // heights below rest on that. The terrace is flat at 2 and serves as level 1. The camera starts
  // at world (0, 0).
  setUpWorld(
    [floor("groundsurface", -50, -50, 50, 50, (x) => x / 100), floor("terracesurface1", -50, -50, 50, 50, 2)],
    [0, 0.075, 0],
  );
  // A phase in which none of the 40-, 10-, 3- and 100-frame schedules falls due.
  Space.framecount = 1;
  // Slices count back from the end of the list, so slice 0 includes the last node. A test that
  // registers a single node therefore has it checked by the first partial pass.
  Space.hideslice = 0;
  // With no remembered position the first update counts as a camera move and runs a partial pass,
  // even though the camera has not moved.
  Space.lastcamerapos = null;
  Camera.setTurn(0);
});
afterEach(() => {
  clock.restore();
  logs.restore();
});

/** A node standing at world (x, y) on level 0. */
function node(x = 0, y = 0): Object3D {
  const n = new Object3D();
  // World y ends up as negative z in the scene: world (0, 1) is position z = -1. Tests that set a
  // position directly have to negate y themselves.
  Space.worldToLocalSurfaceObj(n, x, y, 0);
  return n;
}

/** Runs frames of `ms` milliseconds each: the wall clock advances with them. */
function frames(count: number, ms: number): void {
  for (let i = 0; i < count; i++) {
    // The clock moves before the update so that the update sees the time at the end of its frame.
    // frames(3, 250) puts the clock 750 ms on and passes 0.25 s three times.
    clock.advance(ms);
    Space.update(ms / 1000);
  }
}

/** Expects two headings to agree, whichever side of 0/360 rounding puts them. */
function expectHeading(actual: number, expected: number): void {
  expect(VMath.angleDifference(actual, expected)).toBeCloseTo(0, 9);
}

/** Advances the frame counter to the next frame of the given phase without running it. */
function toPhase(mod: number, rest = 0): void {
  // Space.update tests the counter as it stands on entry, so the next update is the one in phase.
  // A counter already in phase stays put. rest must lie in 0 to mod - 1, or the loop never ends.
  while (Space.framecount % mod !== rest) Space.framecount++;
}

describe("moves advance by frame time", () => {
  it("a straight move ends exactly at its target on the frame its time is reached", () => {
    const n = node();
    // The target height is the ground at x = 10 plus the offset, 0.1 + 0.5 = 0.6. After 750 of
    // 1000 ms the node has covered three quarters of both the distance and that height.
    Space.worldToLocalSurfaceObjLerp(n, 10, 0, 0.5, 1);
    frames(3, 250);
    expect(n.position.x).toBeCloseTo(7.5, 9);
    expect(n.position.y).toBeCloseTo(0.75 * 0.6, 6);
    frames(1, 250);
    // Compared exactly, not approximately: the last frame has to leave the node on the stored
    // target itself, without rounding left over from interpolation.
    expect(n.position.toArray()).toEqual(n.extra.lerpfinalpos.toArray());
    expect(Space._lerpobjects).toEqual([]);
  });

  it("a straight move stands still while no frames run, whatever the wall clock says", () => {
    const n = node();
    Space.worldToLocalSurfaceObjLerp(n, 10, 0, 0, 1);
    clock.advance(5000);
    expect(n.position.x).toBe(0);
    // A tenth of the one-second move gives x = 1. Had the 5000 ms on the wall clock counted, the
    // node would already be at 10.
    Space.update(0.1);
    expect(n.position.x).toBeCloseTo(1, 9);
  });

  it("a surface move follows the surface with a blended height and lands unblended", () => {
    const n = node(0, 0);
    Space.worldToLocalSurfaceOnlyObjLerp(n, 20, 0, 0, 1);
    frames(1, 500);
    // Half-way the surface lies at 0.1; the height moves 0.3 of the way there.
    expect(n.position.x).toBeCloseTo(10, 9);
    expect(n.position.y).toBeCloseTo(0.3 * 0.1, 6);
    frames(1, 500);
    // At exactly f = 1 one more blended step.
    expect(n.position.x).toBeCloseTo(20, 9);
    // The blend takes 0.3 of the new surface height and 0.7 of the node's previous height: 0.06 +
    // 0.021 = 0.081, still short of the surface at 0.2. The move stays registered at this point
    // and only the following frame drops the blend.
    expect(n.position.y).toBeCloseTo(0.3 * 0.2 + 0.7 * 0.03, 6);
    expect(Space.isInSurfaceLerp(n)).toBe(true);
    frames(1, 10);
    expect(n.position.y).toBeCloseTo(0.2, 6);
    expect(Space.isInSurfaceLerp(n)).toBe(false);
  });

  it("a surface move ends a straight move started after it", () => {
    const n = node();
    Space.worldToLocalSurfaceOnlyObjLerp(n, 0, 10, 0, 1, { level: 1 });
    Space.worldToLocalSurfaceObjLerp(n, 10, 0, 0, 1);
    expect(Space._lerpobjects).toEqual([n]);
    // Both moves are pending before this frame. Afterwards the node is a tenth of the way to (0,
    // 10), which is z = -1, and x is still 0, so the straight move contributed nothing.
    frames(1, 100);
    expect(Space._lerpobjects).toEqual([]);
    expect(n.position.x).toBeCloseTo(0, 9);
    expect(n.position.z).toBeCloseTo(-1, 9);
  });
});

describe("timed turns follow the wall clock", () => {
  it("a 1-second turn ends on the first frame at least 1000 ms after its start, whatever the frame times", () => {
    const n = node();
    Space.objTurn(n, 10);
    // The turn takes the short way through 0, 20 degrees rather than 340, so half-way is heading
    // 0. The frame times passed below add up to 3 ms, which leaves the clock as the only source of
    // progress.
    Space.objTurnLerp(n, 350, 1);
    Space.update(0);
    clock.advance(500);
    Space.update(0.001);
    expectHeading(Space.getObjTurn(n), 0);
    clock.advance(499);
    Space.update(0.001);
    expect(Space.objIsTurnLerp(n)).toBe(true);
    clock.advance(1);
    Space.update(0.001);
    expect(Space.objIsTurnLerp(n)).toBe(false);
    expectHeading(Space.getObjTurn(n), 350);
  });

  it("turns the player camera through its heading", () => {
    Camera.setTurn(350);
    Space.objTurnLerp(Camera._camera, 30, 2);
    clock.advance(500);
    // A quarter of the two seconds covers 10 of the 40 degrees between 350 and 30, which wraps the
    // heading round to 0.
    Space.update(0.5);
    expectHeading(Camera.turn, 0);
    clock.advance(1500);
    Space.update(0.5);
    expectHeading(Camera.turn, 30);
    expect(Space.objIsTurnLerp(Camera._camera)).toBe(false);
  });

  it("a new turn started half-way replaces the first and starts from the heading reached", () => {
    const n = node();
    Space.objTurn(n, 0);
    Space.objTurnLerp(n, 90, 1);
    clock.advance(500);
    Space.update(0.5);
    Space.objTurnLerp(n, 0, 1);
    expect(n.extra.lerpinitialturn).toBeCloseTo(45, 9);
    clock.advance(1000);
    Space.update(0.5);
    expectHeading(Space.getObjTurn(n), 0);
  });

  it("drops null entries of the move and turn lists", () => {
    Space._lerpobjects.push(null as unknown as Object3D);
    Space._lerpturnobjects.push(null as unknown as Object3D);
    Space.update(0.1);
    expect([Space._lerpobjects.length, Space._lerpturnobjects.length]).toEqual([0, 0]);
  });
});

describe("distance culling", () => {
  /** Registers `count` far, visible nodes with cull distance 1. */
  function farNodes(count: number): Object3D[] {
    return Array.from({ length: count }, (_, i) => {
      const n = new Object3D();
      Space.worldToLocalSurfaceObjHide(n, 30 + i * 0.01, 30, 0, 1);
      return n;
    });
  }

  it("a partial pass visits one slice of every 20th node from the end", () => {
    const nodes = farNodes(45);
    Space.hideslice = 7;
    Space.update(0.016);
    // With 45 nodes, slice 7 starts at index 44 - 7 = 37 and steps down by 20 to 17; the next step
    // would be below 0.
    const hidden = nodes.flatMap((n, i) => (n.visible ? [] : [i]));
    expect(hidden).toEqual([17, 37]);
    expect(Space.hideslice).toBe(8);
  });

  it("twenty partial passes of a moving camera visit every node once", () => {
    const nodes = farNodes(45);
    for (let k = 0; k < 20; k++) {
      // A partial pass needs a horizontal camera move, so the camera is nudged before each update.
      // The nudges total 0.02, far too little to bring a node within distance 1.
      Camera._camera.position.x += 0.001;
      Space.update(0.016);
    }
    expect(nodes.every((n) => !n.visible)).toBe(true);
  });

  it("a camera that stands still or only changes height culls only on every 40th frame, fully", () => {
    const nodes = farNodes(45);
    Space.update(0.016); // the first pass: lastcamerapos was null
    // Slice 0 of 45 nodes covers indices 44, 24 and 4.
    expect(nodes.filter((n) => !n.visible)).toHaveLength(3);
    for (let k = 0; k < 10; k++) {
      Camera._camera.position.y += 0.01;
      Space.update(0.016);
    }
    expect(nodes.filter((n) => !n.visible)).toHaveLength(3);
    toPhase(40);
    Space.update(0.016);
    expect(nodes.every((n) => !n.visible)).toBe(true);
  });

  // The range is a square, not a circle: (11.9, 8.1) is about 2.69 away in a straight line but
  // only 1.9 along either axis, so it is inside. The edge belongs to it, as a difference of
  // exactly 2 shows, and one axis beyond 2 is enough to be outside.
  it.each([
    [11.9, 8.1, true],
    [12.1, 10, false],
    [10, 12, true],
    [8, 7.9, false],
  ])("a node at (10, 10) with distance 2 is inside for the camera at (%d, %d): %s", (x, y, inside) => {
    const n = new Object3D();
    Space.worldToLocalSurfaceObjHide(n, 10, 10, 0, 2);
    // Starting from the opposite state makes the case fail if the pass never touches the node.
    n.visible = !inside;
    Camera._camera.position.set(x, 0.075, -y);
    Space.update(0.016);
    expect(n.visible).toBe(inside);
  });

  it("hides and shows a node without a fade time at once", () => {
    const n = new Object3D();
    Space.worldToLocalSurfaceObjHide(n, 5, 0, 0, 2);
    Space.update(0.016);
    expect(n.visible).toBe(false);
    Camera._camera.position.set(4, 0.075, 0);
    // The slice has moved on from 0, so a partial pass would now miss this only node. The full
    // pass on a 40th frame reaches it whatever the slice.
    toPhase(40);
    Space.update(0.016);
    expect(n.visible).toBe(true);
  });

  it("hides a man holding a lamp like any other node, and shows him again whole", () => {
    const man = new Group();
    const body = new Mesh();
    const light = new PointLight(0xffffff, 1);
    man.add(body, new Group().add(light));
    Space.worldToLocalSurfaceObjHide(man, 5, 0, 0, 2);
    Space.update(0.016);
    // Whatever reads whether he is shown (his speech, his walk, his animation) finds him hidden.
    expect([man.visible, body.visible, light.visible, light.intensity]).toEqual([false, true, true, 1]);
    Camera._camera.position.set(4, 0.075, 0);
    toPhase(40);
    Space.update(0.016);
    expect(man.visible).toBe(true);
  });

  it("leaves a registered node without a cull distance alone", () => {
    const n = new Object3D();
    Space.readdObjFromHide(n);
    Space.update(0.016);
    expect(n.visible).toBe(true);
  });

  it("culls the world model's hide meshes around their centres on every 10th frame", () => {
    // The mesh spans x 10 to 12 and y -1 to 1, so its centre is (11, 0). The camera starts 11 away
    // from it and later stands 2 away.
    const trees = floor("treeshide3", 10, -1, 12, 1, 0);
    setUpWorld([floor("groundsurface", -50, -50, 50, 50, 0), trees], [0, 0.075, 0]);
    Space.framecount = 1;
    Space.update(0.016);
    expect(trees.visible).toBe(true);
    toPhase(10);
    Space.update(0.016);
    expect(trees.visible).toBe(false);
    Camera._camera.position.set(9, 0.075, 0);
    toPhase(10);
    Space.update(0.016);
    expect(trees.visible).toBe(true);
  });
});

describe("fades of culled nodes", () => {
  it("fades a node with a fade time out and in over that time, on private materials", () => {
    const shared = new MeshBasicMaterial();
    const n = new Group();
    const mesh = new Mesh(undefined, shared);
    n.add(mesh);
    Space.worldToLocalSurfaceObjHide(n, 5, 0, 0, 2, { lerpopacity: 1 });
    Space.update(0.016);
    expect(n.extra._originalMaterials).toBeDefined();
    // The fade works on a private copy because other meshes may use the shared material and would
    // fade along with this one. The original goes back once the fade ends, in either direction.
    expect(mesh.material).not.toBe(shared);
    for (let k = 0; k < 5; k++) {
      clock.advance(200);
      Space.update(0.2);
      Texture.update();
    }
    expect(n.visible).toBe(false);
    expect(mesh.material).toBe(shared);
    expect(shared.opacity).toBe(1);

    Camera._camera.position.set(4, 0.075, 0);
    toPhase(40);
    Space.update(0.016);
    clock.advance(500);
    Texture.update();
    expect(n.visible).toBe(true);
    expect((mesh.material as MeshBasicMaterial).opacity).toBeCloseTo(0.5, 6);
    clock.advance(500);
    Texture.update();
    expect(mesh.material).toBe(shared);
  });

  it("fades a node back in from where it is when the camera comes back in range while it fades out", () => {
    const n = new Group();
    n.add(new Mesh(undefined, new MeshBasicMaterial()));
    Space.worldToLocalSurfaceObjHide(n, 5, 0, 0, 2, { lerpopacity: 1 });
    toPhase(40);
    Space.update(0.016);
    clock.advance(500);
    Texture.update();
    expect(n.visible).toBe(true);
    Camera._camera.position.set(4, 0.075, 0);
    toPhase(40);
    Space.update(0.016);
    clock.advance(500);
    Texture.update();
    // The abandoned fade-out would have finished 1000 ms after its start, which the previous step
    // already reached, and hidden the node. Still being visible 1100 ms after the start shows that
    // the return replaced it.
    clock.advance(600);
    Texture.update();
    expect(n.visible).toBe(true);
    expect(Texture.fadingOut(n)).toBe(false);
  });

  it("logs a hide mesh that starts fading in", () => {
    const trees = floor("treeshide3", 10, -1, 12, 1, 0);
    setUpWorld([floor("groundsurface", -50, -50, 50, 50, 0), trees], [9, 0.075, 0]);
    trees.extra.lerpopacity = 2;
    // The camera is 2 from the mesh centre, inside its range, so a hidden mesh is due to be shown;
    // the fade time set above makes that a fade instead of an instant switch.
    trees.visible = false;
    toPhase(10);
    Space.update(0.016);
    expect(logs.lines).toContain("mmm down1 2");
  });

  it("keeps a node with a light fade visible and fades its lights out and back", () => {
    Light.clock = new PageClock();
    const lamp = new Group();
    const light = new PointLight(0xffffff, 2);
    lamp.add(light);
    Space.worldToLocalSurfaceObjHide(lamp, 5, 0, 0, 2, { lerplight: 1 });
    Space.update(0.016);
    expect(lamp.extra.lerplightinside).toBe(false);
    clock.advance(1000);
    Light.update();
    // The node itself stays visible, so lerplightinside, not visible, records which side of the
    // cull distance it is on. Coming back restores the light's own intensity of 2, not a fixed
    // value.
    expect(lamp.visible).toBe(true);
    expect(light.intensity).toBe(0);

    Camera._camera.position.set(4, 0.075, 0);
    toPhase(40);
    Space.update(0.016);
    clock.advance(1000);
    Light.update();
    expect(light.intensity).toBe(2);
    expect(lamp.extra.lerplightinside).toBe(true);
    // The clock is static and would otherwise outlast this test.
    Light.clock = null;
  });
});

describe("keep facing and ambient colour", () => {
  it("re-faces a visible keep-facing node every third frame, not a hidden one", () => {
    const n = node(0, 0);
    const target = node(5, 0);
    Space.faceObjectAlways(n, target);
    clock.advance(1000);
    Space.update(1);
    // Headings run clockwise from world +y: a target at (5, 0) gives 90 and one at (0, 5) gives 0.
    // This first facing happens on frame 1, so it does not wait for the three-frame schedule.
    expectHeading(Space.getObjTurn(n), 90);
    Space.worldToLocalSurfaceObj(target, 0, 5, 0);
    toPhase(3, 1);
    Space.update(0.016);
    expectHeading(Space.getObjTurn(n), 90);
    toPhase(3);
    Space.update(0.016);
    expectHeading(Space.getObjTurn(n), 0);
    n.visible = false;
    Space.worldToLocalSurfaceObj(target, -5, 0, 0);
    toPhase(3);
    Space.update(0.016);
    // The target now stands at (-5, 0), heading 270, so an unchanged 0 means the hidden node was
    // skipped. The target stays there for the removal check, where the node is visible again and
    // only its removal keeps it from turning.
    expectHeading(Space.getObjTurn(n), 0);
    n.visible = true;
    Space.removeFaceObjectAlways(n);
    toPhase(3);
    Space.update(0.016);
    expectHeading(Space.getObjTurn(n), 0);
  });

  it("gives ambient-marked sprites the ambient colour on every 100th frame", () => {
    const label = new Group();
    const sprite = new Sprite(new SpriteMaterial({ color: 0xffffff }));
    label.add(sprite);
    // The mark sits on the group, while the colour is written to the material of the sprite
    // beneath it.
    label.extra.ambient = true;
    Space._scene!.add(label);
    Time.ambientlight = new AmbientLight(new Color(0.25, 0.5, 0.75));
    Space.update(0.016);
    expect(sprite.material.color.r).toBe(1);
    toPhase(100);
    Space.update(0.016);
    expect(sprite.material.color.toArray()).toEqual(Time.ambientlight.color.toArray());
    Time.ambientlight = null;
  });
});
