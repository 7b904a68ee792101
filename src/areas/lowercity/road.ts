import type { Object3D } from "three";
import { Vector3 } from "three";
import { timers } from "../../platform/clock";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import { laterOn } from "../../vastmere/characters/nodeTimer";
import type { RouteEntry } from "../../vastmere/characters/MobTypes";
import { Camera } from "../../vastmere/core/Camera";
import { Space } from "../../vastmere/core/Space";
import { measured } from "../../app/behaviours/guideFollowing";
import { LOWER_CITY_HUSBAND } from "../../app/behaviours/guideFollows";
import {
  LANE_LOOKBACK,
  LANE_TALKS,
  LANES,
  REMARK_START,
  ROAD,
  ROAD_BAND,
  ROAD_FOOT,
  ROAD_REMARKS,
  ROAD_SHIFT,
  ROAD_SPEEDUP,
  ROAD_STAGES,
  SHOP_APPROACH,
  TALK_LOOK,
  type XY,
} from "./data";
import type { LowercityContext } from "./LowercityContext";
import { speak } from "./speech";

// The walk up to the shop: the husband leads through the lanes of the Lower City and up the Pilgrims
// Road, the donkey and the player pulled after him, talking to his wife on the way and saving the
// road's stages as he passes them; at the shop he opens it.

const _here = /*@__PURE__*/ new Vector3();

/** What a waypoint of the walk does when he reaches it. */
export type RoadBeat =
  | { readonly kind: "offwego" }
  | { readonly kind: "talk" }
  | { readonly kind: "lookback" }
  | { readonly kind: "save"; readonly stage: string }
  | { readonly kind: "reachshop" };

/** One waypoint of the walk: where, how fast, and what happens there. */
export interface RoadStep {
  readonly p: XY;
  readonly v: number;
  readonly beat: RoadBeat | null;
}

/** The furthest road stage whose line a point north of `y` has passed, or null south of the first. */
export function stagePassed(y: number): string | null {
  let passed: string | null = null;
  for (const [stage, line] of ROAD_STAGES) if (y > line) passed = stage;
  return passed;
}

/** The first remark of a walk: the ones already said on the way to the last saved road stage skipped. */
export function firstRemark(saved: (stage: string) => boolean): number {
  let index = 0;
  for (const stage of ["pilgrim1", "pilgrim2", "pilgrim3", "pilgrim4"]) {
    if (!saved(stage)) break;
    index = REMARK_START[stage];
  }
  return index;
}

/**
 * The husband's walk from where he stands to the shop, as far as the stages saved when the page
 * opened leave it to walk: the lanes (unless "pilgrim1" is saved), the foot of the road (unless
 * "pilgrim2" is), the road's points from Siloam up, short of the lines of the road stages saved, and
 * the shop. `road` is the page's road path, from the Temple down to Siloam.
 */
export function roadRoute(
  start: XY,
  road: readonly (readonly number[])[],
  saved: (stage: string) => boolean,
  speed: number,
): RoadStep[] {
  const steps: RoadStep[] = [{ p: start, v: speed, beat: null }];
  if (!saved("pilgrim1")) {
    LANES.forEach((p, i) => {
      let beat: RoadBeat | null = null;
      if (i === 0) beat = { kind: "offwego" };
      else if ((LANE_TALKS as readonly number[]).includes(i)) beat = { kind: "talk" };
      else if (i === LANE_LOOKBACK) beat = { kind: "lookback" };
      else if (i === LANES.length - 1) beat = { kind: "save", stage: "pilgrim1" };
      steps.push({ p, v: speed, beat });
    });
  }
  if (!saved("pilgrim2")) for (const p of ROAD_FOOT) steps.push({ p, v: speed, beat: null });
  let beyond: number = ROAD_BAND.miny;
  for (const [stage, line] of ROAD_STAGES) if (saved(stage)) beyond = Math.max(beyond, line);
  let k = 0;
  for (let i = road.length - 1; i >= 0; i--) {
    const [x, y] = road[i];
    if (!(y > ROAD_BAND.miny && y < ROAD_BAND.maxy) || !(y > beyond)) continue;
    let beat: RoadBeat | null;
    if (k % 2 === 0) beat = { kind: "talk" };
    else {
      const s = stagePassed(y);
      beat = s !== null && !saved(s) ? { kind: "save", stage: s } : null;
    }
    steps.push({ p: [x + ROAD_SHIFT, y], v: ROAD_SPEEDUP * speed, beat });
    k++;
  }
  SHOP_APPROACH.forEach((p, i) => {
    steps.push({ p, v: speed, beat: i === SHOP_APPROACH.length - 1 ? { kind: "reachshop" } : null });
  });
  return steps;
}

/** The walk's shared record: the next remark, the remarks of the day, and those he owes her. */
export interface WalkRecord {
  remarkindex: number;
  readonly roadremarks: readonly string[];
  /** Waypoints whose remark he held back (she was not by him, or he was still talking). */
  owed: number;
}

/** Milliseconds between his looks round for a wife he owes a remark. */
const OWED_LOOK = 1000;

/** She is by him: within his reach. */
const near = (walker: Object3D) => measured(LOWER_CITY_HUSBAND.measure, walker) < LOWER_CITY_HUSBAND.reach;
/** Still saying his last remark: lines to come, or the last one not yet read. */
const talking = (walker: Object3D) => Mob.speaking(walker);

function say(walker: Object3D, lines: string[], clearwhendone: boolean): void {
  Mob.setSpeech(walker, lines, ROAD.remark.width, ROAD.remark.z, {
    scale: ROAD.remark.scale,
    minwait: ROAD.remark.minwait,
    randwait: 0,
    clearwhendone,
  });
}

function sayRemark(rec: WalkRecord, walker: Object3D): void {
  say(walker, Mob.chopText(rec.roadremarks[rec.remarkindex]), true);
  rec.remarkindex += 1;
}

/** The remarks he owes her, one after another as she is by him and he has finished the last. */
function payOwed(rec: WalkRecord, walker: Object3D): void {
  // At the shop the walk is over, and so are its remarks.
  if (rec.remarkindex >= rec.roadremarks.length || walker.extra.followdad !== true) rec.owed = 0;
  if (rec.owed === 0) return;
  if (near(walker) && !talking(walker)) {
    sayRemark(rec, walker);
    rec.owed -= 1;
  }
  if (rec.owed > 0) laterOn(walker, OWED_LOOK, () => payOwed(rec, walker));
}

/**
 * A word to his wife, a second after the waypoint: he looks round to her, and says the next of his
 * remarks, or asks where she is when she is not near him. A remark held back (she was away, or he was
 * still talking) he says once she is by him again and he has finished, so that a wife who falls
 * behind and catches up again hears all of them.
 */
export function talkToWife(rec: WalkRecord, walker: Object3D): void {
  timers().setTimeout(() => {
    const h = Space.getObjTurn(walker);
    Space.objTurnLerp(walker, h + TALK_LOOK.turn, 1);
    Space.objTurnLerp(walker, h, 1, { delay: TALK_LOOK.back });
    void Actor.playAction(walker, "walkstraightlookright");
    if (rec.remarkindex + rec.owed >= rec.roadremarks.length) return;
    if (near(walker) && !talking(walker) && rec.owed === 0) {
      sayRemark(rec, walker);
      return;
    }
    if (!near(walker) && !talking(walker)) say(walker, [...LOWER_CITY_HUSBAND.calls[0][0].lines], false);
    rec.owed += 1;
    if (rec.owed === 1) laterOn(walker, OWED_LOOK, () => payOwed(rec, walker));
  }, 1000);
}

/** The walk up: the door let go, the pull on, and the husband's route to the shop. */
export function lefthome(ctx: LowercityContext): void {
  ctx.save("lefthome");
  const dad = ctx.dad;
  const donkey = ctx.donkey;
  ctx.page.doorhouse2.extra.disabled = false;
  dad.extra.followdad = true;
  donkey.extra.followdad = true;
  void Actor.playAction(donkey, "walk", { delay: 2 });
  Space.faceObjectLerp(Camera._camera, dad, 1, { delay: 6 });
  const saved = (s: string) => ctx.saved(s);
  const rec: WalkRecord = { remarkindex: firstRemark(saved), roadremarks: ROAD_REMARKS, owed: 0 };
  const here = Space.localToWorldObj(dad, _here);
  const steps = roadRoute([here.x, here.y], ctx.page.pilgrimsroadpath, saved, ctx.familywalkspeed);
  const route = steps.map((s): RouteEntry => {
    const e: RouteEntry = { p: [s.p[0], s.p[1], 0], v: s.v };
    const beat = s.beat;
    if (!beat) return e;
    switch (beat.kind) {
      case "offwego":
        e.callback = (w) => speak(w, ROAD.offlines);
        break;
      case "talk":
        e.callback = (w) => talkToWife(rec, w);
        break;
      case "lookback":
        e.callback = (w) => Space.faceObjectLerp(Camera._camera, w, 1, { delay: 3 });
        break;
      case "save":
        e.callback = () => ctx.save(beat.stage);
        break;
      case "reachshop":
        e.callback = () => {
          ctx.save("reachshop");
          ctx.run("reachshop");
        };
        break;
    }
    return e;
  });
  Mob.moveToLoop(dad, route, { action: "walk", surfaceonly: true, looptype: 2 });
}
