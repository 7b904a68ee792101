import type { Object3D } from "three";
import { type Chat, playChat } from "../../app/behaviours/sellers";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import type { RouteEntry } from "../../vastmere/characters/MobTypes";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { Camera } from "../../vastmere/core/Camera";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import { Sound } from "../../vastmere/environment/Sound";
import {
  CART,
  CAT,
  CHANCES,
  CHAT_MEN,
  CHAT_MEN_FIRST,
  CHICKEN_PECKS,
  CHICKEN_SPEED,
  CHICKEN_STARTS,
  CHICKEN_STEPS,
  COURTYARD_SHEEP,
  GOAT,
  NEIGHBOUR_CHILDREN,
  PEN_SHEEP,
  RAKING_MAN,
  SHEEP_ACTION,
  type Stander,
  WEST_WOMAN,
  WILD_DOG,
} from "./data";
import { routeEntry } from "./family";
import { setFork } from "./placing";
import type { LowercityContext } from "./LowercityContext";

// The yards' life around the family's house, in every journey: sheep, a goat and chickens, the west
// neighbours' woman at her chores, the raking man who greets the passer-by, and the extras that the
// page may or may not have: a wild dog, a cat, two neighbours chatting, a cart of figs, children at
// play.

/** Adds an actor to the area and stands it at its place. */
function stand(ctx: LowercityContext, actor: Object3D, s: Stander, cull = 2): void {
  ctx.page.hotloadAdd(actor);
  Space.worldToLocalSurfaceObjHide(actor, s.x, s.y, 0, cull);
  Space.objTurn(actor, s.turn);
}

/** Turns an animal's first child to face along its own heading. */
function straighten(animal: Object3D): void {
  const first = animal.children[0];
  if (first) Space.objTurn(first, 0);
}

/** The courtyard's sheep and goat, and the six sheep of the neighbours' pens. */
async function animals(ctx: LowercityContext): Promise<void> {
  const page = ctx.page;
  for (const s of COURTYARD_SHEEP) stand(ctx, await Actor.copyActor(page.sheeporig, SHEEP_ACTION), s);
  stand(ctx, page.goat, { x: GOAT.x, y: GOAT.y, turn: Space.getObjTurn(page.goat) }, GOAT.cull);
  for (const s of PEN_SHEEP) {
    const sheep = await Actor.copyActor(page.sheeporig, SHEEP_ACTION);
    straighten(sheep);
    stand(ctx, sheep, s);
  }
}

/** Four chickens pecking their way round their yards. */
async function chickens(ctx: LowercityContext): Promise<void> {
  const page = ctx.page;
  const first = page.chicken;
  straighten(first);
  Space.objTurn(first, 270);
  const birds = [first];
  for (let i = 1; i < CHICKEN_STARTS.length; i++)
    birds.push(await Actor.copyActor(first, { randomduration: 0.1 }));
  birds.forEach((bird, i) => {
    const [sx, sy] = CHICKEN_STARTS[i];
    const route: RouteEntry[] = [];
    CHICKEN_STEPS.forEach(([dx, dy], k) => {
      route.push({ p: [sx + dx, sy + dy, 0], v: CHICKEN_SPEED });
      route.push({ action: "pecking", time: CHICKEN_PECKS[k], z: 0 });
    });
    page.hotloadAdd(bird);
    page.setcancollide(bird, true);
    Mob.moveToLoop(bird, route, { facenow: true, hidedist: 2, randomduration: 0.1, action: "walk" });
  });
}

/** The west neighbours' woman at her chores. */
async function neighbourWoman(ctx: LowercityContext): Promise<void> {
  const page = ctx.page;
  const woman = await Actor.copyActor(page.citizenf22, { action: null });
  page.hotloadAdd(woman);
  Space.worldToLocalSurfaceObjHide(woman, WEST_WOMAN.x, WEST_WOMAN.y, 0, 2);
  const route = WEST_WOMAN.route.map((s) => routeEntry(s, ctx.familywalkspeed));
  Mob.moveToLoop(woman, route, { surfaceonly: true, fadeout: 1.0, action: "walk" });
}

/** The raking man at one of his three places, who greets the player and rakes on. */
async function rakingMan(ctx: LowercityContext): Promise<void> {
  const page = ctx.page;
  const man = await Actor.copyActor(page.citizen3, { action: "shovel" });
  const fork = page.pitchfork.clone();
  setFork(fork, RAKING_MAN.fork[0], RAKING_MAN.fork[1], RAKING_MAN.fork[2]);
  Actor.wield(man, fork, "Bip01_L_Hand");
  const spot = VMath.randPick(RAKING_MAN.places);
  page.hotloadAdd(man);
  Space.worldToLocalSurfaceObjHide(man, spot.x, spot.y, 0, 2);
  Space.objTurn(man, spot.turn);
  Space.objPitch(man, RAKING_MAN.pitch);
  ctx.rakingman = man;
  ctx.rakingsound = Sound.getAudioPlayer();
  BaseObject.setDistanceTrigger(man, (inside) => rakingManHandler(ctx, man, inside), {
    dist: RAKING_MAN.trigger,
  });
}

/** The raking man's trigger: his raking heard and a greeting while the player is near. */
export function rakingManHandler(ctx: LowercityContext, man: Object3D, inside: boolean): void {
  const player = ctx.rakingsound;
  if (!inside) {
    if (player) Sound.fadeOut(player, 5);
    return;
  }
  if (player)
    void Sound.play(RAKING_MAN.sound, { sound: player, volume: RAKING_MAN.volume, loop: true, fadein: 1.0 });
  Space.faceObjectLerp(man, Camera._camera, 1);
  Space.faceObjectLerp(man, Camera._camera, 1, { delay: 5 });
  Mob.setSpeech(man, [...RAKING_MAN.lines], 300, 80, {
    scale: 0.2,
    minwait: 5,
    randwait: 0,
    clearwhendone: true,
    delay: 2,
  });
}

/** A wild dog on its round of the yards, barking at the west neighbours'. */
function wildDog(ctx: LowercityContext): void {
  const dog = ctx.page.wilddog;
  straighten(dog);
  ctx.page.hotloadAdd(dog);
  const [start] = WILD_DOG.route;
  Space.worldToLocalSurfaceObjHide(dog, start.p![0], start.p![1], 0, WILD_DOG.cull, { lerpopacity: 1.0 });
  const route = WILD_DOG.route.map((s): RouteEntry => {
    const e = routeEntry(s, 0.025);
    if (s.bark) e.callback = () => void Sound.play(WILD_DOG.bark, { volume: WILD_DOG.volume });
    return e;
  });
  Mob.moveToLoop(dog, route, { duration: 1, surfaceonly: true, fadeout: 1.0, action: "walk" });
}

/** A cat, which mews and wanders when the player comes near. */
function cat(ctx: LowercityContext): void {
  const c = ctx.page.cat;
  ctx.page.hotloadAdd(c);
  Space.worldToLocalSurfaceObjHide(c, CAT.x, CAT.y, 0, CAT.cull, { lerpopacity: 1.0 });
  Space.objTurn(c, 0);
  BaseObject.setDistanceTrigger(
    c,
    (inside) => {
      if (!inside) return;
      void Sound.play(CAT.meow, { volume: CAT.volume, delay: 5 * VMath.random() });
      const w = CAT.walk;
      void Mob.randomwalk(c, w.radius, w.duration, w.stop, w.speed, w.pause);
    },
    { dist: CAT.trigger },
  );
}

/** Two neighbours chatting, who talk each time the player comes up to them. */
async function chattingMen(ctx: LowercityContext): Promise<void> {
  const page = ctx.page;
  const [i1, i2] = CHAT_MEN.templates;
  const m1 = await Actor.copyActor(page.manlist[i1], { action: "idle3", randomduration: 0.1 });
  const m2 = await Actor.copyActor(page.manlist[i2], { action: "idle3", randomduration: 0.1 });
  stand(ctx, m1, CHAT_MEN.first);
  stand(ctx, m2, CHAT_MEN.second);
  ctx.chatman1 = m1;
  ctx.chatman2 = m2;
  BaseObject.setDistanceTrigger(m1, (inside) => twoMenHandler(ctx, inside), { dist: CHAT_MEN.trigger });
}

const MEN_SPEECH = { scale: 0.3, minwait: 4, randwait: 0, clearwhendone: true } as const;

/** The two men's chat, the first beginning after `delay` s and the second 2 s after him. */
function menChat(chat: Chat, m1: Object3D, m2: Object3D, delay: number, done: () => void): void {
  playChat(
    chat,
    { character: m1, width: 300, z: 120, opts: { ...MEN_SPEECH, delay } },
    { character: m2, width: 300, z: 90, opts: { ...MEN_SPEECH, delay: delay + 2 } },
    done,
  );
}

/** The two men's trigger: a conversation at a time, the first always the same, later ones the town's. */
export function twoMenHandler(ctx: LowercityContext, inside: boolean): void {
  const m1 = ctx.chatman1;
  const m2 = ctx.chatman2;
  if (!m1 || !m2) return;
  if (!inside) {
    Space.faceObjectLerp(m1, m2, 1);
    Space.faceObjectLerp(m2, m1, 1);
    return;
  }
  if (ctx.menchatting) return;
  const done = () => {
    ctx.menchatting = false;
  };
  if (ctx.menchatcount === 0) {
    ctx.menchatting = true;
    const cam = Camera._camera;
    Space.faceObjectLerp(m1, cam, 1);
    Space.faceObjectLerp(m2, cam, 1, { delay: VMath.random() });
    Space.faceObjectLerp(m1, m2, 1, { delay: 12 });
    Space.faceObjectLerp(m2, m1, 1, { delay: 13 });
    Space.faceObjectLerp(m1, cam, 1, { delay: 25 });
    Space.faceObjectLerp(m2, cam, 1, { delay: 26 });
    menChat(ctx.page.createChat(CHAT_MEN_FIRST), m1, m2, 0, done);
  } else {
    const dialogues = ctx.page.chatsgeneral.men;
    // Without the town's dialogues they stand in silence rather than fail at each visit.
    if (!Array.isArray(dialogues) || dialogues.length === 0) return;
    ctx.menchatting = true;
    Space.faceObjectLerp(m1, m2, 1);
    Space.faceObjectLerp(m2, m1, 1);
    const chat = ctx.page.createChat(VMath.randPick(dialogues));
    menChat(chat, m1, m2, 10 * VMath.random(), done);
  }
  ctx.menchatcount += 1;
}

/** A cart loaded with figs, left standing in the north yard. */
async function figCart(ctx: LowercityContext): Promise<void> {
  const page = ctx.page;
  const cart = await Actor.copyActor(page.cart, { action: "idle" });
  cart.add(page.figs.clone());
  page.hotloadAdd(cart);
  Space.worldToLocalSurfaceObjHide(cart, CART.x, CART.y, CART.z, 2);
  Space.objTurn(cart, CART.turn);
}

/** The neighbours' children: a girl running her round and a boy who watches her. */
async function neighbourChildren(ctx: LowercityContext): Promise<void> {
  const page = ctx.page;
  const girl = await Actor.copyActor(page.childgirl, { action: "walkup" });
  const boy = await Actor.copyActor(page.child12, { action: "idle3" });
  page.hotloadAdd(girl);
  const route = NEIGHBOUR_CHILDREN.girl.map((s) => routeEntry(s, ctx.childwalkspeed));
  Mob.moveToLoop(girl, route, { randomduration: 0.1, surfaceonly: true, action: "walkup" });
  stand(ctx, boy, NEIGHBOUR_CHILDREN.boy);
  Space.faceObjectAlways(boy, girl);
}

/** The yards' life; each chance extra is drawn once, in a fixed order. */
export async function buildYardLife(ctx: LowercityContext): Promise<void> {
  await animals(ctx);
  await chickens(ctx);
  await neighbourWoman(ctx);
  await rakingMan(ctx);
  if (VMath.random() < CHANCES.dog) wildDog(ctx);
  if (VMath.random() < CHANCES.cat) cat(ctx);
  if (VMath.random() < CHANCES.men && !ctx.night) await chattingMen(ctx);
  if (VMath.random() < CHANCES.cart && !ctx.night) await figCart(ctx);
  if (VMath.random() < CHANCES.children && !ctx.night) await neighbourChildren(ctx);
}
