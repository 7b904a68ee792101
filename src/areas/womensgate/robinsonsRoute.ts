import type { Object3D } from "three";
import { log } from "../../platform/log";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import { laterOn } from "../../vastmere/characters/nodeTimer";
import type { RouteEntry, Waypoint } from "../../vastmere/characters/MobTypes";
import { Camera } from "../../vastmere/core/Camera";
import { Space } from "../../vastmere/core/Space";
import { You } from "../../vastmere/core/You";
import { ROBINSONS } from "./data";
import { CLOSE_TO_TEMPLE, DOVE_SELLER_THERE, JERUSALEM_GREETING, UP_THROUGH_THE_ARCH } from "./lines";
import { arrivingHeading, firstStep, globpos, legStart, listText, memberAt } from "./routeGeometry";
import { friendOf, LEADER_SPEECH, say, startRoute, walkFrom } from "./speaking";
import type { WomensGateContext } from "./WomensGateContext";

// The third leg: from the Fish Gate south-east and down the Tyropoeon valley past the Western Wall
// to the foot of Robinson's Arch, up its stair onto the Mount, and round to the Royal Stoa, where
// the leader points out the dove seller and the group sets off on the Temple route.

/**
 * Robinson's route for member `m`: a first step from its start unless it stands within 0.5 of the
 * vertex it walks to first, then the vertices from there, the group at half its width south of y 1.7.
 */
export function getFriendToRobinsonsPos(ctx: WomensGateContext, m: number): RouteEntry[] {
  const path = ctx.page.pathtorobinsons;
  const leg = legStart(ctx, m, path);
  if (!leg) return [];
  const { n, s, f, v } = leg;
  const list: RouteEntry[] = [];
  const first = firstStep(leg, path, ROBINSONS.near);
  if (first) list.push({ p: [first[0], first[1], 0], v });
  for (let i = n; i < path.length; i++) {
    const k = path[i][1] < ROBINSONS.halfsouthof ? 0.5 : 1;
    const p = globpos(path[i][0], path[i][1], arrivingHeading(path, i), s * k, f);
    const entry: RouteEntry = { p: [p[0], p[1], 0], v };
    const beat = ROBINSONS.beats[i];
    if (beat) entry.callback = (member) => robinsonsBeat(ctx, beat, member);
    list.push(entry);
  }
  log("robinsons route ", m, " loaded ", leg.loaded, " from vertex ", n, ": ", listText(list));
  return list;
}

function robinsonsBeat(ctx: WomensGateContext, beat: string, member: Object3D): void {
  const leader = friendOf(member) === 0;
  switch (beat) {
    case "fishgate":
    case "westernwall":
      ctx.save(beat);
      return;
    case "psalm":
      ctx.psalm(member, { msg: CLOSE_TO_TEMPLE });
      return;
    case "greeting":
      if (leader)
        say(member, JERUSALEM_GREETING, 400, 90, {
          ...LEADER_SPEECH,
          minwait: 3,
          delay: ROBINSONS.greetingdelay,
        });
      return;
    case "wilsonsarch":
      ctx.save("wilsonsarch");
      if (leader)
        say(member, UP_THROUGH_THE_ARCH, 400, 80, {
          ...LEADER_SPEECH,
          scale: 0.2,
          minwait: 3,
          delay: ROBINSONS.upwaydelay,
        });
      return;
    case "climb":
      climbStair(ctx, member);
      return;
  }
}

/** A climb point plus half the member's formation offset turned to the point's heading. */
function climbPoint(ctx: WomensGateContext, member: Object3D, j: number, speed: number): Waypoint {
  const c = ROBINSONS.climb[j];
  const [s, f] = ctx.groupoffsets[friendOf(member)] ?? [0, 0];
  const k = ROBINSONS.offsetscale;
  const p = globpos(c.x, c.y, c.turn, s * k, f * k);
  return [p[0], p[1], 0.0, speed, null, c.l];
}

/** Up the stair to the top of the arch (climb points 0 to 3); the player is brought onto the arch. */
function climbStair(ctx: WomensGateContext, member: Object3D): void {
  // From the stair to the Stoa the group's moves play through a straying: stopped on the stair, no
  // member would reach the top and the walk on to the Stoa would never begin.
  ctx.archrelease ??= ctx.holdScene("Robinson's Arch");
  const i = friendOf(member);
  const stair = i <= 1 ? ROBINSONS.stairspeed.parents : ROBINSONS.stairspeed.children;
  const points = ROBINSONS.climb.map((c, j) => climbPoint(ctx, member, j, c.speed ?? stair)).slice(0, 4);
  void Mob.moveTo(member, points, {
    action: "walk",
    stopaction: "idle",
    surfaceonly: true,
    callbackonfinish: (m) => {
      playerOntoArch(m);
      if (friendOf(m) === 3) roundToTheStoa(ctx);
    },
  });
}

/**
 * The player onto the arch, a second after a member reached its top. The move also puts her on the
 * Mount's level, so that she walks on there and does not drop back to the street below the arch.
 */
function playerOntoArch(member: Object3D): void {
  const a = ROBINSONS.player;
  laterOn(member, a.delay * 1000, () => {
    You.level = a.l;
    Space.worldToLocalSurfaceObjLerp(Camera._camera, a.x, a.y, Camera.cameraoffset, a.seconds, {
      level: a.l,
    });
  });
}

/** From the top of the arch north and east to the Stoa (climb points 4 and 5), every member at once. */
function roundToTheStoa(ctx: WomensGateContext): void {
  for (const m of ctx.group) {
    Mob.clearText(m);
    void Mob.moveTo(m, [climbPoint(ctx, m, 4, 0.1), climbPoint(ctx, m, 5, 0.1)], {
      action: "walk",
      stopaction: "idle",
      surfaceonly: true,
      level: 1,
      callbackonfinish: (member) => {
        if (friendOf(member) === 0) doveSellerThere(ctx, member);
      },
    });
  }
}

/** The leader points out the dove seller; eight seconds later the group walks on to the Temple. */
function doveSellerThere(ctx: WomensGateContext, leader: Object3D): void {
  say(leader, DOVE_SELLER_THERE, 400, 80, { ...LEADER_SPEECH, scale: 0.2, minwait: 3 });
  Space.objTurnLerp(leader, ROBINSONS.pointturn, 1);
  void Actor.playActionThen(leader, "point", "idle", { duration: ROBINSONS.pointfor });
  laterOn(leader, ROBINSONS.lookbackafter * 1000, () => ctx.page.lookback(leader));
  laterOn(leader, ROBINSONS.handover * 1000, () => {
    ctx.group.forEach((m, k) => {
      Mob.clearText(m);
      const [x, y] = memberAt(m);
      startRoute(m, walkFrom(x, y, 1, ctx.getFriendToTemplePos(k)));
    });
    ctx.archrelease?.();
    ctx.archrelease = null;
  });
}
