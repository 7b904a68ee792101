import type { Material, Object3D } from "three";
import { log } from "../../../platform/log";
import { Glob } from "../../../app/page/Glob";
import { Config } from "../../../vastmere/assets/Config";
import { Texture } from "../../../vastmere/assets/Texture";
import { Actor } from "../../../vastmere/characters/Actor";
import { BaseObject } from "../../../vastmere/core/BaseObject";
import { VMath } from "../../../vastmere/core/Math";
import { Space } from "../../../vastmere/core/Space";
import { SLEEPER_POOL_GROUP, SLEEPING } from "../data";
import {
  CAMERA_POS,
  DAY_CULL,
  DAY_PLACES,
  DOOR_POS,
  DRESSED,
  FLOOR,
  FREE_PLACE_TRIES,
  FRIEND_POS,
  GATHERED_SUPERINTENDENT,
  INSPECTION_ENDS,
  LOTTERY,
  MEETING_POS,
  MORE_LOTTERY_PRIESTS,
  type Point2,
  ROBE_GROUPS,
  SLEEPER_SPOTS,
  STAND_UP,
  TORCHBEARER_POS,
} from "./data";
import type { HearthDayContext } from "./HearthDayContext";
import { play } from "./moves";

// The routines the stages share: they dress and wake the cast, stand the sleepers up, fill the list
// of the priests of the day, open the doors of the courts and find free standing places.

/** Puts on `actor` the materials of `groups` of the robed template `robes`, group by group. */
export function dressFrom(actor: Object3D, robes: Object3D, groups: readonly string[] = ROBE_GROUPS): void {
  for (const group of groups) {
    const m = Texture.getMaterialByGroupname(robes, group);
    if (m) Texture.setMaterial(actor, m as Material, { groupname: group });
  }
}

/** The friend in his robes; his own head (his hair) is kept under "hair" for when he takes off his turban. */
export function friendcloth(day: HearthDayContext): void {
  const friend = day.friend;
  const robes: Object3D | undefined = friend.extra.robes;
  friend.extra.hair = Texture.getMaterialByGroupname(friend, "citizen_3");
  if (robes) dressFrom(friend, robes);
}

/** Four more robed priests, then the friend, join the lottery list (each added to the area's group). */
export async function dresspriests(day: HearthDayContext): Promise<void> {
  const scene = day.scene;
  const page = day.page;
  const list = page.priestlist;
  for (let k = 0; k <= DRESSED.count; k++) {
    if (k < DRESSED.count) {
      const template = list[(k + 1) % list.length];
      const priest = await Actor.copyActor(template.extra.clothed, {
        randomduration: DRESSED.randomduration,
      });
      priest.extra.robes = template;
      priest.extra.clothed = template.extra.clothed;
      scene.lastactor = priest;
    } else {
      log("added friend to lots");
      scene.lastactor = day.friend;
    }
    const priest = scene.lastactor;
    page.hotloadAdd(priest);
    scene.hearthpriests.push(priest);
    if (k < DRESSED.count) dressFrom(priest, priest.extra.robes);
  }
}

/** Takes the friend out of the lottery list. */
export function dropFriendFromLots(day: HearthDayContext): void {
  const list = day.scene.hearthpriests;
  const i = list.indexOf(day.friend);
  if (i >= 0) list.splice(i, 1);
}

/** The pooled bench sleepers stand up on the floor beside their benches and are shown there. */
export async function priestsleepstoground(_day: HearthDayContext): Promise<void> {
  const group = Config.config.positions?.poolpositions?.[SLEEPER_POOL_GROUP];
  const entries = Config.getPositionsByLabel(group?.positions ?? [], SLEEPING);
  const S = STAND_UP;
  for (const e of entries) {
    const p = e.p as number[];
    p[0] = (p[0] < S.middle ? S.west : S.east) + S.xspread * (0.5 - VMath.random());
    p[1] += S.yspread * (0.5 - VMath.random());
    p[2] = 0;
    const r = VMath.random();
    e.action = S.actions.find(([below]) => r < below)?.[1] ?? S.otherwise;
    e.t = 360 * VMath.random();
  }
  await Config.updatePoolObjects();
}

/** Each real sleeper stands on his own spot by the lottery circle, facing the superintendent. */
export function priestgroundstolottery(day: HearthDayContext): void {
  day.scene.sleepers.forEach((sleeper, i) => {
    Space.resetRot(sleeper);
    const p = Space.localToWorldObj(sleeper);
    Space.worldToLocalSurfaceObj(sleeper, p.x, p.y, 0, { level: FLOOR });
    Actor.removeObjectFromPlayActionsLoop(sleeper);
    const [x, y] = SLEEPER_SPOTS[i % SLEEPER_SPOTS.length];
    Space.worldToLocalSurfaceObjHide(sleeper, x, y, 0, 2, { level: FLOOR });
    Space.objTurn(sleeper, Space.getAngleBetweensObjs(sleeper, day.superintendent));
    play(sleeper, "idle");
  });
}

/**
 * A free standing place: a point drawn in the box of `dx` by `dy` round (x, y) again until it keeps
 * `mindist` from the first two items of every point of `points` (a missing item counts as 0). The
 * draws are bounded: after {@link FREE_PLACE_TRIES} the last draw is taken, with one log line.
 */
export function nextdonthit(
  points: readonly (readonly (number | undefined)[])[],
  x: number,
  dx: number,
  y: number,
  dy: number,
  mindist: number,
): [number, number] {
  let px = x;
  let py = y;
  for (let i = 0; i < FREE_PLACE_TRIES; i++) {
    px = x + dx * (0.5 - VMath.random());
    py = y + dy * (0.5 - VMath.random());
    if (points.every((q) => Math.hypot(px - (q[0] ?? 0), py - (q[1] ?? 0)) >= mindist)) return [px, py];
  }
  log(
    "nextdonthit: no free place after ",
    FREE_PLACE_TRIES,
    " draws near (",
    x,
    ", ",
    y,
    "), taking the last",
  );
  return [px, py];
}

/**
 * The end points of the inspection list's walk out of the chamber: members at odd places round the
 * torchbearer's stand, at even places free spots round the friend's, clear of the friend, the player,
 * the way out of the door and one another. One waypoint [x, y, 0, speed] per member.
 */
export function setsecurityfinalpos(list: readonly Object3D[]): number[][] {
  const E = INSPECTION_ENDS;
  const path = VMath.interpolateByIncrement([DOOR_POS, FRIEND_POS], E.step);
  const avoid: (readonly number[])[] = [FRIEND_POS, CAMERA_POS, ...path];
  const ends: number[][] = [];
  list.forEach((_, i) => {
    let p: Point2;
    if (i % 2 === 1) {
      p = [
        TORCHBEARER_POS[0] + E.farspread * (0.5 - VMath.random()),
        TORCHBEARER_POS[1] + E.farspread * (0.5 - VMath.random()),
      ];
    } else {
      p = nextdonthit(
        [...avoid, ...ends],
        FRIEND_POS[0],
        E.nearspread,
        FRIEND_POS[1] + E.neardy,
        E.nearspread,
        E.mindist,
      );
    }
    ends.push([p[0], p[1], 0, E.speed]);
  });
  return ends;
}

/** Opens the way from the Chamber of Hewn Stone to the Court of the Priests, its lamps lit. */
export function doorssetopen(day: HearthDayContext): void {
  Glob.hewnstonelampeast.visible = true;
  Glob.hewnstonelampwest.visible = true;
  Glob.doorwaynicanorsouth.setOpenClose(true);
  Glob.doorwaynicanornorth.setOpenClose(true);
  for (const d of day.page.doorways) d.setOpenClose(true);
  Glob.doorwayhewnstone.setOpenClose(true);
  Glob.doorwaynicanor.setOpenClose(true);
}

/** Shuffles the list in place. */
export function shuffle<T>(list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = VMath.randInt(i + 1);
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** The sleepers up by the lottery circle, the bench sleepers on the floor, the friend robed and standing. */
export function wake(day: HearthDayContext): void {
  priestgroundstolottery(day);
  void priestsleepstoground(day);
  friendcloth(day);
  Space.resetRot(day.friend);
  Space.setZ(day.friend, 0, FLOOR);
}

/**
 * The cast as the resumes from the inspection on expect it: four more priests robed, the friend not
 * among the lottery priests, the superintendent in the area's group, the lottery priests' night loops
 * stopped, the chamber door open and everyone awake.
 */
export async function castUp(day: HearthDayContext): Promise<void> {
  const scene = day.scene;
  await dresspriests(day);
  dropFriendFromLots(day);
  day.page.hotloadAdd(day.superintendent);
  for (const priest of scene.hearthpriests) Actor.removeObjectFromPlayActionsLoop(priest);
  scene.southdoorway.setOpenClose(true);
  wake(day);
}

/** Fills the inspection list with `members` in a random order, no bump reactions, the superintendent first. */
export function refillInspection(day: HearthDayContext, members: readonly Object3D[]): Object3D[] {
  const list = day.securitylist;
  list.length = 0;
  list.push(...members);
  for (const m of list) delete m.extra.hittrigger;
  shuffle(list);
  list.unshift(day.superintendent);
  return list;
}

/** The cast that every stage from the opened gates on expects: robed, awake, and the priests of the day listed. */
export async function general(day: HearthDayContext): Promise<void> {
  const scene = day.scene;
  await castUp(day);
  const list = refillInspection(day, [...scene.sleepers, ...scene.hiddenpriests]);
  for (const priest of list) {
    if (priest !== day.superintendent) priest.extra.cameradist = DAY_CULL;
    BaseObject.removeDistanceTrigger(priest);
    Actor.removeObjectFromPlayActionsLoop(priest);
  }
}

/** A place at one side of the Chamber of Hewn Stone, and the heading that faces across it. */
export function hewnstoneSide(): { x: number; y: number; turn: number; west: boolean } {
  const D = DAY_PLACES;
  const west = VMath.random() < 0.5;
  const x = west ? D.west.x + VMath.random() * D.sidex : D.east.x - VMath.random() * D.sidex;
  return { x, y: (0.5 - VMath.random()) * D.sidey + D.y, turn: west ? D.west.turn : D.east.turn, west };
}

/** One free place per priest of the day round the gathering place in the Court. */
export function courtPlaces(count: number): [number, number][] {
  const C = DAY_PLACES.court;
  const places: [number, number][] = [];
  for (let i = 0; i < count; i++)
    places.push(nextdonthit(places, MEETING_POS[0], C.sx, MEETING_POS[1], C.sy, C.mindist));
  return places;
}

/**
 * The priests of the day after the lamb: those from the eleventh on stand round the gathering place
 * facing the superintendent; the first ten along the sides of the Chamber of Hewn Stone, facing across
 * it or the superintendent.
 */
export function placeDayPriests(day: HearthDayContext, facing: "across" | "superintendent" = "across"): void {
  const sup = day.superintendent;
  const list = day.daypriests;
  const places = courtPlaces(list.length);
  list.forEach((p, i) => {
    if (i < DAY_PLACES.watchers || p === sup) return;
    play(p, "idle3", { randomduration: 0.1 });
    if (p === day.friend) return;
    Space.worldToLocalSurfaceObj(p, places[i][0], places[i][1], 0, { level: FLOOR });
    Space.faceObject(p, sup);
  });
  list.slice(0, DAY_PLACES.watchers).forEach((p) => {
    if (p === sup) return;
    const s = hewnstoneSide();
    Space.worldToLocalSurfaceObjHide(p, s.x, s.y, 0, DAY_PLACES.cull, { level: FLOOR });
    if (facing === "across") Space.objTurn(p, s.turn);
    else Space.faceObject(p, sup);
  });
}

/** Copies of `count` priest templates, each picked at random; `distinct` never picks one twice. */
export async function morePriests(
  day: HearthDayContext,
  count: number,
  distinct: boolean,
): Promise<Object3D[]> {
  const page = day.page;
  const templates = page.priestlist;
  const chosen: Object3D[] = [];
  const made: Object3D[] = [];
  for (let k = 0; k < count; k++) {
    const left = distinct ? templates.filter((t) => !chosen.includes(t)) : templates;
    const template = left.length > 0 ? VMath.randPick(left) : VMath.randPick(templates);
    chosen.push(template);
    const priest = await Actor.copyActor(template, { randomduration: 0.1 });
    priest.extra.clothed = template.extra.clothed;
    page.hotloadAdd(priest);
    day.scene.hearthpriests.push(priest);
    made.push(priest);
  }
  return made;
}

/** The cast after the lamb has been fetched: the superintendent in the Court, four more lottery priests, the priests of the day placed. */
export async function general2(day: HearthDayContext): Promise<void> {
  const sup = day.superintendent;
  const G = GATHERED_SUPERINTENDENT;
  Space.removeFaceObjectAlways(sup);
  Space.worldToLocalSurfaceObjHide(sup, MEETING_POS[0], MEETING_POS[1], 0, G.cull, { level: FLOOR });
  Space.objTurn(sup, G.turn);
  play(sup, "idlehold", { randomduration: 0.1 });
  Actor.unwield(sup, LOTTERY.turbanhand);
  await morePriests(day, MORE_LOTTERY_PRIESTS, false);
  placeDayPriests(day);
}
