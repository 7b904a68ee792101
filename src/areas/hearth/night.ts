import type { Object3D } from "three";
import { log } from "../../platform/log";
import { Mulberry32 } from "../../platform/Mulberry32";
import { AreaSections } from "../../app/areakit/AreaSections";
import { Config } from "../../vastmere/assets/Config";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import { put } from "./chamber";
import {
  BENCHES,
  FLOOR,
  HIDDEN_PRIESTS,
  LOTTERY_PRIEST_NIGHT,
  SLEEPER_LINES,
  SLEEPER_POOL_GROUP,
  SLEEPING,
  TORCHBEARER,
} from "./data";
import { sleeperhit, sleepinghidden, sleepingshown } from "./handlers";
import type { HearthSceneContext } from "./HearthSceneContext";

// The chamber at night: the torchbearer on his bedding by the door, the hidden men of the inspection,
// the pooled sleepers of the stepped benches, and the two lines of bedding on the floor with the real
// sleepers, the lottery priests and the player's friend.

/** Most templates the friend search looks at for a robed one before it gives up. */
const FRIEND_SEARCH = 1000;

const spread = (s: number) => VMath.randFloatSpread(s);

/** The night's people, in the order the chamber builds them; the controller is started by the caller. */
export async function buildNightPeople(ctx: HearthSceneContext): Promise<void> {
  await buildTorchbearer(ctx);
  await buildHiddenPriests(ctx);
  await buildBenches(ctx);
  await buildSleeperLines(ctx);
}

function copy(template: Object3D, action: string, randomduration: number): Promise<Object3D> {
  return Actor.copyActor(template, { action, randomduration });
}

function hideShoes(ctx: HearthSceneContext, actor: Object3D, template: Object3D): void {
  BaseObject.setVisible(actor, false, { groupname: ctx.page.getShoesGroup(template) });
}

async function buildTorchbearer(ctx: HearthSceneContext): Promise<void> {
  const page = ctx.page;
  const T = TORCHBEARER;
  const [x, y] = T.p;
  const bedding = page.bedding.clone();
  Space.objTurn(bedding, T.bedding.turn);
  bedding.scale.set(T.bedding.scale[0], T.bedding.scale[1], T.bedding.scale[2]);
  put(ctx, bedding, x, y, T.bedding.z, T.cull);
  ctx.bedding = bedding;
  const torchbearer = await copy(page.manlist[1], T.action, T.randomduration);
  put(ctx, torchbearer, x, y, T.z, T.cull);
  Space.objTurn(torchbearer, T.turn);
  ctx.slabsleeper = torchbearer;
  ctx.currentpriest = torchbearer;
}

async function buildHiddenPriests(ctx: HearthSceneContext): Promise<void> {
  const page = ctx.page;
  for (let n = 0; n < HIDDEN_PRIESTS; n++) {
    const man = await copy(page.manlist[n % page.manlist.length], "idle", 0.1);
    page.setcancollide(man, true);
    man.visible = false;
    page.hotloadAdd(man);
    ctx.hiddenpriests.push(man);
    ctx.currentpriest = man;
  }
}

/** One bedding and one pillow of the instanced sets, the pillow spread round `pillowx`. */
function bed(
  ctx: HearthSceneContext,
  x: number,
  y: number,
  z: number,
  pillowx: number,
  pillowz: number,
): void {
  const B = BENCHES;
  const [sx, sy, sz] = B.bedding.scale;
  const s = B.bedding.scalespread;
  ctx.page.instancedBeddings.place(spread(B.bedding.turnspread), x, y, z, {
    level: FLOOR,
    scale: [sx + spread(s), sy + spread(s), sz + spread(s)],
  });
  const P = B.pillow;
  const ps = P.scalespread;
  ctx.page.instancedPillows.place(
    spread(P.turnspread),
    pillowx + spread(P.spread),
    y + spread(P.spread),
    pillowz,
    {
      level: FLOOR,
      scale: [P.scale + spread(ps), P.scale + spread(ps), P.scale + spread(ps)],
    },
  );
}

/** A pool entry of a sleeper on a bench, lying on his back, or the other way (face down) with chance 0.3. */
function benchSleeper(
  ctx: HearthSceneContext,
  x: number,
  y: number,
  h: number,
  east: boolean,
): Record<string, unknown> {
  const S = BENCHES.sleeper;
  const list = ctx.page.manlist;
  let turn = (east ? S.eastturn : S.westturn) + spread(S.turnspread);
  let pitch = spread(S.pitchspread);
  let roll: number;
  let e = S.e;
  if (VMath.random() < S.otherway) {
    pitch += 180;
    roll = spread(east ? S.otherwayroll : S.rollspread);
    e = S.otherwaye;
  } else roll = spread(S.rollspread);
  if (ctx.sleepersup) turn = pitch = roll = e = 0;
  return {
    name: Config.getObjectName(list[ctx.counter % list.length]),
    p: [x, y, h + e],
    l: FLOOR,
    t: turn,
    pitch,
    roll,
    label: SLEEPING,
    action: "layidle",
    lerpopacity: 1,
    callbackonvisible: sleepingshown,
    callbackonhide: sleepinghidden,
  };
}

/** The stepped benches along both sides: bedding and pillows, and pooled sleepers on them. */
async function buildBenches(ctx: HearthSceneContext): Promise<void> {
  const B = BENCHES;
  const entries: Record<string, unknown>[] = [];
  for (let r = 0; r < B.rows; r++) {
    const eastx = B.eastx + B.dx * r;
    const westx = B.westx - B.dx * r;
    const h = B.dh * r;
    for (let p = 0; p < B.places; p++) {
      // Only the lowest row and the fourth reach the seventh place; the others' still counts.
      if (p === B.places - 1 && r % 3 !== 0) {
        ctx.counter += 1;
        continue;
      }
      if (VMath.random() < B.used) {
        const lift = B.lift * Math.round(p / 2);
        const ye = B.eastybase - (B.dy * p + B.dyrandom * VMath.random()) + lift;
        bed(ctx, eastx, ye, h + B.bedding.z + spread(B.bedding.zspread), eastx + B.pillow.dx, h + B.pillow.z);
        entries.push(benchSleeper(ctx, eastx, ye, h, true));
        ctx.counter += 1;
        const yw = B.westybase - (B.dy * p + B.dyrandom * VMath.random()) + lift;
        bed(ctx, westx, yw, h + B.bedding.z + spread(B.bedding.zspread), westx - B.pillow.dx, h + B.pillow.z);
        entries.push(benchSleeper(ctx, westx, yw, h, false));
      }
      ctx.counter += 1;
    }
  }
  const groups = Config.config.positions.poolpositions;
  groups[SLEEPER_POOL_GROUP].positions.push(...entries);
  await Config.createPoolObjects();
}

/** A lottery priest on his bed; unless the sleepers are up he goes through his night's prayers. */
async function lotteryPriest(ctx: HearthSceneContext, x: number, y: number, turn: number): Promise<Object3D> {
  const page = ctx.page;
  const template = page.priestlist[ctx.counter % page.priestlist.length];
  const priest = await Actor.copyActor(template, { action: ctx.sleepersup ? "idle" : "stoopidle" });
  priest.extra.clothed = template.extra.clothed;
  ctx.lotlist.push(priest);
  log("priest hearth inc", ctx.counter);
  page.setcancollide(priest, true);
  Space.objTurn(priest, turn);
  put(ctx, priest, x, y, 0, SLEEPER_LINES.cull);
  if (!ctx.sleepersup) nightPrayers(priest);
  return priest;
}

/**
 * The lottery priest's loop: the prayers in a shuffled order, each keeping its own duration (the two
 * lists are shuffled alike from one seed), after ten seconds of standing.
 */
export function nightPrayers(priest: Object3D): void {
  const N = LOTTERY_PRIEST_NIGHT;
  const durations = N.durations.map(([d, s]) => d + spread(s));
  const order = N.actions.map((_, i) => i);
  const rng = new Mulberry32(VMath.randInt(N.seedbelow));
  for (let i = order.length - 1; i > 0; i--) {
    const j = rng.nextInt(i + 1);
    [order[i], order[j]] = [order[j], order[i]];
  }
  const actions = [N.first.action, ...order.map((i) => N.actions[i])];
  const times = [N.first.duration, ...order.map((i) => durations[i])];
  void Actor.playActionsLoop(priest, actions, { durations: times, delay: N.delay });
}

/** An ordinary sleeper of a line: on his side (chance 0.4) or back, now and then face down; up when the call is over. */
async function sleeper(ctx: HearthSceneContext, x: number, y: number, east: boolean): Promise<Object3D> {
  const page = ctx.page;
  const L = SLEEPER_LINES;
  const template = page.manlist[ctx.counter % page.manlist.length];
  const r = VMath.random();
  const action = ctx.sleepersup ? "idle" : r < L.layside ? "laysideidle" : "layidle";
  const man = await copy(template, action, L.randomduration);
  let z = 0;
  if (!ctx.sleepersup) {
    const facedown = r > L.facedown;
    const pitch = spread(L.pitchspread) + (facedown ? 180 : 0);
    Space.setTurnPitchRoll(man, (east ? L.eastturn : L.westturn) + spread(L.turnspread), pitch, 0);
    z = facedown ? 0 : L.z;
  }
  put(ctx, man, x, y, z, L.cull);
  hideShoes(ctx, man, template);
  ctx.sleepers.push(man);
  return man;
}

/** The east line's reclining sleeper, propped on an elbow. */
async function recliningSleeper(ctx: HearthSceneContext, x: number, y: number): Promise<Object3D> {
  const page = ctx.page;
  const L = SLEEPER_LINES;
  const template = page.manlist[ctx.counter % page.manlist.length];
  const man = await copy(template, ctx.sleepersup ? "idle" : "reclineidle", L.randomduration);
  page.setcancollide(man, true);
  if (!ctx.sleepersup)
    Space.setTurnPitchRoll(man, L.eastturn + spread(L.turnspread), spread(L.pitchspread), 0);
  put(ctx, man, x, y, L.z, L.cull);
  hideShoes(ctx, man, template);
  ctx.sleepers.push(man);
  return man;
}

/** The player's friend, in the west line's second bed: the first robed template from the counter on. */
async function friend(ctx: HearthSceneContext, x: number, y: number): Promise<Object3D | null> {
  const page = ctx.page;
  const list = page.manlist;
  const L = SLEEPER_LINES;
  const template = AreaSections.search("hearth friend template", FRIEND_SEARCH, () => {
    const t = list[ctx.counter % list.length];
    if ("robes" in t.extra) return t;
    ctx.counter += 1;
    return null;
  });
  if (!template) return null;
  const man = await copy(template, ctx.sleepersup ? "idle" : "reclineidle", L.randomduration);
  page.setcancollide(man, true);
  let z = 0;
  if (!ctx.sleepersup) {
    Space.setTurnPitchRoll(man, L.westturn + spread(L.turnspread), spread(L.pitchspread), 0);
    z = L.z;
  }
  put(ctx, man, x, y, z, L.cull);
  page.friendhearth = man;
  man.extra.robes = template.extra.robes;
  Mob.setName(man, "friendhearth");
  hideShoes(ctx, man, template);
  return man;
}

/** The two lines of bedding on the floor and the people lying in them. */
async function buildSleeperLines(ctx: HearthSceneContext): Promise<void> {
  const page = ctx.page;
  const L = SLEEPER_LINES;
  const linebed = (x: number, y: number, pillowx: number) =>
    bed(ctx, x, y, L.bedding.z + spread(L.bedding.zspread), pillowx, L.pillow.z);
  for (let p = 0; p < L.places; p++) {
    const ye = L.y0 + L.dy * p + L.dyrandom * VMath.random();
    linebed(L.eastx, ye, L.pillow.eastx);
    const lottery = ctx.hearthjourney ? L.eastlottery.find((l) => l.place === p) : undefined;
    if (lottery) await lotteryPriest(ctx, L.eastx, ye, lottery.turn + spread(lottery.spread));
    else if (p === L.reclining) await recliningSleeper(ctx, L.eastx, ye);
    else {
      const man = await sleeper(ctx, L.eastx, ye, true);
      page.setcancollide(man, true);
      if (ctx.hearthjourney && p === L.doorsleeper) ctx.doorsleeper1 = man;
    }
    ctx.counter += 1;

    const yw = L.y0 + L.dy * p + L.dyrandom * VMath.random();
    linebed(L.westx, yw, L.pillow.westx);
    if (p > 0) {
      const W = L.westlottery;
      if (ctx.hearthjourney && p === W.place)
        await lotteryPriest(ctx, L.westx, yw, W.turn + spread(W.spread));
      else if (p === L.friend) await friend(ctx, L.westx, yw);
      else {
        const man = await sleeper(ctx, L.westx, yw, false);
        man.extra.hittrigger = sleeperhit;
        if (ctx.hearthjourney && p === L.doorsleeper) ctx.doorsleeper2 = man;
      }
    }
    ctx.counter += 1;
  }
}
