import type { Object3D } from "three";
import { log } from "../../platform/log";
import { Glob } from "../../app/page/Glob";
import { Mob } from "../../vastmere/characters/Mob";
import type { RouteEntry, Waypoint } from "../../vastmere/characters/MobTypes";
import { laterOn } from "../../vastmere/characters/nodeTimer";
import { afterSpeech } from "../../vastmere/characters/speechWaits";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { Camera } from "../../vastmere/core/Camera";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import { You } from "../../vastmere/core/You";
import type { Water } from "../../vastmere/environment/Water";
import type { BethphageContext } from "./BethphageContext";
import {
  BATH_ACTIONS,
  BATH_AFTER,
  BATH_BEFORE,
  BATH_ENTRY,
  type BathStep,
  CLOTHES_GROUPS,
  DIP,
  SILOAM_LINES,
  stablex,
  stabley,
  STABLE_ROUTE,
  STABLE_ROUTE_OFFSET,
  STABLE_SPEED,
} from "./data";
import { answerPrice, namePrice, walkOn } from "./friendGroup";
import { play, say } from "./placing";

// At the Pool of Siloam: the friend leaves both donkeys with the stable boy, waits for the bathers'
// ritual to begin, and leads the player through the immersion, the player's view moving with him.
// The delays of these steps are the friend's own: whatever clears him ends them too.

/** The stable route as waypoints, or shifted to one side. */
function stableWaypoints(side: "left" | "right" | null, ctx: BethphageContext): Waypoint[] {
  const base = STABLE_ROUTE.map(([x, y]) => [x, y, 0, STABLE_SPEED]);
  if (side === null) return base;
  return ctx.page.getpathoffset(base, side === "left", STABLE_ROUTE_OFFSET);
}

/** The group has reached the stable (or the page resumed at "siloam"). */
export function reachedsiloam(ctx: BethphageContext): void {
  const page = ctx.page;
  const group = ctx.group;
  if (!group) return;
  const horse = page._horse;
  const friend = group.extra.friendold as Object3D;
  const pack = group.extra.frienddonkey as Object3D;
  log("reachedsiloam");
  ctx.save("siloam");
  const label = Mob.getTextSprite(horse);
  if (label) label.visible = false;
  walkOn(ctx);
  Space.objTurnLerp(group, 290, 1);
  Space.worldToLocalSurfaceObjLerp(horse, stablex + 0.1, stabley + 0.1, -0.002, 1);
  Space.objTurnLerp(horse, 290, 1);
  Space.worldToLocalSurfaceObj(friend, stablex + 0.04, stabley, -0.002);
  Space.worldToLocalSurfaceObj(group, stablex, stabley, -0.002);
  page.hotloadAdd(friend);
  const camera = Camera._camera;
  // A player who has not come up to the stable boy yet hears his price as they arrive, before the
  // friend asks him about it.
  const boy = (group.extra.stableboy as Object3D | undefined) ?? ctx.stableboy;
  if (boy && !ctx.stablepriced) namePrice(ctx, boy, true);
  Space.faceObjectLerp(friend, camera, 1);
  answerPrice(boy, friend, SILOAM_LINES.coin);
  play(friend, "idle");
  play(pack, "idle");
  play(pack, "idle", { delay: 1 });
  play(horse, "idle");
  log("frienddonkey idle - seems to be after siloam");
  BaseObject.setVisible(horse, true, { groupname: "horse001_1" });
  BaseObject.setVisible(pack, true, { groupname: "horse001_1" });
  laterOn(friend, 5000, () => void stabling(ctx));
}

/** The stable boy takes the donkeys; then the friend goes to bathe once the bathers begin. */
async function stabling(ctx: BethphageContext): Promise<void> {
  const page = ctx.page;
  const group = ctx.group!;
  const boy = (group.extra.stableboy as Object3D | undefined) ?? ctx.stableboy;
  const friend = group.extra.friendold as Object3D;
  const pack = group.extra.frienddonkey as Object3D;
  const horse = page._horse;
  if (boy) {
    Space.faceObjectLerp(boy, friend, 1);
    Space.faceObjectLerp(friend, boy, 1);
  }
  // After his question, however late the stable boy's price let it come.
  afterSpeech(friend, { keys: [boy], speakers: [friend] }, () =>
    say(friend, SILOAM_LINES.fine, 80, { minwait: 6, scale: 0.4 }),
  );
  const walk = { action: "walk", stopaction: "idlehold", surfaceonly: true } as const;
  const u = boy ? await Mob.moveTo(boy, [[stablex - 0.02, stabley + 0.037, 0, STABLE_SPEED]], walk) : 0;
  if (boy) {
    Space.faceObjectLerp(boy, group, 1, { delay: u + 0.5 });
    Space.faceObjectLerp(boy, horse, 1, { delay: u + 2 });
  }
  laterOn(friend, Math.round((u + 3) * 1000), () => {
    if (boy) void Mob.moveTo(boy, [[stablex + 0.05, stabley + 0.09, 0, STABLE_SPEED]], walk);
    Space.faceObjectLerp(group, horse, 1);
    void Mob.moveTo(group, [[stablex, stabley + 0.05, 0, STABLE_SPEED]], {
      surfaceonly: true,
      callbackonfinish: () => {
        log("frienddonkey idle stable boy");
        play(pack, "idle", { delay: 0.5 });
      },
    }).then((n) => {
      play(pack, "walk");
      log("time2 siloam", n, " ", u);
      intoStable(ctx, boy, n);
    });
  });
}

/** The boy leads both donkeys into the stable; the friend turns to the pool. */
function intoStable(ctx: BethphageContext, boy: Object3D | null, n: number): void {
  const page = ctx.page;
  const group = ctx.group!;
  const friend = group.extra.friendold as Object3D;
  const pack = group.extra.frienddonkey as Object3D;
  laterOn(friend, Math.round((n + 3) * 1000), () => {
    if (boy)
      void Mob.moveTo(boy, stableWaypoints(null, ctx), {
        action: "walk",
        stopaction: "idle",
        surfaceonly: true,
        callbackonfinish: () => Space.objTurnLerp(boy, 180, 1),
      });
    void Mob.moveTo(group, stableWaypoints("left", ctx), {
      surfaceonly: true,
      callbackonfinish: () => play(pack, "idle"),
    });
    void Mob.moveTo(page._horse, stableWaypoints("right", ctx), {
      action: "walk",
      stopaction: "idle",
      surfaceonly: true,
    });
  });
  play(pack, "walk", { delay: n + 3.2 });
  laterOn(friend, Math.round(n + 10) * 1000, () => {
    Space.faceObjectLerp(friend, Camera._camera, 1);
    afterSpeech(friend, { speakers: [friend] }, () =>
      say(friend, SILOAM_LINES.bathe, 80, { minwait: 6, scale: 0.4 }),
    );
    page.callwhentrue(
      () => Glob.bathingstep === 1,
      () => intoWater(ctx),
    );
  });
}

/** The bathers have begun: the friend walks down to the water and, a little later, bathes. */
function intoWater(ctx: BethphageContext): void {
  const friend = ctx.friendold!;
  const water = Glob.siloamwater as (Water & Object3D) | null;
  water?.includeInReflection?.push(friend);
  void Mob.moveTo(friend, [[BATH_ENTRY[0], BATH_ENTRY[1], 0, 0.04]], { action: "walk", stopaction: "idle" });
  laterOn(friend, 10_000, () =>
    Mob.moveToLoop(friend, bathRoute(ctx), { surfaceonly: true, action: "walk", looptype: 2 }),
  );
}

/** A copy of the list in a random order. */
function shuffled<T>(list: readonly T[]): T[] {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(VMath.random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** The camera moves with the friend: a straight move to the player's own point, a turn. */
function cameraStep(step: BathStep): (() => void) | null {
  if (!step.camera && step.cameraturn === undefined) return null;
  return () => {
    const camera = Camera._camera;
    if (step.camera)
      Space.worldToLocalSurfaceObjLerp(camera, step.camera[0], step.camera[1], Camera.cameraoffset, 1);
    if (step.cameraturn !== undefined) Space.objTurnLerp(camera, step.cameraturn, 1);
  };
}

function bathEntry(ctx: BethphageContext, step: BathStep): RouteEntry {
  const entry: RouteEntry = {};
  if (step.p) entry.p = [step.p[0], step.p[1], 0];
  if (step.v !== undefined) entry.v = step.v;
  if (step.action) entry.action = step.action;
  if (step.time !== undefined) entry.time = step.time;
  if (step.randomturn) entry.t = VMath.randFloat(-20, 20);
  const camera = cameraStep(step);
  const friend = ctx.friendold!;
  const then: (() => void)[] = [];
  if (camera) then.push(camera);
  if (step.splash) then.push(() => ctx.page.playSplash());
  if (step.clothes)
    then.push(() => {
      for (const g of CLOTHES_GROUPS) BaseObject.setVisible(friend, step.clothes === "on", { groupname: g });
    });
  if (step.done) then.push(() => Glob.donebathing?.());
  if (then.length > 0)
    entry.callback = () => {
      for (const f of then) f();
    };
  return entry;
}

/** The friend's bath: in, undressed, twenty bathing actions with the dips, dressed again and out. */
export function bathRoute(ctx: BethphageContext): RouteEntry[] {
  const actions = shuffled(ctx.page.bathingactions);
  const n = actions.length;
  const middle: RouteEntry[] = [];
  for (let i = 0; i < BATH_ACTIONS; i++) {
    const entry: RouteEntry = { action: actions[i % n] };
    if (i % n === 0) entry.t = (0.5 - VMath.random()) * 40;
    if (i % 4 === 0) entry.callback = () => immersion(ctx);
    middle.push(entry);
  }
  return [
    ...BATH_BEFORE.map((s) => bathEntry(ctx, s)),
    ...middle,
    ...BATH_AFTER.map((s) => bathEntry(ctx, s)),
  ];
}

/** Close to the friend in the water the player goes under with him, and comes up again. */
function immersion(ctx: BethphageContext): void {
  const friend = ctx.friendold;
  if (!friend || You.getObjDistance(friend) >= DIP.near) return;
  const page = ctx.page;
  page.playSplash();
  page.playSplash({ delay: 2 });
  const camera = Camera._camera;
  const here = You.getWorldPos();
  const eye = Camera.cameraoffset;
  Space.worldToLocalSurfaceObjLerp(camera, here.x + DIP.shift, here.y, DIP.eye * eye, 0.5);
  Space.worldToLocalSurfaceObjLerp(camera, here.x, here.y, eye, 0.5, { delay: 1.5 });
}
