import type { Object3D } from "three";
import {
  MEAL_PLACES,
  SHOP,
  SHOP_OPENING,
  SHOP_ROOM,
  SIGNS,
  SIT_SPOT,
  type SignPlan,
} from "../../../src/areas/lowercity/data";
import { HotloadLowercityExt } from "../../../src/areas/lowercity/HotloadLowercityExt";
import type { LowercityContext } from "../../../src/areas/lowercity/LowercityContext";
import { VMath } from "../../../src/vastmere/core/Math";
import { Space } from "../../../src/vastmere/core/Space";
import { You } from "../../../src/vastmere/core/You";
import { type DriverFactories, Goals, type RunWorld } from "../driver/Driver";
import { KEYS } from "../driver/Player";

// The wife's day in the Lower City as a player plays it: she gets up, greets her husband, follows him
// down the stairs by the signs' E key, wakes the children with him, takes her seat at breakfast, and
// once he leaves home follows him up to the shop, where she stays by him until a customer comes.

/** Degrees off a heading within which the player counts as facing it. */
const AIM = 5;

function ctxOf(): LowercityContext {
  const ctx = HotloadLowercityExt.lastcontext;
  if (!ctx) throw new Error("the Lower City has not been built");
  return ctx;
}

function sign(stairs: SignPlan["stairs"]): SignPlan {
  const s = SIGNS.find((x) => x.stairs === stairs);
  if (!s) throw new Error(`no sign for ${stairs}`);
  return s;
}

/** Where a node stands in the ground plane. */
function where(node: Object3D): { x: number; y: number } {
  const p = Space.localToWorldObj(node);
  return { x: p.x, y: p.y };
}

/** The player turns on the spot (A or D) until she faces the heading; true once she does. */
function turnTo(w: RunWorld, heading: number): boolean {
  const off = VMath.angleDifference(heading, w.player.where.turn);
  if (Math.abs(off) <= AIM) {
    w.player.stand();
    return true;
  }
  w.player.release(KEYS.forward);
  w.player.release(off > 0 ? KEYS.left : KEYS.right);
  w.player.hold(off > 0 ? KEYS.right : KEYS.left);
  return false;
}

/** The heading from the player to a point. */
function toward(w: RunWorld, p: { x: number; y: number }): number {
  const here = w.player.where;
  return VMath.getAngleBetweenPoints({ x: here.x, y: here.y }, p);
}

/** A driver of goals, with the few the Lower City needs besides the common ones. */
class Day extends Goals {
  /** A step forward: the first move, which gets her up. */
  firstMove(): this {
    let frames = 0;
    return this.add({
      what: "making a first move",
      step: (w) => {
        w.player.hold(KEYS.forward);
        frames += 1;
        if (frames < 3) return false;
        w.player.stand();
        return true;
      },
    });
  }

  /** Turns to face a point (or a character where it stands at that moment). */
  face(what: string, at: (w: RunWorld) => { x: number; y: number }): this {
    return this.add({ what: `facing ${what}`, step: (w) => turnTo(w, toward(w, at(w))) });
  }

  /** Faces a stairs sign and presses E there; done once she has reached the stairs' other level. */
  takeStairs(stairs: SignPlan["stairs"], to: number): this {
    const s = sign(stairs);
    return this.face(`the sign "${s.label}" on level ${s.level}`, () => s)
      .press(KEYS.use)
      .waitUntil(`reaching level ${to}`, (w) => w.player.where.level === to);
  }
}

/**
 * When log lines were first seen, reading each line of the run once: the run's log grows by many
 * lines a frame, and searching it whole every frame would slow the run down more and more.
 */
class LogWatch {
  private _read = 0;
  private readonly _seen = new Map<string, number>();

  constructor(private readonly wanted: readonly string[]) {}

  /** Seconds since `line` first appeared in the log, or -1 before it. */
  since(w: RunWorld, line: string): number {
    const lines = w.loglines;
    for (; this._read < lines.length; this._read++) {
      const l = lines[this._read];
      if (this.wanted.includes(l) && !this._seen.has(l)) this._seen.set(l, w.seconds);
    }
    const t = this._seen.get(line);
    return t === undefined ? -1 : w.seconds - t;
  }
}

const GREETING = "callwhentrue is true";
const CUSTOMER = "added shopper";

/** From getting up to breakfast: the stairs down with her husband and the children woken on the way. */
function morning(d: Day, log: LogWatch): Day {
  const dad = () => ctxOf().dad;
  return d
    .standFor(1)
    .firstMove()
    .waitUntil("the husband's greeting", (w) => log.since(w, GREETING) >= 0)
    .waitUntil("the husband at the foot of the stairs", () => {
      const p = where(dad());
      return dad().extra.movetoid !== undefined && Math.hypot(p.x + 16.63, p.y + 45.34) < 0.01;
    })
    .takeStairs("stairsdown", 1)
    .face("the husband", () => where(dad()))
    .waitUntil("the children waking", () => Array.isArray(ctxOf().son?.extra.speech))
    .standFor(5)
    .takeStairs("stairsgrounddown", 0)
    .walkTo(SIT_SPOT[0] + 0.01, SIT_SPOT[1], 0.02)
    .face("the husband's meal place", () => ({ x: MEAL_PLACES.husband[0], y: MEAL_PLACES.husband[1] }));
}

/** After breakfast: she follows her husband out of the house and up to the shop. */
function toTheShop(d: Day): Day {
  return d
    .waitUntil("the husband leaving home", () => ctxOf().dad.extra.followdad === true)
    .follow(
      "the husband up to the shop",
      () => ctxOf().dad,
      (w) => w.saved.includes("reachshop"),
    );
}

/** Her place in the shop beside the stall, where the unloading walks her. */
const IN_THE_SHOP = SHOP_OPENING.cameramoves.at(-1)!.to;
/**
 * The shop's way in, its door at the west end: out in the lane south of the shop its south wall
 * stands between her and her place (east of x -6.46), so she goes west along the lane to the way
 * in, north past the door, and then in to her place.
 */
const SHOP_WAY_IN = { lane: [-6.61, -20.75], north: [-6.6, -20.5], x: -6.58 } as const;
/**
 * Out on the road north of the shop, its north wall stands between her and her place east of x -6.46
 * (west of it the wall does not stop her): she goes west along it, then south into the room.
 */
const SHOP_FROM_NORTH = { road: [-6.5, -20.38], inside: [-6.5, -20.5], x: -6.47 } as const;

/** The next point on her way to her place by the stall: round by the way in when she is out in the lane. */
function towardsHerPlace(here: { x: number; y: number }): readonly [number, number] {
  if (here.y > SHOP_ROOM.box.maxy)
    return here.x > SHOP_FROM_NORTH.x ? SHOP_FROM_NORTH.road : SHOP_FROM_NORTH.inside;
  if (here.y >= SHOP_ROOM.box.miny) return IN_THE_SHOP;
  return here.x > SHOP_WAY_IN.x ? SHOP_WAY_IN.lane : SHOP_WAY_IN.north;
}

/**
 * At the shop she stays by her husband until a customer has come and been served a while; away
 * from him (she had wandered off when they unloaded) she walks back in to her place by the stall.
 */
function atTheShop(d: Day, log: LogWatch): Day {
  const served = (w: RunWorld) => log.since(w, CUSTOMER) >= 20;
  d.finished = served;
  d.endnote =
    "the Lower City's day has no end of its own: the run ends once a customer has been served a while";
  return d.add({
    what: "a customer at the shop",
    step: (w) => {
      if (served(w)) return true;
      const here = w.player.where;
      const ctx = ctxOf();
      const d = where(ctx.dad);
      // Behind his stall (he keeps the shop) while she is not by him.
      const keeping = Math.hypot(d.x - ctx.shopspotx, d.y - ctx.shopspoty) < SHOP.husbandnear;
      const far = Math.hypot(here.x - IN_THE_SHOP[0], here.y - IN_THE_SHOP[1]) > 0.05;
      // Near him yet out in the lane (the shop room's customers are not coming) she is not in yet.
      const away = You.getObjDistance(ctx.dad) > SHOP.playernear - 0.02 || !ctx.shoppertimer;
      if (keeping && far && away) {
        const [x, y] = towardsHerPlace(here);
        w.player.steerTo(x, y, 0.03);
      } else w.player.stand();
      return false;
    },
  });
}

function lowercity(w: RunWorld): Day {
  const d = new Day();
  const log = new LogWatch([GREETING, CUSTOMER]);
  const resumed = w.page.progress.furthest;
  if (resumed === null) morning(d, log);
  if (resumed !== "reachshop") toTheShop(d);
  return atTheShop(d, log);
}

export const drivers: DriverFactories = { lowercity };
