import { type Object3D, Vector3 } from "three";
import { type TimerHandle, timers } from "../../platform/clock";
import { log } from "../../platform/log";
import { Glob } from "../../app/page/Glob";
import { Sprite } from "../../vastmere/assets/Sprite";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import { afterDialogue, afterSpeech } from "../../vastmere/characters/speechWaits";
import type { RouteEntry } from "../../vastmere/characters/MobTypes";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { Camera } from "../../vastmere/core/Camera";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import { You } from "../../vastmere/core/You";
import { Sound } from "../../vastmere/environment/Sound";
import {
  COUGH,
  GETTING_UP,
  GRANDMA_NEAR,
  GRANDMA_REMIND,
  HUSBAND_DOWN,
  LADDER_DOWN,
  MEAL,
  MEAL_WALKS,
  SIT_SIGN,
  TABLE_TALK,
  UPSTAIRS,
  WAKING,
  type WalkStep,
  type XY,
} from "./data";
import type { LowercityContext } from "./LowercityContext";
import { speak, speechPart } from "./speech";

// The first stage of a fresh day: the wife gets up beside her sleeping husband, he greets her and
// goes down to wake the children, the three come down to the yard, he invites her to her seat, and
// the family eat breakfast while father and son talk; then the packing begins. The grandmother's
// chores hold three callbacks of this stage: she sends the wife back up when she comes down alone,
// reminds her, and stops when the wife sits down to eat.

const _here = /*@__PURE__*/ new Vector3();

/** What the waking's callbacks share. */
export interface WakingRecord {
  eyestep: number;
  sitsprite: Object3D | null;
  mealticks: number;
  mealstarted: boolean;
}

/** The grandmother's test of the player: on the ground floor and within reach of her. */
export function makeNearGrandma(ctx: LowercityContext): () => boolean {
  return () =>
    You.level === 0 &&
    ctx.grandma !== null &&
    Space.getDistanceBetweenObjs(Camera._camera, ctx.grandma) < GRANDMA_NEAR;
}

/** A walk's route entries: points at their speed, level and heading, and timed stops. */
export function routeOf(steps: readonly WalkStep[], speed: number): RouteEntry[] {
  return steps.map((s) => {
    if (!s.p) return { action: s.action ?? null, time: s.time ?? null, t: s.t ?? null };
    const e: RouteEntry = { p: [s.p[0], s.p[1], 0], v: s.v ?? speed };
    if (s.l !== undefined) e.l = s.l;
    if (s.t !== undefined) e.t = s.t;
    if (s.action !== undefined) e.action = s.action;
    return e;
  });
}

/** The walker's own position as the first point of a route. */
function fromHere(walker: Object3D, level: number, speed: number): RouteEntry {
  const p = Space.localToWorldObj(walker, _here);
  return { p: [p.x, p.y, 0], v: speed, l: level };
}

/** The first move of a fresh day: the wife gets up, and the morning's waits are set. */
export async function firstmovelowercity(ctx: LowercityContext): Promise<void> {
  log("voot has moved");
  const rec: WakingRecord = { eyestep: 0, sitsprite: null, mealticks: 0, mealstarted: false };
  const page = ctx.page;
  const dad = ctx.dad;
  const rise = timers().setInterval(() => {
    const eye =
      Glob.defaultcameraoffset * ((rec.eyestep / GETTING_UP.steps) * GETTING_UP.range + GETTING_UP.from);
    Camera.cameraoffset = eye;
    // On the level she is on: she may already be on her way down the stairs.
    Space.setZ(Camera._camera, eye, You.level);
    log("lowercity offset", rec.eyestep / GETTING_UP.steps, " offet", eye);
    if (rec.eyestep === GETTING_UP.steps) timers().clearInterval(rise);
    rec.eyestep += 1;
  }, GETTING_UP.every);
  void Actor.playActionThen(dad, "kneel", "squatwork", { delay: 2 });
  Space.faceObjectLerp(dad, Camera._camera, 1, { delay: 2 });
  Space.objPitch(dad, 0);
  page.callwhentrue(
    () => You.isfacing(dad, MEAL.facing) && You.level === 2,
    () => morningGreeting(ctx),
    { delay: 6 },
  );
  const sit = await Sprite.makeTextSprite(
    SIT_SIGN.text,
    SIT_SIGN.paddingleft,
    SIT_SIGN.paddingright,
    SIT_SIGN.width,
    {
      scale: SIT_SIGN.spritescale,
    },
  );
  if (sit) {
    page.hotloadAdd(sit);
    sit.scale.set(SIT_SIGN.scale[0], SIT_SIGN.scale[1], SIT_SIGN.scale[2]);
    Space.worldToLocalSurfaceObjHide(sit, ctx.sitspotx, ctx.sitspoty, SIT_SIGN.z, SIT_SIGN.cull);
    rec.sitsprite = sit;
  }
  log("set started false");
  const tick: { handle: TimerHandle | null } = { handle: null };
  tick.handle = timers().setInterval(() => mealTick(ctx, rec, tick), 1000);
}

/** In the sleeping room, once she faces him: he greets her, and the way down is signed. */
function morningGreeting(ctx: LowercityContext): void {
  log("callwhentrue is true");
  const dad = ctx.dad;
  const sign = ctx.stairsdownsign;
  if (sign) {
    Space.readdObjFromHide(sign);
    BaseObject.setVisible(sign, true);
  }
  const p = Space.localToWorldObj(dad, _here);
  Space.worldToLocalSurfaceObjHide(dad, p.x, p.y, 0, 2, { level: 2 });
  Space.faceObjectAlways(dad, Camera._camera);
  void Actor.playAction(dad, "squat", { duration: 4 });
  speak(dad, WAKING.W2, { done: () => husbandGoesDown(ctx) });
}

/** He climbs down to the children's room and waits at the foot of the stairs. */
function husbandGoesDown(ctx: LowercityContext): void {
  const dad = ctx.dad;
  Space.removeFaceObjectAlways(dad);
  const route = [fromHere(dad, 2, 0.02), ...routeOf(HUSBAND_DOWN, 0.02)];
  route[route.length - 1].callback = () => {
    ctx.page.callwhentrue(
      () => You.isfacing(dad, MEAL.facing) && You.level === 1,
      () => speak(dad, WAKING.W3, { done: () => childrenWake(ctx) }),
      { delay: 6 },
    );
  };
  Mob.moveToLoop(dad, route, { action: "walk", looptype: 2 });
}

/** A walker's way from where it stands on level 1 down the courtyard ladder to its meal place. */
function walkDownToMeal(walker: Object3D, tail: readonly XY[], done: (w: Object3D) => void): void {
  const route: RouteEntry[] = [
    fromHere(walker, 1, 0.02),
    ...routeOf(LADDER_DOWN, 0.02),
    ...tail.map((p): RouteEntry => ({ p: [p[0], p[1], 0], v: 0.02 })),
    { action: "squatwork", time: 1, callback: done },
  ];
  Mob.moveToLoop(walker, route, { action: "walk", looptype: 2 });
}

/** The children wake, answer their father and, one after another, the three go down to the yard. */
function childrenWake(ctx: LowercityContext): void {
  const dad = ctx.dad;
  const son = ctx.son!;
  const daughter = ctx.daughter!;
  void Sound.play(COUGH.sound, { volume: COUGH.volume });
  void Sound.play(COUGH.sound, { volume: COUGH.volume, delay: 10 });
  speak(son, WAKING.W4, { done: () => speak(dad, WAKING.W5) });
  void Actor.playActionThen(son, "kneel", "squat", { duration: 4, delay: 4 });
  Space.faceObjectLerp(son, dad, 1, { delay: 4 });
  speak(daughter, WAKING.W6);
  void Actor.playActionThen(daughter, "kneel", "squat", { duration: 4 });
  Space.faceObjectLerp(daughter, dad, 1);
  const later = (s: number, fn: () => void) => timers().setTimeout(fn, s * 1000);
  later(MEAL_WALKS.son.after, () =>
    walkDownToMeal(son, MEAL_WALKS.son.tail, (w) => Space.objTurnLerp(w, MEAL_WALKS.son.turn, 1)),
  );
  later(MEAL_WALKS.husband.after, () => walkDownToMeal(dad, MEAL_WALKS.husband.tail, () => atTheMeal(ctx)));
  later(MEAL_WALKS.daughter.after, () =>
    walkDownToMeal(daughter, MEAL_WALKS.daughter.tail, (w) =>
      Space.objTurnLerp(w, MEAL_WALKS.daughter.turn, 1),
    ),
  );
}

/** The key of the son's greeting to his grandmother with her answer: the table talk waits on it. */
const GREETING = WAKING.W7;

/** The husband at his meal place: the son greets his grandmother, who worries about his cold. */
export function atTheMeal(ctx: LowercityContext): void {
  const son = ctx.son!;
  Space.objTurnLerp(ctx.dad, 87, 1);
  void Sound.play(COUGH.sound, { volume: COUGH.volume });
  const greeting = speechPart(son, WAKING.W7);
  Mob.setDialogue(ctx.grandma ? [greeting, speechPart(ctx.grandma, WAKING.W8)] : [greeting], {
    key: GREETING,
  });
  ctx.greeted = true;
  const then = ctx.aftergreeting;
  ctx.aftergreeting = null;
  then?.();
  if (ctx.grandma) {
    Space.faceObjectLerp(son, ctx.grandma, 1);
    Space.faceObjectLerp(ctx.grandma, son, 1, { delay: 2 });
  }
  Space.objTurnLerp(son, MEAL_WALKS.son.turn, 1, { delay: 5 });
}

/** Shows or hides the "Sit" label, under distance culling while shown. */
function showSit(rec: WakingRecord, shown: boolean): void {
  const sit = rec.sitsprite;
  if (!sit) return;
  if (shown) Space.readdObjFromHide(sit);
  else Space.removeObjFromHide(sit);
  BaseObject.setVisible(sit, shown);
}

/** The player counts at the meal: near the husband in the yard, on the ground floor, facing him. */
export function atMealPlace(dad: Object3D): boolean {
  const p = You.getWorldPos(_here);
  return (
    You.getObjDistance(dad) < MEAL.near &&
    You.isfacing(dad, MEAL.facing) &&
    You.level === 0 &&
    p.x < MEAL.yardx
  );
}

/**
 * The breakfast's once-a-second test: while she stands by her husband in the yard the ticks count;
 * on the sixth he invites her to sit, and the meal begins once she sits or after the twelfth.
 */
export function mealTick(
  ctx: LowercityContext,
  rec: WakingRecord,
  tick: { handle: TimerHandle | null },
): void {
  const dad = ctx.dad;
  if (rec.mealstarted) showSit(rec, false);
  else showSit(rec, You.getObjDistance(dad) < MEAL.near);
  if (!atMealPlace(dad)) return;
  log("lower sit down", rec.mealticks);
  const d = VMath.vectorDistance(You.getWorldPos(_here), { x: ctx.sitspotx, y: ctx.sitspoty });
  if (rec.mealticks === MEAL.invitetick) {
    log("in tickvalid 5");
    speak(dad, WAKING.W1, { lines: [...WAKING.W1.lines, d > MEAL.seated ? WAKING.W1far : WAKING.W1near] });
    Space.faceObjectLerp(dad, Camera._camera, 1, { delay: 5 });
    Space.objTurnLerp(dad, 87, 1, { delay: 9 });
    void Actor.playActionThen(dad, "squat", "squatwork", { duration: 4, delay: 5 });
  } else if (!rec.mealstarted && (rec.mealticks > MEAL.lasttick || d < MEAL.seated)) {
    log("ticks valid");
    rec.mealstarted = true;
    timers().setTimeout(() => theMeal(ctx, rec), MEAL.start * 1000);
    timers().clearInterval(tick.handle);
  }
  rec.mealticks += 1;
  log("ticks valid added");
}

/** Breakfast: the bread eaten bite by bite, the blessing and the table talk, then the packing. */
function theMeal(ctx: LowercityContext, rec: WakingRecord): void {
  log("in eat bread");
  const page = ctx.page;
  const dad = ctx.dad;
  const [mine, his, sons, daughters] = [ctx.mealplate1!, ctx.mealplate2!, ctx.mealplate3!, ctx.mealplate4!];
  page.eatbread(mine, MEAL.eatstart, MEAL.eatinterval);
  showSit(rec, false);
  const eaters: [Object3D, Object3D, "husband" | "child"][] = [
    [dad, his, "husband"],
    [ctx.daughter!, daughters, "child"],
    [ctx.son!, sons, "child"],
  ];
  for (const [member, plate, who] of eaters) {
    const bread = page.breadunleaven.clone();
    const part = bread.children[0];
    if (part) Space.setTurnPitchRoll(part, 0, 90, -45);
    const at = MEAL.breadat[who];
    bread.position.set(at[0], at[1], at[2]);
    Space.objTurnLerp(dad, 87, 1);
    const t = 20 + 3 * VMath.random();
    Actor.wield(member, bread, "Bip01_L_Hand", { delay: t });
    BaseObject.setVisible(plate, false, { groupname: "breadunleaven", delay: t });
    Camera.setPitch(MEAL.pitch);
    let v = MEAL.firstbite;
    for (let i = 0; i < MEAL.bites; i++) {
      v += 6 * VMath.random();
      void Actor.playActionThen(member, "squateat", "squatwork", { delay: v });
      if (member === ctx.son) {
        Space.objTurnLerp(member, 75, 1, { delay: v + 5 });
        Space.objTurnLerp(member, MEAL_WALKS.son.turn, 1, { delay: v + 8 + 3 * VMath.random() });
      } else if (member === dad) {
        Space.objTurnLerp(dad, 122, 1, { delay: v + 5 });
        Space.faceObjectLerp(dad, Camera._camera, 1, { delay: v + 8 + 3 * VMath.random() });
      }
      v += 10;
    }
  }
  // The blessing waits for the grandmother's answer to the son's greeting, however late it ran; a
  // player sitting down as her husband comes begins the meal a moment before the greeting.
  const talk = () => afterSpeech(dad, { keys: [GREETING] }, () => tableTalk(ctx));
  if (ctx.greeted) talk();
  else ctx.aftergreeting = talk;
  const cam = Camera._camera;
  Space.worldToLocalSurfaceOnlyObjLerp(
    cam,
    ctx.sitspotx,
    ctx.sitspoty,
    MEAL.seateye * Camera.cameraoffset,
    1,
    {
      level: 0,
    },
  );
  Space.faceObjectLerp(dad, cam, 1);
  You.setImmobile(true, { delay: MEAL.freeze[0] });
  Space.objTurnLerp(cam, MEAL.seatturn, 1);
  You.setImmobile(false, { delay: MEAL.freeze[1] });
}

/** The table talk, from the blessing on, and the packing after its last line. */
function tableTalk(ctx: LowercityContext): void {
  const dad = ctx.dad;
  const [sonlines, dadlines] = ctx.page.createChat(TABLE_TALK);
  void Sound.play(COUGH.sound, { volume: COUGH.volume, delay: 10 });
  void Actor.playActionThen(ctx.son!, "squateat", "squatwork", { delay: 10 });
  const talk = Mob.setDialogue(
    [
      speechPart(ctx.son, WAKING.W12, { lines: sonlines }),
      speechPart(dad, WAKING.W13, { lines: dadlines, done: () => Camera.setPitch(0) }),
    ],
    { key: TABLE_TALK },
  );
  // The packing follows the table talk's last line, however late it ran (it waits for a speaker the
  // player has left); past the longest wait it starts without the rest, which is never said.
  afterDialogue(dad, TABLE_TALK, talk + MEAL.after, () => {
    Camera.setPitch(0);
    ctx.run("finishedmeal");
  });
}

/** The husband's floor and the player's differ by more than a storey's worth in the scene. */
function upstairs(ctx: LowercityContext): boolean {
  return Math.abs(ctx.dad.position.y - Camera._camera.position.y) > UPSTAIRS;
}

function byGrandma(ctx: LowercityContext): boolean {
  return ctx.journey && (ctx.neargrandma?.() ?? false);
}

/** Back at her first place: she sends the player up to wake the others, and reminds her after. */
export function grandmaAtFirstPlace(ctx: LowercityContext, grandma: Object3D): void {
  if (!byGrandma(ctx) || !upstairs(ctx)) return;
  Space.faceObjectLerp(grandma, Camera._camera, 1);
  void Actor.playActionThen(grandma, "squatpoint", "squat");
  speak(grandma, WAKING.W9, {
    done: () =>
      BaseObject.setDistanceTrigger(
        grandma,
        (inside) => {
          if (inside && You.getObjDistance(ctx.dad) > GRANDMA_REMIND) speak(grandma, WAKING.W10);
        },
        { dist: GRANDMA_REMIND },
      ),
  });
}

/** By the tannur: the same request in other words. */
export function grandmaByTannur(ctx: LowercityContext, grandma: Object3D): void {
  if (!byGrandma(ctx) || !upstairs(ctx)) return;
  Space.faceObjectLerp(grandma, Camera._camera, 1, { delay: 1 });
  speak(grandma, WAKING.W11, { done: (g) => Space.objTurnLerp(g, 270, 1) });
}

/** At her first squat: once the player has taken her seat, the grandmother leaves her chores. */
export function grandmaAtSeat(ctx: LowercityContext, grandma: Object3D): void {
  if (!ctx.journey || (byGrandma(ctx) && upstairs(ctx))) return;
  const p = You.getWorldPos(_here);
  if (VMath.vectorDistance(p, { x: ctx.sitspotx, y: ctx.sitspoty }) >= MEAL.seated) return;
  // Her route ends here, and only her route: what she is saying (her greeting to the son, whom the
  // seated wife hears) goes on to its end.
  const e = grandma.extra;
  delete e.movetoid;
  delete e.movetoidrand;
  Mob.removeObjectFromMoveTo(grandma);
  log("grandma leaves her chores", You.getObjDistance(ctx.dad));
}
