import type { Object3D } from "three";
import { type TimerHandle, timers } from "../../platform/clock";
import { log } from "../../platform/log";
import { Glob } from "../../app/page/Glob";
import { Mob } from "../../vastmere/characters/Mob";
import type { Waypoint } from "../../vastmere/characters/MobTypes";
import { laterOn } from "../../vastmere/characters/nodeTimer";
import { afterSpeech, inSightWhileSpeaking } from "../../vastmere/characters/speechWaits";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { Camera } from "../../vastmere/core/Camera";
import { Space } from "../../vastmere/core/Space";
import { You } from "../../vastmere/core/You";
import type { BethphageContext } from "./BethphageContext";
import {
  BREAD_SERVED,
  CHILD_GREETING,
  HOUSE_BANNER,
  INDOOR_EYE,
  KITCHEN_ARRIVAL_TURN,
  walkspeed,
} from "./data";
import { play, playThen, say, sayPart } from "./placing";

// The morning at home: the wife wakes, offers breakfast, brings the bread down to the kitchen and
// sends the player off; leaving the house saves the first stage. The child greets him once, the
// stairs sign takes him up by key, and the kitchen stairs turn him into the room.

/** The wife's walk down to the kitchen: the first point on the upper floor, then below. */
const WIFE_DOWN: Waypoint[] = [
  [57.76, 13.41, 0, 0.04, null, 1],
  [57.8, 13.35, 0, 0.04, null, 0],
  [57.6, 13.19, 0, 0.04, null, 0],
  [57.51, 13.28, 0, 0.04, null, 0],
  [57.57, 13.37, 0, walkspeed, null, 0],
];
const WIFE_TABLE = [57.63, 13.43] as const;
const WIFE_DOOR = [57.4, 13.21] as const;
const SEAT = [57.57, 13.37] as const;
/** After sending the player off she goes back to the table this much later. */
const SEND_OFF_BACK_MS = 15_000;
/** Ticks before the offer may come, and the ticks after which a wait gives up. */
const OFFER_TICKS = 7;
const GIVE_UP_TICKS = 100;
/** Within this distance, facing the wife this well, she serves. */
const SERVE_NEAR = 0.3;
const FACING = 45;

const BREAKFAST_TALK = [
  "Here is your breakfast.",
  "Hope its enough for your",
  "trip to Jerusalem.",
  "",
  "That was quick.",
  "Finished already.",
  "You better hurry",
  "if you don't want to miss",
  "the Tamid",
];

/** A one-second timer that runs `tick` with a counter until it gives true or the counter passes 100. */
function everySecond(tick: (count: number) => boolean): void {
  let count = 0;
  let handle: TimerHandle | null = null;
  handle = timers().setInterval(() => {
    if (tick(count)) timers().clearInterval(handle!);
    else if (count > GIVE_UP_TICKS) timers().clearInterval(handle!);
    count += 1;
  }, 1000);
}

/** The player's first move: the wife wakes, and offers breakfast once he looks at her upstairs. */
export async function firstmovebethphage(ctx: BethphageContext): Promise<void> {
  const wife = ctx.wife;
  if (!wife) return;
  const camera = Camera._camera;
  play(wife, "kneel");
  play(wife, "squatwork", { delay: 2 });
  Space.faceObjectLerp(wife, camera, 1, { delay: 2 });
  Space.objPitch(wife, 0);
  let offered = false;
  everySecond((count) => {
    // Gone down to see the player off: no offer from upstairs any more.
    if (ctx.wifeplace !== "upstairs") return true;
    if (count < OFFER_TICKS || offered || You.level !== 1 || !You.isfacing(wife, FACING)) return false;
    offered = true;
    offer(ctx, wife);
    return true;
  });
}

function offer(ctx: BethphageContext, wife: Object3D): void {
  const camera = Camera._camera;
  ctx.wifeplace = "stairs";
  Space.faceObjectLerp(wife, camera, 1);
  Space.faceObjectLerp(wife, camera, 1, { delay: 6 });
  play(wife, "squat", { duration: 2 });
  say(wife, ["Want some breakfast?", "I'll get you some bread"], 60, {
    scale: 0.4,
    minwait: 5,
    delay: 1,
    callbackonfinish: () => {
      log("going down the stairs");
      void Mob.moveTo(wife, WIFE_DOWN, {
        action: "walk",
        stopaction: "squatwork",
        callbackonfinish: () => {
          ctx.wifeplace = "kitchen";
          Space.objTurnLerp(wife, 121, 1);
          everySecond(() => serve(ctx, wife));
          // The player went out while she was bringing the bread: she sees him off now.
          if (ctx.farewell === "due") toDoor(ctx, wife);
        },
      });
    },
  });
}

/** One tick of the wait in the kitchen; true once the bread is served. */
function serve(ctx: BethphageContext, wife: Object3D): boolean {
  if (You.getObjDistance(wife) >= SERVE_NEAR || !You.isfacing(wife, FACING) || You.level !== 0) return false;
  const page = ctx.page;
  page.setcancollide(wife, true);
  const bread = onPlate(ctx.plate, page.breadunleaven);
  say(wife, [BREAD_SERVED], 60, { scale: 0.4, minwait: 5, delay: 5 });
  timers().setTimeout(() => {
    backToTable(ctx, wife);
    sitDown();
    page.eatbread(bread, 10, 4);
    timers().setTimeout(() => breakfastTalk(ctx, wife), 7000);
  }, 7000);
  return true;
}

/** A copy of the bread lying on the plate, at the bread's own size. */
function onPlate(plate: Object3D, template: Object3D): Object3D {
  const bread = template.clone();
  bread.position.set(0, 0, 0);
  bread.scale.set(
    template.scale.x / (plate.scale.x || 1),
    template.scale.y / (plate.scale.y || 1),
    template.scale.z / (plate.scale.z || 1),
  );
  plate.add(bread);
  return bread;
}

/** The player sits down at the table for a few seconds, looking at his plate. */
function sitDown(): void {
  const camera = Camera._camera;
  Space.worldToLocalSurfaceOnlyObjLerp(camera, SEAT[0], SEAT[1], Camera.cameraoffset / 2, 1);
  You.setImmobile(true, { delay: 1 });
  You.setImmobile(false, { delay: 4 });
  Space.objTurnLerp(camera, 96, 1);
  Camera.setPitch(-10);
}

function breakfastTalk(ctx: BethphageContext, wife: Object3D): void {
  log("move handler wife");
  play(wife, "squatworkright", { delay: 5 });
  play(wife, "squatwork", { delay: 15 });
  say(wife, BREAKFAST_TALK, 40, {
    x: 20,
    y: -40,
    scale: 0.2,
    minwait: 5,
    tails: ["bottomleft"],
    callbackonfinish: () => play(wife, "idle", { delay: 5 }),
  });
  Camera.setPitch(-6);
  ctx.page.hasmovedhandler = () => sendOff(wife, ctx);
}

/**
 * The next move after breakfast: the player stands up, and the wife sends him on his way once she has
 * finished what she was telling him; not when he has gone out meanwhile, as she sees him off at the door.
 */
function sendOff(wife: Object3D, ctx: BethphageContext): void {
  log("this handler");
  Camera.setPitch(0);
  Camera.cameraoffset = Glob.defaultcameraoffset;
  afterSpeech(wife, { speakers: [wife] }, () => {
    if (ctx.farewell !== "none") return;
    void Mob.placeBeforeCamera(wife, "walk", 2, 0.05);
    say(wife, ["You better get going"], 80, { scale: 0.2, minwait: 5, delay: 2 });
    laterOn(wife, SEND_OFF_BACK_MS, () => backToTable(ctx, wife));
  });
}

/** The wife goes back to her place at the table, unless she is on her way to see the player off. */
function backToTable(ctx: BethphageContext, wife: Object3D): void {
  if (ctx.farewell === "due") return;
  walkTo(wife, WIFE_TABLE, walkspeed, "squatwork", () => Space.faceObjectLerp(wife, ctx.bread, 1));
}

function walkTo(
  who: Object3D,
  to: readonly [number, number],
  speed: number,
  stopaction: string,
  then: (() => void) | null,
): void {
  void Mob.moveTo(who, [[to[0], to[1], 0, speed]], { action: "walk", stopaction, callbackonfinish: then });
}

/**
 * The player has gone out: the wife comes to the door and sees him off, once a page, wherever she
 * was. From upstairs she comes down first; on her way down with the bread she comes on once below.
 */
function farewell(ctx: BethphageContext, wife: Object3D): void {
  if (ctx.farewell === "said") return;
  ctx.farewell = "due";
  if (ctx.wifeplace === "stairs") return;
  if (ctx.wifeplace === "kitchen") {
    toDoor(ctx, wife);
    return;
  }
  ctx.wifeplace = "stairs";
  void Mob.moveTo(wife, WIFE_DOWN, {
    action: "walk",
    stopaction: "idle",
    callbackonfinish: () => {
      ctx.wifeplace = "kitchen";
      toDoor(ctx, wife);
    },
  });
}

/**
 * To the door, once she has finished what she was saying, where she waves and the child calls after
 * him; a walk a later one replaced is taken up on the next going out.
 */
function toDoor(ctx: BethphageContext, wife: Object3D): void {
  afterSpeech(wife, { speakers: [wife] }, () => doorFarewell(ctx, wife));
}

function doorFarewell(ctx: BethphageContext, wife: Object3D): void {
  walkTo(wife, WIFE_DOOR, 2 * walkspeed, "idle", () => {
    if (ctx.farewell === "said") return;
    ctx.farewell = "said";
    playThen(wife, "wave", "idle");
    // One scene: the child calls after him once she has said hers.
    const wave = sayPart(wife, ["Be safe"], 100, {
      scale: 0.4,
      minwait: 5,
      randwait: 0,
      clearwhendone: false,
    });
    const child = ctx.child;
    Mob.setDialogue(child ? [wave, sayPart(child, ["Bye Dad"], 100, { minwait: 3, delay: 1 })] : [wave], {
      key: wife,
    });
    // Said after a player on his way: both are seen from the road until it is said, however far
    // he has gone by the time she is at the door, rather than waiting for him to come back.
    inSightWhileSpeaking(wife, { keys: [wife] });
    if (child) inSightWhileSpeaking(child, { keys: [wife] });
  });
}

/** The player walks into (true) or out of (false) the house. */
export function houseEvent(ctx: BethphageContext, inside: boolean): void {
  const page = ctx.page;
  const signs = [ctx.stairsdown, ctx.stairsup].filter((s): s is Object3D => s !== null);
  if (inside) {
    for (const s of signs) {
      Space.readdObjFromHide(s);
      s.visible = true;
    }
    page.setState(() => {
      Camera.cameraoffset = INDOOR_EYE * Glob.defaultcameraoffset;
      if (!page.disposed) page.bannertext = HOUSE_BANNER;
    });
    return;
  }
  for (const s of signs) {
    Space.removeObjFromHide(s);
    s.visible = false;
  }
  if (ctx.playing) {
    ctx.save("lefthome");
    if (ctx.wife) farewell(ctx, ctx.wife);
  }
  page.setState(() => {
    Camera.cameraoffset = Glob.defaultcameraoffset;
    if (!page.disposed) page.bannertext = "";
  });
}

/** The player comes near the child: a greeting, once, on the ground floor. */
export function childGreeting(ctx: BethphageContext, inside: boolean): void {
  const child = ctx.child;
  if (!inside || !child || ctx.childgreeted || You.level !== 0) return;
  const camera = Camera._camera;
  Space.faceObjectLerp(child, camera, 1);
  Space.faceObjectLerp(child, camera, 1, { delay: 1.1 });
  Space.faceObjectLerp(child, camera, 1, { delay: 2.2 });
  say(child, [CHILD_GREETING], 90, { minwait: 3, delay: 1 });
  ctx.childgreeted = true;
}

/** E by the "Stairs ↑" sign, in the house: the player walks to the stairs and goes up. */
export function stairsKey(ctx: BethphageContext, key: string): void {
  const portal = ctx.upperportal;
  if (You.room !== ctx.page.roomBethphage || !portal) return;
  log("keypressed stairs go up", key);
  const here = You.getWorldPos();
  const [x, y] = portal.closestHit(here.x, here.y);
  void Mob.moveTo(Camera._camera, [[x, y, Camera.cameraoffset, 0.5]], {
    level: 0,
    callbackonfinish: () => portal.enter(),
  });
}

/** The "Stairs ↑" sign is touched. */
export function stairsTouched(sign: Object3D): void {
  log("touched");
  BaseObject.highlight(sign);
}

/** The kitchen stairs have brought the player down. */
export function kitchenArrival(): void {
  log("callback in kitchen");
  Space.objTurnLerp(Camera._camera, KITCHEN_ARRIVAL_TURN, 1);
}
