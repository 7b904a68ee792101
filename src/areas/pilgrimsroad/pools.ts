import type { Object3D } from "three";
import { AreaPools } from "../../app/areakit/AreaPools";
import type { ConfigMap } from "../../vastmere/assets/configChecks";
import { Actor } from "../../vastmere/characters/Actor";
import { VMath } from "../../vastmere/core/Math";
import { type FixedPosition, RABBIS, type RabbiGroup, ROAD_PILGRIMS, THROTTLE } from "./data";
import { breadSellerHidden, breadSellerShown, crowdPool, rabbiOff, rabbiOn } from "./people";
import type { PilgrimsroadContext } from "./PilgrimsroadContext";

// The road's pooled people: the stall keepers, customers and children, the rabbis and their
// listeners, the bread seller and the goat owner at fixed positions, and the pilgrims along the road,
// single or in pairs. The pool shows clones at the positions nearest the player.

/** A shown clone animates at full rate only near the camera; its pair undoes that when it goes. */
function throttlePair(): Pick<ConfigMap, "callbackonvisible" | "callbackonhide"> {
  return {
    callbackonvisible: (clone: Object3D) => throttleOn(clone),
    callbackonhide: (clone: Object3D) => throttleOff(clone),
  };
}

export function throttleOn(clone: Object3D): void {
  Actor.enableDistanceThrottle(clone, THROTTLE.every, THROTTLE.distance);
}

export function throttleOff(clone: Object3D): void {
  Actor.disableDistanceThrottle(clone);
}

/** A road pilgrim shown: the player walks through him, and he animates cheaply from afar. */
export function pilgrimShown(ctx: PilgrimsroadContext, clone: Object3D): void {
  ctx.page.setcancollide(clone, true);
  throttleOn(clone);
}

export function pilgrimHidden(ctx: PilgrimsroadContext, clone: Object3D): void {
  ctx.page.setcancollide(clone, false);
  throttleOff(clone);
}

/** Appends an entry to the pool, and to the run's list. */
function append(ctx: PilgrimsroadContext, entry: ConfigMap): ConfigMap {
  crowdPool().push(entry);
  ctx.entries.push(entry);
  return entry;
}

/** The configuration name of a fixed position's character, drawn now where it is a random one. */
function nameOf(ctx: PilgrimsroadContext, pos: FixedPosition): { name: string; template: Object3D | null } {
  const n = pos.name;
  if ("literal" in n) return { name: n.literal, template: null };
  const template = "random" in n ? VMath.randPick(ctx.page[n.random]) : (ctx.page as any)[n.template];
  return { name: AreaPools.nameOf(template), template };
}

/** A fixed position with its callbacks; gives the entry and the template it shows. */
export function fixedPosition(
  ctx: PilgrimsroadContext,
  pos: FixedPosition,
  callbacks?: Pick<ConfigMap, "callbackonvisible" | "callbackonhide">,
): { entry: ConfigMap; template: Object3D | null } {
  const { name, template } = nameOf(ctx, pos);
  const entry: ConfigMap = { name, p: [pos.x, pos.y, pos.z ?? 0], t: pos.turn, action: pos.action };
  if (pos.rd) entry.randomduration = 0.1;
  if (pos.label !== undefined) entry.label = pos.label;
  if (pos.st) entry.startat = VMath.random();
  entry.lerpopacity = 1;
  if (callbacks) Object.assign(entry, callbacks);
  else if (pos.role === "rabbi") {
    entry.callbackonvisible = (clone: Object3D) => rabbiOn(ctx, clone);
    entry.callbackonhide = (clone: Object3D) => rabbiOff(clone);
  } else if (pos.role === "breadseller") {
    entry.callbackonvisible = (clone: Object3D) => breadSellerShown(ctx, clone);
    entry.callbackonhide = (clone: Object3D) => breadSellerHidden(clone);
  } else Object.assign(entry, throttlePair());
  return { entry: append(ctx, entry), template };
}

/** Shuffles a list in place. */
function shuffle<T>(list: T[]): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = VMath.randInt(i + 1);
    [list[i], list[j]] = [list[j], list[i]];
  }
}

/** Rabbi `k` on his crate and his listeners, each facing him; the page's actor list is shuffled first. */
export function rabbiWithListeners(ctx: PilgrimsroadContext, k: number): void {
  const group: RabbiGroup = RABBIS[k];
  const r = group.rabbi;
  fixedPosition(ctx, r);
  const list = ctx.page.actorlist;
  shuffle(list);
  const pair = throttlePair();
  group.listeners.forEach(([x, y], i) => {
    append(ctx, {
      name: AreaPools.nameOf(list[i % list.length]),
      p: [x, y, 0],
      t: VMath.getAngleBetweenPoints({ x, y }, { x: r.x, y: r.y }),
      action: "idle3",
      randomduration: 0.1,
      startat: VMath.random(),
      lerpopacity: 1,
      ...pair,
    });
  });
}

/** The pilgrims along the road, some with a partner facing them; the road's path is only read. */
export function roadPilgrims(ctx: PilgrimsroadContext): void {
  const R = ROAD_PILGRIMS;
  const page = ctx.page;
  const points = VMath.interpolateByIncrement(page.pilgrimsroadpath, R.spacing).filter(
    (p) => p[1] > R.miny && p[1] < R.maxy,
  );
  if (points.length === 0) throw new Error("the Pilgrims Road path has no point along the market");
  const single = {
    callbackonvisible: (clone: Object3D) => pilgrimShown(ctx, clone),
    callbackonhide: (clone: Object3D) => pilgrimHidden(ctx, clone),
  };
  const partners = {
    callbackonvisible: (clone: Object3D) => pilgrimShown(ctx, clone),
    callbackonhide: (clone: Object3D) => pilgrimHidden(ctx, clone),
  };
  const pilgrim = (x: number, y: number, t: number, callbacks: typeof single): ConfigMap => ({
    name: AreaPools.nameOf(VMath.randPick(page.actorlist)),
    p: [x, y],
    t,
    action: "idle3",
    randomduration: 0.1,
    ...callbacks,
    startat: VMath.random(),
    lerpopacity: 1,
  });
  for (let i = 0; i < R.count; i++) {
    const p = VMath.randPick(points);
    const x = p[0] + (VMath.random() < 0.5 ? -R.sideways : R.sideways);
    const y = p[1];
    const h = 360 * VMath.random();
    const partner = VMath.vectorMoveForward(x, y, h, R.partnerdistance);
    const t = VMath.getAngleBetweenPoints({ x, y }, partner);
    append(ctx, pilgrim(x, y, t, single));
    if (VMath.random() < R.partnerchance) append(ctx, pilgrim(partner.x, partner.y, t - 180, partners));
  }
}
