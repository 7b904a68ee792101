import { type Object3D, Vector2, Vector3 } from "three";
import { type TimerHandle, timers } from "../../platform/clock";
import { log } from "../../platform/log";
import { Mob } from "../../vastmere/characters/Mob";
import { PausedScene } from "../../vastmere/characters/PausedScene";
import { Model } from "../../vastmere/characters/Model";
import { Camera } from "../../vastmere/core/Camera";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import { System } from "../../vastmere/core/System";
import { You } from "../../vastmere/core/You";
import { Glob } from "../page/Glob";
import { autoFace, isBehind, measured, pageField, play } from "./guideFollowing";
import { BETHPHAGE_RIDE, WOMENS_GATE_WALK } from "./guideFollows";
import { GuideWait } from "./GuideWait";
import { GameStart } from "../menu/journey";
import type { RidingPage } from "../page/PageServices";

// Riding the donkey: mounting puts the player on it and hangs the rider model (the donkey seen from the
// saddle) under the camera; each frame the donkey walks on along the view, bobbing and swaying, keeps
// pace with the guide group, and the view eases along the slope; dismounting puts it back.

const _w = /*@__PURE__*/ new Vector3();
const _g = /*@__PURE__*/ new Vector3();
const _b = /*@__PURE__*/ new Vector2();
const _s = /*@__PURE__*/ new Vector2();

/**
 * Loads the rider model (the donkey seen from the saddle) and keeps it on `horse`, where mounting
 * finds it, at `at` in scene units (x, height, depth) and the given size.
 */
export async function attachRider(
  horse: Object3D,
  path: string,
  scale: number,
  at: readonly [number, number, number],
): Promise<Object3D> {
  const rider = await Model.createModel(path);
  if (!rider) throw new Error(`the rider model ${path} could not be loaded`);
  rider.scale.setScalar(scale);
  Space.objTurn(rider, 0);
  rider.position.set(at[0], at[1], at[2]);
  horse.extra.riding = rider;
  return rider;
}

/** The second half of a mount in progress, per page; a dismount in that half second cancels it. */
const pendingMounts = new WeakMap<RidingPage, TimerHandle>();

/**
 * True while the player sits on the donkey, from the mount until he gets off: riding, or held still
 * by a scene that stops the donkey under him (the rider model stays under the view until he is off).
 */
export function onDonkey(page: RidingPage): boolean {
  if (page.horseriding) return true;
  const rider = pageField<Object3D>(page, "_horse")?.extra.riding as Object3D | null | undefined;
  return !!rider && rider.parent === Camera._camera;
}

/** True while a mount is still sliding the player onto the donkey. */
export function mounting(page: RidingPage): boolean {
  return pendingMounts.has(page);
}

/** Gets on the donkey: true when mounting starts; nothing indoors (or without a donkey). */
export function mount(page: RidingPage): true | undefined {
  if (You.indoors()) {
    log("mount did not mount because indoors");
    return undefined;
  }
  const horse = pageField<Object3D>(page, "_horse");
  if (!horse) {
    log("mount did not mount because there is no donkey");
    return undefined;
  }
  page.setState(() => {
    page.horseriding = true;
  });
  const camera = Camera._camera;
  const h = Space.localToWorldObj(horse, _g);
  Space.worldToLocalSurfaceObjLerp(camera, h.x, h.y, Glob.defaultcameraoffset, 0.5);
  You.speedfactor = 0.2;
  Space.objTurnLerp(camera, Space.getObjTurn(horse), 0.5);
  pendingMounts.set(
    page,
    timers().setTimeout(() => {
      pendingMounts.delete(page);
      You.speedfactor = 1.0;
      const rider = horse.extra.riding as Object3D | null | undefined;
      if (rider) camera.add(rider);
      page.hotloadgroup.remove(horse);
      You.speed = page.ridingspeed;
    }, 500),
  );
  return true;
}

/**
 * Gets off: the donkey stays where the player was, facing his way, and he steps off 0.18 behind it, or
 * `offset` to the left (negative: to the right). True when he was riding.
 */
export function dismount(
  page: RidingPage,
  { offset = null }: { offset?: number | null } = {},
): true | undefined {
  log("dismount");
  if (!page.horseriding) {
    log("dismount not riding");
    return undefined;
  }
  log("dismount riding");
  const pending = pendingMounts.get(page);
  if (pending) {
    // Still sliding on: the rest of the mount would seat a walking player.
    timers().clearTimeout(pending);
    pendingMounts.delete(page);
    You.speedfactor = 1.0;
  }
  const horse = pageField<Object3D>(page, "_horse")!;
  const camera = Camera._camera;
  const w = You.getWorldPos(_w);
  Space.worldToLocalSurfaceObjHide(horse, w.x, w.y, 0, 6);
  const step =
    offset === null || offset === 0
      ? VMath.vectorMoveForward(w.x, w.y, Camera.turn, -0.18, _s)
      : VMath.vectorMoveForward(w.x, w.y, Camera.turn - 90, offset, _s);
  Space.worldToLocalSurfaceObjLerp(camera, step.x, step.y, Glob.defaultcameraoffset, 0.5);
  // The ride button's label follows the flag, so the HUD is rebuilt.
  page.setState(() => {
    page.horseriding = false;
  });
  You.speed = page.walkingspeed;
  // Only the rider model leaves the camera: whatever else hangs under it stays.
  const rider = horse.extra.riding as Object3D | null | undefined;
  if (rider && rider.parent === camera) camera.remove(rider);
  Space.objTurn(horse, Camera.turn, { normalize2world: true });
  page.hotloadgroup.add(horse);
  Camera.cameraoffset = Glob.defaultcameraoffset;
  return true;
}

/** One frame of riding, W being the player's position before this frame's input. */
export function ridingStep(page: RidingPage, rider: Object3D, w: Vector3, delta: number): void {
  const camera = Camera._camera;
  const clock = page.clock;
  Camera.cameraoffset = page.ridingcameraoffset;

  let bob = 0;
  if (page.movedlastsecond) {
    page.horseupdownspeed = Math.min(
      1.5,
      Math.max(0.5, page.horseupdownspeed + VMath.randFloatSpread(4 * delta)),
    );
    bob = page.horseupdownspeed * Math.sin((3 * clock.getElapsedTime()) % Math.PI);
  }
  Space.setTurnPitchRoll(
    rider,
    2 * Math.sin((0.5 * clock.getElapsedTime()) % Math.PI),
    Math.sin(clock.getElapsedTime() % Math.PI),
    bob - Camera.pitch,
  );

  if (page.pitchdiff === -9999 || Camera.touchpitch !== -9999) {
    page.pitchdiff = VMath.angleDifference(Camera.pitch, Space.getTerrainPitch(camera));
    Camera.touchpitch = -9999;
  }

  const t = pace(page, w);
  const h0 = camera.position.y;
  Space.objForwardSurface(camera, -(page.ridingspeed / 2 + t) * delta * You.speedfactor, Camera.cameraoffset);
  camera.position.y = 0.1 * camera.position.y + 0.9 * h0;
  Camera.setPitch(0.9 * Camera.pitch + 0.1 * (Space.getTerrainPitch(camera) + page.pitchdiff));
}

/** The rider's extra speed to keep pace with the journey's guide group; 0 without one. */
function pace(page: RidingPage, w: Vector3): number {
  if (page.journey === GameStart.womensgate) return paceWomensGate(page, w);
  const group = page.friendbethphagegroup;
  if (page.journey === GameStart.bethphage && group && group.extra.followingfriend === true)
    return paceBethphage(group, w);
  return 0;
}

function paceWomensGate(page: RidingPage, w: Vector3): number {
  const members = page.womensgategroup;
  let nearest: Object3D | null = null;
  let o = 99999;
  // The last member walks at the back and never sets the pace.
  for (let i = 0; i < members.length - 1; i++) {
    const d = VMath.vectorDistance(w, Space.localToWorldObj(members[i], _g));
    if (d < o) {
      o = d;
      nearest = members[i];
    }
  }
  if (!nearest || o >= 1.5) return 0;
  const t = o > 0.4 ? o / 20 : -(0.4 - o) / 20;
  // Behind the member and heading his way, she is turned to him as the pull on foot would.
  const cone = WOMENS_GATE_WALK.pull!.cone;
  if (Math.abs(VMath.angleDifference(Space.getObjTurn(nearest), Camera.turn)) < cone && isBehind(nearest, w))
    autoFace(nearest);
  return t;
}

function paceBethphage(group: Object3D, w: Vector3): number {
  const e = group.extra;
  const follow = BETHPHAGE_RIDE;
  const camera = Camera._camera;
  const friend = e.friend as Object3D;
  const g = Space.localToWorldObj(group, _g);
  const d = measured(follow.measure, group);
  const wait = GuideWait.of(group);
  const waiting = wait.waiting;
  const now = System.currentMilliseconds();
  if (waiting && d < follow.back!) {
    log("restart horse");
    // The ride goes on where it stopped: its path, the friend's talk and the donkey's walk.
    if (wait.goOn(now) > 0) return 0;
    Mob.pauseSpeech(friend);
    Mob.clearText(friend);
    const path = Glob.friendpath?.() ?? [];
    play(e.frienddonkey, "walk");
    Mob.clearText(group);
    Mob.moveToLoop(group, path, { lerpopacity: 1.0, surfaceonly: true, normalize2world: true, looptype: 2 });
    return 0;
  }
  // Taken up (or just set off), a rider not yet with the group has not fallen behind it.
  const takingup = !waiting && wait.inTakeUp(follow, w, d, now);
  if (d < follow.reach && !waiting) {
    const b = VMath.vectorMoveForward(g.x, g.y, Space.getObjTurn(group) - 180, 0.2, _b);
    const dB = VMath.vectorDistance(w, b);
    const dG = VMath.vectorDistance(w, g);
    const a = VMath.angleDifference(Camera.turn, VMath.getAngleBetweenPoints(w, b));
    let t = 0;
    if (Math.abs(a) < 100 && dB < dG) t = dB / 50;
    else if (Math.abs(a) > 100 || dB > dG) t = -dB / 10;
    const c = VMath.angleDifference(Camera.turn, VMath.getAngleBetweenPoints(w, g));
    if (c > 0 && e.friendaction === "sittableleft") {
      play(friend, "sittableright", { duration: 1.2 });
      e.friendaction = "sittableright";
      Space.objTurnLerp(friend, -165, 1);
    } else if (c < 0 && e.friendaction === "sittableright") {
      play(friend, "sittableleft", { duration: 1.2 });
      e.friendaction = "sittableleft";
      Space.objTurnLerp(friend, -195, 1);
    }
    Glob.friendchat?.(a);
    return t;
  }
  if (!waiting && !takingup && !wait.settling(follow, now)) {
    log("friend waiting stop friend");
    // The ride is held where it is, not cleared: it goes on when the player comes.
    wait.stop([PausedScene.pause(group), PausedScene.pause(friend), PausedScene.pause(e.frienddonkey)]);
    Space.worldToLocalSurfaceObj(group, g.x, g.y, -0.002);
    play(e.frienddonkey, "idle");
    play(e.frienddonkey, "idle", { delay: 1 });
    play(friend, "sittableidle", { duration: 1.2, delay: 2 });
    Space.faceObjectLerp(group, camera, 1.0, { normalize2world: true });
    Mob.setSpeech(friend, [...follow.calls[0][0].lines], 300, 80, {
      minwait: 5,
      scale: 0.4,
      randwait: 0,
    });
  }
  return 0;
}
