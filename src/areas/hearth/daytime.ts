import { log } from "../../platform/log";
import { timers } from "../../platform/clock";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { Space } from "../../vastmere/core/Space";
import { put } from "./chamber";
import { FLOOR, SEATED, SEATED_MEN, WALKING_PRIESTS } from "./data";
import type { HearthSceneContext } from "./HearthSceneContext";

// The chamber by day: men sitting and standing along both sides, and four priests walking through.

/** The fourteen men along the sides, each with his own template's shoes hidden. */
export async function buildSeatedMen(ctx: HearthSceneContext): Promise<void> {
  const list = ctx.page.manlist;
  for (const m of SEATED_MEN) {
    const template = list[m.template % list.length];
    const seated = m.action.startsWith("sittable");
    const man = await Actor.copyActor(template, {
      action: m.action,
      randomduration: SEATED.randomduration,
      duration: seated ? SEATED.sitduration : null,
    });
    BaseObject.setVisible(man, false, { groupname: ctx.page.getShoesGroup(template) });
    Space.objTurn(man, m.turn);
    put(ctx, man, m.p[0], m.p[1], m.z, SEATED.cull);
  }
}

/** Once the page is loaded, four priests set out two seconds apart on the chamber's walk, there and back. */
export function queueWalkingPriests(ctx: HearthSceneContext): void {
  ctx.page.callwhenloaded(() => walkingPriests(ctx));
}

/** The four walking priests. */
export function walkingPriests(ctx: HearthSceneContext): void {
  const W = WALKING_PRIESTS;
  const route = [
    ...W.route.map(([x, y]) => ({ p: [x, y, 0], l: FLOOR, v: W.speed })),
    { action: W.pause.action, time: W.pause.time },
  ];
  for (let n = 0; n < W.count; n++) {
    timers().setTimeout(() => void walker(ctx, n, route), n * W.gap * 1000);
  }
}

async function walker(
  ctx: HearthSceneContext,
  n: number,
  route: Parameters<typeof Mob.moveToLoop>[1],
): Promise<void> {
  const page = ctx.page;
  const W = WALKING_PRIESTS;
  log("doing hearth day walking priest ", n);
  try {
    const priest = await Actor.copyActor(page.priestlist[n % page.priestlist.length], {
      randomduration: W.randomduration,
    });
    Mob.setName(priest, `priestwalker${n}`);
    page.hotloadAdd(priest);
    Mob.moveToLoop(priest, route, {
      action: W.action,
      looptype: 1,
      level: FLOOR,
      lerpopacity: null,
      surfaceonly: true,
    });
  } catch (e) {
    log("hearth walking priest ", n, " failed: ", e instanceof Error ? e.message : String(e));
  }
}
