import { AreaPools } from "../../app/areakit/AreaPools";
import type { Object3D } from "three";
import { type TimerHandle, timers } from "../../platform/clock";
import { Texture } from "../../vastmere/assets/Texture";
import type { ConfigMap } from "../../vastmere/assets/configChecks";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import { Model } from "../../vastmere/characters/Model";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { Camera } from "../../vastmere/core/Camera";
import { Doorway } from "../../vastmere/core/Doorway";
import { VMath } from "../../vastmere/core/Math";
import { Obstacles } from "../../vastmere/core/Obstacles";
import { Space } from "../../vastmere/core/Space";
import { Time } from "../../vastmere/core/Time";
import { Updateables } from "../../vastmere/core/Updateables";
import { Smoke } from "../../vastmere/environment/Smoke";
import { Sound } from "../../vastmere/environment/Sound";
import {
  BIRD_CART,
  CAGES,
  CAMP,
  CAMPS,
  CHEESE,
  DOVE_SELLER,
  GATE,
  GATE_SOLDIERS,
  OVEN,
  ROAD_WALKERS,
  STALL_CART,
  STALL_DONKEY,
  STALL_HAY,
  STALL_KEEPER,
  STALL_PEOPLE,
  STALL_PITCHFORK,
  STALL_PROPS_AFTER_CART,
  STALL_PROPS_AFTER_FORK,
  STALL_PROPS_BEFORE_CART,
  STALL_STOOL,
  type StallPerson,
  type StallProp,
} from "./data";
import { CAMP_LEADER, CAMP_WARNING } from "./lines";
import { copy, put, putAt } from "./placing";
import { say } from "./speaking";
import type { WomensGateContext } from "./WomensGateContext";

// The city gate on the north road with its doors and guards, the dove seller and the food stall just
// inside it with the birds in their cages, the two soldiers' camps of the Bethesda side, the bread
// oven and its people, and the walkers on the road towards the Fish Gate.

const r = () => VMath.random();

/** The gate's two leaves and its obstacle: open by day, shut at night. */
export function buildGateDoors(ctx: WomensGateContext): void {
  const page = ctx.page;
  const doorway = new Doorway();
  let first: Object3D | null = null;
  for (const leaf of GATE.leaves) {
    const node: Object3D = first ? first.clone() : page.doorwood.clone();
    node.scale.set(...GATE.scale);
    first ??= node;
    put(ctx, node, leaf.x, leaf.y, 0, GATE.cull);
    doorway.addDoor(node, leaf.open, leaf.closed);
  }
  const o = GATE.obstacle;
  doorway.obstacle = Obstacles.createObstacle(o.x, o.y, o.w, o.h);
  doorway.setOpenClose(!Time.isNight(Time.time));
  page.doorways.push(doorway);
}

/** The dove seller on his stool by the cages and the keeper of the food stall; placed outside the night. */
export async function buildSellers(ctx: WomensGateContext): Promise<void> {
  const page = ctx.page;
  const night = Time.isNight(Time.time);
  const seller = await copy(page.manlist[page.manlist.length - 1], { action: "sittableidle", duration: 2.0 });
  ctx.doveseller = seller;
  if (!night) {
    const d = DOVE_SELLER;
    put(ctx, seller, d.x, d.y, d.z, d.cull, { fade: true });
    Mob.setInitTurn(seller, d.turn);
    const stool = page.stool.clone();
    put(ctx, stool, d.x, d.y, 0, d.stoolcull);
    Space.objTurn(stool, d.turn);
  }
  const keeper = await copy(page.manlist[page.manlist.length - 5], { action: "squatwork" });
  ctx.stallkeeper = keeper;
  if (!night) putAt(ctx, keeper, STALL_KEEPER);
}

/** The camera joins the area group, so that what hangs under it (the rider model) is drawn. */
export function cameraIntoGroup(ctx: WomensGateContext): void {
  ctx.page.hotloadAdd(Camera._camera);
}

/** The soldiers at the gate, one of them up on the gate tower. */
export async function buildGateSoldiers(ctx: WomensGateContext): Promise<void> {
  for (const s of GATE_SOLDIERS) putAt(ctx, await copy(ctx.page[s.template], { action: "idlehold" }), s);
}

/** A stall person's pool entry, with a random start of its clip. */
function stallPerson(ctx: WomensGateContext, p: StallPerson): ConfigMap {
  const list = ctx.page[p.list];
  const entry: ConfigMap = {
    name: AreaPools.nameOf(list[list.length - p.fromend]),
    p: [...p.p],
    t: p.t,
    action: p.action,
    randomduration: 0.1,
    startat: r(),
    lerpopacity: 1,
  };
  if (p.duration !== undefined) entry.duration = p.duration;
  return entry;
}

function stallProp(ctx: WomensGateContext, prop: StallProp): Object3D {
  const template = ctx.page[prop.template];
  const node = prop.itself ? template : template.clone();
  if (prop.scale) node.scale.set(...prop.scale);
  return putAt(ctx, node, prop);
}

/** By day: the bird cages with their pecking birds, the cart, the stall with its people, props, donkey and food. */
export async function buildBirdsAndStall(ctx: WomensGateContext): Promise<void> {
  if (!Time.isDay(Time.time)) return;
  const page = ctx.page;
  Texture.setColor(page.birdcageorig, 0, { groupname: "base" });
  Texture.setEmissive(page.birdcageorig, 0, { groupname: "base" });
  const C = CAGES;
  const cage = (template: Object3D, [x, y]: readonly [number, number]) =>
    put(ctx, template.clone(), x, y, C.z, C.cull, { fade: true });
  const pigeoncage = cage(page.birdcagepigeon, C.pigeoncage);
  cage(page.birdcagedoves, C.dovescage);
  const dove = page.dove.clone();
  cage(page.birdcageorig, C.dove).add(dove);
  const pigeon = page.pigeon.clone();
  cage(page.birdcageorig, C.pigeon).add(pigeon);
  Mob.setInitTurn(pigeon, r() * 360);
  Mob.setInitTurn(dove, r() * 360);
  ctx.cagedpigeon = pigeon;
  ctx.cagedbirds = [pigeon, dove];
  BaseObject.setDistanceTrigger(pigeoncage, (inside) => pecking(ctx, inside), { dist: C.peckbox });

  const cart = await Actor.copyActor(page.cart, { action: "idle" });
  BaseObject.setVisible(cart, false, { groupname: "figs" });
  cart.scale.setScalar(BIRD_CART.scale);
  put(ctx, cart, BIRD_CART.x, BIRD_CART.y, 0, BIRD_CART.cull);
  put(ctx, page.birdcageorig.clone(), BIRD_CART.x, BIRD_CART.y, BIRD_CART.cagez, BIRD_CART.cagecull, {
    fade: true,
  });
  Space.setTurnPitchRoll(cart, BIRD_CART.turn, BIRD_CART.pitch, BIRD_CART.roll);

  const pool = AreaPools.positions(1);
  pool.push(stallPerson(ctx, STALL_PEOPLE[0]), stallPerson(ctx, STALL_PEOPLE[1]));
  for (const prop of STALL_PROPS_BEFORE_CART) stallProp(ctx, prop);
  pool.push(stallPerson(ctx, STALL_PEOPLE[2]));
  stallProp(ctx, STALL_STOOL);
  const fork = page.pitchfork.clone();
  const tine = fork.children[0];
  if (tine) {
    tine.scale.setScalar(STALL_PITCHFORK.childscale);
    Space.setTurnPitchRoll(tine, ...STALL_PITCHFORK.rot);
  }
  put(ctx, fork, STALL_PITCHFORK.x, STALL_PITCHFORK.y, STALL_PITCHFORK.z, STALL_PITCHFORK.cull);
  for (const prop of STALL_PROPS_AFTER_FORK) stallProp(ctx, prop);
  putAt(ctx, await Actor.copyActor(page.cart, { action: "idle" }), STALL_CART);
  for (const prop of STALL_PROPS_AFTER_CART) stallProp(ctx, prop);

  const D = STALL_DONKEY;
  const donkey = await copy(page.donkeypack);
  Space.objTurn(donkey, D.turn);
  put(ctx, donkey, D.x, D.y, 0, D.cull);
  BaseObject.setDistanceTrigger(
    donkey,
    (inside) => {
      if (inside) void Sound.play(VMath.randPick(D.sounds), { volume: D.volume, delay: r() * D.wait });
    },
    { dist: D.box },
  );

  const H = STALL_HAY;
  for (let i = 0; i < H.count; i++) {
    const hay = page.hay.clone();
    const [lo, hi] = H.scale;
    hay.scale.set(lo + r() * (hi - lo), lo + r() * (hi - lo), lo + r() * (hi - lo));
    Space.objTurn(hay, r() * 360);
    put(ctx, hay, H.x + VMath.randFloatSpread(H.spread), H.y + VMath.randFloatSpread(H.spread), 0, H.cull);
  }
  pool.push(stallPerson(ctx, STALL_PEOPLE[3]), stallPerson(ctx, STALL_PEOPLE[4]));

  const cheese = await Model.createModel(CHEESE.model);
  if (!cheese) throw new Error(`the cheese model ${CHEESE.model} could not be loaded`);
  cheese.scale.setScalar(CHEESE.scale);
  for (let i = 0; i < CHEESE.count; i++) {
    const piece = cheese.clone();
    Space.objTurn(piece, r() * 360);
    const x = CHEESE.x + VMath.randFloatSpread(CHEESE.spread);
    const y = CHEESE.y + VMath.randFloatSpread(CHEESE.spread);
    put(ctx, piece, x, y, CHEESE.z, CHEESE.cull);
  }
}

/** While the player stands by the cages the birds peck about every two seconds, and now and then coo. */
function pecking(ctx: WomensGateContext, inside: boolean): void {
  const pigeon = ctx.cagedpigeon;
  if (!pigeon) return;
  const e = pigeon.extra;
  if (!inside) {
    timers().clearInterval(e.pecktimer as TimerHandle | undefined);
    delete e.pecktimer;
    return;
  }
  if (e.pecktimer) return;
  e.pecktimer = timers().setInterval(() => {
    for (const bird of ctx.cagedbirds) {
      const base = typeof bird.extra.origturn === "number" ? bird.extra.origturn : 0;
      Space.objTurnLerp(bird, base + (0.5 - r()) * CAGES.peckspread, CAGES.peckturn);
    }
    const coo = CAGES.cooing;
    if (r() < coo.chance) void Sound.play(VMath.randPick(coo.sounds), { volume: coo.volume });
  }, CAGES.peckms);
}

/** The two soldiers' camps; the first warns a player who walks into it. */
export async function buildCamps(ctx: WomensGateContext): Promise<void> {
  const page = ctx.page;
  for (const camp of CAMPS) {
    const soldiers: Object3D[] = [];
    for (let j = 0; j < CAMP.soldiers; j++) {
      const s = await copy(page.soldierlist[j % page.soldierlist.length], { action: camp.action });
      const x = camp.x + VMath.randFloatSpread(CAMP.spread);
      const y = camp.y + VMath.randFloatSpread(CAMP.spread);
      put(ctx, s, x, y, 0, CAMP.cull);
      soldiers.push(s);
    }
    if (!camp.warns) continue;
    for (const s of soldiers.slice(1)) Space.faceObject(s, soldiers[0]);
    for (const s of soldiers)
      BaseObject.setDistanceTrigger(
        s,
        (inside) => {
          if (inside) campWarning(ctx, s, soldiers[0]);
        },
        { dist: CAMP.warnbox },
      );
  }
}

/** The soldier turns to the player and the first of the camp calls out; the leader warns the children. */
function campWarning(ctx: WomensGateContext, soldier: Object3D, first: Object3D): void {
  Space.faceObjectLerp(soldier, Camera._camera, 1.0);
  say(first, CAMP_WARNING, 400, 90, {
    scale: 0.4,
    randwait: 0,
    clearwhendone: true,
    delay: 1,
    callbackonfinish: () => {
      const group = ctx.group;
      if (group.length === 0) return;
      say(group[0], CAMP_LEADER, 400, 80, { scale: 0.2, randwait: 0, clearwhendone: true });
      if (group[3]) ctx.page.lookback(group[3]);
    },
  });
}

/** The bread oven with its smoke, the old woman baking, the ladder, the men on a roof and a goat. */
export async function buildOven(ctx: WomensGateContext): Promise<void> {
  const page = ctx.page;
  putAt(ctx, page.tannur.clone(), OVEN.tannur);
  const smoke = new Smoke();
  const cloud = await smoke.createSmoke();
  cloud.scale.setScalar(OVEN.smoke.scale);
  put(ctx, cloud, OVEN.smoke.x, OVEN.smoke.y, OVEN.smoke.z, OVEN.smoke.cull);
  Updateables.add(smoke);
  const pool = AreaPools.positions(1);
  const common = { action: "squatwork", randomduration: 0.1, lerpopacity: 1 };
  pool.push({ name: OVEN.baker.name, p: [...OVEN.baker.p], t: OVEN.baker.t, ...common });
  putAt(ctx, page.ladder.clone(), OVEN.ladder);
  for (const man of OVEN.roofmen)
    pool.push({ name: AreaPools.nameOf(VMath.randPick(page.manlist)), p: [...man.p], t: man.t, ...common });
  const g = OVEN.goat;
  const goat = await copy(page.goat, { duration: g.duration });
  BaseObject.setVisible(goat, true, { groupname: "collar" });
  putAt(ctx, goat, g);
}

/**
 * The road walkers: ten people on the road towards the Fish Gate, each from a random point of it,
 * walking it back and forth while shown.
 */
export function buildRoadWalkers(ctx: WomensGateContext): void {
  const page = ctx.page;
  const W = ROAD_WALKERS;
  const path = page.pathtofishgate;
  ctx.walkerspeed = W.speed;
  ctx.walkerroute = path.slice(W.from, path.length - 1).map(([x, y]) => ({ p: [x, y, 0.0], v: W.speed }));
  const route = ctx.walkerroute;
  const list = AreaPools.positions(2);
  for (let k = 0; k < W.count; k++) {
    const u = VMath.randInt(route.length - 1);
    const other = u === 0 ? route[route.length - 1] : route[u - 1];
    const [sx, sy] = VMath.interpolateTwoPoints(route[u].p!, other.p!, r());
    list.push({
      name: AreaPools.nameOf(page.walkerlist[k % page.walkerlist.length]),
      p: [sx, sy, 0],
      t: W.t,
      action: "idle",
      randomduration: 0.1,
      lerpopacity: 1,
      label: u,
      callbackonvisible: (walker: Object3D) => {
        page.setcancollide(walker, true);
        Space.resetRot(walker);
        const mine = route.slice();
        mine.splice(u, 0, { p: [sx, sy, 0], v: ctx.walkerspeed });
        Mob.moveToLoop(walker, mine, { index: u, action: "walk", looptype: 1, surfaceonly: true });
      },
      callbackonhide: (walker: Object3D) => {
        Mob.removeObjectFromMoveTo(walker);
        page.setcancollide(walker, false);
      },
    });
  }
}
