import { Group, type Object3D } from "three";
import { log } from "../../platform/log";
import { Glob } from "../../app/page/Glob";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import { inSightWhileSpeaking } from "../../vastmere/characters/speechWaits";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { Camera } from "../../vastmere/core/Camera";
import { Space } from "../../vastmere/core/Space";
import { System } from "../../vastmere/core/System";
import { Time } from "../../vastmere/core/Time";
import { You } from "../../vastmere/core/You";
import type { BethphageContext } from "./BethphageContext";
import {
  CHAT_FACING,
  CHAT_FIRST_MS,
  CHAT_GAP_MS,
  type ChatEntry,
  FRIEND,
  friendchats,
  PACK_DONKEY,
  RIDER_HEIGHT,
  STABLE_BOY,
  TIME_ADVANCE,
} from "./data";
import { copy, put, say, sayPart } from "./placing";

// The friend and his pack donkey, the group in which they travel as one, the friend's chat during
// the ride, and where the chat takes up again on a resumed ride.

/**
 * The friend at his house, his pack donkey and the (still empty) group; with the stable boy at Siloam.
 * On the journey, riding up to the pack donkey calls `meetingTrigger` (the ride's).
 */
export async function buildFriendGroup(
  ctx: BethphageContext,
  meetingTrigger: (ctx: BethphageContext, inside: boolean) => void,
): Promise<void> {
  const page = ctx.page;
  page.friendbethphagegroup = null;
  if (!ctx.day) return;
  const friend = await copy(ctx, page.citizen3, { action: "work" });
  // The name the log lines and the journey's transcript know him by.
  Mob.setName(friend, "friend");
  put(ctx, friend, FRIEND.x, FRIEND.y, 0, FRIEND.cull, { lerpopacity: 1 });
  Space.objTurn(friend, FRIEND.turn);
  ctx.friend = friend;

  const pack = await copy(ctx, page.donkeypack);
  pack.scale.setScalar(PACK_DONKEY.scale);
  put(ctx, pack, PACK_DONKEY.x, PACK_DONKEY.y, 0, FRIEND.cull, { lerpopacity: 1 });
  Space.objTurn(pack, PACK_DONKEY.turn, { normalize2world: true });
  ctx.packdonkey = pack;

  const boy = await copy(ctx, page.child12, { action: "idle3" });
  put(ctx, boy, STABLE_BOY.x, STABLE_BOY.y, 0, STABLE_BOY.cull);
  BaseObject.setDistanceTrigger(
    boy,
    (inside) => {
      // On the pilgrimage he names it once, before the friend answers it at the stable.
      if (inside && !(ctx.playing && ctx.stablepriced)) namePrice(ctx, boy);
    },
    { dist: STABLE_BOY.trigger },
  );
  ctx.stableboy = boy;

  const group = new Group();
  group.extra.stableboy = boy;
  group.extra.nocache = true;
  page.friendbethphagegroup = group;
  page.hotloadAdd(group);
  if (ctx.playing)
    BaseObject.setDistanceTrigger(pack, (inside) => meetingTrigger(ctx, inside), {
      dist: PACK_DONKEY.trigger,
    });
}

/**
 * The stable boy tells the player what stabling costs, as the first part of a dialogue keyed by him
 * that the friend's answer joins (`answerPrice`), so that the answer never comes before it, even when
 * both are due in one moment. `unculled`: as the group arrives he says it however far the player is,
 * as the friend's answer is; then he is drawn by distance again.
 */
export function namePrice(ctx: BethphageContext, boy: Object3D, unculled = false): void {
  ctx.stablepriced = true;
  const opts = { minwait: STABLE_BOY.minwait, scale: 0.4, randwait: 0 };
  Mob.setDialogue([sayPart(boy, [STABLE_BOY.line], 100, opts)], { key: boy });
  if (unculled) inSightWhileSpeaking(boy, { speakers: [boy] });
}

/** The friend's answer to the stable boy's price: after it, while the price is still to be said. */
export function answerPrice(boy: Object3D | null, friend: Object3D, lines: readonly string[]): void {
  const answer = sayPart(friend, lines, 80, { minwait: 6, scale: 0.4, delay: 1, randwait: 0 });
  Mob.setDialogue([answer], { key: boy });
}

/**
 * The friend gets on his donkey: the walking figure is hidden, a seated copy of him rides in the
 * group with the pack donkey, and the chat starts at entry `friendinc` a few seconds later.
 */
export async function formRiders(ctx: BethphageContext, friendinc: number): Promise<void> {
  const group = ctx.group;
  const friend = ctx.friend;
  const pack = ctx.packdonkey;
  if (!group || !friend || !pack) return;
  const e = group.extra;
  e.friendaction = "sittableleft";
  e.friendold = friend;
  const rider = await Actor.copyActor(ctx.page.citizen3, { action: "sittableleft", randomduration: 0.1 });
  Mob.setName(rider, "friend");
  e.friend = rider;
  e.frienddonkey = pack;
  e.friendinc = friendinc;
  e.friendwaiting = false;
  e.friendnexttick = System.currentMilliseconds() + CHAT_FIRST_MS;
  Space.removeObjFromHide(friend);
  friend.visible = false;
  group.add(rider);
  rider.position.set(0, RIDER_HEIGHT, 0);
  rider.rotation.set(0, 0, 0);
  Space.removeObjFromHide(pack);
  pack.position.set(0, 0, 0);
  pack.rotation.set(0, 0, 0);
  group.add(pack);
}

/** True when the chat entry is due for a player at world (x, y). */
export function chatDue(entry: ChatEntry, x: number, y: number): boolean {
  if (entry.x !== undefined && !(x > entry.x)) return false;
  if (entry.y !== undefined && !(y < entry.y)) return false;
  return true;
}

/**
 * The chat ticker, called by the frame loop while the player rides close to the group: `angle` is
 * how far (signed degrees) the player looks away from the friend. One entry at a time, each when
 * its place is reached, at least seventy seconds apart and once the last is said; on the way south
 * the morning moves on.
 */
export function friendChat(ctx: BethphageContext, angle: number): void {
  const group = ctx.group;
  if (!group || Math.abs(angle) >= CHAT_FACING) return;
  const e = group.extra;
  const now = System.currentMilliseconds();
  if (now < (e.friendnexttick as number)) return;
  const here = You.getWorldPos();
  if (here.y < TIME_ADVANCE.y && Time.time < TIME_ADVANCE.hour && !ctx.timeadvanced) {
    ctx.timeadvanced = true;
    Time.setTimeLerp(TIME_ADVANCE.hour);
  }
  const inc = e.friendinc as number;
  if (inc < 0 || inc >= friendchats.length) return;
  const entry = friendchats[inc];
  if (!chatDue(entry, here.x, here.y)) return;
  const rider = e.friend as Object3D;
  // His lines have random waits: an entry may run past the next one's time, which waits for it.
  if (Mob.speaking(rider)) return;
  say(rider, entry.lines, 80, { minwait: 6, scale: 0.4 });
  e.friendnexttick = now + CHAT_GAP_MS;
  e.friendinc = inc + 1;
}

/**
 * Where the chat takes up on a ride resumed at world (x, y): the first entry whose place still lies
 * ahead (entries without a place are passed over), or -1 when none does.
 */
export function resumedChat(x: number, y: number): number {
  for (const [i, entry] of friendchats.entries()) {
    if (entry.x === undefined && entry.y === undefined) continue;
    log("chat bethphage", i, " ", JSON.stringify(entry), " ", `[${x}, ${y}]`);
    const ahead =
      entry.x !== undefined && entry.y !== undefined
        ? x > entry.x && y < entry.y
        : entry.x !== undefined
          ? x > entry.x
          : y > (entry.y as number);
    if (ahead) {
      log("friend inc calculated", i);
      return i;
    }
  }
  log("friend inc calculated", -1);
  return -1;
}

/** The walking friend takes over from the riding one: past Siloam he goes on foot. */
export function walkOn(ctx: BethphageContext): void {
  const group = ctx.group;
  if (!group) return;
  const rider = group.extra.friend as Object3D | undefined;
  const friend = group.extra.friendold as Object3D | undefined;
  if (rider) rider.visible = false;
  if (friend) friend.visible = true;
}

/** Turns the camera to a heading over a second, and again five seconds later. */
export function turnCamera(heading: number): void {
  const camera = Camera._camera;
  Space.objTurnLerp(camera, heading, 1);
  Space.objTurnLerp(camera, heading, 1, { delay: 5 });
}

/** The frame loop's hook into the ride's chat. */
export function wireChat(ctx: BethphageContext): void {
  Glob.friendchat = (angle: number) => friendChat(ctx, angle);
}
