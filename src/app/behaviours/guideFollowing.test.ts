import { Object3D } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import { Camera } from "../../vastmere/core/Camera";
import { Obstacles } from "../../vastmere/core/Obstacles";
import { Space } from "../../vastmere/core/Space";
import { System } from "../../vastmere/core/System";
import { You } from "../../vastmere/core/You";
import { floor, wall } from "../../vastmere/core/testing/worldFixture";
import { replaceFrameServices } from "../page/frameServices";
import { Glob } from "../page/Glob";
import { GameStart } from "../menu/journey";
import { LoopWorld } from "../page/testing/loopFixture";
import { BETHPHAGE_WALK } from "./guideFollows";
import { GuideWait } from "./GuideWait";

let w: LoopWorld;
let undo: () => void;
beforeEach(() => {
  undo = () => {};
});
afterEach(() => {
  undo();
  w.restore();
});

/** The player's own input in each frame: a step of `step` north (scene −z) instead of the joystick. */
function walkNorth(step: number): void {
  undo = replaceFrameServices({
    joystick: () => {
      Camera._camera.position.z -= step;
    },
  });
}

describe("following a guide", () => {
  it("the Hearth friend walks a route, pulls the player behind him and lets go when he stops", () => {
    w = new LoopWorld(GameStart.hearth);
    const friend = w.character("friend", 0, 0.4);
    friend.extra.followhearth = true;
    w.page.friendhearth = friend;
    void Mob.moveTo(friend, [[0, 4, 0, 0.1]], { action: "walk", stopaction: "idle" });
    w.run(10);
    const mid = w.player();
    // Carried along at the guide's pace, behind him and never past him.
    expect(mid.x).toBeCloseTo(0, 3);
    expect(mid.y).toBeGreaterThan(0.5);
    const gap = Space.localToWorldObj(friend).y - mid.y;
    expect(gap).toBeGreaterThan(0.18);
    expect(gap).toBeLessThan(1);
    w.run(40);
    const stopped = w.player();
    expect(Space.localToWorldObj(friend).y).toBeCloseTo(4, 3);
    // He comes up to the threshold behind the stopped guide (a distance in space, from eye height) and
    // stands there.
    const d = Space.getDistanceBetweenObjs(Camera._camera, friend);
    expect(d).toBeGreaterThan(0.175);
    expect(d).toBeLessThan(0.185);
    w.run(5);
    expect(w.player()).toEqual(stopped);
  });

  // Guide 0.075 above the ground like the camera, so that distances in space are ground distances.
  it.each([
    ["inside the distance", 0.5, 0, 0, true],
    ["at exactly 1", 1, 0, 0, false],
    ["at exactly the threshold", 0.18, 0, 0, false],
    ["facing 119 degrees off", 0.5, 119, 0, true],
    ["facing 120 degrees off", 0.5, 120, 0, false],
    ["standing ahead of a guide who faces him", 0.5, 0, 180, false],
  ])("the Hearth friend %s: pulled %s", (_n, d, turn, guideTurn, pulled) => {
    w = new LoopWorld(GameStart.hearth);
    const friend = w.character("friend", 0, d, guideTurn);
    Space.worldToLocalSurfaceObj(friend, 0, d, 0.075);
    friend.extra.followhearth = true;
    w.page.friendhearth = friend;
    Camera.setTurn(turn);
    Space.objTurn(friend, guideTurn);
    const before = w.player();
    w.page.animate(0.1);
    expect(w.player().y !== before.y || w.player().x !== before.x).toBe(pulled);
  });

  it("a room's own follow distance replaces the outdoor one", () => {
    w = new LoopWorld(GameStart.hearth);
    const friend = w.character("friend", 0, 0.3);
    Space.worldToLocalSurfaceObj(friend, 0, 0.3, 0.075);
    friend.extra.followhearth = true;
    w.page.friendhearth = friend;
    const room = new Object3D();
    room.extra.distfollow = 0.4;
    You.room = room;
    w.page.animate(0.1);
    expect(w.player()).toEqual({ x: 0, y: 0 });
    delete room.extra.distfollow;
    w.page.animate(0.1);
    expect(w.player().y).toBeGreaterThan(0);
  });

  it("the father pulls the player and his pack donkey follows him; without the key neither moves", () => {
    w = new LoopWorld(GameStart.lowercity);
    const dad = w.character("dad", 0, 0.6);
    const donkey = w.character("donkey", 0.3, 0.3);
    w.page.dad = dad;
    w.page.donkeypackbuckets = donkey;
    dad.extra.followdad = true;
    donkey.extra.followdad = true;
    w.run(2);
    expect(w.player().y).toBeGreaterThan(0.1);
    expect(Space.getDistanceBetweenObjs(donkey, dad)).toBeLessThan(0.4);
    dad.extra.followdad = false;
    const p = w.player();
    const d = Space.localToWorldObj(donkey).clone();
    w.run(1);
    expect(w.player()).toEqual(p);
    expect(Space.localToWorldObj(donkey).distanceTo(d)).toBe(0);
  });

  it("the Bethphage friend on foot waits for a player who falls behind and walks on where he was when he comes", () => {
    w = new LoopWorld(GameStart.bethphage);
    const group = new Object3D();
    w.page.hotloadgroup.add(group);
    const old = w.character("friendold", 10, 1.5);
    group.extra.followingfriend = true;
    group.extra.friendold = old;
    group.extra.friendwaiting = false;
    w.page.friendbethphagegroup = group;
    Glob.pastsiloam = true;
    let done = 0;
    Glob.donebathing = () => done++;
    Mob.moveToLoop(old, [{ p: [10, 1.5, 0] }, { p: [10, 9, 0], v: 0.01 }], { looptype: 2 });
    Mob.setSpeech(old, ["We should make it to", "the start of the tamid"], 300, 80, { randwait: 0 });
    const walk = old.extra.movetoid;
    w.place(10, 0);
    // At the pool (before the walk up the road) he does not stop: the stable and the bath go on.
    w.page.animate(0.1);
    expect([w.logs.has("friend waiting stop friend"), group.extra.friendwaiting, done]).toEqual([
      false,
      false,
      0,
    ]);
    // On the road, a while after he set off.
    GuideWait.of(group).waits = true;
    w.page.animate(0.1);
    expect(w.logs.has("friend waiting stop friend")).toBe(true);
    expect(group.extra.friendwaiting).toBe(true);
    expect(old.extra.speech).toEqual(["Hey, we're nearly there.", "Lets go"]);
    expect(Mob.movetoloopbnextlist.has(old)).toBe(false);
    w.place(10, 1.2);
    w.page.animate(0.1);
    expect(w.logs.has("restart folloow friend")).toBe(true);
    // Not a new walk: the one he was on, with what he was saying.
    expect([group.extra.friendwaiting, done]).toEqual([false, 0]);
    expect([Mob.movetoloopbnextlist.has(old), old.extra.movetoid]).toEqual([true, walk]);
    expect(old.extra.speech).toEqual(["We should make it to", "the start of the tamid"]);
  });

  /**
   * The Bethphage friend on the road at world (10, y), `h` high; the Mount's floor (level 1) a unit
   * above the ground north of y 1, as at the Huldah tunnel's mouth; the player at (10, 0); the friend
   * `setoff` now, or a while ago.
   */
  function friendOnRoad(y: number, h: number, setoff: boolean) {
    w = new LoopWorld(GameStart.bethphage, [floor("mountsurface1", 5, 1, 15, 10, 1)]);
    const group = new Object3D();
    w.page.hotloadgroup.add(group);
    const old = w.character("friendold", 10, y);
    old.position.y = h;
    Object.assign(group.extra, { followingfriend: true, friendold: old, friendwaiting: false });
    w.page.friendbethphagegroup = group;
    Glob.pastsiloam = true;
    w.place(10, 0);
    const wait = GuideWait.of(group);
    wait.waits = true;
    if (setoff) wait.setOff(10, 0, System.currentMilliseconds());
    return { group, old };
  }

  it("the Bethphage friend stopping as he comes up onto a floor above the player's waits on it, and walks on as the player comes up", () => {
    // Part of the way up his last step onto it, 1.5 ahead.
    const { group, old } = friendOnRoad(1.5, 0.9, false);
    w.page.animate(0.1);
    expect(group.extra.friendwaiting).toBe(true);
    expect(old.position.y).toBeCloseTo(1, 6);
    You.level = 1;
    Space.worldToLocalSurfaceObj(Camera._camera, 10, 1.4, Camera.cameraoffset, { level: 1 });
    w.page.animate(0.1);
    expect(w.logs.has("restart folloow friend")).toBe(true);
    expect(group.extra.friendwaiting).toBe(false);
  });

  it("the Bethphage friend coming up out of the tunnel a floor above the player has not left him: he pulls him on", () => {
    // 0.7 ahead along the ground, 1.2 away through the air between the floors.
    const { group } = friendOnRoad(0.7, 1, false);
    w.run(1);
    expect(group.extra.friendwaiting).toBe(false);
    expect(w.logs.has("friend waiting stop friend")).toBe(false);
    expect(w.player().y).toBeGreaterThan(0.05);
  });

  it("the Bethphage friend setting off out of the player's reach waits for him only once he has stepped and not come", () => {
    // A page taken up on the road: the friend sets off 1.5 ahead of where it placed the player, on
    // the ground below the Mount's floor.
    const { group } = friendOnRoad(1.5, 0, true);
    w.run(20);
    expect(w.logs.has("friend waiting stop friend")).toBe(false);
    w.place(10, -0.1);
    w.run(BETHPHAGE_WALK.settle / 1000 - 1);
    expect(group.extra.friendwaiting).toBe(false);
    w.run(2);
    expect(group.extra.friendwaiting).toBe(true);
    expect(w.logs.has("friend waiting stop friend")).toBe(true);
  });

  it("the Bethphage friend waits for a player who stops on the road as soon as he is out of reach", () => {
    // The walk sets off with the player 0.5 behind; he walks with the friend (turned aside, so that the
    // pull leaves his pace to him) well past the settle of his first step, then stands.
    const { group, old } = friendOnRoad(0.5, 0, true);
    Camera.setTurn(90);
    const v = 0.05;
    Mob.moveToLoop(old, [{ p: [10, 0.5, 0] }, { p: [10, 30, 0], v }], { looptype: 2 });
    walkNorth(v * 0.05);
    w.run(BETHPHAGE_WALK.settle / 1000 + 10);
    expect(group.extra.friendwaiting).toBe(false);
    undo();
    undo = () => {};
    let out = -1;
    let waited = -1;
    for (let t = 0; t < 60 && waited < 0; t += 0.05) {
      w.run(0.05);
      if (out < 0 && Space.getDistanceBetweenObjs2D(Camera._camera, old) > BETHPHAGE_WALK.reach) out = t;
      if (group.extra.friendwaiting === true) waited = t;
    }
    expect(out).toBeGreaterThan(0);
    expect(waited - out).toBeLessThan(0.2);
  });

  it("a Women's Gate group without a member to follow falls through to the later branches", () => {
    w = new LoopWorld(GameStart.womensgate);
    const a = w.character("a", 0, 0.5);
    w.page.womensgategroup = [a];
    Glob.donkeyatstables = true;
    w.page.animate(0.1);
    expect(w.player()).toEqual({ x: 0, y: 0 });
    a.extra.followingfriend = 0;
    w.page.animate(0.1);
    expect(w.player().y).toBeGreaterThan(0);
  });
});

describe("the Women's Gate group stepping aside", () => {
  it("a member moves away from a crossing group while the player is near and back once it has passed", () => {
    w = new LoopWorld(GameStart.womensgate);
    const m = w.character("mother", 0, 0.5);
    m.extra.followingfriend = 0;
    w.page.womensgategroup = [m];
    // Walking north slowly along her route.
    Space.worldToLocalSurfaceOnlyObjLerp(m, 0, 1.5, 0, 1000);
    const g = w.character("travellers", 0.1, 0.5);
    w.page.walkergroups = [g];
    w.run(2);
    // Offset to the west, away from the group in the east, by 0.02 a second.
    const side = Space.localToWorldObj(m).x;
    expect(side).toBeCloseTo(-0.04, 2);
    expect(m.extra.moveleft).toBe(true);
    expect("movetimer" in m.extra).toBe(true);
    // The group walks off: the offset shrinks by 0.01 a second and the watch ends at 0.
    Space.worldToLocalSurfaceObj(g, 5, 5, 0);
    w.run(6);
    expect(Space.localToWorldObj(m).x).toBeCloseTo(0, 3);
    expect("movetimer" in m.extra).toBe(false);
    expect(w.logs.lines.some((l) => l.startsWith("jolt back iii"))).toBe(true);
  });
});

describe("stops in moved frames", () => {
  function actorAt(x: number, y: number): Object3D {
    const a = w.character("man", x, y);
    Space.worldToLocalSurfaceObj(a, x, y, 0.075);
    Actor.actorlist.push(a);
    return a;
  }

  it("an actor in the way holds the player and its hit handler runs each blocked frame; one he may walk through does not", () => {
    w = new LoopWorld();
    const man = actorAt(0, 0.06);
    const hits: Object3D[] = [];
    man.extra.hittrigger = (a: Object3D) => hits.push(a);
    walkNorth(0.005);
    w.page.animate(0.02);
    w.page.animate(0.02);
    expect(w.player()).toEqual({ x: 0, y: 0 });
    expect(hits).toEqual([man, man]);
    expect(w.logs.lines.some((l) => l.startsWith("actor intersectman"))).toBe(true);
    w.page.setcancollide(man, true);
    w.page.animate(0.02);
    expect(w.player().y).toBeCloseTo(0.005, 6);
  });

  it("a person the pools show on another level never holds the player, whatever his height", () => {
    w = new LoopWorld();
    const man = actorAt(0, 0.06);
    man.extra.currentpositionjson = { p: [0, 0.06], l: 1 };
    walkNorth(0.005);
    w.page.animate(0.02);
    expect(w.player().y).toBeCloseTo(0.005, 6);
    man.extra.currentpositionjson = { p: [0, 0.06] };
    w.page.animate(0.02);
    expect(w.player().y).toBeCloseTo(0.005, 6);
  });

  it("a player who already stands within an actor's reach can walk out of it", () => {
    w = new LoopWorld();
    actorAt(0, 0.02);
    walkNorth(0.005);
    w.run(0.2, 0.02);
    expect(w.player().y).toBeGreaterThan(0.04);
  });

  it("a step into an obstacle is undone at the next moved frame, which runs its callback", () => {
    w = new LoopWorld();
    const bumped: number[] = [];
    Obstacles.createObstacle(0, 0.5, 1, 0.2, { callback: () => bumped.push(1) });
    w.place(0, 0.385);
    walkNorth(0.01);
    w.page.animate(0.02);
    w.page.animate(0.02);
    expect(w.player().y).toBeCloseTo(0.405, 6);
    expect(bumped).toEqual([]);
    w.page.animate(0.02);
    expect(w.player().y).toBeCloseTo(0.395, 6);
    expect(bumped).toEqual([1]);
  });

  it("a player who starts inside an obstacle is not sent to an unknown place and can walk out", () => {
    w = new LoopWorld();
    Obstacles.createObstacle(0, 0, 1, 1);
    walkNorth(0.05);
    w.run(0.6, 0.05);
    expect(w.player().y).toBeGreaterThan(0.5);
    expect(w.page.lastnothity).toBeGreaterThan(0.5);
  });

  it("a player sent back out of an obstacle towards a wall beside it is not held inside it", () => {
    // A shut door (the obstacle) in its doorway west of x = 0, the wall's face running on east of it.
    w = new LoopWorld(GameStart.roam, [wall("doorwall", -5, 1, 5, 1, -1, 3)]);
    Obstacles.createObstacle(-0.2, 1, 0.4, 0.1);
    w.place(0.002, 0.99);
    // Into the door's corner, west and a little south: the way back out of it runs towards the wall.
    let step = { x: -0.0023, y: -0.0013 };
    undo = replaceFrameServices({
      joystick: () => {
        Camera._camera.position.x += step.x;
        Camera._camera.position.z -= step.y;
      },
    });
    w.run(0.5, 0.02);
    expect(w.player().x).toBeGreaterThan(-0.003);
    // Held there, he turns south and walks away from both.
    step = { x: 0, y: -0.005 };
    w.run(0.5, 0.02);
    expect(w.player().y).toBeLessThan(0.9);
  });

  it("a wall just ahead puts the player back", () => {
    w = new LoopWorld(GameStart.roam, [wall("northwall", -5, 1, 5, 1, -1, 3)]);
    w.place(0, 0.97);
    walkNorth(0.01);
    w.page.animate(0.02);
    expect(w.player().y).toBeCloseTo(0.97, 6);
    expect(w.logs.has("wall intersect")).toBe(true);
  });
});
