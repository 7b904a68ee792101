import { type Object3D, Vector3 } from "three";
import { timers } from "../../platform/clock";
import { log } from "../../platform/log";
import { Mob } from "../../vastmere/characters/Mob";
import { PausedScene } from "../../vastmere/characters/PausedScene";
import { BaseObject, type DistanceTrigger } from "../../vastmere/core/BaseObject";
import { Camera } from "../../vastmere/core/Camera";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import { System } from "../../vastmere/core/System";
import { You } from "../../vastmere/core/You";
import { WOMENS_GATE_RIDE, WOMENS_GATE_WALK } from "../../app/behaviours/guideFollows";
import { onDonkey } from "../../app/behaviours/riding";
import { GROUP } from "./data";
import { STRAYING_CALLS } from "./lines";
import { memberAt } from "./routeGeometry";
import { act, say } from "./speaking";
import type { RegroupFlag, WomensGateContext } from "./WomensGateContext";

// The straying watch: a player who leaves the box around the leader and no longer keeps near any
// member of the group has strayed. The group's scene (its routes, beats, songs and talk) is held
// still where it is, each member turns to her within three seconds and calls, once for the stray;
// walking up to the first boy (member 2), or beside any member, gives every member its scene back
// where it was, so that no beat is skipped and no line lost. Leaving again within ten seconds of coming back is no new
// stray. The watch ends with the journey's final scene.
//
// A scene that the group plays at a stop (Moshe, the dove seller, the stables, the pool) is held: it
// plays through whatever the player does, since stopping the group in it would cut its speech, moves
// and saves short. A player still away when it ends is called back then.

const _p = /*@__PURE__*/ new Vector3();

/** Arms the watch on the leader's 1.5 box. */
export function armStraying(ctx: WomensGateContext, leader: Object3D): void {
  BaseObject.setDistanceTrigger(
    leader,
    (inside) => {
      if (inside) log("inside friend ");
      else leftLeader(ctx, leader);
    },
    { dist: GROUP.strayingbox },
  );
}

/**
 * A scene of the group begins: until `release` is called, leaving the leader's box stops nobody. At
 * the end of the last scene held, a player outside the box is called back as on leaving it.
 */
export function holdScene(ctx: WomensGateContext, name: string): () => void {
  const token = { name };
  ctx.heldscenes.add(token);
  log("scene held", name);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    ctx.heldscenes.delete(token);
    const leader = ctx.group[0];
    if (ctx.heldscenes.size > 0 || !leader) return;
    if (outsideLeader(leader)) watch(ctx);
  };
}

/** Ends the watch: neither the leader's box nor the first boy's is tested any more, and a held group walks on. */
export function disarmStraying(ctx: WomensGateContext): void {
  const group = ctx.group;
  if (group[0]) BaseObject.removeDistanceTrigger(group[0]);
  if (group[2]) BaseObject.removeDistanceTrigger(group[2]);
  ctx.strayings += 1;
  giveBack(ctx);
}

/** The player left the leader's box: she is watched until she is back in it, follows or strays. */
export function leftLeader(ctx: WomensGateContext, leader: Object3D): void {
  if (ctx.finalscene) return;
  log("outside friend", Mob.getName(leader));
  watch(ctx);
}

/** True while the player is outside the leader's box (as its trigger last found her). */
function outsideLeader(leader: Object3D): boolean {
  const trigger = leader.extra.trigger as DistanceTrigger | undefined;
  return !!trigger && !trigger.inside && BaseObject._triggers.includes(leader);
}

/**
 * The player keeps near the group although outside the leader's box: on foot within reach of a
 * member, on the donkey within its pace of one (it keeps her with the member nearest to it). She is on
 * it until she gets off: a scene that stops the donkey under her leaves her its reach.
 */
function following(ctx: WomensGateContext): boolean {
  return nearestMember(ctx) < (onDonkey(ctx.page) ? WOMENS_GATE_RIDE : WOMENS_GATE_WALK).reach;
}

/** The ground distance from the player to the member of the group nearest to her. */
function nearestMember(ctx: WomensGateContext): number {
  const w = You.getWorldPos(_p);
  const x = w.x;
  const y = w.y;
  let d = Number.POSITIVE_INFINITY;
  for (const m of ctx.group) {
    const [mx, my] = memberAt(m);
    d = Math.min(d, Math.hypot(mx - x, my - y));
  }
  return d;
}

/** Looks at the player every half second while she is outside the leader's box, and no stray is on. */
function watch(ctx: WomensGateContext): void {
  if (ctx.watching || ctx.stray || ctx.finalscene) return;
  ctx.watching = true;
  let heldlogged = false;
  const look = () => {
    const leader = ctx.group[0];
    if (ctx.finalscene || ctx.stray || !leader || !outsideLeader(leader)) {
      ctx.watching = false;
      return;
    }
    const again = () => timers().setTimeout(look, GROUP.watchevery);
    if (ctx.heldscenes.size > 0) {
      if (!heldlogged) log("straying in a scene:", [...ctx.heldscenes].map((s) => s.name).join(", "));
      heldlogged = true;
      again();
      return;
    }
    const k = ctx.getClosestPath({ worldpos: Space.localToWorldObj(leader, _p) });
    const onarch = You.level === 1 && ctx.routes[k] === ctx.page.pathtorobinsons;
    // Back a moment ago, she is still finding her place: a step out again is no new stray.
    const settling = System.currentMilliseconds() < ctx.backsince + WOMENS_GATE_WALK.settle;
    if (onarch || settling || following(ctx)) {
      again();
      return;
    }
    ctx.watching = false;
    strayed(ctx);
  };
  look();
}

/**
 * She strayed: the group's scene is held still at once, and each member turns to her and calls
 * within three seconds, the second wording once she has strayed and come back before.
 */
function strayed(ctx: WomensGateContext): void {
  log("strayed from the group ", nearestMember(ctx).toFixed(2), onDonkey(ctx.page) ? " riding" : "");
  const calls = ctx.strayedbefore ? STRAYING_CALLS.again : STRAYING_CALLS.first;
  // A call still due once she is back (the group set going again) would stop its member for good.
  const straying = ++ctx.strayings;
  const group = ctx.group;
  ctx.stray = { paused: group.map((m) => PausedScene.pause(m)) };
  group.forEach((m, i) => {
    timers().setTimeout(
      () => {
        if (ctx.strayings === straying) stopAndCall(ctx, m, i, calls);
      },
      Math.round(VMath.random() * GROUP.stopspread),
    );
  });
  awaitReturn(ctx, straying);
}

/**
 * Besides the first boy's box: back beside any member she is back with the group. The members and
 * the crowd about them can stand between her and the boy, and hold her off him for good.
 */
function awaitReturn(ctx: WomensGateContext, straying: number): void {
  timers().setTimeout(() => {
    if (ctx.strayings !== straying || !ctx.stray || ctx.finalscene) return;
    if (nearestMember(ctx) < WOMENS_GATE_WALK.back!) regroup(ctx, ctx.regroupflag);
    else awaitReturn(ctx, straying);
  }, GROUP.watchevery);
}

function stopAndCall(
  ctx: WomensGateContext,
  member: Object3D,
  i: number,
  calls: (typeof STRAYING_CALLS)["first"] | (typeof STRAYING_CALLS)["again"],
): void {
  // A call still due when the final scene began stays unsaid.
  if (ctx.finalscene) return;
  const [x, y] = memberAt(member);
  Space.worldToLocalSurfaceObj(member, x, y, -0.002, { level: You.level });
  act(member, "idle");
  Space.faceObjectAlways(member, Camera._camera);
  if (i === 0) say(member, calls[0], 300, 100, { clearwhendone: true, delay: 1 });
  else if (i === 1) say(member, calls[1], 300, 100, { clearwhendone: true, delay: 1 });
  else if (i === 2) {
    say(member, calls[2], 300, 100, { delay: 2 });
    const flag = ctx.regroupflag;
    BaseObject.setDistanceTrigger(
      member,
      (inside) => {
        if (inside) regroup(ctx, flag);
      },
      { dist: WOMENS_GATE_WALK.back! },
    );
  }
}

/** The player came back to the first boy: every member takes up its scene where it was held. */
export function regroup(ctx: WomensGateContext, flag: RegroupFlag): void {
  if (flag.running || ctx.finalscene || !ctx.stray) return;
  flag.running = true;
  // From now on a straying player hears the group's second, less patient wording.
  ctx.strayedbefore = true;
  ctx.strayings += 1;
  const group = ctx.group;
  // The boy's box is the straying's: left in place, a player who only follows would walk into it
  // again and again.
  if (group[2]) BaseObject.removeDistanceTrigger(group[2]);
  for (let i = 0; i < ctx.groupsize && i < group.length; i++) log("inside friendii so startup again");
  giveBack(ctx);
  ctx.backsince = System.currentMilliseconds();
  flag.running = false;
}

/** Every member held by the stray takes up its scene where it was. */
function giveBack(ctx: WomensGateContext): void {
  const stray = ctx.stray;
  if (!stray) return;
  ctx.stray = null;
  for (const p of stray.paused) p.resume();
}
