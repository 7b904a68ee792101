import { Object3D } from "three";
import { timers } from "../../platform/clock";
import { log } from "../../platform/log";
import type { AudioPlayer } from "../../platform/audio";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import { Model } from "../../vastmere/characters/Model";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import { Sound } from "../../vastmere/environment/Sound";
import { Tree } from "../../vastmere/environment/Tree";
import type { BethphageContext } from "./BethphageContext";
import {
  GOAT_CULL,
  GOAT_TRIGGER,
  GOATS_PER_HERD,
  HAT,
  HERD_SPREAD,
  HERDBOY_TRIGGER,
  HERDS,
  MATS_A_OFFSET,
  MATS_B_OFFSET,
  MISCHIEF,
  MISCHIEF_LINES,
  OLIVE_ROWS,
  OLIVE_TREE,
  PICKER_CULL,
  PICKER1_OFFSET,
  PICKER2_OFFSET,
  ROW3_TRIGGER,
  ROW5_TRIGGER,
  SEATED_FAMILY,
  TOMB_CULL,
  TOMBS,
} from "./data";
import { copy, fix, put, sayPart, playThen } from "./placing";
import { pickerIncident, seatedWomanIncident } from "./ride";

// The western slope of the Mount of Olives that the ride goes down: eight tombs, seven olive rows
// with their pickers, a family sitting by the path, two herds with their boys, and a third herd
// whose goat runs into the orchard when the player comes near.

/** The eight tombs; the models are required, so a missing one stops this section with an error. */
export async function buildTombs(ctx: BethphageContext): Promise<void> {
  const made: Object3D[] = [];
  for (const row of TOMBS) {
    let tomb: Object3D;
    if (typeof row.from === "string") {
      const model = await Model.createModel(row.from);
      if (!model) throw new Error(`the tomb model ${row.from} could not be loaded`);
      tomb = model;
    } else {
      // A clone keeps what was hidden on the tomb it was made from.
      tomb = made[row.from].clone();
    }
    for (const g of row.hide ?? []) BaseObject.setVisible(tomb, false, { groupname: g });
    put(ctx, tomb, row.x, row.y, row.z, TOMB_CULL, { lerpopacity: 1 });
    tomb.scale.setScalar(row.scale);
    Space.objTurn(tomb, row.turn);
    made.push(tomb);
  }
}

/** The picker templates, taken in turn by the running index. */
function pickers(ctx: BethphageContext): Object3D[] {
  const page = ctx.page;
  return [page.citizen2, page.citizen22, page.citizen23];
}

function at<T>(list: readonly T[], i: number): T {
  return list[i % list.length];
}

/** A turban on the picker's head. */
function wieldhat(ctx: BethphageContext, actor: Object3D): void {
  const hat = ctx.page.turbanwield.clone();
  hat.position.x = HAT.x;
  hat.position.y = HAT.y;
  hat.scale.setScalar(HAT.scale);
  Space.setTurnPitchRoll(hat, ...HAT.tpr);
  Actor.wield(actor, hat, "Bip01_Head");
}

/** A staff without its head, for a picker or a herd boy. */
function staff(ctx: BethphageContext): Object3D {
  return ctx.headlessstaff.clone();
}

/**
 * The olive rows: two trees each, turned a quarter apart; by day two pickers beating them and four
 * mats of olives. The trees sway in the wind that the frame loop moves on while `olivetree` is set.
 */
export async function buildOliveRows(ctx: BethphageContext): Promise<void> {
  const page = ctx.page;
  ctx.pickerindex = VMath.randInt(3);
  for (const [j, [x, y]] of OLIVE_ROWS.entries()) {
    const a = await Tree.createTree([...OLIVE_TREE.leaves], 1, 0, 0, 0, { windspeed: 1.0, randomroll: 0.0 });
    page.olivetree = a;
    const b = await Tree.createTree([...OLIVE_TREE.leaves], 1, 0, 0, 0, {
      windspeed: 1 + 0.5 * VMath.random(),
      randomroll: 0.0,
    });
    for (const [i, tree] of [a, b].entries()) {
      tree.scale.setScalar(OLIVE_TREE.scale);
      Space.objTurn(tree, OLIVE_TREE.turns[i]);
      put(ctx, tree, x, y, OLIVE_TREE.z, OLIVE_TREE.cull);
    }
    if (ctx.night) continue;

    const o = ctx.pickerindex;
    const p1 = await copy(ctx, at(pickers(ctx), o), { randomduration: 0.1, action: "hitup" });
    const p1x = x + PICKER1_OFFSET[0];
    const p1y = y + PICKER1_OFFSET[1];
    put(ctx, p1, p1x, p1y, 0, PICKER_CULL, { lerpopacity: 1 });
    wieldhat(ctx, p1);
    Mob.setInitTurn(p1, 180);
    const s = staff(ctx);
    Actor.wield(p1, s, "Bip01_R_Hand");

    const p2 = await copy(ctx, at(pickers(ctx), o + 1), { randomduration: 0.1, action: "hitup" });
    wieldhat(ctx, p2);
    put(ctx, p2, x + PICKER2_OFFSET[0], y + PICKER2_OFFSET[1], 0, PICKER_CULL, { lerpopacity: 1 });
    Space.objTurn(p2, 0);
    Actor.wield(p2, s.clone(), "Bip01_R_Hand");

    if (j === 3) {
      ctx.row3picker = p1;
      BaseObject.setDistanceTrigger(p1, (inside) => pickerIncident(ctx, inside, 3), { dist: ROW3_TRIGGER });
    } else if (j === 5) {
      ctx.row5picker = p1;
      p1.extra.origpos = [p1x, p1y];
      BaseObject.setDistanceTrigger(p1, (inside) => pickerIncident(ctx, inside, 5), { dist: ROW5_TRIGGER });
    }

    const ax = x + MATS_A_OFFSET[0];
    const ay = y + MATS_A_OFFSET[1];
    const mat1 = mat(ctx, page.mati.clone(), ax, ay, -0.0015, 1.5, 90);
    const full = page.mati.clone();
    BaseObject.setVisible(full, true, { groupname: "olives" });
    const mat2 = mat(ctx, full, ax, ay, -0.001, 1.2, 270);
    const bx = x + MATS_B_OFFSET[0];
    const by = y + MATS_B_OFFSET[1];
    mat(ctx, mat1.clone(), bx, by, -0.0015, null, null);
    mat(ctx, mat2.clone(), bx, by, -0.001, null, null);
    ctx.pickerindex = o + 2;
  }
}

/** A mat of olives on the slope, tilted to the ground; a clone keeps its scale and heading. */
function mat(
  ctx: BethphageContext,
  node: Object3D,
  x: number,
  y: number,
  z: number,
  scale: number | null,
  turn: number | null,
): Object3D {
  put(ctx, node, x, y, z, 2, { normalize2world: true });
  if (scale !== null) node.scale.setScalar(scale);
  if (turn !== null) Space.objTurn(node, turn, { normalize2world: true });
  return node;
}

/** The family sitting by the path, by day; the woman greets riders (the ride's incident). */
export async function buildSeatedFamily(ctx: BethphageContext): Promise<void> {
  if (ctx.night) return;
  const page = ctx.page;
  const f = SEATED_FAMILY;
  const o = ctx.pickerindex;
  const sit = { randomduration: 0.1, action: "sittableidle", duration: 2.5 };
  const woman = await copy(ctx, at(page.womanlist, o), sit);
  put(ctx, woman, f.woman[0], f.woman[1], f.woman[2], f.cull);
  Space.objTurn(woman, f.turn);
  BaseObject.setDistanceTrigger(woman, (inside) => seatedWomanIncident(ctx, woman, inside), {
    dist: f.trigger,
  });
  ctx.seatedwoman = woman;
  const boy = await copy(ctx, at(page.childlist, o + 1), sit);
  put(ctx, boy, f.boy[0], f.boy[1], f.boy[2], f.cull);
  Space.objTurn(boy, f.turn);
  const girl = await copy(ctx, at(page.girllist, o + 2), sit);
  put(ctx, girl, f.girl[0], f.girl[1], f.girl[2], f.cull);
  Space.objTurn(girl, f.turn);
  ctx.pickerindex = o + 3;
}

/** The two herds with their boys, by day. */
export async function buildHerds(ctx: BethphageContext): Promise<void> {
  if (ctx.night) return;
  const page = ctx.page;
  log("create goats");
  for (const [hx, hy] of HERDS) {
    const player = Sound.getAudioPlayer();
    for (let i = 0; i < GOATS_PER_HERD; i++) {
      const goat = await copy(ctx, page.goat);
      placeGoat(ctx, goat, hx, hy, HERD_SPREAD, { lerpopacity: 1 });
      BaseObject.setDistanceTrigger(goat, (inside) => goatWander(goat, inside), { dist: GOAT_TRIGGER });
    }
    const boy = await copy(ctx, at(page.childlist, ctx.pickerindex), {
      randomduration: 0.1,
      action: "idle3",
    });
    put(ctx, boy, hx, hy, 0, 3, { lerpopacity: 1 });
    Space.objTurn(boy, 0);
    Actor.wield(boy, staff(ctx), "Bip01_R_Hand");
    BaseObject.setDistanceTrigger(boy, (inside) => herdBoy(ctx, boy, player, inside), {
      dist: HERDBOY_TRIGGER,
    });
    ctx.pickerindex += 1;
  }
}

function placeGoat(
  ctx: BethphageContext,
  goat: Object3D,
  x: number,
  y: number,
  spread: number,
  opts: { lerpopacity?: number } = {},
): void {
  put(ctx, goat, x + VMath.randFloatSpread(spread), y + VMath.randFloatSpread(spread), 0, GOAT_CULL, opts);
  Space.objTurn(goat, VMath.random() * 360);
}

/** The herd whose goat gets into the olives, by day. */
export async function buildMischief(ctx: BethphageContext): Promise<void> {
  if (ctx.night) return;
  const page = ctx.page;
  const m = MISCHIEF;
  const sound = Sound.getAudioPlayer();
  ctx.mischiefsound = sound;
  const node = fix(ctx, new Object3D(), m.x, m.y, 0);
  BaseObject.setDistanceTrigger(node, (inside) => mischiefBleat(sound, inside), { dist: m.bleat });
  for (let i = 0; i < GOATS_PER_HERD; i++) {
    const goat = await copy(ctx, page.goat, { randomduration: 0.1, duration: 6 });
    ctx.mischiefgoats.push(goat);
    placeGoat(ctx, goat, m.x, m.y, m.spread);
    if (i > 0)
      BaseObject.setDistanceTrigger(goat, (inside) => goatWander(goat, inside), { dist: GOAT_TRIGGER });
  }
  const boy = await copy(ctx, at(page.childlist, ctx.pickerindex), { randomduration: 0.1, action: "idle3" });
  put(ctx, boy, m.x, m.y, 0, 3, { lerpopacity: 1 });
  Space.objTurn(boy, 0);
  Actor.wield(boy, staff(ctx), "Bip01_R_Hand");
  ctx.mischiefboy = boy;
  ctx.mischiefstarted = false;
  BaseObject.setDistanceTrigger(boy, (inside) => mischiefBoyTrigger(ctx, inside), { dist: m.trigger });
}

/** A goat, approached, wanders and grazes. */
function goatWander(goat: Object3D, inside: boolean): void {
  if (inside) void Mob.randomwalk(goat, 0.2, 1, "eat", 0.02, 0.05, { reset: true, surfaceonly: true });
}

/** A herd boy during the ride: the goats bleat, the friend points at them and the boy moves about. */
function herdBoy(ctx: BethphageContext, boy: Object3D, player: AudioPlayer, inside: boolean): void {
  const friend = ctx.rider;
  if (!friend) return;
  if (!inside) {
    Sound.fadeOut(player, 8);
    return;
  }
  void Sound.play("sounds/goats.mp3", { sound: player, fadein: 4, loop: true, volume: 0.5 });
  playThen(friend, "sittablepoint", "sittableleft", { duration: 1.2 });
  Space.objTurnLerp(friend, -195, 1);
  void Mob.randomwalk(boy, 0.2, 1, "idle3", 0.02, 0.2, { reset: true, surfaceonly: true });
}

function mischiefBleat(player: AudioPlayer, inside: boolean): void {
  if (inside) void Sound.play("sounds/goats.mp3", { sound: player, fadein: 4, loop: true, volume: 0.5 });
  else Sound.fadeOut(player, 8);
}

/**
 * The mischief boy's trigger: the first entry plays the mischief; once it has played out the boy
 * only wanders when approached; an entry while it plays does nothing.
 */
function mischiefBoyTrigger(ctx: BethphageContext, inside: boolean): void {
  const boy = ctx.mischiefboy;
  if (!inside || !boy) return;
  if (!ctx.mischiefstarted) void goatMischief(ctx);
  else if (ctx.mischiefcalm)
    void Mob.randomwalk(boy, MISCHIEF.spread, 1, "idle3", 0.02, 0.2, { reset: true, surfaceonly: true });
}

/** The goat runs in among the row-5 olives, the boy goes after it and the picker shoos it. */
export async function goatMischief(ctx: BethphageContext): Promise<void> {
  const m = MISCHIEF;
  const goat = ctx.mischiefgoats[0];
  const boy = ctx.mischiefboy;
  const picker = ctx.row5picker;
  if (!goat || !boy) return;
  ctx.mischiefstarted = true;
  const walk = { surfaceonly: true, facedir: true } as const;
  void Mob.moveTo(goat, [[m.goatto[0], m.goatto[1], 0, 0.04]], {
    ...walk,
    action: "walk",
    actionduration: 1,
    stopaction: "eat",
  });
  void Mob.moveTo(boy, [[m.boyto[0], m.boyto[1], 0, 0.05]], {
    ...walk,
    action: "walkup",
    stopaction: "handsouttogether",
    delay: 4,
  });
  // The boy's call, the picker's answer and the boy's sorry are one dialogue; each joins when its
  // time is known.
  Mob.setDialogue([sayPart(boy, MISCHIEF_LINES.boy, 100, { minwait: 3, delay: 5 })], { key: MISCHIEF_LINES });
  let t = 7;
  if (picker) {
    t = await Mob.moveTo(picker, [[m.pickerto[0], m.pickerto[1], 0, 0.04]], {
      ...walk,
      action: "walk",
      stopaction: "handsouttogether",
      delay: 7,
    });
    Space.faceObjectLerp(picker, goat, 1, { delay: t + 1 });
    Mob.setDialogue([sayPart(picker, MISCHIEF_LINES.picker, 100, { minwait: 3, delay: t + 1 })], {
      key: MISCHIEF_LINES,
    });
  }
  timers().setTimeout(() => void goatsBack(ctx), Math.round((t + 2) * 1000));
}

/** The boy says sorry and takes the goat back; the picker returns to his tree. */
async function goatsBack(ctx: BethphageContext): Promise<void> {
  const m = MISCHIEF;
  const goat = ctx.mischiefgoats[0];
  const boy = ctx.mischiefboy!;
  const picker = ctx.row5picker;
  const walk = { surfaceonly: true, facedir: true } as const;
  // His sorry comes after the lines of the mischief timed before it, however long they waited.
  Mob.setDialogue([sayPart(boy, MISCHIEF_LINES.sorry, 100, { minwait: 3 })], { key: MISCHIEF_LINES });
  void Mob.moveTo(boy, [[m.x, m.y, 0, 0.04]], { ...walk, action: "walk", stopaction: "idle3" });
  const t2 = await Mob.moveTo(goat, [[m.goatback[0], m.goatback[1], 0, 0.04]], {
    ...walk,
    action: "walk",
    actionduration: 1,
    stopaction: "eat",
  });
  if (picker) {
    const [ox, oy] = picker.extra.origpos as number[];
    const t3 = await Mob.moveTo(picker, [[ox, oy, 0, 0.04]], {
      ...walk,
      action: "walk",
      stopaction: "hitup",
      delay: 4,
    });
    Space.objTurnLerp(picker, Mob.getInitTurn(picker, { def: 180 }) ?? 180, 1, { delay: t3 + 1 });
  }
  timers().setTimeout(() => mischiefRearm(ctx), Math.round((t2 + 2) * 1000));
}

/** After the mischief: the boy wanders when approached, and so does the first goat. */
function mischiefRearm(ctx: BethphageContext): void {
  const goat = ctx.mischiefgoats[0];
  ctx.mischiefcalm = true;
  BaseObject.setDistanceTrigger(goat, (inside) => goatWander(goat, inside), { dist: GOAT_TRIGGER });
}
