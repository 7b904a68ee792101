import { type Object3D, Vector3 } from "three";
import { timers } from "../../platform/clock";
import { log } from "../../platform/log";
import { Mob } from "../../vastmere/characters/Mob";
import { BaseObject, type DistanceTrigger } from "../../vastmere/core/BaseObject";
import { Camera } from "../../vastmere/core/Camera";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import { You } from "../../vastmere/core/You";
import { GROUP } from "./data";
import { STRAYING_CALLS } from "./lines";
import { memberAt } from "./routeGeometry";
import { act, say, startRoute } from "./speaking";
import type { WomensGateContext } from "./WomensGateContext";

// The straying watch: a player who leaves the box around the leader stops the group, which turns to
// her and calls; walking up to the first boy (member 2) sets every member walking its route again
// from where it stands. The watch ends with the journey's final scene.
//
// A scene that the group plays at a stop (Moshe, the dove seller, the stables, the pool) is held: it
// plays through whatever the player does, since stopping the group in it would cut its speech, moves
// and saves short. A player still away when it ends is called back then.

const _p = /*@__PURE__*/ new Vector3();

/** The regroup step's flag: set while a regroup runs, until a member's first step back ends. */
export interface RegroupFlag {
  running: boolean;
}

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
    const trigger = leader.extra.trigger as DistanceTrigger | undefined;
    if (trigger && !trigger.inside && BaseObject._triggers.includes(leader)) leftLeader(ctx, leader);
  };
}

/** Ends the watch: neither the leader's box nor the first boy's is tested any more. */
export function disarmStraying(ctx: WomensGateContext): void {
  const group = ctx.group;
  if (group[0]) BaseObject.removeDistanceTrigger(group[0]);
  if (group[2]) BaseObject.removeDistanceTrigger(group[2]);
}

/**
 * The player left the leader's box: unless she is up on Robinson's Arch (where the climb takes her
 * away from the group), each member stops within three seconds, turns to her and calls.
 */
export function leftLeader(ctx: WomensGateContext, leader: Object3D): void {
  if (ctx.finalscene) return;
  log("outside friend", Mob.getName(leader));
  if (ctx.heldscenes.size > 0) {
    log("straying in a scene:", [...ctx.heldscenes].map((s) => s.name).join(", "));
    return;
  }
  const k = ctx.getClosestPath({ worldpos: Space.localToWorldObj(leader, _p) });
  if (You.level === 1 && ctx.routes[k] === ctx.page.pathtorobinsons) return;
  const calls = ctx.strayedbefore ? STRAYING_CALLS.again : STRAYING_CALLS.first;
  // A call still due once she is back (the group set going again) would stop its member for good.
  const straying = ++ctx.strayings;
  ctx.group.forEach((m, i) => {
    timers().setTimeout(
      () => {
        if (ctx.strayings === straying) stopAndCall(ctx, m, i, calls);
      },
      Math.round(VMath.random() * GROUP.stopspread),
    );
  });
}

function stopAndCall(
  ctx: WomensGateContext,
  member: Object3D,
  i: number,
  calls: (typeof STRAYING_CALLS)["first"] | (typeof STRAYING_CALLS)["again"],
): void {
  // A call still due when the final scene began stays unsaid.
  if (ctx.finalscene) return;
  BaseObject.clearAll(member);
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
      { dist: GROUP.regroupbox },
    );
  }
}

/** The player came back to the first boy: every member walks on from where it stands. */
export function regroup(ctx: WomensGateContext, flag: RegroupFlag): void {
  if (flag.running || ctx.finalscene) return;
  flag.running = true;
  // From now on a straying player hears the group's second, less patient wording.
  ctx.strayedbefore = true;
  ctx.strayings += 1;
  const group = ctx.group;
  // The boy's box is the straying's: left in place, a player who only follows would walk into it
  // again and again and set the group back on its routes each time.
  if (group[2]) BaseObject.removeDistanceTrigger(group[2]);
  if (group[2]) Mob.clearText(group[2]);
  for (let i = 0; i < ctx.groupsize && i < group.length; i++) {
    const m = group[i];
    Space.removeFaceObjectAlways(m);
    log("inside friendii so startup again");
    const [x, y] = memberAt(m);
    const route = ctx.getFriendPos(i);
    startRoute(m, [
      { p: [x, y, 0], v: GROUP.regroupspeed, l: You.level },
      {
        action: "idle",
        callback: () => {
          flag.running = false;
        },
      },
      ...route,
    ]);
  }
}
