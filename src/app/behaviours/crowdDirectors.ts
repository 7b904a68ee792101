import type { Object3D } from "three";
import { log } from "../../platform/log";
import { Actor, type PlayActionOptions } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import type { RouteEntry } from "../../vastmere/characters/MobTypes";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { Camera } from "../../vastmere/core/Camera";
import "../../vastmere/core/extra";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import { Time } from "../../vastmere/core/Time";
import type { CrowdPage, GroupMember } from "../page/PageServices";

export type { GroupMember };

// The three ambient directors of the heartbeat. By day, every 11 to 30 seconds, each may take one of
// the page's parked parties that is not shown and start it on a route near the player: walker groups
// along one of three roads, small travelling groups in formation along the pilgrims' road, and women
// through the spots of the Temple courts. A party that has walked out of sight is hidden by the
// distance culling and so becomes free again.

type Point = readonly number[];

/** Walking speed of every director route, units per second. */
const SPEED = 0.05;

/** Whether a director's body runs at this tick: its next tick is due, or it has never run. */
export function directorDue(next: number, tick: number): boolean {
  return next === 0 || next === tick;
}

/** The director's next tick after a heartbeat: 11 to 30 ticks on once its due tick has passed. */
export function rearmDirector(next: number, tick: number): number {
  return next < tick ? tick + 10 + VMath.randInt(20) : next;
}

/**
 * Whether the parties should walk north (forwards along the roads), from the player's position at this
 * heartbeat and at the previous one: along the Kidron valley by the way he is going, elsewhere by
 * whether he went north, and while he stands still by whether he faces north.
 */
export function goingNorth(page: CrowdPage, x: number, y: number): boolean {
  if (y < 17 && x > 24) {
    if (x < 57) {
      const flag = x > page.lastsavedx;
      log("goingnorth iii", flag);
      return flag;
    }
    const flag = y < page.lastsavedy;
    log("goingnorth ii", flag, " ", y, " ", page.lastsavedy);
    return flag;
  }
  if (page.movedlastsecond) return y > page.lastsavedy;
  const t = VMath.standardAngle(Camera.turn);
  return t < 90 || t > 270;
}

/** The result of {@link nearestPoint}: the index (−1 for an empty path) and its ground distance. */
export interface Nearest {
  index: number;
  dist: number;
}

const _nearest: Nearest = { index: -1, dist: 9999 };

/**
 * The point of the path nearest to (x, y) on the ground, the first of equally near ones, with both
 * taken in single precision. The result is a shared record, valid until the next call.
 */
export function nearestPoint(path: readonly Point[], x: number, y: number): Nearest {
  const fx = Math.fround(x);
  const fy = Math.fround(y);
  _nearest.index = -1;
  _nearest.dist = 9999;
  for (let i = 0; i < path.length; i++) {
    const d = Math.hypot(Math.fround(path[i][0]) - fx, Math.fround(path[i][1]) - fy);
    if (d < _nearest.dist) {
      _nearest.dist = d;
      _nearest.index = i;
    }
  }
  return _nearest;
}

/** Plays an action; a missing clip is logged, not raised, since nobody waits for it. */
function play(actor: Object3D, name: string, opts: PlayActionOptions = {}): void {
  Actor.playAction(actor, name, opts).catch((e) => log("director action failed ", name, ": ", e));
}

function leader(group: readonly GroupMember[]): Object3D | undefined {
  return group[0]?.[0];
}

/**
 * The walker-group director's body: a hidden walker group near one of the roads walks it from the point
 * nearest to 4 units ahead of (or behind) the player, towards the road's end or its start, and back.
 */
export function walkerGroupDirector(page: CrowdPage, x: number, y: number, north: boolean): void {
  const groups = page.walkergroups;
  const candidates: Object3D[] = [];
  let visible = 0;
  const kidron = y < 17 && x > 24;
  for (let i = 0; i < groups.length; i++) {
    const g = groups[i];
    if (g.visible) visible++;
    else if (kidron ? i === 3 || i === 7 || i === 8 : i !== 2 || y > 64 || y < 0) candidates.push(g);
  }
  // Within the Temple Mount no travellers are sent.
  if (x > -5.5 && x < 10.3 && y < 6.93) return;
  if (visible >= 5 || candidates.length === 0) return;
  const g = candidates[VMath.randInt(candidates.length)];
  const ahead = x > 57 ? !north : north;
  const ty = ahead ? y + 4 : y - 4;
  let road: Point[];
  if (y > 17 || (y > -10.6 && x < -5.57)) {
    road = y > 21 && VMath.random() >= 0.5 ? page.pathtobaths : page.northroadpath;
  } else {
    road = page.bethphagepath;
    log("using citizenpath south");
  }
  const k = nearestPoint(road, x, ty);
  if (k.index < 0 || !(k.dist < 5)) return;
  const route: RouteEntry[] = [];
  if (north)
    for (let j = k.index; j < road.length; j++) route.push({ p: [road[j][0], road[j][1]], v: SPEED });
  else for (let j = k.index; j >= 0; j--) route.push({ p: [road[j][0], road[j][1]], v: SPEED });
  const d = Math.hypot(road[k.index][0] - x, road[k.index][1] - y) + 0.2;
  Space.setObjHideDist(g, d > 4 ? d : 4.0);
  delete g.extra.movetoloopindex;
  log("citiznepathsouth", JSON.stringify(route));
  Mob.moveToLoop(g, route, {
    facenow: true,
    surfaceonly: true,
    looptype: 1,
    normalize2world: road !== page.bethphagepath,
  });
}

/**
 * The essener-group director's body: a hidden small group walks the pilgrims' road in formation from
 * the point nearest to 4 units ahead of (or behind) the player; going south it ends at the road's
 * start and stands there a minute before turning back.
 */
export function essenerGroupDirector(page: CrowdPage, x: number, y: number, north: boolean): void {
  const groups = page.groupessener;
  const candidates: GroupMember[][] = [];
  let visible = 0;
  for (let i = 0; i < groups.length; i++) {
    if (y >= -13.77 && (i === 4 || i === 6)) continue;
    if (y >= -13.77 && y < -6.6 && (i === 5 || i === 8)) continue;
    const first = leader(groups[i]);
    if (!first) continue;
    if (first.visible) visible++;
    else candidates.push(groups[i]);
  }
  if (candidates.length === 0 || visible >= 7) return;
  const c = candidates[VMath.randInt(candidates.length)];
  const road = page.pilgrimsroadpath;
  const k = nearestPoint(road, x, north ? y + 4 : y - 4);
  if (k.index < 0 || !(k.dist < 5)) return;
  const start = k.index;
  for (const [actor, dx, dy] of c) {
    const route: RouteEntry[] = [];
    const level = (py: number) => (py < -6.85 ? 0 : 1);
    if (north) {
      for (let j = start; j < road.length; j++)
        route.push({ p: [road[j][0] + dx, road[j][1] + dy], v: SPEED, l: level(road[j][1]) });
    } else {
      for (let j = start; j >= 1; j--)
        route.push({ p: [road[j][0] - dx, road[j][1] - dy], l: level(road[j][1]), v: SPEED });
      const jx = (0.5 - VMath.random()) * 0.5;
      const jy = (0.5 - VMath.random()) * 0.5;
      route.push({ p: [road[0][0] - dx + jx, road[0][1] - dy + jy], l: level(road[0][1]), v: SPEED });
      // An animal of the group (the pack donkey) has no idle3: it stands in its own pose.
      const stand = "essenerstand" in actor.extra ? actor.extra.essenerstand : "idle3";
      route.push({ action: stand, time: 60, duration: null, z: 0, t: 270 });
    }
    delete actor.extra.movetoloopindex;
    BaseObject.clearTimers(actor);
    const action = "essenerwalk" in actor.extra ? actor.extra.essenerwalk : "walk";
    Mob.moveToLoop(actor, route, {
      action,
      duration: 1.0,
      randomduration: 0.1,
      surfaceonly: true,
      facedir: true,
      looptype: 1,
    });
  }
}

/** The women's arrival at the last spot: they stand there, and an animal they lead stands too. */
function womanArrived(actor: Object3D): void {
  log("woman stop");
  play(actor, "idle3");
  const animal: Object3D | undefined = actor.extra.sacrifice;
  if (animal) play(animal, "idle", { duration: 6 });
}

/**
 * The women-group director's body: a hidden women's group near the spots of the courts walks from
 * the spot before the one nearest to the player through the later spots and stops at the last.
 */
export function womenGroupDirector(page: CrowdPage, x: number, y: number): void {
  const groups = page.groupwomen;
  const candidates: GroupMember[][] = [];
  let visible = 0;
  for (const g of groups) {
    const first = leader(g);
    if (!first) continue;
    if (first.visible) visible++;
    else candidates.push(g);
  }
  if (visible >= 3 || candidates.length === 0) return;
  const c = candidates[VMath.randInt(candidates.length)];
  const spots = page.womenspots;
  const k = nearestPoint(spots, x, y);
  if (!(k.dist < 5) || k.index < 1) return;
  const start = k.index;
  log("womengroupclosestind", start, " ", spots.length);
  const last = spots.length - 1;
  for (const [actor, dx, dy] of c) {
    const route: RouteEntry[] = [];
    for (let j = start - 1; j <= last; j++) {
      const [sx, sy] = spots[j];
      const l = sy < 7.7 ? 1 : 0;
      if (j < last) route.push({ p: [sx + dx, sy + dy], v: SPEED, l });
      else {
        const jx = (0.5 - VMath.random()) * 0.4;
        const jy = (0.5 - VMath.random()) * 0.4;
        route.push({ p: [sx + dx + jx, sy + dy + jy], v: SPEED, l, callback: womanArrived });
      }
    }
    delete actor.extra.movetoloopindex;
    BaseObject.clearTimers(actor);
    const animal: Object3D | undefined = actor.extra.sacrifice;
    if (animal) play(animal, "walk", { clampWhenFinished: true, stopallactions: true });
    const action = "walkaction" in actor.extra ? actor.extra.walkaction : "walk";
    Mob.moveToLoop(actor, route, {
      action,
      duration: 1.0,
      randomduration: 0.1,
      surfaceonly: true,
      facedir: true,
      looptype: 2,
    });
  }
}

/** Runs one director's body, logging and dropping an error so that the other directors still run. */
function runBody(name: string, body: () => void): void {
  try {
    body();
  } catch (e) {
    log("ambient director ", name, " failed: ", e instanceof Error ? (e.stack ?? e.message) : String(e));
  }
}

/**
 * The heartbeat's step of the ambient directors, from the player's world position (x, y) at this
 * heartbeat: the walker-group, essener-group and women-group directors in this order, each run when
 * due and by day only, each followed by its re-arming. Reads `tick`, `movedlastsecond` and the
 * previous heartbeat's `lastsavedx` and `lastsavedy`, so the heartbeat calls it before it updates them.
 */
export function runAmbientDirectors(page: CrowdPage, x: number, y: number): void {
  const north = goingNorth(page, x, y);
  const day = Time.isSunRiseSet(Time.time);
  const tick = page.tick;
  if (day && directorDue(page.nextwalkertick, tick))
    runBody("walker", () => walkerGroupDirector(page, x, y, north));
  page.nextwalkertick = rearmDirector(page.nextwalkertick, tick);
  if (day && directorDue(page.nextessenetick, tick))
    runBody("essener", () => essenerGroupDirector(page, x, y, north));
  page.nextessenetick = rearmDirector(page.nextessenetick, tick);
  if (day && directorDue(page.nextwomentick, tick)) runBody("women", () => womenGroupDirector(page, x, y));
  page.nextwomentick = rearmDirector(page.nextwomentick, tick);
}
