import { type Object3D, Vector3 } from "three";
import { log } from "../../platform/log";
import { Mob } from "../../vastmere/characters/Mob";
import type { RouteEntry } from "../../vastmere/characters/MobTypes";
import { laterOn } from "../../vastmere/characters/nodeTimer";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { Camera } from "../../vastmere/core/Camera";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import { You } from "../../vastmere/core/You";
import { POOL } from "./data";
import { POOL_LINES } from "./lines";
import { globpos, memberAt } from "./routeGeometry";
import { converse, friendOf, part, say, startRoute, walkFrom } from "./speaking";
import type { WomensGateContext } from "./WomensGateContext";

// The immersion at the pool of Bethesda: the leader goes to the men's section, the woman friend takes
// the player to her place at the water, both immerse (the player dips five times), and the family
// gathers again and sets off north for the Fish Gate. The scene is held against straying from the
// leader's arrival until the group sets off, and its delays are the members' own.

const r = () => VMath.random();

/** The pool's speech: five seconds a line at most four, no random wait, cleared when done. */
const TALK = { scale: 0.4, randwait: 0, minwait: 4, clearwhendone: true } as const;

/** A walk of a member on the walk surface, with the walk and stop actions of the pool's scenes. */
function walk(member: Object3D, x: number, y: number, speed: number, opts: WalkOpts = {}): void {
  void Mob.moveTo(member, [[x, y, 0, speed]], {
    action: "walk",
    stopaction: opts.stop ?? "idle",
    surfaceonly: true,
    delay: opts.delay,
    callbackonfinish: opts.done,
  });
}
type WalkOpts = { stop?: string; delay?: number; done?: (m: Object3D) => void };

/** The player walks to a point of the pool at eye height, on the walk surface. */
function cameraTo(x: number, y: number, speed: number, done: () => void): void {
  void Mob.moveTo(Camera._camera, [[x, y, Camera.cameraoffset, speed]], {
    surfaceonly: true,
    callbackonfinish: done,
  });
}

/** Vertex 20: a member at the pool keeps its place; the leader's arrival starts the immersion. */
export function pool(ctx: WomensGateContext, member: Object3D): void {
  const camera = Camera._camera;
  Space.faceObjectLerp(member, camera, 1, { delay: 2 * r() });
  member.extra.origpos = Space.localToWorldObj(member, new Vector3());
  if (friendOf(member) !== 0) return;
  log("at pool");
  ctx.poolrelease = ctx.holdScene("pool");
  ctx.save("bethesda");
  converse([
    part(member, POOL_LINES.menssection, 400, 100, {
      ...TALK,
      delay: 1,
      callbackonfinish: () => goToWater(ctx),
    }),
    part(ctx.group[1] ?? null, POOL_LINES.letsgo, 400, 100, { ...TALK, delay: 7 }),
  ]);
}

/** The family goes to its places: the leader to the men's section, the friend and the children to the water. */
function goToWater(ctx: WomensGateContext): void {
  const group = ctx.group;
  group[0].extra.followingfriend = 1;
  group.forEach((m, i) => {
    const delay = 1 + 2 * r();
    if (i === 0) walk(m, POOL.menssection[0], POOL.menssection[1], POOL.walkspeed, { delay });
    else if (i === 1)
      walk(m, POOL.companion[0], POOL.companion[1], POOL.walkspeed, { delay, done: () => atWater(ctx) });
    else walk(m, POOL.children.x, POOL.children.y - POOL.children.step * i, POOL.walkspeed, { delay });
  });
}

/** The friend stands at the water: the player is walked to her side. */
function atWater(ctx: WomensGateContext): void {
  delete ctx.group[0].extra.followingfriend;
  cameraTo(POOL.player[0], POOL.player[1], POOL.playerspeed, () => besideHer(ctx));
}

function besideHer(ctx: WomensGateContext): void {
  const camera = Camera._camera;
  const friend = ctx.group[1];
  Space.faceObjectLerp(friend, camera, 1);
  Space.faceObjectLerp(camera, friend, 1);
  Space.objTurnLerp(friend, 90, 1, { delay: 2 });
  Space.objTurnLerp(camera, 145, 1, { delay: 4 });
  laterOn(friend, 4000, () => immersion(ctx, friend));
}

/** The friend's own immersion, whose steps also lead the player into the water and out again. */
function immersion(ctx: WomensGateContext, friend: Object3D): void {
  const [x, y] = memberAt(friend);
  const actions = ctx.page.bathingactions;
  const arms = (action: string, callback?: (m: Object3D) => void): RouteEntry => {
    const entry: RouteEntry = { action, time: 1.0 };
    if (callback) entry.callback = callback;
    return entry;
  };
  const bathing: RouteEntry[] = [];
  for (let i = 0; i < 10; i++) bathing.push({ action: actions[i % actions.length] });
  bathing[9].callback = () => bathed();
  const route: RouteEntry[] = [
    { p: [x, y, 0], v: 0.02 },
    arms("armsup"),
    arms("hitup"),
    arms("armsup"),
    arms("hitup", () => playerIntoWater(ctx, friend)),
    { p: [x + POOL.step, y, 0], v: 0.02, callback: () => ctx.page.playSplash() },
    ...bathing,
    { p: [x, y, 0], v: 0.02 },
    arms("armsup"),
    arms("hitup", () => dressed(friend)),
    { action: "idle3", time: 4.0, callback: () => poolDone(ctx) },
  ];
  Mob.moveToLoop(friend, route, { surfaceonly: true, hidedist: 3, looptype: 2, action: "walk" });
}

/** The friend's arms are done: her clothes come off and the player steps into the water and dips. */
function playerIntoWater(ctx: WomensGateContext, friend: Object3D): void {
  for (const g of POOL.hidden) BaseObject.setVisible(friend, false, { groupname: g });
  cameraTo(POOL.water[0], POOL.water[1], POOL.inwater, () => dips(ctx));
}

/** Five dips, six seconds apart, each held two seconds below the water. */
function dips(ctx: WomensGateContext): void {
  const camera = Camera._camera;
  const friend = ctx.group[1];
  Space.objTurnLerp(camera, 145, 1);
  const { x, y } = You.getWorldPos();
  const eye = Camera.cameraoffset;
  if (!friend) return;
  for (let i = 0; i < POOL.dips; i++) {
    laterOn(friend, i * POOL.dipgap * 1000, () => {
      ctx.page.playSplash();
      Space.worldToLocalSurfaceObjLerp(camera, x + POOL.dipshift, y, POOL.dipdepth * eye, POOL.dipseconds);
    });
    laterOn(friend, (i * POOL.dipgap + POOL.diphold) * 1000, () =>
      Space.worldToLocalSurfaceObjLerp(camera, x, y, eye, POOL.dipseconds),
    );
  }
}

/** The friend has bathed: the player walks back out of the water. */
function bathed(): void {
  const camera = Camera._camera;
  cameraTo(POOL.player[0], POOL.player[1], POOL.inwater, () => Space.objTurnLerp(camera, 213, 1));
}

function dressed(friend: Object3D): void {
  for (const g of POOL.hidden) BaseObject.setVisible(friend, true, { groupname: g });
  Space.faceObjectLerp(friend, Camera._camera, 1);
}

/** The immersion is over: the family walks back to where each stood when it came to the pool. */
function poolDone(ctx: WomensGateContext): void {
  const group = ctx.group;
  const camera = Camera._camera;
  group[0].extra.followingfriend = 1;
  Space.objTurnLerp(camera, 290, 1, { delay: 2 });
  say(group[1], POOL_LINES.purified, 400, 80, TALK);
  for (const m of group) {
    const o = m.extra.origpos as Vector3 | undefined;
    if (!o) continue;
    walk(m, o.x, o.y, POOL.walkspeed, { stop: "idle3", done: (member) => backInPlace(ctx, member) });
  }
}

function backInPlace(ctx: WomensGateContext, member: Object3D): void {
  const group = ctx.group;
  const camera = Camera._camera;
  Space.faceObjectLerp(member, camera, 1);
  const i = friendOf(member);
  if (i >= 2 && group[1]) Space.faceObjectLerp(member, group[1], 1, { delay: 2 + 2 * r() });
  if (i === 1) {
    Space.objTurnLerp(camera, 282, 1);
    say(member, POOL_LINES.waiting, 400, 100, TALK);
  }
  if (i !== 0) return;
  member.extra.followingfriend = 0;
  say(member, POOL_LINES.fishgate, 400, 100, TALK);
  const o = member.extra.origpos as Vector3;
  group.forEach((m, k) => {
    const [s, f] = ctx.groupoffsets[k] ?? [0, 0];
    const p = globpos(o.x, o.y, POOL.gatherturn, s, f);
    walk(m, p[0], p[1], POOL.gatherspeed, { stop: "idle3", delay: 1 + r() });
  });
  laterOn(member, POOL.handover * 1000, () => offToTheFishGate(ctx));
}

/** The group sets off north for the Fish Gate, each member from where it stands. */
function offToTheFishGate(ctx: WomensGateContext): void {
  const group = ctx.group;
  group[0].extra.tofishgate = true;
  ctx.poolrelease?.();
  ctx.poolrelease = null;
  group.forEach((m, a) => {
    const [x, y] = memberAt(m);
    startRoute(m, walkFrom(x, y, null, ctx.getFriendToFishgatePos(a)));
  });
}
