import type { Object3D } from "three";
import { log } from "../../../platform/log";
import { Config } from "../../../vastmere/assets/Config";
import { Actor } from "../../../vastmere/characters/Actor";
import type { RouteEntry } from "../../../vastmere/characters/MobTypes";
import { BaseObject } from "../../../vastmere/core/BaseObject";
import { Camera } from "../../../vastmere/core/Camera";
import { VMath } from "../../../vastmere/core/Math";
import { Space } from "../../../vastmere/core/Space";
import {
  CAMERA_POS,
  CHAMBER_CAMERA_POS,
  DOOR_POS,
  FLOOR,
  FRIEND_POS,
  LOT_CIRCLE,
  LOTTERY,
  type Point2,
  TORCHBEARER_LOT_POS,
  TORCHBEARER_POS,
  TOSECURITY,
} from "./data";
import type { HearthDayContext } from "./HearthDayContext";
import {
  after,
  at,
  cameraFace,
  cameraStraight,
  face,
  later,
  play,
  route,
  say,
  setCamera,
  walk,
} from "./moves";
import { dresspriests, dropFriendFromLots, setsecurityfinalpos, wake } from "./routines";

// Setting out to inspect the courts: the priests file out of the chamber one every four seconds to two
// gathering places outside, the torchbearer brings the friend the torch, and the friend leads the
// player out to his stand by the door.

/** The three points of the way out through the chamber door. */
export function doorway(): Point2[] {
  const [x, y] = DOOR_POS;
  return [
    [x + 0.02, y + 0.04],
    [x, y],
    [x, y - 0.04],
  ];
}

/**
 * The inspection list: the lottery priests, the sleepers and the hidden men, nearest the chamber door
 * first, the superintendent before them all. Each gets its distance to the door under "dist" and loses
 * its bump reaction.
 */
export function inspectionList(day: HearthDayContext): Object3D[] {
  const scene = day.scene;
  const list = [...scene.lotlist, ...scene.sleepers, ...scene.hiddenpriests];
  for (const member of list) {
    member.extra.dist = Space.getDistanceBetweenObjs2D(member, scene.chamberdoor);
    delete member.extra.hittrigger;
  }
  list.sort((a, b) => (a.extra.dist ?? 0) - (b.extra.dist ?? 0));
  list.unshift(day.superintendent);
  return list;
}

/** Seconds after the stage's start at which the friend leads the player out: 4 s a member, less 38. */
export function friendLeaves(members: number): number {
  return Math.max(0, (members - 10) * TOSECURITY.gap + 2);
}

/** The stage: saves "lottery". */
export async function tosecurity(day: HearthDayContext): Promise<void> {
  day.save("lottery");
  await Config.updatePoolObjects();
  const scene = day.scene;
  const friend = day.friend;
  const T = TOSECURITY;
  friend.extra.followhearth = true;
  if (day.friendisclose()) Space.objTurnLerp(Camera._camera, T.cameraturn, 1);
  say(friend, T.lines, {
    done: () => {
      Space.facePointLerp(friend, 1, DOOR_POS[0], DOOR_POS[1]);
      say(friend, [T.letsgo]);
    },
  });

  const list = day.securitylist;
  list.length = 0;
  list.push(...inspectionList(day));
  const ends = setsecurityfinalpos(list);
  list.forEach((member, b) => {
    BaseObject.removeDistanceTrigger(member);
    Actor.removeObjectFromPlayActionsLoop(member);
    Space.removeFaceObjectAlways(member);
    const p = Space.localToWorldObj(member);
    const points: (readonly number[])[] = [];
    if (p.y > T.deep) points.push([T.deepx + T.deepspread * (0.5 - VMath.random()), T.deep]);
    points.push(...doorway(), ends[b]);
    walk(member, points, T.speed, {
      action: member === day.superintendent ? "walkhandright" : "walk",
      delay: T.gap * b,
      callbackonfinish: () => Space.faceObjectAlways(member, b % 2 === 1 ? scene.torchbearer : friend),
    });
  });

  torchHandover(day);
  after(friendLeaves(list.length), () => friendLeadsOut(day));
}

/** The torchbearer fetches the torch and hands it to the friend, then takes his own, lit, to his stand. */
function torchHandover(day: HearthDayContext): void {
  const page = day.page;
  const friend = day.friend;
  const t = day.scene.torchbearer;
  const hand = LOTTERY.turbanhand;
  Actor.wield(t, page.torch, hand);
  walk(t, [TOSECURITY.handover], TOSECURITY.speed, {
    delay: 1,
    stopaction: "idlehold",
    callbackonfinish: () => {
      say(t, [TOSECURITY.thereyouare]);
      face(t, friend);
      face(friend, t, 0.5);
      play(friend, "idlehold", { delay: 2 });
      later(t, 3, () => {
        face(friend, Camera._camera);
        Actor.unwield(t, hand);
        Actor.wield(friend, page.torch, hand);
        walk(t, [...doorway(), TORCHBEARER_POS], TOSECURITY.speed, {
          callbackonfinish: () =>
            later(t, 9, () => {
              const torch = page.torch.clone();
              Actor.wield(t, torch, hand);
              void page.addflametotorch(torch, false, day.scene.daylights?.copy());
            }),
        });
      });
    },
  });
}

/** The friend leads the player out through the door, lights his torch and stands by it. */
function friendLeadsOut(day: HearthDayContext): void {
  const page = day.page;
  const friend = day.friend;
  const here = Space.localToWorldObj(friend);
  const steps: RouteEntry[] = [
    at([here.x, here.y], TOSECURITY.speed),
    ...doorway().map((p) => at(p, TOSECURITY.speed)),
    {
      action: "work",
      time: 3,
      callback: () =>
        later(friend, 8, () => void page.addflametotorch(page.torch, true, day.scene.daylights?.torch())),
    },
    at(FRIEND_POS, TOSECURITY.speed),
    {
      action: "idlehold",
      time: 3,
      callback: () => {
        if (day.friendisclose()) cameraStraight(CAMERA_POS, 1);
        face(friend, Camera._camera, 1, 2);
        if (day.friendisclose()) cameraFace(friend, 2);
        day.run("security");
      },
    },
  ];
  route(friend, steps, { action: "walkhandright" });
}

/** Resume after "lottery": the circle stepped back round the superintendent by the slab, the door open. */
export async function tosecurityreset(day: HearthDayContext): Promise<void> {
  const scene = day.scene;
  const page = day.page;
  const sup = day.superintendent;
  const friend = day.friend;
  log("tosecurity start");
  setCamera(CHAMBER_CAMERA_POS);
  await dresspriests(day);
  dropFriendFromLots(day);
  const [sx, sy] = LOTTERY.byslab;
  Space.worldToLocalSurfaceObjHide(sup, sx, sy, 0, 5, { level: FLOOR });
  page.hotloadAdd(sup);
  Space.objTurn(sup, 270);
  Space.faceObject(Camera._camera, sup);
  scene.lotlist.forEach((priest, a) => {
    Actor.removeObjectFromPlayActionsLoop(priest);
    const [x, y] = LOT_CIRCLE[a % LOT_CIRCLE.length];
    Space.worldToLocalSurfaceObjHide(priest, x, y, 0, 2, { level: FLOOR });
    const h = Space.getAngleBetweensObjs(priest, sup);
    Space.objTurn(priest, h);
    const r = ((h - 180) * Math.PI) / 180;
    Space.worldToLocalSurfaceObjHide(
      priest,
      x + LOTTERY.stepback * Math.sin(r),
      y + LOTTERY.stepback * Math.cos(r),
      0,
      2,
      {
        level: FLOOR,
      },
    );
    play(priest, "idle");
    Space.faceObjectAlways(priest, sup);
  });
  const t = scene.torchbearer;
  Space.worldToLocalSurfaceObjHide(t, TORCHBEARER_LOT_POS[0], TORCHBEARER_LOT_POS[1], 0, 2, { level: FLOOR });
  face(t, sup);
  scene.chamberdoorway.setOpenClose(true);
  wake(day);
  BaseObject.setVisible(scene.bedding, false);
  Space.placeBeforeCamera(friend, FLOOR, -0.03, 0.08);
  play(friend, "idle");
  Space.faceObject(friend, Camera._camera);
  page.callwhenloaded(() => day.run("tosecurity"));
}
