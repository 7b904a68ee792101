import type { Object3D } from "three";
import { timers } from "../../platform/clock";
import { log } from "../../platform/log";
import { Glob } from "../../app/page/Glob";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import type { RouteEntry } from "../../vastmere/characters/MobTypes";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import { BATHER_GROUPS, BATHERS, type BatherGroup, type Point2 } from "./data";
import type { Bather, SiloamContext } from "./SiloamContext";

// The bathers of the Pool of Siloam: eight men and eight women who queue, undress, bathe, dress and
// leave, again and again. Their steps are published in `Glob.bathingstep`, for which the Bethphage
// journey waits before the friend goes into the water: 0 a route has (re)started, 1 a wait in the line
// has ended, 2 a bather has undressed, 3 has reached the water, 4 has dressed again.

/** The route's default cull distance, which a restarted route has. */
const RESTART_CULL = 5;

/** A bather's step: published, and the clothes on the bather or on the ground as the step says. */
export function bathingStep(bather: Bather, step: 0 | 1 | 2 | 3 | 4): void {
  Glob.bathingstep = step;
  if (step === 1 || step === 3) return;
  const dressed = step !== 2;
  for (const group of BATHER_GROUPS[bather.group].clothes)
    BaseObject.setVisible(bather.actor, dressed, { groupname: group });
  bather.pile.visible = !dressed;
}

/** The first bather's splash at the end of some of his bathing actions, when the player is close. */
export function bathingSplash(ctx: SiloamContext, bather: Object3D): void {
  if (Space.getDistanceBetweenObjs(ctx.page.threeJs.camera, bather) < BATHERS.splashreach)
    ctx.page.playSplash({ volume: BATHERS.splashvolume });
}

/**
 * Every 167 s: a bather still in sight starts its route again from its approach, dressed. A timer stops
 * once its bather has left the page (the page closed, or the areas were built again without it).
 */
export function bathingRestart(ctx: SiloamContext, bather: Bather): void {
  if (ctx.page.disposed || bather.actor.parent !== ctx.page.hotloadgroup) {
    timers().clearInterval(bather.restart);
    bather.restart = null;
    return;
  }
  log("in bathing timer");
  if (!bather.actor.visible) return;
  // A restarted route has the route's own cull distance, not the first start's.
  Space.setObjHideDist(bather.actor, RESTART_CULL);
  Mob.moveToLoop(bather.actor, bather.route, { surfaceonly: true, looptype: 2, action: "walk" });
}

const at = (p: Point2): number[] => [p[0], p[1], 0];

/** The bather's route: approach, line, steps down, undress, bathe, come back, dress, and out. */
function route(
  ctx: SiloamContext,
  g: BatherGroup,
  j: number,
  spots: { line: Point2; undress: Point2; bathe: Point2; approach: Point2 },
  actions: readonly string[],
  step: (s: 0 | 1 | 2 | 3 | 4) => (c: Object3D) => void,
): RouteEntry[] {
  const s = ctx.walkingspeed;
  const B = BATHERS;
  const J = (r: number) => VMath.randFloatSpread(r);
  const near = ([x, y]: Point2, r: number): number[] => [x + J(r), y + J(r), 0];
  const f = VMath.randFloat(B.slowest, 1.0);
  const wait =
    B.wait - (B.approach / (s * f) - B.approach / s) + j * VMath.randFloat(B.waitstep[0], B.waitstep[1]);
  const facing = g.waitfacing.base + J(g.waitfacing.spread);
  const r: RouteEntry[] = [
    { p: at(spots.approach), v: s, callback: step(0) },
    { p: [spots.line[0] + J(B.jitter.linex), spots.line[1] + J(B.jitter.liney), 0], v: s * f },
    { action: "idle3", time: wait, startat: VMath.random(), t: facing, callback: step(1) },
    { p: at(g.stepsdown[0]), v: s },
    { p: at(g.stepsdown[1]), v: s },
    { p: near(spots.undress, B.jitter.spot), v: s },
    { action: "armsup", time: 1 },
    { action: "hitup", time: 1, callback: step(2) },
    { action: "pickupright", time: 10 },
    { p: near(spots.bathe, B.jitter.spot), v: s / 2, callback: step(3) },
  ];
  for (let k = 0; k < B.bathingactions; k++) {
    const entry: RouteEntry = { action: actions[k % actions.length] };
    if (k % actions.length === 0) entry.t = J(B.jitter.turn);
    if (j === 0 && k % B.splashevery === 0) entry.callback = (c) => bathingSplash(ctx, c);
    r.push(entry);
  }
  r.push(
    { p: near(spots.undress, B.jitter.spot), v: s / 2 },
    { action: "idle", time: 1, t: J(B.jitter.turn) },
    { action: "armsup", time: 1 },
    { action: "pickupright", time: 10 },
    { action: "hitup", time: 1 },
    { action: "idle", time: 1, callback: step(4) },
    ...g.wayout.map((p): RouteEntry => ({ p: at(p), v: s })),
  );
  return r;
}

function shuffled<T>(list: readonly T[]): T[] {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const k = VMath.randInt(i + 1);
    [out[i], out[k]] = [out[k], out[i]];
  }
  return out;
}

/** The sixteen bathers, men first; each starts its route at once and again every 167 s. */
export async function bathers(ctx: SiloamContext): Promise<void> {
  const page = ctx.page;
  const B = BATHERS;
  Glob.bathingstep = -1;
  for (const group of [0, 1] as const) {
    const g = BATHER_GROUPS[group];
    for (let j = 0; j < B.pergroup; j++) {
      const template = (page as any)[g.templates[j % g.templates.length]] as Object3D;
      const actor = await Actor.copyActor(template, {
        action: "idle3",
        randomduration: 0.1,
        startat: VMath.random(),
      });
      if (g.reflected) ctx.water.includeInReflection.push(actor);
      actor.extra.k = group;
      const along = (p: Point2, d: number): Point2 => {
        const v = VMath.vectorMoveForward(p[0], p[1], g.line, d);
        return [v.x, v.y];
      };
      const line = along(g.queue, B.queuegap * j);
      const undress = along(g.undress, B.rowgap * j);
      const bathe = along(g.bathe, B.rowgap * j);
      page.hotloadAdd(actor);
      Space.objTurn(actor, g.line + VMath.randFloatSpread(B.linespread));
      const pile = page.clothespile.clone();
      page.hotloadAdd(pile);
      Space.worldToLocalSurfaceObj(pile, undress[0], undress[1], 0);
      Space.objTurn(pile, 360 * VMath.random());
      pile.visible = false;
      const actions = shuffled(page.bathingactions);
      const heading =
        "random" in g.approach
          ? g.approach.random * VMath.random()
          : g.approach.base + VMath.randFloatSpread(g.approach.spread);
      const a = VMath.vectorMoveForward(line[0], line[1], heading, B.approach);
      const bather: Bather = { actor, group, index: j, pile, route: [], restart: null };
      const step = (s: 0 | 1 | 2 | 3 | 4) => () => bathingStep(bather, s);
      bather.route.push(...route(ctx, g, j, { line, undress, bathe, approach: [a.x, a.y] }, actions, step));
      ctx.bathers.push(bather);
      Mob.moveToLoop(actor, bather.route, {
        surfaceonly: true,
        hidedist: B.cull,
        looptype: 2,
        action: "walk",
      });
      bather.restart = timers().setInterval(() => bathingRestart(ctx, bather), B.restart * 1000);
    }
  }
}
