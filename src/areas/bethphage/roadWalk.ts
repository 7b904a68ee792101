import type { Object3D } from "three";
import { log } from "../../platform/log";
import { Glob, globIsSet } from "../../app/page/Glob";
import { Mob } from "../../vastmere/characters/Mob";
import type { RouteEntry } from "../../vastmere/characters/MobTypes";
import { laterOn } from "../../vastmere/characters/nodeTimer";
import { afterSpeech } from "../../vastmere/characters/speechWaits";
import { Camera } from "../../vastmere/core/Camera";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import { System } from "../../vastmere/core/System";
import { You } from "../../vastmere/core/You";
import { GuideWait } from "../../app/behaviours/GuideWait";
import type { BethphageContext } from "./BethphageContext";
import {
  COURT_POINTS,
  PLATFORM_Y,
  POOL_TURN_POINT,
  PSALM_AGAIN,
  PSALM_FIRST,
  PSALM_WINDOW,
  PURIFIED_CAMERA,
  PURIFIED_LINES,
  PURIFIED_PAUSE,
  PURIFIED_POINT,
  ROAD_SOUTH_LIMIT,
  SONG_AGAIN_Y,
  TAMID_VIEW,
  WALK_LINES,
  WALK_SPEED,
  type WalkLine,
} from "./data";
import { walkOn } from "./friendGroup";
import { play, put, say } from "./placing";
import { ketoret, tamid, tamidfinal } from "./templeStages";

// After the bath the friend leads the player up the Pilgrims Road, through the Huldah gates and the
// Court of the Gentiles into the Court of Women and on to their place for the Tamid, talking and
// singing on the way. The same stage takes a page resumed in the Temple straight to its ceremony.
// The walk's delays belong to the walk (the group): the friend's stops for a lagging player hold the
// group with him and give both back as they were, so a stop neither loses a line and its stage nor
// lets it act twice.

/** What a walk waypoint does on arrival. */
export type WalkCall =
  | { kind: "purified" }
  | { kind: "psalm" }
  | { kind: "line"; line: WalkLine }
  | { kind: "none" }
  | { kind: "arrival" };

/** One waypoint of the walk, before the callbacks are bound: a point or a pause. */
export interface WalkStep {
  readonly p?: readonly [number, number];
  readonly l?: number;
  readonly action?: string;
  readonly time?: number;
  readonly t?: number;
  readonly call?: WalkCall;
}

/** What a road point's waypoint says or saves, by where the point lies. */
export function roadCall(x: number, y: number): WalkCall | undefined {
  if (y > PSALM_WINDOW.miny && y < PSALM_WINDOW.maxy) return { kind: "psalm" };
  for (const line of WALK_LINES) {
    if (y > line.miny && y < line.maxy && (line.maxx === undefined || x < line.maxx))
      return { kind: "line", line };
  }
  return undefined;
}

/** The offsets of a road point's waypoint from the road, for a walk that starts at height `c`. */
function roadOffset(py: number, c: number): [number, number] {
  if (py > -6.77 && py < -3.52) return [-0.05, 0.08];
  if (py > -13.48 && c < -13.07) return [-0.05, 0.05];
  if (py > -2.4 || py < -13.1) return [-0.05, 0];
  if (py < -6.69) return [-0.08, 0];
  return [0, 0];
}

/**
 * The walk from (b, c) up the road to the Tamid place: the friend's own start point when `from` is
 * given, the pool-side pauses when it starts by the bath, the road's points north of it from the
 * last to the second (on the Mount from y -6.8 on), and the fixed points in the courts.
 */
export function buildWalk(
  road: readonly (readonly number[])[],
  b: number,
  c: number,
  from: { level: number } | null,
): WalkStep[] {
  const out: WalkStep[] = [];
  if (from) out.push({ p: [b, c], l: from.level });
  if (c < PURIFIED_POINT[1]) {
    out.push({ p: PURIFIED_POINT, call: { kind: "purified" } });
    out.push({ action: "idle", time: PURIFIED_PAUSE });
  }
  if (c < POOL_TURN_POINT[1]) {
    out.push({ p: POOL_TURN_POINT });
    out.push({ action: "idle", time: 1, t: -45 });
  }
  for (let i = road.length - 1; i >= 1; i--) {
    const [px, py] = road[i];
    if (c > -13.48 && c < -13.07 && c - 0.1 < py && b < px) out.push({ p: [px, py + 0.08] });
    if (!(py > ROAD_SOUTH_LIMIT && py > c)) continue;
    const [dx, dy] = roadOffset(py, c);
    log("xdiffydiff", py, " ", dx, " ", dy);
    const step: WalkStep = { p: [px + dx, py + dy] };
    const call = roadCall(px, py);
    out.push({ ...step, ...(py > PLATFORM_Y ? { l: 1 } : {}), ...(call ? { call } : {}) });
  }
  COURT_POINTS.forEach((p, i) => {
    const call: WalkCall | undefined =
      i === 2 ? { kind: "none" } : i === COURT_POINTS.length - 1 ? { kind: "arrival" } : undefined;
    out.push({ p, l: 1, ...(call ? { call } : {}) });
  });
  return out;
}

/** The end of the bath, a resumed page's start past the bath, or the friend's restart on the road. */
export function doneBathing(ctx: BethphageContext): void {
  log("started done bathing");
  ctx.save("donebathing");
  walkOn(ctx);
  if (templeResume(ctx)) return;
  log("done bathing");
  const friend = ctx.friendold;
  if (!friend) return;
  let b: number;
  let c: number;
  let from: { level: number } | null = null;
  if (!ctx.startfromresume || ctx.walkstarted) {
    const w = Space.localToWorldObj(friend);
    b = w.x;
    c = w.y;
    from = { level: You.level };
  } else {
    [b, c] = ctx.resume.p;
  }
  log("bethphage yval", c, " ", b);
  ctx.walkstarted = true;
  if (ctx.group) {
    // From here he waits for a player who lags, once the player has gone with him.
    const wait = GuideWait.of(ctx.group);
    wait.waits = true;
    const w = You.getWorldPos();
    wait.setOff(w.x, w.y, System.currentMilliseconds());
  }
  // No song is under way as the walk starts: lines still waiting for one are said now.
  ctx.singing = false;
  sayWaitingLines(ctx);
  const steps = buildWalk(ctx.page.pilgrimsroadpath, b, c, from);
  const first = steps.find((s) => s.p);
  if (!first?.p) return;
  put(ctx, friend, first.p[0], first.p[1], 0, 6, { lerpopacity: 1, level: first.l ?? 0 });
  Mob.moveToLoop(
    friend,
    steps.map((s) => walkEntry(ctx, s)),
    { surfaceonly: true, action: "walk", looptype: 2 },
  );
}

/** A page resumed at a Temple stage goes straight to it; true when it did. */
function templeResume(ctx: BethphageContext): boolean {
  // What the Tamid's priests laid by the ramp, the altar's tools and the libation bowl, as the
  // stages before would have left them (when the Temple has its ceremonies on this page).
  const layOut = () => {
    if (globIsSet("placeallonramp")) Glob.placeallonramp();
    if (globIsSet("tools")) void Glob.tools();
    if (globIsSet("placelibationbowl")) Glob.placelibationbowl();
  };
  if (ctx.hassaved("tamidfinal")) {
    layOut();
    tamidfinal(ctx);
  } else if (ctx.hassaved("ketoret")) {
    layOut();
    ketoret(ctx);
  } else if (ctx.hassaved("tamid")) {
    tamid(ctx);
  } else return false;
  return true;
}

function walkEntry(ctx: BethphageContext, s: WalkStep): RouteEntry {
  const entry: RouteEntry = {};
  if (s.p) {
    entry.p = [s.p[0], s.p[1], 0];
    entry.v = WALK_SPEED;
  }
  if (s.l !== undefined) entry.l = s.l;
  if (s.action) entry.action = s.action;
  if (s.time !== undefined) entry.time = s.time;
  if (s.t !== undefined) entry.t = s.t;
  if (s.call) entry.callback = walkCallback(ctx, s.call);
  return entry;
}

function walkCallback(ctx: BethphageContext, call: WalkCall): ((friend: Object3D) => void) | null {
  switch (call.kind) {
    case "purified":
      return (friend) => purified(friend);
    case "psalm":
      return (friend) => {
        log("psalm");
        walkLater(ctx, friend, 5, () =>
          afterSpeech(ctx.group ?? friend, { speakers: [friend] }, () =>
            psalm(ctx, friend, { againy: SONG_AGAIN_Y, first: true }),
          ),
        );
      };
    case "line":
      return (friend) => walkLine(ctx, friend, call.line);
    case "arrival":
      return (friend) => arrival(ctx, friend);
    case "none":
      return () => {};
  }
}

/** The friend's bubble on the walk. */
function walkSay(
  friend: Object3D,
  lines: readonly string[],
  opts: { delay?: number; height?: number; scale?: number; finished?: () => void } = {},
): void {
  say(friend, lines, opts.height ?? 80, {
    minwait: 5,
    scale: opts.scale ?? 0.4,
    delay: opts.delay,
    callbackonfinish: opts.finished ? () => opts.finished!() : null,
  });
}

function purified(friend: Object3D): void {
  const camera = Camera._camera;
  Space.worldToLocalSurfaceObjLerp(camera, PURIFIED_CAMERA[0], PURIFIED_CAMERA[1], Camera.cameraoffset, 1);
  Space.faceObjectLerp(friend, camera, 1, { delay: 1 });
  Space.faceObjectLerp(camera, friend, 1, { delay: 1 });
  walkSay(friend, PURIFIED_LINES);
}

/** A delay of the walk, bound to the group (the friend himself when there is none). */
function walkLater(ctx: BethphageContext, friend: Object3D, seconds: number, fn: () => void): void {
  laterOn(ctx.group ?? friend, Math.round(seconds * 1000), fn);
}

function walkLine(ctx: BethphageContext, friend: Object3D, line: WalkLine): void {
  if (line.save && !line.saveafter) ctx.save(line.save);
  const speak = () => {
    if (line.save && line.saveafter) ctx.save(line.save);
    sayWhenFree(ctx, friend, (done) => sayLine(ctx, friend, line, done));
  };
  if (line.after > 0) walkLater(ctx, friend, line.after, speak);
  else speak();
}

/**
 * Says a line of the walk once the friend is free: a line would cut the song in progress short, and
 * the songs after it, so it waits for their end; one reached while he is still saying another waits
 * for that.
 */
function sayWhenFree(ctx: BethphageContext, friend: Object3D, say: (done?: () => void) => void): void {
  if (ctx.singing) {
    ctx.waitinglines.push(say);
    return;
  }
  if (Mob.speaking(friend)) {
    afterSpeech(ctx.group ?? friend, { speakers: [friend] }, () => sayWhenFree(ctx, friend, say));
    return;
  }
  say();
}

function sayLine(ctx: BethphageContext, friend: Object3D, line: WalkLine, finished?: () => void): void {
  ctx.page.lookback(friend);
  walkSay(friend, line.lines, { delay: line.delay, finished });
}

/**
 * Says the lines that waited for a song, each in full, one after another; then `then`. Until the last
 * has been said the friend is as busy as in a song: a line reached meanwhile waits behind them.
 */
function sayWaitingLines(ctx: BethphageContext, then?: () => void): void {
  const next = ctx.waitinglines.shift();
  if (next) {
    ctx.singing = true;
    next(() => sayWaitingLines(ctx, then));
    return;
  }
  ctx.singing = false;
  then?.();
}

function arrival(ctx: BethphageContext, friend: Object3D): void {
  ctx.save("tamid");
  Space.objTurnLerp(friend, 270, 1);
  play(friend, "idle");
  const camera = Camera._camera;
  const { x, y, turn } = TAMID_VIEW;
  Space.objTurnLerp(camera, turn, 1, { delay: 2 });
  Space.worldToLocalSurfaceOnlyObjLerp(camera, x, y, Camera.cameraoffset, 2, { level: 1, delay: 1 });
  Space.worldToLocalSurfaceObj(camera, x, y, Camera.cameraoffset, { level: 1, delay: 3 });
  tamid(ctx);
}

/** A psalm of ascent: the friend looks back, asks, and sings; another while they are still far below. */
export function psalm(
  ctx: BethphageContext,
  singer: Object3D,
  opts: { againy?: number | null; first?: boolean } = {},
): void {
  const againy = opts.againy ?? null;
  const first = opts.first ?? true;
  ctx.singing = true;
  ctx.page.lookback(singer);
  const ask = first ? [...PSALM_FIRST] : [VMath.randPick(PSALM_AGAIN)];
  walkSay(singer, ask, { height: 90, scale: 0.3, finished: () => song(ctx, singer, againy) });
}

function song(ctx: BethphageContext, singer: Object3D, againy: number | null): void {
  const songs = ctx.page.travelsongs;
  const over = (then?: () => void) => {
    ctx.singing = false;
    sayWaitingLines(ctx, then);
  };
  if (songs.length === 0) {
    over();
    return;
  }
  const pick = VMath.randPick(songs, { exclude: ctx.lastsong && songs.length > 1 ? [ctx.lastsong] : null });
  ctx.lastsong = pick;
  walkSay(singer, Mob.chopText(pick.text), {
    height: 90,
    delay: 2,
    finished: () =>
      over(() => {
        if (!singer.visible || againy === null) return;
        if (Space.localToWorldObj(singer).y >= againy || You.getObjDistance(singer) > 1) return;
        psalm(ctx, singer, { againy, first: false });
      }),
  });
}
