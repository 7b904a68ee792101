import type { Object3D } from "three";
import { timers } from "../../platform/clock";
import { log } from "../../platform/log";
import { AreaPools } from "../../app/areakit/AreaPools";
import { AreaSections } from "../../app/areakit/AreaSections";
import { playChat } from "../../app/behaviours/sellers";
import { Config } from "../../vastmere/assets/Config";
import type { ConfigMap } from "../../vastmere/assets/configChecks";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import type { RouteEntry } from "../../vastmere/characters/MobTypes";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import {
  CHILD_SEAT,
  COLUMN_ADULTS,
  CROWD,
  FRIEND_ROUTE,
  LISTENERS,
  PAIRS,
  type Point2,
  RABBI,
  THROTTLE,
  WALKERS,
  walkerPath,
} from "./data";
import type { SiloamContext } from "./SiloamContext";

// The people round the Pool of Siloam, as pool positions: walkers circling the pool, facing pairs
// who now and then chat, a small crowd north of the columns, and, where the bathers are, a seated
// rabbi teaching eight listeners and two adults talking by the columns. In the Bethphage journey the
// pairs and the crowd keep clear of the friend's way from the pool to the road.

type Callbacks = Pick<ConfigMap, "callbackonvisible" | "callbackonhide">;

export function throttleOn(clone: Object3D): void {
  Actor.enableDistanceThrottle(clone, THROTTLE.every, THROTTLE.distance);
}

export function throttleOff(clone: Object3D): void {
  Actor.disableDistanceThrottle(clone);
}

const THROTTLED: Callbacks = { callbackonvisible: throttleOn, callbackonhide: throttleOff };

const xy = (p: readonly number[]): Point2 => [p[0], p[1]];
const apart = (a: readonly number[], b: readonly number[]) => Math.hypot(a[0] - b[0], a[1] - b[1]);

// ---------------------------------------------------------------- walkers

/** The walkers' routes round the pool: the path forwards, and backwards a little to its left. */
export function walkerRoutes(ctx: SiloamContext): void {
  const path = walkerPath(ctx.bethphage);
  const entry = (p: readonly number[]): RouteEntry => ({ p: [p[0], p[1], 0], v: WALKERS.speed });
  ctx.forwardroute = path.map(entry);
  ctx.returnroute = ctx.page
    .getpathoffset(
      path
        .slice()
        .reverse()
        .map((p) => [p[0], p[1]]),
      true,
      WALKERS.returnoffset,
    )
    .map(entry);
}

/**
 * Fifteen walkers, each at a spot of its own on its route (at least 0.1 from the others' spots), in
 * pool 2. A spot is drawn again while it is too close; after as many tries as the table allows the
 * last one is taken, with a line in the log.
 */
export function walkers(ctx: SiloamContext): void {
  const list = AreaPools.positions(2);
  const spots: number[][] = [];
  const actors = ctx.page.actorlist;
  for (let i = 0; i < WALKERS.count; i++) {
    const reverse = VMath.random() < 0.5;
    const route = reverse ? ctx.returnroute : ctx.forwardroute;
    const draw = () => {
      const c = VMath.randInt(route.length - 1);
      const a = route[c].p as number[];
      const b = (c === 0 ? route[ctx.forwardroute.length - 1] : route[c - 1]).p as number[];
      return { c, spot: VMath.interpolateTwoPoints(a, b, VMath.random()) };
    };
    let last = draw();
    const found = AreaSections.search("siloam walker spot", WALKERS.tries, (n) => {
      if (n > 0) last = draw();
      return spots.some((s) => apart(s, last.spot) < WALKERS.mindistance) ? null : last;
    });
    const { c, spot } = found ?? last;
    spots.push(spot);
    list.push({
      name: AreaPools.nameOf(actors[i % actors.length]),
      p: [spot[0], spot[1], 0],
      action: "idle",
      randomduration: 0.1,
      lerpopacity: 1,
      label: c,
      labelreverse: reverse,
      callbackonvisible: (clone: Object3D) => walkerShown(ctx, clone),
      callbackonhide: walkerHidden,
    });
  }
}

/** A walker shown: from its own spot it walks on round the whole route, looping. */
export function walkerShown(ctx: SiloamContext, clone: Object3D): void {
  throttleOn(clone);
  const entry = Config.getPositionForObject(clone);
  if (!entry) return;
  Space.resetRot(clone);
  const route = (entry.labelreverse ? ctx.returnroute : ctx.forwardroute).map((e) => ({ ...e }));
  const label = entry.label as number;
  const p = entry.p as number[];
  route.splice(label, 0, { p: [p[0], p[1], 0], v: ctx.walkingspeed });
  Mob.moveToLoop(clone, route, { index: label, action: "walk", surfaceonly: true });
}

export function walkerHidden(clone: Object3D): void {
  Mob.removeObjectFromMoveTo(clone);
  throttleOff(clone);
}

// ---------------------------------------------------------------- facing pairs

/** The friend's way from the pool, resampled, which the Bethphage journey's pairs keep clear of. */
function friendPoints(spacing: number, count = FRIEND_ROUTE.length): number[][] {
  return VMath.interpolateByIncrement(
    FRIEND_ROUTE.slice(0, count).map((p) => [p[0], p[1]]),
    spacing,
  );
}

/** Ten pairs standing face to face along the walkers' path; the first of each may start a chat. */
export function facingPairs(ctx: SiloamContext): void {
  const page = ctx.page;
  const pool = AreaPools.positions(1);
  const path = VMath.interpolateByIncrement(
    walkerPath(ctx.bethphage).map((p) => [p[0], p[1]]),
    PAIRS.pathspacing,
  );
  const friend = ctx.bethphage ? friendPoints(PAIRS.friendspacing) : [];
  const clear = (p: readonly number[]) => !friend.some((f) => apart(f, p) < PAIRS.clearance);
  for (let n = 0; n < PAIRS.count; n++) {
    const draw = () => {
      const s = VMath.randPick(path);
      const h = 360 * VMath.random();
      const u = VMath.vectorMoveForward(s[0], s[1], h, PAIRS.gap);
      return { s: xy(s), u: [u.x, u.y] as Point2 };
    };
    let last = draw();
    const found = AreaSections.search("siloam pair spot", PAIRS.tries, (k) => {
      if (k > 0) last = draw();
      return clear(last.s) && clear(last.u) ? last : null;
    });
    const { s, u } = found ?? last;
    const a = VMath.getAngleBetweenPoints({ x: s[0], y: s[1] }, { x: u[0], y: u[1] });
    const category = VMath.randPick(["men", "women"] as const);
    log("point siloam", `[${s[0]}, ${s[1]}]`);
    const list = category === "men" ? page.manlist : page.womanlist;
    const label = `${PAIRS.label}${n}`;
    pool.push({
      name: AreaPools.nameOf(VMath.randPick(list)),
      p: [s[0], s[1]],
      t: a,
      action: "idle3",
      randomduration: 0.1,
      label,
      callbackonvisible: (clone: Object3D) => pairShown(ctx, category, clone),
      callbackonhide: (clone: Object3D) => pairHidden(ctx, clone),
      startat: VMath.random(),
      lerpopacity: 1,
    });
    pool.push({
      name: AreaPools.nameOf(VMath.randPick(list)),
      p: [u[0], u[1]],
      t: a - 180,
      label: `${label}_2`,
      action: "idle3",
      callbackonvisible: (clone: Object3D) => partnerShown(ctx, clone),
      callbackonhide: (clone: Object3D) => partnerHidden(ctx, clone),
      randomduration: 0.1,
      startat: VMath.random(),
      lerpopacity: 1,
    });
  }
}

/**
 * A pair's first member shown: now and then the two have a chat from the general chats of their kind.
 * The partner it talks to is kept only for this showing, so that a clone the pool sends elsewhere
 * is never stopped for a chat it is no longer in.
 */
export function pairShown(ctx: SiloamContext, category: "men" | "women", clone: Object3D): void {
  const page = ctx.page;
  delete clone.extra.friend;
  if (ctx.bethphage) page.setcancollide(clone, true);
  throttleOn(clone);
  if (VMath.random() >= PAIRS.chatchance) return;
  const entry = Config.getPositionForObject(clone);
  const second = entry
    ? Config.getPositionsByLabel(AreaPools.positions(1), `${entry.label}_2`)[0]
    : undefined;
  const partner = second ? Config.getPoolPositionObject(second) : null;
  if (!partner) {
    log("couldnt find your friend");
    return;
  }
  clone.extra.friend = partner;
  const dialogues = page.chatsgeneral[category] ?? [];
  if (dialogues.length === 0) return;
  const chat = page.createChat(VMath.randPick(dialogues));
  const [first, other] = chat;
  log("found friend", `[${first.join(", ")}]`, " ", `[${other.join(", ")}]`);
  const r = PAIRS.chatdelay * VMath.random();
  const A = PAIRS.first;
  const B = PAIRS.second;
  const speech = { clearwhendone: true, randwait: 0 };
  playChat(
    chat,
    { character: clone, width: A.width, z: A.z, opts: { ...speech, minwait: A.minwait, delay: r } },
    { character: partner, width: B.width, z: B.z, opts: { ...speech, minwait: B.minwait, delay: r + 2 } },
  );
}

/** A pair's first member taken away: the chat, if one started, ends for both. */
export function pairHidden(ctx: SiloamContext, clone: Object3D): void {
  if (ctx.bethphage) ctx.page.setcancollide(clone, false);
  throttleOff(clone);
  const partner: Object3D | undefined = clone.extra.friend;
  if (!partner) return;
  log("hide chat friend");
  delete clone.extra.friend;
  for (const c of [clone, partner]) {
    Mob.pauseSpeech(c);
    Mob.clearText(c);
    BaseObject.clearAll(c);
  }
}

/** A pair's second member shown: the player walks through it (in every journey), and it animates cheaply from afar. */
export function partnerShown(ctx: SiloamContext, clone: Object3D): void {
  ctx.page.setcancollide(clone, true);
  throttleOn(clone);
}

export function partnerHidden(ctx: SiloamContext, clone: Object3D): void {
  ctx.page.setcancollide(clone, false);
  throttleOff(clone);
}

// ---------------------------------------------------------------- the crowd north of the columns

/** A small crowd standing about north of the columns, in the Bethphage journey clear of the friend's way. */
export function crowd(ctx: SiloamContext): void {
  const page = ctx.page;
  const C = CROWD;
  const B = C.box;
  const inside = (p: readonly number[]) => p[1] > B.miny && p[1] < B.maxy;
  const squares: number[][] = [];
  if (ctx.bethphage) {
    for (const p of VMath.interpolateByIncrement(page.pilgrimsroadpath, C.roadspacing))
      if (inside(p)) squares.push([p[0], p[1], C.roadsquare]);
    for (const p of friendPoints(C.friendspacing, 3))
      if (inside(p)) squares.push([p[0], p[1], C.friendsquare]);
  }
  const points = page.closestPersonAngle(
    page.createCrowdPoints(B.minx, B.maxx, B.miny, B.maxy, C.density, squares),
  );
  const pool = AreaPools.positions(1);
  for (const p of points) {
    pool.push({
      name: AreaPools.nameOf(VMath.randPick(page.actorlist)),
      p: [p[0], p[1]],
      t: p[2],
      action: "idle3",
      callbackonvisible: (clone: Object3D) => crowdShown(ctx, clone),
      callbackonhide: (clone: Object3D) => crowdHidden(ctx, clone),
      randomduration: 0.1,
      startat: VMath.random(),
      lerpopacity: 1,
    });
  }
}

/** The crowd is walked through as the pairs' second members are. */
export const crowdShown = partnerShown;
export const crowdHidden = partnerHidden;

// ---------------------------------------------------------------- the seated rabbi and the adults

/** The rabbi's gestures end with the last one, which he then keeps: the seconds before it is let run on. */
const GESTURES_END = RABBI.durations.slice(0, -1).reduce((a, b) => a + b, 0) + RABBI.durations.at(-1)! / 2;

/** The seated rabbi shown: one round of gestures, and his teaching, again and again while he stays. */
export function rabbiShown(ctx: SiloamContext, rabbi: Object3D): void {
  void Actor.playActionsLoop(rabbi, RABBI.gestures, { durations: RABBI.durations });
  // The loop would start the gestures over; half-way through the last one it is let go, and he stays in it.
  const once = timers().setTimeout(() => Actor.removeObjectFromPlayActionsLoop(rabbi), GESTURES_END * 1000);
  BaseObject.addTimer(rabbi, once);
  rabbi.extra.gesturesonce = once;
  ctx.page.loopspeech(rabbi, ctx.page.rabbitexts);
  throttleOn(rabbi);
}

/** The rabbi taken away: his gestures and teaching stop, and his bubble goes with him. */
export function rabbiHidden(rabbi: Object3D): void {
  timers().clearTimeout(rabbi.extra.gesturesonce);
  delete rabbi.extra.gesturesonce;
  Actor.removeObjectFromPlayActionsLoop(rabbi);
  Mob.pauseSpeech(rabbi);
  Mob.clearText(rabbi);
  throttleOff(rabbi);
}

/** The seated rabbi and his eight listeners; the page's actor list is shuffled first. */
export function rabbiAndListeners(ctx: SiloamContext): void {
  const page = ctx.page;
  const pool = AreaPools.positions(1);
  pool.push({
    name: AreaPools.nameOf(page[RABBI.template]),
    p: [RABBI.p[0], RABBI.p[1]],
    t: RABBI.turn,
    action: RABBI.action,
    randomduration: 0.1,
    lerpopacity: 1,
    callbackonvisible: (clone: Object3D) => rabbiShown(ctx, clone),
    callbackonhide: rabbiHidden,
  });
  const list = page.actorlist;
  for (let i = list.length - 1; i > 0; i--) {
    const k = VMath.randInt(i + 1);
    [list[i], list[k]] = [list[k], list[i]];
  }
  LISTENERS.forEach((l, i) => {
    const template = list[i % list.length];
    const seated = page.childrenlist.includes(template) && l.action.includes("sittable");
    pool.push({
      name: AreaPools.nameOf(template),
      p: [l.x, l.y, seated ? CHILD_SEAT : 0],
      t: l.turn,
      action: l.action,
      randomduration: 0.1,
      startat: VMath.random(),
      ...THROTTLED,
      lerpopacity: 1,
    });
  });
}

/** Two adults talking by the columns, always of two different templates. */
export function columnAdults(ctx: SiloamContext): void {
  const page = ctx.page;
  const pool = AreaPools.positions(1);
  const a = VMath.randPick(page.adultlist);
  const b = VMath.randPick(page.adultlist, { exclude: [a] });
  [a, b].forEach((template, i) => {
    const at = COLUMN_ADULTS[i];
    pool.push({
      name: AreaPools.nameOf(template),
      p: [at.x, at.y, 0],
      t: at.turn,
      action: "idle3",
      randomduration: 0.1,
      ...THROTTLED,
      startat: VMath.random(),
      lerpopacity: 1,
    });
  });
}
