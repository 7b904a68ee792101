import { Object3D } from "three";
import { Mob } from "../../vastmere/characters/Mob";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { Camera } from "../../vastmere/core/Camera";
import { Room } from "../../vastmere/core/Room";
import { Space } from "../../vastmere/core/Space";
import { System } from "../../vastmere/core/System";
import { You } from "../../vastmere/core/You";
import { Glob } from "../page/Glob";
import { GameStart } from "../menu/journey";
import { LoopWorld } from "../page/testing/loopFixture";
import { BETHPHAGE_RIDE } from "./guideFollows";
import { GuideWait } from "./GuideWait";

let w: LoopWorld;
let donkey: Object3D;
let rider: Object3D;

/**
 * mount looks for the donkey in the page's _horse and for the rider in the donkey's extra. The
 * rider starts without a parent, so a null parent later means not seated.
 */
function setUp(journey = GameStart.roam): void {
  w = new LoopWorld(journey);
  donkey = w.character("donkey", 0, 0.3, 0);
  rider = new Object3D();
  rider.name = "rider";
  donkey.extra.riding = rider;
  w.page._horse = donkey;
}

beforeEach(() => setUp());
afterEach(() => w.restore());

const near = (a: { x: number; y: number }, x: number, y: number) => {
  expect(a.x).toBeCloseTo(x, 2);
  expect(a.y).toBeCloseTo(y, 2);
};

describe("a ride from mount to dismount", () => {
  it("slides onto the donkey, rides on along the view, and steps off behind it where he got off", () => {
    const listener = new Object3D();
    w.camera.add(listener);
    expect(w.page.mount()).toBe(true);
    expect(w.page.horseriding).toBe(true);
    expect(You.speedfactor).toBe(0.2);
    // The seating timer fires at 0.5 s: at 0.45 s the rider has no parent yet, at 0.55 s it hangs
    // under the camera.
    w.run(0.45);
    expect(rider.parent).toBeNull();
    w.run(0.1);
    // Half a second on: seated, the donkey out of the area group, the riding speed.
    expect(rider.parent).toBe(w.camera);
    expect(donkey.parent).toBeNull();
    expect([You.speedfactor, You.speed]).toEqual([1, w.page.ridingspeed]);
    const seated = w.player();
    // On the donkey's place, less what it has already walked on during the slide.
    expect(seated.x).toBeCloseTo(0, 3);
    expect(seated.y - 0.3).toBeGreaterThanOrEqual(0);
    expect(seated.y - 0.3).toBeLessThan(0.02);
    // The donkey walks on by itself at half the riding speed, at the riding eye height.
    w.run(10);
    // 0.75 in 10 s is 0.075 a second; in this journey pace adds nothing to half the riding speed.
    near(w.player(), 0, seated.y + 0.75);
    expect(Camera.cameraoffset).toBe(w.page.ridingcameraoffset);

    const off = w.player();
    expect(w.page.dismount()).toBe(true);
    expect(w.logs.lines).toContain("dismount riding");
    expect(donkey.parent).toBe(w.page.hotloadgroup);
    near(Space.localToWorldObj(donkey), off.x, off.y);
    // Only the rider model leaves the camera.
    expect(w.camera.children).toEqual([listener]);
    expect([w.page.horseriding, You.speed, Camera.cameraoffset]).toEqual([
      false,
      w.page.walkingspeed,
      Glob.defaultcameraoffset,
    ]);
    w.run(0.6);
    near(w.player(), off.x, off.y - 0.18);
    expect(w.page.dismount()).toBeUndefined();
    expect(w.logs.lines.slice(-2)).toEqual(["dismount", "dismount not riding"]);
  });

  // The shifts hold for heading 0: an offset of 0.2 moves 0.2 along heading -90, so x falls by
  // 0.2, and a negative one goes the opposite way. Null and 0 both give the step of 0.18
  // backwards.
  it.each([
    ["no offset", null, 0, -0.18],
    ["offset 0", 0, 0, -0.18],
    ["offset 0.2 (left)", 0.2, -0.2, 0],
    ["offset -0.2 (right)", -0.2, 0.2, 0],
  ])("steps off with %s", (_n, offset, dx, dy) => {
    w.page.mount();
    w.run(0.6);
    const at = w.player();
    Camera.setTurn(0);
    w.page.dismount({ offset });
    w.run(0.6);
    near(w.player(), at.x + dx, at.y + dy);
  });

  it("does not mount indoors, and a dismount during the slide leaves the player walking", () => {
    const room = Room.createRoom(0, 0, { name: "house" });
    w.scene.add(room);
    Room.setDistanceTrigger(room, { minx: -1, maxx: 1, miny: -1, maxy: 1 });
    Room.setIndoors(room);
    You.room = room;
    expect(w.page.mount()).toBeUndefined();
    expect(w.logs.lines).toContain("mount did not mount because indoors");
    expect(w.page.horseriding).toBe(false);
    BaseObject.removeDistanceTrigger(room);
    You.room = null;
    w.page.mount();
    w.run(0.2);
    w.page.dismount();
    // This runs past the moment the seating timer was due. Had dismount not cancelled it, the
    // rider would hang under the camera at riding speed.
    w.run(1);
    expect(rider.parent).toBeNull();
    expect(donkey.parent).toBe(w.page.hotloadgroup);
    expect([You.speed, You.speedfactor]).toEqual([w.page.walkingspeed, 1]);
  });

  it("the rider model bobs only after a second in which the player moved; it sways in any case", () => {
    w.page.mount();
    w.run(0.6);
    const sway = new Set<number>();
    const bob = new Set<number>();
    for (let i = 0; i < 20; i++) {
      w.run(0.05);
      sway.add(rider.rotation.y);
      bob.add(rider.rotation.x);
    }
    expect(sway.size).toBeGreaterThan(10);
    // rotation.x carries the bob less the camera's pitch, and the bob stays 0 while
    // movedlastsecond is false.
    expect([...bob].every((x) => Math.abs(x) < 1e-9)).toBe(true);
    w.page.movedlastsecond = true;
    w.run(1);
    expect(rider.rotation.x).not.toBe(0);
  });
});

describe("keeping pace with the Bethphage group", () => {
  /** The riding group at world (0, y), the friend and his donkey in it, with the player to follow it. */
  function rideGroup(y: number): { group: Object3D; friend: Object3D } {
    setUp(GameStart.bethphage);
    const group = new Object3D();
    w.page.hotloadgroup.add(group);
    Space.worldToLocalSurfaceObj(group, 0, y, 0);
    const friend = w.character("friend", 0, 0);
    group.add(friend);
    group.extra.followingfriend = true;
    group.extra.friend = friend;
    group.extra.frienddonkey = w.character("frienddonkey", 0, 0);
    group.extra.friendaction = "sittableleft";
    group.extra.friendwaiting = false;
    w.page.friendbethphagegroup = group;
    return { group, friend };
  }

  it("the friend stops and calls when the rider falls behind, and the group goes on when he comes up", () => {
    const { group, friend } = rideGroup(3);
    const routes: unknown[] = [];
    Glob.friendpath = () => {
      routes.push(1);
      return [{ p: [0, 6], v: 0.1 }];
    };
    Mob.moveToLoop(group, [{ p: [0, 3, 0] }, { p: [0, 9, 0], v: 0.001 }], { looptype: 2 });
    const ride = group.extra.movetoid;
    w.page.mount();
    w.run(0.6);
    expect(w.logs.has("friend waiting stop friend")).toBe(true);
    expect(group.extra.friendwaiting).toBe(true);
    expect(friend.extra.speech).toEqual(["Hey, still coming?", "You need a rest?"]);
    expect(Mob.movetoloopbnextlist.has(group)).toBe(false);
    // Riding on towards the waiting group until within 0.5 sets it going again on the ride it was on.
    w.run(40);
    expect(w.logs.has("restart horse")).toBe(true);
    expect(routes).toEqual([]);
    expect([Mob.movetoloopbnextlist.has(group), group.extra.movetoid]).toEqual([true, ride]);
    expect(group.extra.friendwaiting).toBe(false);
  });

  it("a ride taken up with the group out of reach waits for the rider to come up to it before it stops for him", () => {
    const { group } = rideGroup(3);
    // Taken up a while ago, the group riding on ahead at his pace: he is not with it yet.
    GuideWait.of(group).setOff(0, 0, System.currentMilliseconds());
    Mob.moveToLoop(group, [{ p: [0, 3, 0] }, { p: [0, 9, 0], v: w.page.ridingspeed / 2 }], { looptype: 2 });
    w.page.mount();
    w.run(20);
    expect(w.logs.has("friend waiting stop friend")).toBe(false);
    expect(group.extra.friendwaiting).toBe(false);
    // The grace has its end: a rider who never comes up is one who lags.
    w.run(BETHPHAGE_RIDE.takeup!.most / 1000 - 19);
    expect(group.extra.friendwaiting).toBe(true);
  });

  it("a ride taken up with the rider beside the group ends its grace: falling behind then is called at once", () => {
    const { group } = rideGroup(0.4);
    GuideWait.of(group).setOff(0, 0, System.currentMilliseconds());
    Mob.moveToLoop(group, [{ p: [0, 0.4, 0] }, { p: [0, 20, 0], v: 0.3 }], { looptype: 2 });
    w.page.mount();
    w.run(0.6);
    expect(group.extra.friendwaiting).toBe(false);
    // The group rides away far faster than he does: out of reach after its settle, he is called.
    w.run(BETHPHAGE_RIDE.settle / 1000 + 1);
    expect(group.extra.friendwaiting).toBe(true);
  });

  it("measures the rider's reach along the ground: a group on a floor above him is not out of it", () => {
    const { group } = rideGroup(0.6);
    // A unit above the ground, 0.6 ahead: more than 1 away through the air.
    group.position.y = 1;
    w.page.mount();
    w.run(1);
    expect(w.logs.has("friend waiting stop friend")).toBe(false);
    expect(group.extra.friendwaiting).toBe(false);
  });
});
