import type { Object3D } from "three";
import { Vector3 } from "three";
import { timers } from "../../platform/clock";
import { log } from "../../platform/log";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import { laterOn } from "../../vastmere/characters/nodeTimer";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { Camera } from "../../vastmere/core/Camera";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import { You } from "../../vastmere/core/You";
import { SHOP, SHOP_DIALOGUES, SHOP_OPENING, SHOP_ROOM, type ShopDialogue } from "./data";
import type { LowercityContext } from "./LowercityContext";
import { speak, speechPart } from "./speech";

// The fruit shop: the husband unloads the pack, opens the shop and takes his place behind the stall;
// while the wife stays in the shop by him, a customer comes every 50 seconds, asks for something, is
// served and leaves.

const _here = /*@__PURE__*/ new Vector3();

/** At the shop: the pull ends, the donkey is unloaded and the husband opens up. */
export function reachshop(ctx: LowercityContext): void {
  const dad = ctx.dad;
  const donkey = ctx.donkey;
  const o = SHOP_OPENING;
  donkey.extra.followdad = false;
  dad.extra.followdad = false;
  Space.worldToLocalSurfaceObjHide(dad, o.husband[0], o.husband[1], 0, 2);
  void Actor.playAction(dad, "idle");
  Space.faceObjectLerp(dad, Camera._camera, 1, { delay: 1 });
  Space.worldToLocalSurfaceObjHide(donkey, o.donkey[0], o.donkey[1], 0, 2);
  void Actor.playAction(donkey, "idle");
  Space.objTurn(donkey, 0);
  ctx.run("putonpack");
  void Mob.moveTo(
    dad,
    o.unload.map((p) => [p[0], p[1], 0, ctx.familywalkspeed]),
    {
      action: "walk",
      stopaction: "idle",
      delay: 5,
      callbackonfinish: () => {
        void Actor.playAction(donkey, "idle");
        Space.faceObjectLerp(dad, donkey, 1);
        void Actor.playAction(dad, "work");
        timers().setTimeout(() => unloadAndOpen(ctx), 6000);
      },
    },
  );
}

/** The pack carried into the shop and the shop opened; the camera follows when the player is near. */
function unloadAndOpen(ctx: LowercityContext): void {
  log("finished work on pack");
  const dad = ctx.dad;
  const donkey = ctx.donkey;
  const o = SHOP_OPENING;
  const carried: Object3D | undefined = donkey.extra.packdonkeybucketswield;
  if (carried) carried.visible = false;
  void Actor.playAction(donkey, "idle", { delay: 1 });
  void Actor.playAction(dad, "stoopidle");
  const pack: Object3D | undefined = donkey.extra.packdonkeybuckets;
  if (pack) {
    pack.visible = true;
    pack.scale.setScalar(o.pack.scale);
    BaseObject.setVisible(pack, true, { groupname: "figs" });
    BaseObject.setVisible(pack, true, { groupname: "apples" });
    Space.worldToLocalSurfaceObjHide(pack, o.pack.at[0], o.pack.at[1], o.pack.at[2], 2);
    Space.worldToLocalSurfaceObjLerp(pack, o.pack.first[0], o.pack.first[1], o.pack.first[2], 0.8);
    Space.objTurn(pack, o.pack.turn);
    for (const m of o.packmoves)
      Space.worldToLocalSurfaceObjLerp(pack, m.to[0], m.to[1], m.to[2], 2, { delay: m.after });
  }
  Space.objTurnLerp(dad, -90, 1);
  if (ctx.shopdoor) Space.objTurnLerp(ctx.shopdoor, -90, 1);
  Space.objTurnLerp(dad, 90, 1, { delay: 4 });
  void Actor.playActionThen(dad, "push", "walk", { delay: 5 });
  for (const m of o.husbandmoves)
    Space.worldToLocalSurfaceObjLerp(dad, m.to[0], m.to[1], 0, 4, { delay: m.after });
  void Actor.playAction(dad, "idle3", { delay: 11 });
  // He takes his place behind the stall whether she is by him or not: a player who wandered off at
  // the unloading would otherwise find him standing in the lane for good, and no customer ever.
  laterOn(dad, o.inshop * 1000, () => ctx.run("inshop"));
  if (You.getObjDistance(dad) >= SHOP.unloadnear) return;
  const cam = Camera._camera;
  for (const m of o.cameramoves)
    Space.worldToLocalSurfaceObjLerp(cam, m.to[0], m.to[1], Camera.cameraoffset, 4, { delay: m.after });
  Space.faceObjectLerp(cam, dad, 1, { delay: 8 });
  Space.objTurnLerp(cam, o.cameraturn, 1, { delay: 15 });
}

/** The husband behind his stall, hoping for a good day. */
export function inshop(ctx: LowercityContext): void {
  const dad = ctx.dad;
  Space.worldToLocalSurfaceObjHide(dad, ctx.shopspotx, ctx.shopspoty, 0, 4);
  void Actor.playAction(dad, "idle3", { randomduration: 0.1 });
  Space.objTurn(dad, 90);
  speak(dad, SHOP.S1);
}

/** The shop room's event: inside, the shop is hers and customers come; outside, they stop coming. */
export function shopRoomEvent(ctx: LowercityContext): (inside: boolean) => void {
  const page = ctx.page;
  return (inside) => {
    if (inside) {
      log("in shop");
      page.setState(() => {
        page.bannertext = SHOP_ROOM.banner;
      });
      ctx.run("nextshopper");
      timers().clearInterval(ctx.shoppertimer);
      ctx.shoppertimer = timers().setInterval(() => ctx.run("nextshopper"), SHOP.interval * 1000);
    } else {
      log("out shop");
      page.setState(() => {
        page.bannertext = "";
      });
      timers().clearInterval(ctx.shoppertimer);
      ctx.shoppertimer = null;
    }
  };
}

/** The husband keeps the shop: at his place behind the stall, with the player near him. */
export function shopIsOpen(ctx: LowercityContext): boolean {
  const dad = ctx.dad;
  const p = Space.localToWorldObj(dad, _here);
  return (
    You.getObjDistance(dad) < SHOP.playernear &&
    Math.hypot(p.x - ctx.shopspotx, p.y - ctx.shopspoty) < SHOP.husbandnear
  );
}

/** The next dialogue: each of the nine once before any comes again. */
export function nextDialogue(ctx: LowercityContext): number {
  if (ctx.useddialogues.length === SHOP_DIALOGUES.length) ctx.useddialogues.length = 0;
  const n = VMath.randInt(SHOP_DIALOGUES.length, { exclude: ctx.useddialogues });
  ctx.useddialogues.push(n);
  return n;
}

/** Seconds a customer stays at the stall: six a line of the request and the answer, and three. */
export function stayOf(d: ShopDialogue): number {
  return 6 * (Mob.chopText(d.request).length + Mob.chopText(d.answer).length) + 3;
}

/** A customer, while the shop is open: in from the road to the stall, served, and away again. */
export function nextshopper(ctx: LowercityContext): void {
  if (!shopIsOpen(ctx)) return;
  log("added shopper");
  const shopper = ctx.shoppers[ctx.shopperindex % ctx.shoppers.length];
  ctx.page.hotloadAdd(shopper);
  const y0 = SHOP.enter.y + (0.5 - VMath.random());
  const x0 = SHOP.enter.x;
  Space.worldToLocalSurfaceObjHide(shopper, x0, y0, 0, 2);
  Space.objTurn(shopper, -90);
  const dialogue = SHOP_DIALOGUES[nextDialogue(ctx)];
  const v = ctx.childwalkspeed;
  const [sx, sy] = SHOP.stall;
  Mob.moveToLoop(
    shopper,
    [
      { p: [x0, y0, 0], v },
      { p: [sx, sy, -0.01], v, callback: (s) => exchange(ctx, s, dialogue) },
      { action: "idle3", time: stayOf(dialogue), t: 270 },
      { p: [sx, sy, 0], v },
      {
        p: [x0, y0, 0],
        v,
        callback: (s) => {
          Space.removeObjFromHide(s);
          s.visible = false;
        },
      },
    ],
    { looptype: 2, action: "walk" },
  );
  ctx.shopperindex += 1;
}

/** At the stall: the request, the husband's answer as he fetches the goods, and a farewell. */
function exchange(ctx: LowercityContext, shopper: Object3D, d: ShopDialogue): void {
  const dad = ctx.dad;
  const bubble = { ...SHOP.request, clear: true };
  const request = speechPart(shopper, bubble, { lines: Mob.chopText(d.request) });
  const r = Mob.setDialogue([request], { key: request });
  Space.objTurnLerp(dad, d.heading, 1, { delay: r + 1 });
  Space.objTurnLerp(dad, 90, 1, { delay: r + 2 });
  void Actor.playActionThen(dad, "push", "idle3", { duration: 3, delay: r + 3 });
  void Actor.playActionThen(shopper, "push", "idle3", { duration: 3, delay: r + 3.5 });
  Space.objTurnLerp(shopper, 270, 1, { delay: 1 });
  void Actor.playActionThen(shopper, VMath.randPick(SHOP.gestures), "idle3", { duration: 3 });
  const answer = speechPart(dad, bubble, { lines: Mob.chopText(d.answer), delay: r });
  const g = Mob.setDialogue([answer], { key: request });
  Mob.setDialogue([speechPart(shopper, bubble, { lines: [VMath.randPick(SHOP.farewells)], delay: g - 1 })], {
    key: request,
  });
  if (VMath.random() < 0.3) void Actor.playActionThen(dad, "wave", "idle3", { duration: 3, delay: g + 2 });
}
