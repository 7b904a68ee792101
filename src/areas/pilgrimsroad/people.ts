import type { Object3D } from "three";
import { log } from "../../platform/log";
import { AreaPools } from "../../app/areakit/AreaPools";
import { Glob } from "../../app/page/Glob";
import { Config } from "../../vastmere/assets/Config";
import type { ConfigMap } from "../../vastmere/assets/configChecks";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import { Sound } from "../../vastmere/environment/Sound";
import {
  ACTOR_CULL,
  ANIMAL_SOUND,
  ANIMAL_SOUNDS,
  type AnimalRow,
  BREAD_SELLER,
  DOVE_SELLERS,
  FIG_SELLER,
  GREETER,
  HERB_SELLERS,
  HOLD,
  INSTRUMENT_SOUNDS,
  MUSIC,
  type MusicianRow,
  PLAYING,
  PROP_CULL,
  RABBI_ACTIONS,
  RABBI_DURATIONS,
  RUNAWAY_GOAT,
  SACK_PARTNER,
  SOLDIER_GREETING,
  SOLDIERS,
  SPEECH,
  type SpeechRow,
} from "./data";
import type { PilgrimsroadContext } from "./PilgrimsroadContext";

// The road's people and animals and their small incidents: animal sounds, the musicians, the
// greeting woman, the soldiers, the goat that may run off, the fig seller, the dove and herb
// sellers, and what the pooled rabbis and the bread seller do while the pool shows them.

/** The pool of standing people, where the road's positions go. */
export function crowdPool(): ConfigMap[] {
  return AreaPools.positions(1);
}

/** A placed character: in the area group, culled beyond the actors' distance, turned. */
function place(
  ctx: PilgrimsroadContext,
  actor: Object3D,
  x: number,
  y: number,
  turn: number,
  opts: { z?: number; cull?: number; fade?: boolean; tilt?: boolean } = {},
): void {
  ctx.page.hotloadAdd(actor);
  Space.worldToLocalSurfaceObjHide(actor, x, y, opts.z ?? 0, opts.cull ?? ACTOR_CULL, {
    lerpopacity: opts.fade ? 1 : null,
  });
  Space.objTurn(actor, turn, { normalize2world: opts.tilt === true });
}

/** A speech of the road's table, cleared when done, with no random wait. */
function say(character: Object3D, speech: SpeechRow, callbackonfinish?: (c: Object3D) => void): number {
  return Mob.setSpeech(character, [...speech.lines], speech.width, speech.z, {
    minwait: speech.minwait,
    randwait: 0,
    scale: speech.scale,
    delay: speech.delay,
    clearwhendone: true,
    callbackonfinish: callbackonfinish ?? null,
  });
}

function camera(ctx: PilgrimsroadContext): Object3D {
  return ctx.page.threeJs.camera;
}

/** One sound of the list at random, now or after a delay in seconds. */
function playOne(sounds: readonly string[], volume: number, delay?: number): void {
  void Sound.play(VMath.randPick(sounds), delay === undefined ? { volume } : { volume, delay });
}

// ---------------------------------------------------------------- animals

/**
 * Animal `index` of the table: a copy of its template (or of the first donkey or sheep), placed, with
 * its mesh group shown, and, but for the goat that may run off, a trigger for its sound.
 */
export async function animal(ctx: PilgrimsroadContext, index: number, row: AnimalRow): Promise<Object3D> {
  const page = ctx.page;
  const from =
    row.from === "firstdonkey"
      ? ctx.firstdonkey
      : row.from === "firstsheep"
        ? ctx.firstsheep
        : page[row.from];
  const copy = await Actor.copyActor(from, {
    randomduration: row.randomduration ?? null,
    duration: row.duration ?? null,
  });
  if (row.scale !== undefined) copy.scale.setScalar(row.scale);
  if (row.from === "sheeporig") for (const child of copy.children.slice(0, 2)) Space.objTurn(child, 0);
  place(ctx, copy, row.x, row.y, row.turn, { fade: true, tilt: row.tilt });
  if (row.show) BaseObject.setVisible(copy, true, { groupname: row.show });
  if (index === 0) ctx.firstdonkey = copy;
  if (index === 2) ctx.firstsheep = copy;
  if (index === RUNAWAY_GOAT.index) {
    ctx.runawaygoat = copy;
    if (VMath.random() < RUNAWAY_GOAT.chance) {
      ctx.goathasrun = false;
      BaseObject.setDistanceTrigger(copy, (entered) => runawayGoat(ctx, entered), {
        dist: RUNAWAY_GOAT.trigger,
      });
    }
  } else {
    const sounds = ANIMAL_SOUNDS[row.kind];
    BaseObject.setDistanceTrigger(copy, (entered) => animalSound(ctx, sounds, entered), {
      dist: ANIMAL_SOUND.trigger,
    });
  }
  return copy;
}

/** An animal's trigger: on entering, with the road's sound chance, one of its sounds after a while. */
export function animalSound(ctx: PilgrimsroadContext, sounds: readonly string[], entered: boolean): void {
  if (!entered) return;
  if (VMath.random() >= ctx.soundchance) return;
  playOne(sounds, ANIMAL_SOUND.volume, VMath.random() * ANIMAL_SOUND.maxdelay);
}

/**
 * The goat that may run off: the first time the player comes near it bleats and runs up to him and
 * its owner, if the pool shows him, apologises; when the player leaves, or comes near again, it walks
 * home.
 */
export function runawayGoat(ctx: PilgrimsroadContext, entered: boolean): void {
  const goat = ctx.runawaygoat;
  const G = RUNAWAY_GOAT;
  if (!entered || ctx.goathasrun) {
    void Mob.moveTo(goat, [[...G.home]], { ...G.walk, surfaceonly: true });
    return;
  }
  ctx.goathasrun = true;
  playOne(ANIMAL_SOUNDS.goat, ANIMAL_SOUND.volume, VMath.random() * ANIMAL_SOUND.maxdelay);
  void Mob.placeBeforeCamera(goat, G.run.action, G.run.seconds, G.run.distance);
  const entry = Config.getPositionsByLabel(crowdPool(), G.ownerlabel)[0];
  const owner = entry ? Config.getPoolPositionObject(entry) : null;
  if (!owner) return;
  Space.faceObjectLerp(owner, camera(ctx), 1);
  say(owner, SPEECH.goatowner);
}

// ---------------------------------------------------------------- soldiers and the greeter

/** The two soldiers; on about one load in twenty the first greets the player, once. */
export async function soldiers(ctx: PilgrimsroadContext): Promise<void> {
  for (const [i, s] of SOLDIERS.entries()) {
    const soldier = await Actor.copyActor(ctx.page[s.template], { action: "idle", randomduration: 0.1 });
    place(ctx, soldier, s.x, s.y, s.turn, { fade: true });
    if (i === 0) ctx.firstsoldier = soldier;
  }
  if (VMath.random() < SOLDIER_GREETING.chance) {
    ctx.soldierhasspoken = false;
    BaseObject.setDistanceTrigger(ctx.firstsoldier, (entered) => soldierEvent(ctx, entered), {
      dist: SOLDIER_GREETING.trigger,
    });
  }
}

/** The first soldier's trigger: his greeting, the first time the player comes near. */
export function soldierEvent(ctx: PilgrimsroadContext, entered: boolean): void {
  if (!entered || ctx.soldierhasspoken) return;
  ctx.soldierhasspoken = true;
  Space.faceObjectLerp(ctx.firstsoldier, camera(ctx), 1);
  say(ctx.firstsoldier, SPEECH.soldier);
}

/** The woman at the crate stall who greets every passer-by. */
export async function greeter(ctx: PilgrimsroadContext): Promise<void> {
  const woman = await Actor.copyActor(ctx.page[GREETER.template], {
    action: "idle3",
    randomduration: 0.1,
    startat: VMath.random(),
  });
  place(ctx, woman, GREETER.x, GREETER.y, GREETER.turn);
  ctx.greeter = woman;
  BaseObject.setDistanceTrigger(woman, (entered) => greeterEvent(ctx, entered), { dist: GREETER.trigger });
}

/** The greeter's trigger: "Shalom" and her eyes on the player while he is near. */
export function greeterEvent(ctx: PilgrimsroadContext, entered: boolean): void {
  if (entered) {
    say(ctx.greeter, SPEECH.greeter);
    Space.faceObjectAlways(ctx.greeter, camera(ctx));
  } else {
    Space.removeFaceObjectAlways(ctx.greeter);
  }
}

// ---------------------------------------------------------------- musicians

/** The instrument a musician holds; the first shofar and flute are prepared, and the later ones copy them. */
function instrument(ctx: PilgrimsroadContext, m: MusicianRow, player: Object3D): void {
  const page = ctx.page;
  if (m.instrument === "harp") {
    // The lyre is a child of the player: its template carries its place on a player's body.
    player.add(page.lyrewield.clone());
    return;
  }
  let held: Object3D;
  if (m.instrument === "shofar") {
    if (m.itself) {
      held = page.shofar.clone();
      const H = HOLD.shofar;
      Space.setTurnPitchRoll(held, H.turn, H.pitch, H.roll);
      ctx.shofar = held;
    } else held = ctx.shofar.clone();
  } else if (m.itself) {
    held = page.flute.clone();
    const H = HOLD.flute;
    held.position.x = H.x;
    Space.setTurnPitchRoll(held, H.turn, H.pitch, H.roll);
    ctx.flute = held;
  } else held = ctx.flute.clone();
  Actor.wield(player, held, HOLD.bone);
}

/** A musician with his instrument, his wicker basket and a trigger that plays a tune as the player comes near. */
export async function musician(ctx: PilgrimsroadContext, m: MusicianRow): Promise<Object3D> {
  const page = ctx.page;
  const template = m.template === "randomman" ? VMath.randPick(page.manlist) : page[m.template];
  const playing = PLAYING[m.instrument];
  const player = await Actor.copyActor(template, {
    action: playing.action,
    duration: playing.duration ?? null,
    randomduration: 0.1,
    startat: VMath.random(),
  });
  place(ctx, player, m.x, m.y, m.turn);
  instrument(ctx, m, player);
  if (m.basket) {
    const basket = page.basketwicker.clone();
    page.hotloadAdd(basket);
    Space.worldToLocalSurfaceObjHide(basket, m.basket[0], m.basket[1], 0, PROP_CULL);
  }
  const sounds = INSTRUMENT_SOUNDS[m.instrument];
  BaseObject.setDistanceTrigger(player, (entered) => musicianSound(sounds, entered), { dist: MUSIC.trigger });
  return player;
}

/** A musician's trigger: one tune as the player comes near. */
export function musicianSound(sounds: readonly string[], entered: boolean): void {
  if (entered) playOne(sounds, MUSIC.volume);
}

// ---------------------------------------------------------------- sellers

/** The partner of the pair by the sacks: another template than the pooled one he faces. */
export async function sackPartner(ctx: PilgrimsroadContext, faced: Object3D): Promise<void> {
  const template = VMath.randPick(ctx.page.actorlist, { exclude: [faced] });
  const partner = await Actor.copyActor(template, {
    action: "idle3",
    randomduration: 0.1,
    startat: VMath.random(),
  });
  place(ctx, partner, SACK_PARTNER.x, SACK_PARTNER.y, SACK_PARTNER.turn);
}

/** The three dove sellers, not waited for. */
export function doveSellers(ctx: PilgrimsroadContext): void {
  for (const [x, y, turn] of DOVE_SELLERS) void ctx.page.createDoveSeller(x, y, turn);
}

/** The three herb sellers, not waited for. */
export function herbSellers(ctx: PilgrimsroadContext): void {
  for (const [x, y, turn] of HERB_SELLERS) void ctx.page.createHerbSeller(x, y, turn);
}

/** The fig seller at her stall, left in `Glob.figseller` for the Temple area, which sends a buyer to her. */
export async function figSeller(ctx: PilgrimsroadContext): Promise<void> {
  const F = FIG_SELLER;
  const woman = await Actor.copyActor(ctx.page.womanlist[F.womanindex], { action: F.actions[0] });
  Glob.figseller = woman;
  place(ctx, woman, F.p[0], F.p[1], F.turn, { z: F.p[2], cull: F.cull });
  BaseObject.setDistanceTrigger(woman, (entered) => figSellerEvent(woman, entered), { dist: F.trigger });
}

/** The fig seller's trigger: as the player comes near she works, looks up and calls her wares. */
export function figSellerEvent(woman: Object3D, entered: boolean): void {
  if (!entered) return;
  void Actor.playActionsLoop(woman, FIG_SELLER.actions);
  Mob.setChatter(woman, [...FIG_SELLER.chatter]);
}

// ---------------------------------------------------------------- pooled rabbis and the bread seller

/** A rabbi shown on his crate: he gestures and teaches for as long as he stays. */
export function rabbiOn(ctx: PilgrimsroadContext, rabbi: Object3D): void {
  log("rabbi on");
  void Actor.playActionsLoop(rabbi, RABBI_ACTIONS, { durations: RABBI_DURATIONS, fadein: 0, fadeout: 2 });
  ctx.page.loopspeech(rabbi, ctx.page.rabbitexts);
}

/** A rabbi taken away: his gestures and his teaching stop. */
export function rabbiOff(rabbi: Object3D): void {
  log("rabbi off");
  Actor.removeObjectFromPlayActionsLoop(rabbi);
  Mob.pauseSpeech(rabbi);
  Mob.clearText(rabbi);
}

/** The bread seller shown: he has said nothing yet this time, and talks as the player comes near. */
export function breadSellerShown(ctx: PilgrimsroadContext, seller: Object3D): void {
  const talk = { count: 0 };
  // A fresh trigger, so that this showing's counter is the one it counts.
  BaseObject.removeDistanceTrigger(seller);
  delete seller.extra.trigger;
  BaseObject.setDistanceTrigger(seller, (entered) => breadSellerTalk(ctx, seller, talk, entered), {
    dist: BREAD_SELLER.trigger,
  });
}

/** The bread seller's trigger: his first line, then his pitch, then nothing until he is shown again. */
export function breadSellerTalk(
  ctx: PilgrimsroadContext,
  seller: Object3D,
  talk: { count: number },
  entered: boolean,
): void {
  const lines = SPEECH.breadseller;
  if (!entered || talk.count >= lines.length) return;
  Space.faceObjectLerp(seller, camera(ctx), 1);
  say(seller, lines[talk.count], () => {});
  talk.count += 1;
}

/** The bread seller taken away: his trigger and talk stop. */
export function breadSellerHidden(seller: Object3D): void {
  BaseObject.removeDistanceTrigger(seller);
  Mob.pauseChatter(seller);
  Mob.pauseSpeech(seller);
  Mob.clearText(seller);
}
