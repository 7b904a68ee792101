import { AreaPools } from "../../app/areakit/AreaPools";
import type { Object3D } from "three";
import { timers } from "../../platform/clock";
import type { ConfigMap } from "../../vastmere/assets/configChecks";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import { Model } from "../../vastmere/characters/Model";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { Camera } from "../../vastmere/core/Camera";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import { You } from "../../vastmere/core/You";
import { Sound } from "../../vastmere/environment/Sound";
import {
  FIELD_MAN_BOX,
  FIELD_MEN,
  FIELD_POOL,
  FIELD_WORKERS,
  FLOCKS,
  PITCHFORK_HOLD,
  PUSH_BACK,
  TOMB_MODEL,
  TOMB_SCALE,
  TOMBS,
} from "./data";
import { FIELD_MAN_CALL, WORKER_SCOLD } from "./lines";
import { putAt, put } from "./placing";
import { act, actThen, say } from "./speaking";
import type { WomensGateContext } from "./WomensGateContext";

// The countryside north of the city gate: rock-cut tombs, men working the fields (who send a player
// who walks in among them back to the road), and a few sheep and goats that wander off when she comes.

const later = (seconds: number, fn: () => void) => timers().setTimeout(fn, Math.round(seconds * 1000));

/** The tombs: the loaded model itself and three copies of it. */
export async function buildTombs(ctx: WomensGateContext): Promise<void> {
  const tomb = await Model.createModel(TOMB_MODEL);
  if (!tomb) throw new Error(`the tomb model ${TOMB_MODEL} could not be loaded`);
  tomb.scale.setScalar(TOMB_SCALE);
  TOMBS.forEach((at, i) => {
    putAt(ctx, i === 0 ? tomb : tomb.clone(), at);
  });
}

/** A field worker's pitchfork in his left hand. */
function takePitchfork(ctx: WomensGateContext, worker: Object3D): void {
  const fork = ctx.page.pitchfork.clone();
  const first = fork.children[0];
  if (first) Space.setTurnPitchRoll(first, PITCHFORK_HOLD.turn, PITCHFORK_HOLD.pitch, PITCHFORK_HOLD.roll);
  Actor.wield(worker, fork, PITCHFORK_HOLD.bone);
}

function dropPitchfork(worker: Object3D): void {
  Actor.unwield(worker, PITCHFORK_HOLD.bone);
}

/** The two men in the field near the start; the second calls out to a player who comes near. */
export function buildFieldMen(ctx: WomensGateContext): void {
  const list = AreaPools.positions(1);
  for (const man of FIELD_MEN) {
    const calls = "calls" in man && man.calls;
    list.push({
      name: AreaPools.nameOf(ctx.page[man.template]),
      p: [...man.p],
      ...FIELD_POOL,
      callbackonvisible: (m: Object3D) => {
        takePitchfork(ctx, m);
        if (calls)
          BaseObject.setDistanceTrigger(m, (inside) => fieldManCalls(m, inside), { dist: FIELD_MAN_BOX });
      },
      callbackonhide: (m: Object3D) => {
        dropPitchfork(m);
        if (calls) BaseObject.removeDistanceTrigger(m);
      },
    });
  }
}

function fieldManCalls(man: Object3D, inside: boolean): void {
  if (inside) {
    Space.faceObjectAlways(man, Camera._camera);
    act(man, "idle");
    actThen(man, "wave", "idle", { delay: 2 });
    say(man, FIELD_MAN_CALL, 300, 100, { clearwhendone: true, delay: 4 });
    return;
  }
  Space.removeFaceObjectAlways(man);
  Space.objTurnLerp(man, Mob.getInitTurn(man) ?? FIELD_POOL.t, 1);
  act(man, "shovel", { delay: 2 });
}

/** The five field workers, each at his home point. */
export function buildFieldWorkers(ctx: WomensGateContext): void {
  const page = ctx.page;
  const list = AreaPools.positions(1);
  FIELD_WORKERS.forEach(([x, y], n) => {
    const entry: ConfigMap = {
      name: AreaPools.nameOf(page.manlist[n % page.manlist.length]),
      p: [x, y, 0],
      ...FIELD_POOL,
    };
    entry.callbackonvisible = (w: Object3D) => {
      takePitchfork(ctx, w);
      BaseObject.setDistanceTrigger(
        w,
        (inside) => {
          if (inside) pushBack(ctx, w, x, y);
          else void walkHome(w, x, y);
        },
        { dist: PUSH_BACK.box },
      );
    };
    entry.callbackonhide = (w: Object3D) => {
      dropPitchfork(w);
      BaseObject.removeDistanceTrigger(w);
    };
    list.push(entry);
  });
}

/** The vertex of the north road nearest to (x, y); the first of equal distances. */
export function nearestRoadVertex(road: readonly (readonly number[])[], x: number, y: number): number[] {
  let best = road[0];
  let d = Number.POSITIVE_INFINITY;
  for (const v of road) {
    const e = Math.hypot(v[0] - x, v[1] - y);
    if (e < d) {
      d = e;
      best = v;
    }
  }
  return [best[0], best[1]];
}

/** A trespasser: the worker scolds her, comes up to her, pushes, and she is carried back onto the road. */
function pushBack(ctx: WomensGateContext, worker: Object3D, homex: number, homey: number): void {
  const P = PUSH_BACK;
  const camera = Camera._camera;
  Space.faceObjectAlways(worker, camera);
  act(worker, "idle");
  say(worker, WORKER_SCOLD, 300, 100, {
    clearwhendone: true,
    minwait: P.scoldwait,
    randwait: 0,
    delay: P.scold,
  });
  void Mob.placeBeforeCamera(worker, "walk", 1, P.firstdist, { delay: P.firstcome });
  void Mob.placeBeforeCamera(worker, "walk", 1, P.seconddist, { delay: P.secondcome });
  actThen(worker, "push", "idle", { delay: P.push });
  const w = You.getWorldPos();
  const [rx, ry] = nearestRoadVertex(ctx.page.northroadpath, w.x, w.y);
  later(P.carry, () => {
    void Mob.moveTo(camera, [[rx, ry, Camera.cameraoffset, P.carryspeed]]);
  });
  later(P.gohome, () => void walkHome(worker, homex, homey));
}

/** The worker walks back to his home point and, once there, turns to his field and shovels again. */
async function walkHome(worker: Object3D, x: number, y: number): Promise<void> {
  const seconds = await Mob.moveTo(worker, [[x, y, 0, PUSH_BACK.homespeed]], {
    action: "walk",
    stopaction: "idle",
  });
  later(Math.max(0, seconds), () => {
    Space.objTurnLerp(worker, Mob.getInitTurn(worker) ?? FIELD_POOL.t, 1);
    act(worker, "shovel", { delay: 1 });
  });
}

/** The sheep near the start, which wander off when the player first comes near, bleating now and then. */
export function buildSheep(ctx: WomensGateContext): Promise<void> {
  const S = FLOCKS.sheep;
  return buildFlock(ctx, ctx.page.sheeporig, S, () => {
    if (VMath.random() < S.chance) void Sound.play(S.sound, { volume: 0.5 });
  });
}

/** The goats near the start, which wander off as the sheep do. */
export function buildGoats(ctx: WomensGateContext): Promise<void> {
  return buildFlock(ctx, ctx.page.goat, FLOCKS.goats, () => {});
}

async function buildFlock(
  ctx: WomensGateContext,
  template: Object3D,
  at: { x: number; y: number; count: number; cull: number; fade: boolean },
  bleat: () => void,
): Promise<void> {
  for (let i = 0; i < at.count; i++) {
    const animal = await Actor.copyActor(template, { action: "idle" });
    const x = at.x + VMath.randFloatSpread(FLOCKS.spread);
    const y = at.y + VMath.randFloatSpread(FLOCKS.spread);
    put(ctx, animal, x, y, 0, at.cull, { fade: at.fade });
    const first = animal.children[0];
    if (first) Space.objTurn(first, 180);
    BaseObject.setDistanceTrigger(
      animal,
      (inside) => {
        if (!inside) return;
        bleat();
        const w = FLOCKS.walk;
        void Mob.randomwalk(animal, w.radius, w.duration, w.stop, w.speed, w.pause, {
          reset: true,
          surfaceonly: true,
        });
      },
      { dist: FLOCKS.box },
    );
  }
}
