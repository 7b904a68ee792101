import type { Object3D } from "three";
import { timers } from "../../platform/clock";
import { log } from "../../platform/log";
import { Glob } from "../../app/page/Glob";
import { Mob } from "../../vastmere/characters/Mob";
import type { RouteEntry } from "../../vastmere/characters/MobTypes";
import { Camera } from "../../vastmere/core/Camera";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import { System } from "../../vastmere/core/System";
import { You } from "../../vastmere/core/You";
import { GuideWait } from "../../app/behaviours/GuideWait";
import type { BethphageContext } from "./BethphageContext";
import {
  DONKEY_STABLE_WALK,
  GATE_LINES,
  GATE_STOP,
  MEETING,
  RIDE_SAVES,
  STABLE_SPEED,
  STABLE_WALK,
} from "./data";
import { formRiders } from "./friendGroup";
import { play, playThen, say, sayPart } from "./placing";
import { reachedsiloam } from "./siloamStages";

// The ride: the player mounts his donkey and rides to his friend, who greets him and leads the way
// down the Mount of Olives on his pack donkey; save points on the way, the people by the road, and
// the stop before the Siloam gate, where both get off and walk the donkeys to the stable.

/** The player comes near his donkey (true) or leaves it (false): the ride button shows meanwhile. */
export function rideTrigger(ctx: BethphageContext, inside: boolean): void {
  const page = ctx.page;
  page.setState(() => {
    page.nearhorse = inside;
  });
}

/** The player rides up to the pack donkey: the meeting, once, and only on a donkey. */
export function meetingTrigger(ctx: BethphageContext, inside: boolean): void {
  const group = ctx.group;
  if (!inside || !ctx.page.horseriding || !group || "friendold" in group.extra) return;
  meeting(ctx);
}

/** The friend greets the player, gets on his donkey and sets off, the player riding behind. */
export function meeting(ctx: BethphageContext): void {
  const page = ctx.page;
  const friend = ctx.friend!;
  const camera = Camera._camera;
  page.setState(() => {
    page.horseriding = false;
  });
  Space.worldToLocalSurfaceOnlyObjLerp(camera, MEETING.camera[0], MEETING.camera[1], Camera.cameraoffset, 4);
  Space.faceObjectLerp(camera, friend, 1, { delay: 4 });
  const pitchdiff = page.pitchdiff;
  Space.faceObjectAlways(friend, camera);
  play(friend, "wave");
  play(friend, "idle", { delay: 8 });
  if (Camera.pitch < -20) Camera.setPitch(-20);
  const talk = say(friend, MEETING.lines, 90, {
    minwait: 5,
    scale: 0.4,
    delay: MEETING.linesdelay,
    callbackonfinish: () => {
      Space.removeFaceObjectAlways(friend);
      page.pitchdiff = -10;
    },
  });
  timers().setTimeout(() => mountUp(ctx, pitchdiff), Math.round((talk + 1) * 1000));
}

/** The friend climbs onto his donkey; a second later the group forms, two more and they ride. */
function mountUp(ctx: BethphageContext, pitchdiff: number): void {
  const page = ctx.page;
  const friend = ctx.friend!;
  page.pitchdiff = pitchdiff;
  Space.objTurnLerp(friend, 180, 0.9);
  const [sx, sy, sz] = MEETING.seat;
  Space.worldToLocalSurfaceOnlyObjLerp(friend, sx, sy, sz, 1);
  play(friend, "sittableleft", { duration: 1.2 });
  timers().setTimeout(() => {
    void formRiders(ctx, 0).then(() => {
      const group = ctx.group!;
      log("frienddonkey walks");
      play(ctx.packdonkey, "walk");
      Space.worldToLocalSurfaceObjHide(group, MEETING.group[0], MEETING.group[1], 0, 3);
      Space.objTurn(group, MEETING.groupturn, { normalize2world: true });
      Space.objTurnLerp(Camera._camera, MEETING.cameraturn, 1);
      const path = friendPath(ctx);
      Mob.setName(group, MEETING.name);
      timers().setTimeout(() => {
        page.setState(() => {
          page.horseriding = true;
        });
        rideAlong(group, path);
        group.extra.followingfriend = true;
        const w = You.getWorldPos();
        GuideWait.of(group).setOff(w.x, w.y, System.currentMilliseconds());
      }, 2000);
    });
  }, 1000);
}

/** The group rides its path to the end, tilted to the slope. */
export function rideAlong(group: Object3D, path: RouteEntry[]): void {
  Mob.moveToLoop(group, path, { lerpopacity: 1.0, surfaceonly: true, normalize2world: true, looptype: 2 });
}

/** What a ride path's waypoint does on arrival, by its y: a save, the stop before the gate, or nothing. */
export function rideStop(y: number): { save: string } | { gate: true } | null {
  for (const w of RIDE_SAVES) if (y > w.miny && y < w.maxy) return { save: w.name };
  if (y > GATE_STOP.miny && y < GATE_STOP.maxy) return { gate: true };
  return null;
}

/**
 * The index of the friend's path at which a ride from world `g` (where the group stands) goes on:
 * the nearest point, or the one after it when the group is already farther from the journey's start
 * than that point is. Both distances are read on the friend's own path, so that a point the group
 * has not yet reached, which may carry a save, is never skipped.
 */
export function rideStartIndex(
  path: readonly (readonly number[])[],
  gx: number,
  gy: number,
  start: readonly number[],
): number {
  let j = 0;
  let best = 9999;
  for (const [i, p] of path.entries()) {
    const d = Math.hypot(p[0] - gx, p[1] - gy);
    if (d < best) {
      best = d;
      j = i;
    }
  }
  const s = { x: start[0], y: start[1] };
  const passed =
    VMath.vectorDistance(s, { x: gx, y: gy }) > VMath.vectorDistance(s, { x: path[j][0], y: path[j][1] });
  return passed ? j + 1 : j;
}

/** The ride's waypoints from where the group stands to the stop before the Siloam gate. */
export function friendPath(ctx: BethphageContext): RouteEntry[] {
  const page = ctx.page;
  const group = ctx.group!;
  const v = page.ridingspeed / 2;
  const g = Space.localToWorldObj(group);
  const out: RouteEntry[] = [{ p: [g.x, g.y, 0], v }];
  const path = page.pathsouthfriend;
  const start = page.startentry?.p ?? [g.x, g.y];
  for (let i = rideStartIndex(path, g.x, g.y, start); i < path.length; i++) {
    const [x, y] = path[i];
    const entry: RouteEntry = { p: [x, y, 0], v };
    const stop = rideStop(y);
    if (stop && "save" in stop) entry.callback = () => ctx.save(stop.save);
    else if (stop) entry.callback = () => gateStop(ctx);
    out.push(entry);
  }
  log("friend positions", JSON.stringify(out.map((e) => e.p)));
  return out;
}

/** The last waypoint of the ride: the friend suggests walking, and they get off. */
export function gateStop(ctx: BethphageContext): void {
  const page = ctx.page;
  const group = ctx.group!;
  const rider = group.extra.friend as Object3D;
  const pack = group.extra.frienddonkey as Object3D;
  ctx.save("beforegate");
  say(rider, GATE_LINES.getoff, 80, { minwait: 6, scale: 0.4 });
  timers().setTimeout(() => {
    Glob.pastsiloam = true;
    page.dismount({ offset: -0.05 });
    const label = Mob.getTextSprite(page._horse);
    if (label) label.visible = false;
    log("frienddonkey idle again after siloam");
    play(pack, "idle");
    play(rider, "idle");
    play(rider, "work", { delay: 10 });
    rider.position.x = -0.04;
    rider.position.y = 0;
    Space.objTurnLerp(rider, 0, 0.5);
    Space.objTurnLerp(rider, 90, 1, { delay: 10 });
    Space.objTurnLerp(rider, 180, 1, { delay: 20 });
    play(rider, "idle", { delay: 20 });
    timers().setTimeout(() => toStable(ctx), 22_000);
  }, 500);
}

/** They lead the donkeys to the stable by the pool. */
function toStable(ctx: BethphageContext): void {
  const page = ctx.page;
  const group = ctx.group!;
  const rider = group.extra.friend as Object3D;
  const pack = group.extra.frienddonkey as Object3D;
  say(rider, GATE_LINES.letsgo, 80, { minwait: 6, scale: 0.4 });
  play(rider, "walk");
  play(pack, "walk");
  const at = (pts: readonly (readonly [number, number])[]) => pts.map(([x, y]) => [x, y, 0, STABLE_SPEED]);
  void Mob.moveTo(group, at(STABLE_WALK), { surfaceonly: true, callbackonfinish: () => reachedsiloam(ctx) });
  void Mob.moveTo(page._horse, at(DONKEY_STABLE_WALK), { action: "walk", surfaceonly: true });
}

/** How long the woman by the path waves, and the friend after her, starting so much later. */
const GREETING_MS = 5000;
const FRIEND_WAVE_DELAY_MS = 1500;

/** The friend waves back at the woman sitting by the path; she greets whoever comes by. */
export function seatedWomanIncident(ctx: BethphageContext, woman: Object3D, inside: boolean): void {
  // One greeting at a time: a rider crossing the edge of her reach again while she and the friend
  // greet starts no second one. Their lines may be over before their waves are, so the greeting lasts
  // as long as either.
  if (!inside || woman.extra.greeting === true || Mob.dialogueUnderWay(woman)) return;
  const rider = ctx.rider;
  woman.extra.greeting = true;
  timers().setTimeout(
    () => {
      woman.extra.greeting = false;
    },
    GREETING_MS + (rider ? FRIEND_WAVE_DELAY_MS : 0),
  );
  const greet = sayPart(woman, ["Shalom"], 100);
  const delay = FRIEND_WAVE_DELAY_MS / 1000;
  Mob.setDialogue(rider ? [greet, sayPart(rider, ["Shalom"], 100, { delay })] : [greet], {
    key: woman,
  });
  playThen(woman, "sittablewave", "sittableidle", { duration: GREETING_MS / 1000 });
  if (!rider) return;
  playThen(rider, "sittablewave", "sittableidle", { duration: GREETING_MS / 1000, delay });
  Space.objTurnLerp(rider, -195, 1, { delay });
}

/** The friend points at the olive pickers of rows 3 and 5 (row 3 not while he waits). */
export function pickerIncident(ctx: BethphageContext, inside: boolean, row: 3 | 5): void {
  const rider = ctx.rider;
  if (!inside || !rider) return;
  if (row === 3 && ctx.group?.extra.friendwaiting === true) return;
  playThen(rider, "sittablepoint", "sittableleft", { duration: 1.2 });
  Space.objTurnLerp(rider, -195, 1);
}
