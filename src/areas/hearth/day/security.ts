import type { Object3D } from "three";
import { log } from "../../../platform/log";
import { Config } from "../../../vastmere/assets/Config";
import { Actor } from "../../../vastmere/characters/Actor";
import { Mob } from "../../../vastmere/characters/Mob";
import { afterDialogue, inSightWhileSpeaking } from "../../../vastmere/characters/speechWaits";
import { BaseObject } from "../../../vastmere/core/BaseObject";
import { Camera } from "../../../vastmere/core/Camera";
import { VMath } from "../../../vastmere/core/Math";
import { Space } from "../../../vastmere/core/Space";
import {
  CAMERA_POS,
  FLOOR,
  FRIEND_POS,
  LOTTERY,
  MEETING_POS,
  SECURITY,
  SPEECH,
  TORCHBEARER_POS,
} from "./data";
import type { HearthDayContext } from "./HearthDayContext";
import { after, cameraFace, face, play, say, sayPart, setCamera, walk } from "./moves";
import { castUp, nextdonthit, refillInspection, setsecurityfinalpos } from "./routines";

// The inspection of the courts by torchlight: the friend's group, with the superintendent, goes south
// and then east to the meeting place; the torchbearer's group goes east and then south to it; there
// both report that all is well.

/** The two groups: even places of the list with the friend, odd ones with the torchbearer. */
export function splitGroups(day: HearthDayContext): { friends: Object3D[]; torches: Object3D[] } {
  const friends: Object3D[] = [];
  const torches: Object3D[] = [];
  day.securitylist.forEach((m, i) => {
    (i % 2 === 0 ? friends : torches).push(m);
  });
  torches.push(day.scene.torchbearer);
  friends.push(day.friend);
  return { friends, torches };
}

/** One gathering spot per member of the friend's group round the meeting place, clear of one another. */
export function gatheringSpots(count: number): [number, number][] {
  const S = SECURITY.spots;
  const [mx, my] = MEETING_POS;
  const spots: [number, number][] = [[mx, my]];
  for (let i = 0; i < count; i++) spots.push(nextdonthit(spots, mx, S.dx, my + S.dy, S.sy, S.mindist));
  return spots.slice(1);
}

/**
 * The route of one member of a group: the points with their random offsets (none for `exact`), then
 * its last point.
 */
export function groupRoute(
  points: readonly (readonly [number, number, number, number])[],
  last: readonly [number, number],
  exact: boolean,
): [number, number][] {
  const j = (w: number) => (exact ? 0 : w * (0.5 - VMath.random()));
  return [...points.map(([x, y, sx, sy]) => [x + j(sx), y + j(sy)] as [number, number]), [last[0], last[1]]];
}

/** The stage: saves "tosecurity". */
export function security(day: HearthDayContext): void {
  day.save("tosecurity");
  void Config.updatePoolObjects();
  const friend = day.friend;
  const sup = day.superintendent;
  const t = day.scene.torchbearer;
  const S = SECURITY;
  friend.extra.followhearth = true;
  Space.objTurnLerp(friend, 225, 1);
  Space.objTurnLerp(friend, -45, 1, { delay: 2 });
  face(friend, Camera._camera, 1, 3);
  say(friend, [S.vigilant], { delay: 4 });

  for (const m of day.securitylist) play(m, m === sup ? "idlehold" : "idle", { randomduration: 0.1 });
  const { friends, torches } = splitGroups(day);
  const spots = gatheringSpots(friends.length);
  const walking = (leader: boolean) =>
    leader ? "walkhandright" : VMath.random() < 0.5 ? "walkscan" : "walk";

  friends.forEach((m, i) => {
    const lead = m === sup || m === friend;
    day.page.setcancollide(m, true);
    Space.removeFaceObjectAlways(m);
    const points = groupRoute(S.friendroute, m === friend ? MEETING_POS : spots[i], m === friend);
    walk(m, points, S.speed, {
      action: walking(lead),
      actionrandomduration: 0.1,
      stopaction: lead ? "idlehold" : "idle",
      delay: m === friend ? S.friendsets : S.othersets + 2 * VMath.random(),
      callbackonfinish: () => arrived(day, m, friends, torches),
    });
  });

  after(S.torchsets, () => {
    const [mx, my] = MEETING_POS;
    for (const m of torches) {
      const lead = m === t;
      Space.setObjHideDist(m, S.torchcull);
      Space.removeFaceObjectAlways(m);
      const last: [number, number] = lead
        ? [mx, my + S.torchend.torchbearerdy]
        : [mx + S.torchend.sx * (0.5 - VMath.random()), my + S.torchend.sy * VMath.random()];
      walk(m, groupRoute(S.torchroute, last, false), S.speed, {
        action: walking(lead),
        stopaction: lead ? "idlehold" : "idle",
        delay: lead ? null : 4 + 2 * VMath.random(),
      });
    }
  });
}

/** A member of the friend's group has arrived; when it is the friend, the groups report and the ashes come next. */
function arrived(
  day: HearthDayContext,
  m: Object3D,
  friends: readonly Object3D[],
  torches: readonly Object3D[],
): void {
  const friend = day.friend;
  if (m !== friend) return;
  for (const f of friends) day.page.setcancollide(f, false);
  Mob.setDialogue(
    [
      sayPart(friend, [SECURITY.allwell]),
      sayPart(day.scene.torchbearer, [SECURITY.allwelltoo], { height: 90, scale: SPEECH.side, delay: 3 }),
    ],
    { key: REPORT },
  );
  // A player who strayed from the inspection sees them report from where he is, as they arrive.
  for (const speaker of [friend, day.scene.torchbearer]) inSightWhileSpeaking(speaker, { keys: [REPORT] });
  for (const t of torches) face(t, friend, 1, Math.round(VMath.random() * 1000) / 1000);
  // The clearing of the ashes follows the reports as they come: a friend kept out of sight as he
  // arrives holds them, and them it.
  afterDialogue(friend, REPORT, SECURITY.reportfor, () => {
    friend.extra.followhearth = false;
    day.run("terumat");
  });
}

/** The reports at the meeting place, one dialogue. */
const REPORT = Symbol("the inspection's reports");

/** The torchbearer's own torch: a copy of the page's, lit without shadows, in his hand after `delay` s. */
export function torchbearerTorch(day: HearthDayContext, delay = 2): Object3D {
  const page = day.page;
  const torch = page.torch.clone();
  void page.addflametotorch(torch, false);
  Actor.wield(day.scene.torchbearer, torch, LOTTERY.turbanhand, { delay });
  return torch;
}

/**
 * The torches of the resumes: the friend holds the page's torch, lit with shadows; the torchbearer a
 * copy of it lit without, in his hand after 2 s. The copy is cut before the page's torch gets its flame.
 */
export function lightTorches(day: HearthDayContext): void {
  const page = day.page;
  const copy = page.torch.clone();
  Actor.wield(day.friend, page.torch, LOTTERY.turbanhand);
  void page.addflametotorch(page.torch, true, day.scene.daylights?.torch());
  void page.addflametotorch(copy, false, day.scene.daylights?.copy());
  Actor.wield(day.scene.torchbearer, copy, LOTTERY.turbanhand, { delay: 2 });
}

/** What the resumes from the inspection on share: the cast up, and the inspection list refilled in a random order. */
export async function inspectionCast(day: HearthDayContext): Promise<void> {
  const scene = day.scene;
  await castUp(day);
  refillInspection(day, [...scene.lotlist, ...scene.sleepers, ...scene.hiddenpriests]);
}

/** Resume after "tosecurity": both groups gathered outside the chamber, the friend with his torch by the player. */
export async function securityreset(day: HearthDayContext): Promise<void> {
  const scene = day.scene;
  const friend = day.friend;
  const t = scene.torchbearer;
  log("security start");
  setCamera(CAMERA_POS);
  Space.worldToLocalSurfaceObj(friend, FRIEND_POS[0], FRIEND_POS[1], 0, { level: FLOOR });
  face(friend, Camera._camera);
  cameraFace(friend);
  play(friend, "idlehold");
  Space.worldToLocalSurfaceObj(t, TORCHBEARER_POS[0], TORCHBEARER_POS[1], 0, { level: FLOOR });
  play(t, "idle");
  lightTorches(day);

  await inspectionCast(day);
  const list = day.securitylist;
  const ends = setsecurityfinalpos(list);
  list.forEach((m, k) => {
    BaseObject.removeDistanceTrigger(m);
    Actor.removeObjectFromPlayActionsLoop(m);
    Space.faceObjectAlways(m, k % 2 === 1 ? t : friend);
    Space.worldToLocalSurfaceObjHide(m, ends[k][0], ends[k][1], 0, 2, { level: FLOOR });
    play(m, "idle");
  });
  day.page.callwhenloaded(() => day.run("security"));
}
