import { type Object3D, Vector3 } from "three";
import { timers } from "../../platform/clock";
import { log } from "../../platform/log";
import { Mob } from "../../vastmere/characters/Mob";
import { BaseObject } from "../../vastmere/core/BaseObject";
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
  const k = ctx.getClosestPath({ worldpos: Space.localToWorldObj(leader, _p) });
  if (You.level === 1 && ctx.routes[k] === ctx.page.pathtorobinsons) return;
  const calls = ctx.strayedbefore ? STRAYING_CALLS.again : STRAYING_CALLS.first;
  ctx.group.forEach((m, i) => {
    timers().setTimeout(() => stopAndCall(ctx, m, i, calls), Math.round(VMath.random() * GROUP.stopspread));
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
    // A box once given keeps its first event: the regroup flag stays the first straying's.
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
  const group = ctx.group;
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
