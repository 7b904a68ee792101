// What the page does with its people: guide following, riding, crowd placement and directors, sellers, small scene helpers.
import { type Object3D, Vector2, Vector3 } from "three";
import { timers } from "../../platform/clock";
import { log } from "../../platform/log";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import { PausedScene } from "../../vastmere/characters/PausedScene";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { Camera } from "../../vastmere/core/Camera";
import { Keyboard } from "../../vastmere/core/Keyboard";
import { VMath } from "../../vastmere/core/Math";
import { Obstacles } from "../../vastmere/core/Obstacles";
import { Room } from "../../vastmere/core/Room";
import { Space } from "../../vastmere/core/Space";
import { System } from "../../vastmere/core/System";
import { You } from "../../vastmere/core/You";
import { Glob } from "../page/Glob";
import { GameStart } from "../menu/journey";
import type { GuidePage } from "../page/PageServices";
import {
  BETHPHAGE_WALK,
  type GuideFollow,
  HEARTH_FRIEND,
  LOWER_CITY_HUSBAND,
  WOMENS_GATE_WALK,
} from "./guideFollows";
import { GuideWait } from "./GuideWait";

// The frame loop's steps that move the player on behalf of the story (a guide walks ahead and the
// player is carried along behind), and the stops at people, obstacles and walls in moved frames.

const _g = /*@__PURE__*/ new Vector3();
const _p = /*@__PURE__*/ new Vector3();
const _start = /*@__PURE__*/ new Vector3();
const _now = /*@__PURE__*/ new Vector3();
const _a = /*@__PURE__*/ new Vector2();
const _q = /*@__PURE__*/ new Vector2();
const _l = /*@__PURE__*/ new Vector3();
const _r = /*@__PURE__*/ new Vector3();

/** A field of the page that an area script sets, or null while it has not (reading it early throws). */
export function pageField<T>(
  page: GuidePage,
  name: "friendhearth" | "dad" | "donkeypackbuckets" | "_horse",
): T | null {
  try {
    return ((page as any)[name] as T | undefined) ?? null;
  } catch {
    return null;
  }
}

/** The rideable donkey's rider model while riding counts (the ride has put it in place), else null. */
export function riderModel(page: GuidePage): Object3D | null {
  if (!page.horseriding) return null;
  const horse = pageField<Object3D>(page, "_horse");
  return (horse?.extra.riding as Object3D | null | undefined) ?? null;
}

/** True when the player, at world W, is behind the guide: nearer to it than to the point 0.1 ahead of it. */
export function isBehind(guide: Object3D, w: Vector3): boolean {
  const g = Space.localToWorldObj(guide, _g);
  const a = VMath.vectorMoveForward(g.x, g.y, Space.getObjTurn(guide), 0.1, _a);
  return VMath.vectorDistance(g, w) < VMath.vectorDistance(w, a);
}

/** Milliseconds after the last movement or turning key before a guide turns the player to him. */
export const AUTO_FACE_AFTER = 10_000;

/**
 * Turns the player to the guide over a second, unless movement or turning keys were used in the last
 * `AUTO_FACE_AFTER` or the view is already turning. Touch and stick input leave the key times alone.
 */
export function autoFace(guide: Object3D): void {
  const now = System.currentMilliseconds();
  const camera = Camera._camera;
  if (
    now - Keyboard.lastmovetick > AUTO_FACE_AFTER &&
    now - Keyboard.lastturntick > AUTO_FACE_AFTER &&
    !Space.objIsTurnLerp(camera)
  )
    Space.faceObjectLerp(camera, guide, 1.0);
}

/** Moves the player `speed` × delta forward along the view, onto the walk surface at eye height; `ease` blends the height. */
function pull(speed: number, delta: number, ease: boolean): void {
  const camera = Camera._camera;
  const h0 = camera.position.y;
  Space.objForwardSurface(camera, -speed * delta * You.speedfactor, Camera.cameraoffset, {
    level: You.level,
  });
  if (ease) camera.position.y = 0.2 * camera.position.y + 0.8 * h0;
}

/** The guide's heading against the player's, in degrees (0..180). */
function headingGap(guide: Object3D): number {
  return Math.abs(VMath.angleDifference(Space.getObjTurn(guide), Camera.turn));
}

/** The player's distance to the node, along the ground or in space from his eye. */
export function measured(measure: GuideFollow["measure"], node: Object3D): number {
  return measure === "ground" ? groundDistance(node) : Space.getDistanceBetweenObjs(Camera._camera, node);
}

/**
 * The player's distance to the node along the ground, as he walks it: a guide a step up onto another
 * level (out of the Huldah tunnel onto the Mount) is no further off for the height between them.
 */
export function groundDistance(node: Object3D): number {
  return Space.getDistanceBetweenObjs2D(Camera._camera, node);
}

/**
 * Runs the first guide-following branch whose guide is active, with W the player's position before this
 * frame's input; true when one was (the ride step then does not run).
 */
export function followGuides(page: GuidePage, w: Vector3, delta: number): boolean {
  return (
    followHearth(page, w, delta) ||
    followDad(page, w, delta) ||
    followWomensGate(page, w, delta) ||
    followBethphage(page, w, delta)
  );
}

function followHearth(page: GuidePage, w: Vector3, delta: number): boolean {
  if (page.journey !== GameStart.hearth) return false;
  const friend = pageField<Object3D>(page, "friendhearth");
  if (!friend?.visible || friend.extra.followhearth !== true) return false;
  const rule = HEARTH_FRIEND.pull!;
  const d = measured(rule.measure, friend);
  let t = rule.near;
  if (You.indoors()) t = HEARTH_INDOORS_NEAR;
  else if (You.room && typeof You.room.extra.distfollow === "number") t = You.room.extra.distfollow;
  if (d < HEARTH_FRIEND.reach && d > t && headingGap(friend) < page.followangle && isBehind(friend, w)) {
    autoFace(friend);
    pull(page.ridingspeed * d, delta, true);
  }
  return true;
}

/** Indoors the priest's friend draws the player on to nearer than outside. */
const HEARTH_INDOORS_NEAR = 0.12;

function followDad(page: GuidePage, w: Vector3, delta: number): boolean {
  if (page.journey !== GameStart.lowercity) return false;
  const dad = pageField<Object3D>(page, "dad");
  if (!dad?.visible || dad.extra.followdad !== true) return false;
  const rule = LOWER_CITY_HUSBAND.pull!;
  const d = measured(rule.measure, dad);
  if (d < LOWER_CITY_HUSBAND.reach && d > rule.near && headingGap(dad) < rule.cone && isBehind(dad, w)) {
    autoFace(dad);
    pull(page.ridingspeed * d, delta, true);
  }
  const donkey = pageField<Object3D>(page, "donkeypackbuckets");
  if (donkey && donkey.extra.followdad === true) {
    const e = Space.getDistanceBetweenObjs(donkey, dad);
    if (e < 1 && e > 0.07) {
      if (!Space.objIsTurnLerp(donkey)) Space.faceObjectLerp(donkey, dad, 1.0);
      const h0 = donkey.position.y;
      Space.objForwardSurface(donkey, 2 * page.ridingspeed * e * delta * You.speedfactor, 0, { level: 0 });
      donkey.position.y = 0.2 * donkey.position.y + 0.8 * h0;
    }
  }
  return true;
}

function followWomensGate(page: GuidePage, w: Vector3, delta: number): boolean {
  if (page.horseriding || page.journey !== GameStart.womensgate) return false;
  const group = page.womensgategroup;
  const index = group[0]?.extra.followingfriend;
  if (group.length === 0 || typeof index !== "number" || !Glob.donkeyatstables) return false;
  const target = group[index];
  if (!target) return true;
  const rule = WOMENS_GATE_WALK.pull!;
  const d = measured(rule.measure, target);
  if (d < WOMENS_GATE_WALK.reach && d > rule.near && headingGap(target) < rule.cone && isBehind(target, w)) {
    autoFace(target);
    pull(page.ridingspeed / 2 + (d - rule.near) / 40, delta, false);
  }
  return true;
}

function followBethphage(page: GuidePage, w: Vector3, delta: number): boolean {
  const group = page.friendbethphagegroup;
  if (page.horseriding || !group || group.extra.followingfriend !== true || !Glob.pastsiloam) return false;
  const old = (group.extra.friendold as Object3D | undefined) ?? null;
  const oldShown = old?.visible === true;
  const target = oldShown ? old! : group;
  const follow = BETHPHAGE_WALK;
  const d = measured(follow.measure, target);
  const wait = GuideWait.of(group);
  const waiting = wait.waiting;
  const now = System.currentMilliseconds();
  // Only the walk up the road waits for a player who lags: at the pool the stable and the bath play
  // on, and a restart there would begin the walk before the bath. As it sets off (or the page is
  // taken up on it) the player may stand out of his reach, and has not left him before his first step.
  const waits = wait.waits && oldShown;
  const takingup = waits && !waiting && wait.inTakeUp(follow, w, d, now);
  const rule = follow.pull!;
  if (d > rule.near && d < follow.reach && !waiting) {
    if (headingGap(target) < rule.cone && isBehind(target, w)) {
      autoFace(target);
      pull(page.ridingspeed / 2, delta, true);
    }
    return true;
  }
  if (
    d > follow.reach &&
    waits &&
    !waiting &&
    !takingup &&
    !wait.settling(follow, now) &&
    !(w.y > -1.58 && w.x < 7)
  ) {
    log("friend waiting stop friend");
    // His walk, its lines and songs are held where they are, not cleared: they go on when the player comes.
    wait.stop([PausedScene.pause(old!), PausedScene.pause(group)]);
    const p = Space.localToWorldObj(old!, _p);
    // On the floor under his feet: at the Huldah tunnel's mouth, coming out onto the Mount, the
    // player's level there may lie far below him, where the player could never come near him again.
    const level = nearestFloor(p.x, p.y, old!.position.y, You.level);
    Space.worldToLocalSurfaceObj(old!, p.x, p.y, 0, { level });
    play(old!, "idle");
    Space.faceObjectLerp(old!, Camera._camera, 1.0, { normalize2world: true });
    Mob.setSpeech(old!, [...follow.calls[0][0].lines], 300, 80, {
      minwait: 5,
      scale: 0.4,
      randwait: 0,
    });
  } else if (d < follow.back! && oldShown && waiting) {
    log("restart folloow friend");
    if (wait.goOn(now) === 0) Mob.clearText(old!);
  }
  return true;
}

/**
 * Of `level` and the levels above and below it, the one whose floor at world (x, y) lies nearest the
 * scene height `h` (`level` on a tie, or where none has a floor there).
 */
export function nearestFloor(x: number, y: number, h: number, level: number): number {
  let best = level;
  let gap = Number.POSITIVE_INFINITY;
  for (const l of [level, level - 1, level + 1]) {
    const hit = Space.localIntersectSurfaceVector(x, -y, { level: l });
    if (hit && Math.abs(hit.point.y - h) < gap) {
      gap = Math.abs(hit.point.y - h);
      best = l;
    }
  }
  return best;
}

/** Plays an action; a missing clip is logged by the actor service, and the frame goes on. */
export function play(actor: Object3D, name: string, opts: { duration?: number; delay?: number } = {}): void {
  void Actor.playAction(actor, name, opts).catch(() => {});
}

/**
 * The Women's Gate group steps aside around a walking group that crosses its way: the member nearest to
 * it moves up to 0.15 to the side away from it while the player is near, and back once it has passed.
 */
export function stepAside(page: GuidePage, w: Vector3, delta: number): void {
  if (page.journey !== GameStart.womensgate) return;
  const group = page.womensgategroup;
  const first = group[0];
  if (!first || !Space.isInSurfaceLerp(first)) return;
  if (!page.horseriding && !("followingfriend" in first.extra)) return;
  if (w.x > -28.4 && w.x < -25.4 && w.y > 30.5 && w.y < 34) return;
  for (const g of page.walkergroups) {
    if (!g.visible) continue;
    for (const m of group) {
      if (!m.visible) continue;
      const d = Space.getDistanceBetweenObjs(g, m);
      const e = m.extra;
      const timed = "movetimer" in e;
      if (!((d < 0.15 && !timed) || (timed && e.movetop === g))) continue;
      if (!timed) startStepAsideTimer(m, g);
      let f: number = e.movedist;
      if (d < 0.15) {
        if (You.getObjDistance(m) < 1.2) f += 0.02 * delta;
      } else f -= 0.01 * delta;
      f = Math.min(0.15, Math.max(0, f));
      e.movedist = f;
      const mp = Space.localToWorldObj(m, _p);
      const hm = Space.getObjTurn(m);
      const left = VMath.vectorMoveForward3(mp.x, mp.y, hm - 90, f, _l);
      const right = VMath.vectorMoveForward3(mp.x, mp.y, hm + 90, f, _r);
      if (!("moveleft" in e)) {
        const gp = Space.localToWorldObj(g, _g);
        e.moveleft = VMath.vectorDistance(gp, left) > VMath.vectorDistance(gp, right);
      }
      const side = e.moveleft === true ? left : right;
      Space.worldToLocalSurfaceObj(m, side.x, side.y, 0);
    }
  }
}

function startStepAsideTimer(m: Object3D, g: Object3D): void {
  const e = m.extra;
  e.movedist = 0.0;
  e.movetop = g;
  const handle = timers().setInterval(() => {
    const top = e.movetop as Object3D;
    if (!top.visible) log("NOTTTT visible");
    if (Space.getDistanceBetweenObjs(top, m) >= 0.15 && e.movedist === 0.0) {
      log("jolt back iii", e.movedist);
      delete e.movetimer;
      delete e.moveleft;
      timers().clearInterval(handle);
    }
  }, 1000);
  e.movetimer = handle;
}

/** Stores whether the player may walk through the actor (the bump test then ignores it). */
export function setcancollide(node: Object3D, value: boolean): void {
  node.extra.cancollide = value;
}

/**
 * The bump test of a player's step: someone within `reach` (`ridereach` on the donkey) of the point
 * `ahead` along his way, and within `cone` degrees of it, holds the step.
 */
export const BUMP = { ahead: 0.04, cone: 50, reach: 0.035, ridereach: 0.05 } as const;

/**
 * The wall test of a moved frame: a wall nearer than the step's threshold puts the player back. It
 * looks `drop` below the eye (on the donkey north of y `ridenorthy`, `ridenorthdrop`); the threshold
 * is `fast` at a run, else `indoors` or `outdoors`, and `riding` for a rider going forward.
 */
export const WALL_TEST = {
  drop: 0.017,
  ridenorthy: 80,
  ridenorthdrop: 0.2,
  fast: 0.1,
  indoors: 0.02,
  outdoors: 0.04,
  riding: 0.16,
} as const;

/**
 * The stops of a frame in which the player moved, W being where he stood before this frame's input:
 * people in the way, obstacles and walls put him back. Then the walking speed for the place.
 */
export function movementChecks(page: GuidePage, w: Vector3): void {
  const camera = Camera._camera;
  Space.localToWorld(page.prevlocalx, page.prevlocaly, page.prevlocalz, _start);
  const mv = VMath.getAngleBetweenPoints(_start, You.getWorldPos(_now));
  const riding = riderModel(page) !== null;
  bumpActors(page, w, mv, riding ? BUMP.ridereach : BUMP.reach);

  const hits = Obstacles.getHits(w.x, w.y);
  let sentback = false;
  if (hits.length === 0) {
    page.lastnothitx = w.x;
    page.lastnothity = w.y;
  } else {
    // Before any free place is known (the player started inside it) there is nowhere to send him
    // back to: he stays where he walked, so that he can walk out.
    if (page.lastnothitx !== -9999 || page.lastnothity !== -9999) {
      Space.worldToLocalSurfaceObj(camera, page.lastnothitx, page.lastnothity, Camera.cameraoffset, {
        level: You.level,
      });
      sentback = true;
    }
    hits[0].executeCallback();
  }
  // Sent back to where he last stood clear of the obstacle, he makes no step the walls judge: by a
  // wall's face (a closed door beside its jamb) that way back looks like a step into the wall, and
  // undoing it would leave him inside the obstacle, sent back and held there frame after frame.
  if (sentback) {
    chooseSpeed(page);
    return;
  }

  const indoors = You.indoors();
  const wt = WALL_TEST;
  const lowering = w.y > wt.ridenorthy && riding ? wt.ridenorthdrop : wt.drop;
  let threshold: number = You.speed > 0.5 ? wt.fast : indoors ? wt.indoors : wt.outdoors;
  if (riding && VMath.angleDifference(mv, Camera.turn) < 90) threshold = wt.riding;
  // Only a wall within the threshold stops him: none further off is looked for.
  const wd = Space.distanceWall(lowering, page.prevlocalx, page.prevlocaly, page.prevlocalz, threshold);
  if (wd >= 0 && wd < threshold) {
    log("wall intersect");
    camera.position.x = page.prevlocalx;
    camera.position.z = page.prevlocalz;
  }
  chooseSpeed(page, indoors);
}

/**
 * Where `actor` stands in world coordinates (into `out`) when a player on `level` with his eye at
 * scene height `eye` could bump into him, else null.
 */
export function bumpablePlace(actor: Object3D, level: number, eye: number, out: Vector3): Vector3 | null {
  if (!actor.visible || !actor.parent || actor.extra.cancollide === true) return null;
  // A person the pools show stands on his entry's level: one on the street over the baths is
  // within the height band of a player in the baths below, or passing through their entrance.
  const entry = actor.extra.currentpositionjson;
  if (entry && Math.trunc(entry.l ?? 0) !== level) return null;
  // Members of travelling groups stand inside their group: their place is the world matrix's.
  actor.updateWorldMatrix(true, false);
  const sp = _p.setFromMatrixPosition(actor.matrixWorld);
  if (Math.abs(sp.y - eye) >= 0.1) return null;
  return Space.localToWorld(sp.x, sp.y, sp.z, out);
}

function bumpActors(page: GuidePage, w: Vector3, mv: number, r: number): void {
  const camera = Camera._camera;
  const q = VMath.vectorMoveForward(w.x, w.y, mv, BUMP.ahead, _q);
  for (const actor of Actor.actorlist) {
    const p = bumpablePlace(actor, You.level, camera.position.y, _g);
    if (p === null) continue;
    const a = VMath.getAngleBetweenPoints(w, p);
    if (Math.abs(VMath.angleDifference(a, mv)) >= BUMP.cone) continue;
    if (VMath.vectorDistance(p, q) >= r) continue;
    if (VMath.vectorDistance(p, _start) < r) return; // already standing within reach: he may walk out
    log(
      "actor intersect",
      BaseObject.getName(actor),
      " ",
      w.z,
      " ",
      p.z,
      " diff",
      Math.abs(VMath.angleDifference(a, mv)),
      " dist",
      r,
      " movedir",
      You.getMoveDir(),
    );
    const hit = actor.extra.hittrigger;
    if (typeof hit === "function") hit(actor);
    camera.position.x = page.prevlocalx;
    camera.position.z = page.prevlocalz;
  }
}

/** The walking speed for the place: riding, indoors (the room's own speed when it has one) or outdoors. */
export function chooseSpeed(page: GuidePage, indoors = You.indoors()): void {
  if (page.horseriding) You.speed = page.ridingspeed;
  else if (indoors) You.speed = Room.getRoomSpeed(You.room) ?? page.indoorspeed;
  else You.speed = page.walkingspeed;
}
