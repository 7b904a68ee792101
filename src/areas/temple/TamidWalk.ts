import type { Object3D } from "three";
import { log } from "../../platform/log";
import { timers } from "../../platform/clock";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import type { RouteEntry } from "../../vastmere/characters/MobTypes";
import "../../vastmere/core/extra";
import { VMath } from "../../vastmere/core/Math";
import { Glob, type PriestCallback } from "../../app/page/Glob";
import type { CeremonyProps } from "./CeremonyProps";
import {
  KNEEL,
  LAST_SIX_FROM,
  LEFT_HAND,
  LINE_TURN,
  MEAT_PIECES,
  MOUNT,
  RIGHT_HAND,
  TAMID_WALK,
  VESSEL_DELAY,
  VESSELS,
  WALK_ACTION,
  type WalkMap,
  type XY,
} from "./tamidData";

/** The callbacks a caller of the Tamid walk may give; each is called with the priest concerned. */
export interface TamidCallbacks {
  /** A limb priest has reached the marble table, before he takes his pieces. */
  pickupcallback?: PriestCallback;
  /** A priest kneels at the ramp, before what he carried is laid down. */
  dropoffcallback?: PriestCallback;
  /** A priest has reached his place in the line before the Chamber of Hewn Stone: nine calls for a full walk. */
  callbackonfinish?: PriestCallback;
}

/**
 * The Tamid walk: the limb priests carry the lamb's pieces from the marble table to the altar ramp,
 * the vessel priests follow with the flour, the showbread and the wine, and all line up before the
 * Chamber of Hewn Stone. One walk per call; it lives in its priests' routes and in the timers that
 * start the vessel priests.
 */
export class TamidWalk {
  private constructor(
    readonly props: CeremonyProps,
    readonly vesselpriests: readonly Object3D[],
    readonly callbacks: TamidCallbacks,
  ) {}

  /**
   * Starts the walk: the blood shows on the altar and every limb priest sets off at once; vessel
   * priest n follows 50 s after limb priest n (0..2) has taken his pieces. Checks first what the
   * walk will need, so that it does not stop half-way: a priest without his number or start place,
   * fewer than three vessel priests, or a meat list short of the fifteen pieces.
   */
  static run(
    props: CeremonyProps,
    limbpriests: readonly Object3D[],
    vesselpriests: readonly Object3D[],
    callbacks: TamidCallbacks = {},
  ): void {
    if (vesselpriests.length < VESSELS.length)
      throw new Error(
        `runtamid: the list of vessel priests holds ${vesselpriests.length}; the walk needs ${VESSELS.length}, one per vessel`,
      );
    for (const [i, p] of limbpriests.entries()) TamidWalk.startOf(p, `limb priest ${i}`);
    for (const [i, p] of vesselpriests.entries()) TamidWalk.startOf(p, `vessel priest ${i}`);
    const pieces = Glob.meatlist.length;
    if (pieces < MEAT_PIECES.length)
      throw new Error(`runtamid: Glob.meatlist holds ${pieces} pieces; the walk needs ${MEAT_PIECES.length}`);
    const walk = new TamidWalk(props, vesselpriests, callbacks);
    props.showAltarBlood(true);
    for (const priest of limbpriests) {
      const script = walk.getpriestpath(priest);
      log("priest ", scriptText(script));
      walk.start(priest, script);
    }
  }

  /** A priest's walk as a route of the characters service: all twenty maps for a limb priest, fourteen for a vessel priest. */
  getpriestpath(priest: Object3D): RouteEntry[] {
    const e = priest.extra;
    const vessel = e.threepriest === true;
    const n: number = e.priestnum;
    const spread = VMath.randFloatSpread(LINE_TURN.spread);
    const places: Record<"start" | "kneel" | "line", XY> = {
      start: TamidWalk.startOf(priest),
      kneel: [KNEEL.x, KNEEL.y0 + KNEEL.dy * n],
      line: [this.props.hewnstonePosX(n, !vessel), Glob.tamidhewnstonepriestposy],
    };
    return TAMID_WALK.filter((m) => !vessel || m.vessel).map((m) => this.entry(m, places, vessel, spread));
  }

  private entry(m: WalkMap, places: Record<string, XY>, vessel: boolean, spread: number): RouteEntry {
    const out: RouteEntry = {};
    if (m.at !== undefined) {
      const [x, y] = typeof m.at === "string" ? places[m.at] : m.at;
      out.p = [x, y, 0];
    }
    if (m.v !== undefined) out.v = m.v;
    if (m.t !== undefined)
      out.t = m.t === "line" ? (vessel ? LINE_TURN.vessel : LINE_TURN.limb) + spread : m.t;
    if (m.action !== undefined) out.action = m.action;
    if (m.time !== undefined) out.time = m.time;
    if (m.duration !== undefined) out.duration = m.duration;
    if (m.call === "pickup") out.callback = (c) => this.pickup(c);
    else if (m.call === "dropoff") out.callback = (c) => this.dropoff(c);
    else if (m.call === "finish") out.callback = (c) => this.finish(c);
    return out;
  }

  private start(priest: Object3D, script: RouteEntry[]): void {
    Mob.moveToLoop(priest, script, { action: WALK_ACTION, looptype: 2, surfaceonly: true, level: MOUNT });
  }

  /** At the marble table: limb priest n takes pieces 2n and 2n + 1; priest 5 takes the last six off the table. */
  private pickup(priest: Object3D): void {
    const n: number = priest.extra.priestnum;
    this.callbacks.pickupcallback?.(priest);
    const page = this.props.ctx.page;
    if (n === 5) {
      for (const piece of Glob.meatlist.slice(LAST_SIX_FROM)) page.hotloadgroup.remove(piece);
      return;
    }
    if (n < VESSELS.length) {
      log("Start the three priests walking");
      const follower = this.vesselpriests[n];
      const script = this.getpriestpath(follower);
      // A plain timer: the vessel priest sets off whatever happens to the objects meanwhile.
      timers().setTimeout(() => {
        log("three priest ", n, " ", scriptText(script));
        this.start(follower, script);
      }, VESSEL_DELAY * 1000);
    }
    log("actor callback ", n);
    this.props.takeUpPair(priest, n);
  }

  /** Kneeling at the ramp: what the priest carried is laid down; limb priest 5 keeps his dish. */
  private dropoff(priest: Object3D): void {
    const e = priest.extra;
    const vessel = e.threepriest === true;
    const n: number = e.priestnum;
    log("priest drop");
    this.callbacks.dropoffcallback?.(priest);
    this.props.placeOnRamp(n, vessel);
    if (!vessel && n === 5) return;
    if (!vessel) Actor.unwield(priest, RIGHT_HAND);
    Actor.unwield(priest, LEFT_HAND);
  }

  private finish(priest: Object3D): void {
    log("completed tamid");
    this.callbacks.callbackonfinish?.(priest);
  }

  /** The priest's start place; a priest without his number or place is an error that names what he lacks. */
  static startOf(priest: Object3D, who = "a priest"): XY {
    const e = priest.extra;
    for (const key of ["priestnum", "priestposx", "priestposy"])
      if (typeof e[key] !== "number")
        throw new Error(`runtamid: ${who} of the list has no "${key}" (his walk starts from it)`);
    return [e.priestposx, e.priestposy];
  }
}

/** A script as the log shows it: the places and stops, without the callbacks. */
function scriptText(script: readonly RouteEntry[]): string {
  return JSON.stringify(script);
}
