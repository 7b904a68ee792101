/*
 * Picks a random subset of village extras and places them around the house. The draw yields a set
 * of names, and the builder then tests that set name by name, usually copying a figure from the
 * page's templates, putting it at its coordinates from the data table and, for some, hanging a
 * distance trigger on it. After that the triggers drive the behaviour: they call the small
 * handlers below with true or false for the player's being inside the distance.
 */
import type { Object3D } from "three";
import { cowMoo } from "../../app/page/templates/actorTemplates";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { Camera } from "../../vastmere/core/Camera";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import { Sound } from "../../vastmere/environment/Sound";
import { log } from "../../platform/log";
import type { BethphageContext } from "./BethphageContext";
import {
  BOY,
  CAT,
  COW,
  DOG,
  EXTRAS,
  type ExtraName,
  FIGCART,
  GIRL,
  GIRL_ROUTE,
  NEIGHBOURS,
  RAKER,
} from "./data";
import { copy, put, route, say } from "./placing";

// The village's chance extras: each drawn once per page with its own draw, in a fixed order; those
// that need the day place nothing at night even when drawn.

/** Which extras this page has: one draw each, in table order, against its chance. */
export function drawExtras(night: boolean, draw: () => number = VMath.random): Set<ExtraName> {
  const out = new Set<ExtraName>();
  for (const extra of EXTRAS) {
    // The draw is taken before the daytime test, so night never shifts the draws of later entries.
    // The comparison is strict: with a chance of 0.3, a draw of 0.29 hits and 0.3 misses.
    const hit = draw() < extra.chance;
    if (hit && !(extra.daytime && night)) out.add(extra.name);
  }
  return out;
}

/** The extras of this page in the village around the house. */
export async function buildExtras(ctx: BethphageContext): Promise<void> {
  const page = ctx.page;
  // The blocks below await one another in turn, so a copy that rejects ends the whole build and
  // the extras after it are not placed.
  const extras = drawExtras(ctx.night);

  if (extras.has("cat")) {
    const cat = await copy(ctx, page.cat, { action: "idle" });
    put(ctx, cat, CAT.x, CAT.y, 0, CAT.cull, { lerpopacity: 1.0 });
    Space.objTurn(cat, 0);
    BaseObject.setDistanceTrigger(cat, (inside) => catMeow(cat, inside), { dist: CAT.trigger });
  }
  if (extras.has("dog")) {
    const dog = await copy(ctx, page.wilddog, { action: "idle" });
    put(ctx, dog, DOG.x, DOG.y, 0, DOG.cull, { lerpopacity: 1.0 });
    Space.objTurn(dog, 0);
    BaseObject.setDistanceTrigger(dog, (inside) => dogBark(dog, inside), { dist: DOG.trigger });
  }
  if (extras.has("neighbours")) {
    const n = NEIGHBOURS;
    // Not awaited, so the later extras don't wait for the chat; its own catch keeps a failure to a
    // log line.
    void page
      .createNeightboursChatting(n.turn, n.kind, n.x1, n.y1, n.x2, n.y2)
      .catch((e) => log("neighbours failed: ", String(e)));
  }
  if (extras.has("raker")) {
    const raker = await copy(ctx, page.citizen2, { action: "shovel" });
    const fork = page.pitchfork.clone();
    const head = fork.children[0];
    if (head) Space.setTurnPitchRoll(head, 90, 0, 0);
    Actor.wield(raker, fork, "Bip01_L_Hand");
    Space.objPitch(raker, RAKER.pitch);
    put(ctx, raker, RAKER.x, RAKER.y, 0, RAKER.cull);
    // One player is fetched here and captured by the trigger, so that leaving fades the same sound
    // that arriving started.
    const player = Sound.getAudioPlayer();
    BaseObject.setDistanceTrigger(raker, (inside) => rakerGreeting(raker, player, inside), {
      dist: RAKER.trigger,
    });
  }
  if (extras.has("cow")) {
    const cow = await copy(ctx, page._cow, { randomduration: 0.1, duration: 2 });
    put(ctx, cow, COW.x, COW.y, 0, COW.cull);
    BaseObject.setDistanceTrigger(cow, cowMoo, { dist: COW.trigger });
  }
  if (extras.has("figcart")) {
    const cart = await copy(ctx, page.cart, { action: "idle" });
    put(ctx, cart, FIGCART.x, FIGCART.y, FIGCART.z, FIGCART.cull);
    Space.objTurn(cart, FIGCART.turn);
    // A clone, because adding an object in three.js takes it away from its former parent; as a
    // child of the cart it follows the cart's position and turn.
    cart.add(page.figs.clone());
  }
  if (extras.has("children")) {
    const girl = await copy(ctx, page.childgirl, { action: "walkup" });
    put(ctx, girl, GIRL.x, GIRL.y, 0, 2);
    Space.objTurn(girl, 0);
    Mob.moveToLoop(girl, route(GIRL_ROUTE, 0.07), {
      randomduration: 0.1,
      surfaceonly: true,
      action: "walkup",
    });
    const boy = await copy(ctx, page.child1, { action: "idle3" });
    put(ctx, boy, BOY.x, BOY.y, 0, 2);
    Space.objTurn(boy, 0);
    // The girl has to be built first, since the boy is given her as his target.
    Space.faceObjectAlways(boy, girl);
  }
}

/** The raker hears the player: he rakes, looks up and greets him; the raking fades once he has gone. */
function rakerGreeting(
  raker: Object3D,
  player: ReturnType<typeof Sound.getAudioPlayer>,
  inside: boolean,
): void {
  if (!inside) {
    // Only the sound is ended here; turns and words already scheduled are left to run.
    Sound.fadeOut(player, 5);
    return;
  }
  void Sound.play("sounds/raking.mp3", { sound: player, volume: 0.1, loop: true, fadein: 1 });
  const camera = Camera._camera;
  Space.faceObjectLerp(raker, camera, 1);
  Space.faceObjectLerp(raker, camera, 1, { delay: 5 });
  say(raker, ["Shalom"], 80, { scale: 0.2, minwait: 5, delay: 2 });
}

function dogBark(dog: Object3D, inside: boolean): void {
  if (!inside) return;
  // The delay spreads the bark over five seconds: a draw of 0.4 gives 2.
  void Sound.play("sounds/bark.mp3", { volume: 0.05, delay: VMath.random() * 5 });
  void Mob.randomwalk(dog, 0.1, 1, "idle", 0.02, 0.1);
}

function catMeow(cat: Object3D, inside: boolean): void {
  if (!inside) return;
  // About one approach in ten meows, while the walk below starts on every approach.
  if (VMath.random() < 0.1) void Sound.play("sounds/meow.mp3", { volume: 0.05, delay: VMath.random() * 5 });
  void Mob.randomwalk(cat, 0.1, 2, "idle", 0.02, 0.1);
}
