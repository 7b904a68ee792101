/*
 * Checks the small scene effects one by one: offset paths, looking back, eating bread, splashes,
 * repeated speech and the torch. The path tests are plain calculations; the others act on a crowd
 * world that is rebuilt before each test, and let simulated time pass with run or wait. Sound.play
 * is replaced throughout, so sounds are judged by the arguments of the recorded calls. Timed
 * expectations sit just before or just after the moment a timer or turn is due, so changing a
 * delay in the helpers means recalculating them here.
 */
import { Group, Mesh, type Object3D, PerspectiveCamera, PointLight } from "three";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { PageClock } from "../../platform/PageClock";
import { Light } from "../../vastmere/assets/Light";
import { Mob } from "../../vastmere/characters/Mob";
import { playing } from "../../vastmere/characters/testing/mobWorld";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { Space } from "../../vastmere/core/Space";
import { Updateables } from "../../vastmere/core/Updateables";
import { Sound } from "../../vastmere/environment/Sound";
import { VolumetricFire } from "../../vastmere/environment/VolumetricFire";
import type { ThreeView } from "../page/ThreeView";
import {
  addflametotorch,
  BREAD_PARTS,
  eatbread,
  getpathoffset,
  lookback,
  loopspeech,
  playSplash,
} from "./sceneHelpers";
import { CrowdWorld } from "./testing/crowdFixture";

let w: CrowdWorld;
let plays: MockInstance<typeof Sound.play>;
beforeEach(() => {
  w = new CrowdWorld();
  // Nothing is played: the stub only records path and options, and resolves because the helpers
  // treat the result as a promise.
  plays = vi.spyOn(Sound, "play").mockResolvedValue(1);
});
afterEach(() => {
  vi.restoreAllMocks();
  w.restore();
});

describe("path beside a path", () => {
  const north = [
    [0, 0, 0.1, 0.05],
    [0, 1, 0.1, 0.05],
    [0, 2, 0.1, 0.05],
  ];

  // North is heading 0, so left is heading -90 and lowers x by 0.1, while right is heading 90 and
  // raises it.
  it.each([
    ["left lies to the west", true, -0.1],
    ["right lies to the east", false, 0.1],
  ])("of a path going north, %s", (_name, left, x) => {
    const out = getpathoffset(north, left, 0.1);
    expect(out.map((p) => p.map((v) => Math.round(v * 1e6) / 1e6))).toEqual([
      [x, 0, 0.1, 0.05],
      [x, 1, 0.1, 0.05],
      [x, 2, 0.1, 0.05],
    ]);
    // The new points are single-precision numbers.
    for (const p of out) expect(p.slice(0, 2).map(Math.fround)).toEqual(p.slice(0, 2));
  });

  // The corner (0, 1) is reached by the leg going north, so its left is west: (-0.1, 1). The last
  // point is reached by the leg going east, heading 90, so its left is heading 0: (1, 1.1).
  it("each point takes the direction of the leg arriving at it, the first that of the first leg", () => {
    const out = getpathoffset(
      [
        [0, 0],
        [0, 1],
        [1, 1],
      ],
      true,
      0.1,
    );
    const r = out.map((p) => p.map((v) => Math.round(v * 1e6) / 1e6));
    expect(r).toEqual([
      [-0.1, 0],
      [-0.1, 1],
      [1, 1.1],
    ]);
  });

  it("a missing x counts as 0, keeps single precision and leaves the input alone", () => {
    const path = [
      [null, 0.3],
      [null, 1.3],
    ];
    const out = getpathoffset(path, false, 0.3);
    // The comparison is exact: 0.3 and 1.3 have no exact binary form, so results left in double
    // precision would not match.
    expect(out[1]).toEqual([Math.fround(0.3), Math.fround(1.3)]);
    expect(path[0]).toEqual([null, 0.3]);
  });

  it("a path of one point fails and an empty one gives an empty path", () => {
    // The error comes before the loop, which would otherwise look for a second point to take the
    // direction from.
    expect(() => getpathoffset([[1, 2]], true, 0.1)).toThrow(/one waypoint/);
    expect(getpathoffset([], true, 0.1)).toEqual([]);
  });
});

describe("looking back", () => {
  it("turns a quarter to the right from 1 s on and back after 5 s; a second call meanwhile is ignored", () => {
    const c = w.person("walker");
    Space.objTurn(c, 0);
    lookback(c);
    w.run(0.5);
    expect(Space.getObjTurn(c)).toBeCloseTo(0, 3);
    // Now at 2.2 s: the turn waits 1 s and takes 1 s, so it has been complete since 2 s.
    w.run(1.7);
    expect(Space.getObjTurn(c)).toBeCloseTo(90, 3);
    expect(playing(c)).toContain("walkstraightlookright");
    lookback(c);
    // Now at 6.2 s: the timer fired at 5 s and the turn back took another second. The remainder by
    // 360 lets a full turn count as 0.
    w.run(4);
    expect(Space.getObjTurn(c) % 360).toBeCloseTo(0, 3);
    expect(playing(c)).toContain("walk");
    expect("inlookback" in c.extra).toBe(false);
    // The ignored call left nothing behind; a new one runs again.
    w.run(3);
    // Had the second call run, it would have noted 90 as the heading to return to, and its own
    // timer at 7.2 s would have left the walker facing there.
    expect(Space.getObjTurn(c) % 360).toBeCloseTo(0, 3);
    lookback(c);
    w.run(2.2);
    expect(Space.getObjTurn(c)).toBeCloseTo(90, 3);
  });
});

describe("eating bread", () => {
  function bread(): Object3D {
    const b = new Group();
    for (const name of BREAD_PARTS) {
      const part = new Mesh();
      part.name = name;
      b.add(part);
    }
    return b;
  }

  /** The seconds from now at which each part still shown was first seen hidden, watching every 100 ms for `seconds`. */
  function eaten(b: Object3D, seconds: number): Record<string, number> {
    const at: Record<string, number> = {};
    // Parts already hidden are left out, so a count begun halfway through a loaf reports only what
    // disappears from then on.
    const before = new Set(b.children.filter((p) => !p.visible).map((p) => p.name));
    const t0 = w.now;
    for (let i = 0; i < seconds * 10; i++) {
      w.wait(0.1);
      for (const part of b.children)
        if (!part.visible && !before.has(part.name) && !(part.name in at))
          at[part.name] = Math.round((w.now - t0) * 10) / 10;
    }
    return at;
  }

  it("the parts go at start plus each interval with a bite each, and a new loaf can start only after the sixth interval", () => {
    const b = bread();
    eatbread(w.page, b, 10, 4);
    // The first loaf holds the page's eatingbread flag until 10 + 6 * 4 = 34 s, so this other loaf
    // is refused.
    eatbread(w.page, bread(), 1, 1);
    expect(plays.mock.calls.map(([path, o]) => [path, o?.volume, o?.delay])).toEqual(
      [10, 14, 18, 22, 26, 30].map((t) => ["sounds/eat.mp3", 0.3, t]),
    );
    expect(w.logs.lines.filter((l) => l === "eat bread")).toHaveLength(1);
    expect(eaten(b, 33.9)).toEqual({ top: 10, bottom: 14, left: 18, right: 22, centerouter: 26, center: 30 });
    // At 33.9 s all six parts are gone but the flag is still set, so no sounds are added. The next
    // 0.1 s reaches 34 s and the loaf after that brings six more.
    eatbread(w.page, bread(), 1, 1);
    expect(plays).toHaveBeenCalledTimes(6);
    w.wait(0.1);
    eatbread(w.page, bread(), 1, 1);
    expect(plays).toHaveBeenCalledTimes(12);
  });

  it("clearing the bread's timers stops the rest of the eating", () => {
    const b = bread();
    eatbread(w.page, b, 10, 4);
    // By 15 s the parts due at 10 and 14 s are gone, and the one due at 18 s is still pending.
    w.wait(15);
    BaseObject.clearTimers(b);
    expect(Object.keys(eaten(b, 30))).toEqual([]);
    expect(b.children.map((p) => p.visible)).toEqual([false, false, true, true, true, true]);
  });
});

describe("splash", () => {
  it("plays one of the three splashes with the volume and delay given", () => {
    playSplash({ delay: 2 });
    playSplash({ volume: 0.4 });
    const [[p1, o1], [p2, o2]] = plays.mock.calls;
    for (const p of [p1, p2])
      expect(["sounds/splash.mp3", "sounds/splash2.mp3", "sounds/splash3.mp3"]).toContain(p);
    expect(o1).toMatchObject({ volume: 1, delay: 2 });
    expect(o2).toMatchObject({ volume: 0.4 });
  });
});

describe("repeated speech", () => {
  const TEXTS = [{ text: "Hear, O Israel." }, { text: "Love your neighbour as yourself." }];
  let speech: MockInstance<typeof Mob.setSpeech>;
  beforeEach(() => {
    // Only watched, not replaced: the real speech has to run to its end, since its finish callback
    // starts the next text.
    speech = vi.spyOn(Mob, "setSpeech");
  });

  const scales = () => speech.mock.calls.map((c) => c[4]?.scale);

  it("a teacher at his spot speaks text after text, later ones at scale 0.4", () => {
    const teacher = w.person("teacher");
    teacher.extra.currentpositionjson = { name: "rabbi" };
    loopspeech(teacher, TEXTS);
    w.run(40);
    expect(scales().length).toBeGreaterThan(3);
    expect(scales()[0]).toBe(0.3);
    expect(new Set(scales().slice(1))).toEqual(new Set([0.4]));
    expect(speech.mock.calls[0].slice(2, 4)).toEqual([300, 90]);
    expect(speech.mock.calls[0][4]).toMatchObject({ minwait: 5, randwait: 0, clearwhendone: true });
    // Texts are picked at random and may repeat, so each call is checked against both instead of
    // an order.
    for (const [, lines] of speech.mock.calls)
      expect([["Hear, O Israel."], ["Love your neighbour as yourself."]]).toContainEqual(lines);
  });

  it.each([
    [
      "moved to another pool position",
      (c: Object3D) => (c.extra.currentpositionjson = { name: "elsewhere" }),
    ],
    ["hidden by distance", (c: Object3D) => (c.visible = false)],
  ])("a teacher %s stops after the current text", (_name, change) => {
    const teacher = w.person("teacher");
    teacher.extra.currentpositionjson = { name: "rabbi" };
    loopspeech(teacher, TEXTS, { scale: 0.5 });
    w.run(3);
    expect(w.bubbles).toHaveLength(1);
    change(teacher);
    w.run(6);
    // The finish callback checks visibility once, when the text ends. Showing the teacher again
    // afterwards must not revive the speech, because nothing is left to call it.
    teacher.visible = true;
    w.run(30);
    expect(speech).toHaveBeenCalledTimes(1);
  });
});

describe("torch", () => {
  beforeEach(() => {
    w.page.threeJs = { camera: new PerspectiveCamera() } as unknown as ThreeView;
    w.page.clock = new PageClock();
    Light.init();
    Updateables.init();
    // Stands in for the fire's own setup and leaves a plain mesh in _mesh, so that fire.mesh can
    // be placed and pitched. It must be a function, not an arrow, to receive the fire as this.
    vi.spyOn(VolumetricFire.prototype, "init").mockImplementation(async function (this: VolumetricFire) {
      Object.assign(this, { _mesh: new Mesh() });
    });
  });

  function lightOf(torch: Object3D): PointLight {
    return torch.children.find((c) => c instanceof PointLight) as PointLight;
  }

  it("gets a pitched fire and an orange flickering night light in its frame", async () => {
    const torch = new Group();
    await addflametotorch(w.page, torch, false);
    const [fire] = Updateables.updateables as VolumetricFire[];
    expect(fire).toBeInstanceOf(VolumetricFire);
    expect(fire.mesh.parent).toBe(torch);
    expect(fire.mesh.position.toArray()).toEqual([0, 2, 5]);
    expect(fire.mesh.rotation.x).toBeCloseTo((-20 * Math.PI) / 180, 10);
    const light = lightOf(torch);
    expect([light.color.getHex(), light.intensity, light.distance]).toEqual([0xffa500, 0.1, 0.8]);
    expect(light.position.toArray()).toEqual([0, 2, 5]);
    expect(light.castShadow).toBe(false);
    expect(Light.lightflickers).toContain(light);
    expect(Light.nightonlys).toContain(light);
    expect(Light.clock).toBe(w.page.clock);
  });

  it("with castshadow its light casts small shadows", async () => {
    const torch = new Group();
    await addflametotorch(w.page, torch, true);
    const light = lightOf(torch);
    expect(light.castShadow).toBe(true);
    expect([light.shadow.mapSize.x, light.shadow.mapSize.y]).toEqual([64, 64]);
    expect([light.shadow.camera.near, light.shadow.camera.far]).toEqual([0.01, 0.5]);
  });

  it("a fire that cannot be made is logged, and the torch still gets its light", async () => {
    // The failure comes before the fire is added to the torch or to Updateables, so neither keeps
    // a half-made one; the light is added after the catch.
    vi.mocked(VolumetricFire.prototype.init).mockRejectedValue(new Error("no fire texture"));
    const torch = new Group();
    await addflametotorch(w.page, torch, false);
    expect(w.logs.lines).toContain("torch fire failed: no fire texture");
    expect(lightOf(torch)).toBeDefined();
    expect(Updateables.updateables).toEqual([]);
  });
});
