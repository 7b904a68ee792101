import type { Object3D } from "three";
import { timers } from "../../platform/clock";
import { log } from "../../platform/log";
import { Actor } from "../../vastmere/characters/Actor";
import { Space } from "../../vastmere/core/Space";
import { HOUSE_DOOR, RESUME_AHEAD, RESUME_CULL, RESUME_DELAYS, RESUME_PLACES, type XY } from "./data";
import { lefthome } from "./road";
import { finishedmeal, leavehome } from "./leaving";
import type { LowercityContext } from "./LowercityContext";
import { firstmovelowercity } from "./waking";

// Where the family's day takes up again: after the last stage the page found saved, with the
// husband and the donkey put where that stage leaves them.

function putOnGround(node: Object3D, p: XY): void {
  Space.worldToLocalSurfaceObjHide(node, p[0], p[1], 0, RESUME_CULL);
}

/**
 * The resume dispatch, on the family's day only: the first of these that holds decides. "reachshop"
 * saved: the shop opens after 10 s. "lefthome" saved: the husband and the donkey wait on the way
 * (where depends on the road stages saved) and the walk goes on after 15 s. "leavehome" saved: they
 * leave once the page is loaded. "finishedmeal" saved: the packing starts now. Nothing saved: the
 * day begins at the player's first move.
 */
export function resumeDay(ctx: LowercityContext): void {
  if (!ctx.journey) return;
  const page = ctx.page;
  const dad = ctx.dad;
  const donkey = ctx.donkey;
  if (ctx.saved("reachshop")) {
    log("restart reachshop");
    const r = RESUME_PLACES.reachshop;
    Space.objTurn(dad, r.turn);
    Space.objTurn(donkey, r.turn);
    putOnGround(dad, r.husband);
    putOnGround(donkey, r.donkey);
    timers().setTimeout(() => ctx.run("reachshop"), RESUME_DELAYS.reachshop * 1000);
    return;
  }
  ctx.lefthome = () => lefthome(ctx);
  if (ctx.saved("lefthome")) {
    Space.objTurnLerp(page.doorhouse2, HOUSE_DOOR.open, 1);
    void Actor.playAction(dad, "idle");
    ctx.run("putonpack");
    if (ctx.saved("pilgrim1") && ctx.saved("pilgrim2")) {
      const p = page.getusedict().p;
      log("restart pilgrim2 or 3 or 4 or 5 ", p[0], " ", p[1]);
      Space.objTurn(dad, 0);
      Space.objTurn(donkey, 0);
      putOnGround(dad, [p[0], p[1] + RESUME_AHEAD.husband]);
      putOnGround(donkey, [p[0], p[1] + RESUME_AHEAD.donkey]);
    } else if (ctx.saved("pilgrim1")) {
      log("restart pilgrim1");
      const r = RESUME_PLACES.pilgrim1;
      Space.objTurn(dad, r.turn);
      Space.objTurn(donkey, r.turn);
      putOnGround(dad, r.husband);
      putOnGround(donkey, r.donkey);
    } else {
      log("restart left home");
      const r = RESUME_PLACES.lefthome;
      Space.objTurn(dad, r.turn);
      putOnGround(dad, r.husband);
      putOnGround(donkey, r.donkey);
    }
    timers().setTimeout(() => ctx.run("lefthome"), RESUME_DELAYS.lefthome * 1000);
    return;
  }
  ctx.leavehome = () => leavehome(ctx);
  if (ctx.saved("leavehome")) {
    log("restart leave home");
    void Actor.playAction(dad, "idle");
    putOnGround(dad, RESUME_PLACES.leavehome.husband);
    page.callwhenloaded(() => ctx.run("leavehome"));
    return;
  }
  ctx.finishedmeal = () => finishedmeal(ctx);
  if (ctx.saved("finishedmeal")) {
    log("start finished meal");
    ctx.run("finishedmeal");
    return;
  }
  page.hasmovedhandler = () =>
    void firstmovelowercity(ctx).catch((e) => log("lowercity waking failed: ", String(e)));
}
