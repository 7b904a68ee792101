import type { Object3D } from "three";
import { log } from "../../../platform/log";
import { Glob } from "../../../app/page/Glob";
import { Actor } from "../../../vastmere/characters/Actor";
import type { RouteEntry } from "../../../vastmere/characters/MobTypes";
import { Camera } from "../../../vastmere/core/Camera";
import { VMath } from "../../../vastmere/core/Math";
import { Space } from "../../../vastmere/core/Space";
import { Time } from "../../../vastmere/core/Time";
import {
  DAY_PLACES,
  FLOOR,
  HEWNSTONE_POS,
  KETORET,
  LOTTERY,
  type Point2,
  SHEMA,
  SLAUGHTER,
  TAMID,
} from "./data";
import type { HearthDayContext } from "./HearthDayContext";
import { lotteryactions } from "./lotteryactions";
import { after, at, cameraFace, cameraStraight, face, play, route, say, setCamera, walk } from "./moves";
import { Recitation } from "./Recitation";
import { doorssetopen, general, general2 } from "./routines";
import { tamidBearers } from "./tamid";
import { ringPlace, slabSleeperUp } from "./tamidlottery";

// The morning in the Chamber of Hewn Stone after the Tamid: a lottery priest becomes the superintendent,
// leads the recitation and holds two lotteries: the friend wins the incense, and the two of them sit
// out the one for carrying the limbs up the ramp.

const pm = (a: number) => 2 * a * (0.5 - VMath.random());
const walking = { stopaction: "idlestraight", actionrandomduration: 0.1 } as const;

/** The lottery priests who stand along the sides: the second and those from the tenth on, not the friend. */
export function sidePriests(day: HearthDayContext): Object3D[] {
  return day.scene.hearthpriests.filter(
    (p, i) => (i === 1 || i >= SLAUGHTER.roles.standby) && p !== day.friend,
  );
}

/** Resume after "tamid": the line of the Tamid at the Chamber of Hewn Stone, the others along its sides. */
export async function shemareset(day: HearthDayContext): Promise<void> {
  const hp = day.scene.hearthpriests;
  Time.setTime(SHEMA.hour);
  doorssetopen(day);
  void Glob.createTamidCourtCrowd(KETORET.resetcrowd.women, KETORET.resetcrowd.men);
  Glob.showaltarblood(true);
  setCamera(SHEMA.camera);
  Space.objTurn(Camera._camera, 0);
  await general(day);
  await general2(day);
  slabSleeperUp(day);
  tamidBearers(day);
  const y = SHEMA.reset.line;
  day.tamidlimbpriests.forEach((p, i) => {
    // Where the Tamid walk of a played day leaves them: the limb priests west of the player, the
    // vessel priests east of him; the friend walks on from the line to his place beside the player.
    const friend = p === day.friend;
    const [x, py] = friend ? TAMID.friendend.p : [Glob.hewnstoneposx(i, true), y];
    Space.worldToLocalSurfaceObjHide(p, x, py, 0, DAY_PLACES.cull, { level: FLOOR });
    Space.objTurn(p, friend ? TAMID.friendend.turn : -45);
    play(p, "idlestraight", { randomduration: 0.1 });
    void Glob.placeonramp(i, false);
    if (friend) log("friendhearthposx", x);
  });
  day.tamidvesselpriests.forEach((p, i) => {
    Space.worldToLocalSurfaceObjHide(p, Glob.hewnstoneposx(i, false), y, 0, DAY_PLACES.cull, {
      level: FLOOR,
    });
    Space.objTurn(p, 45);
    play(p, "idlestraight", { randomduration: 0.1 });
    void Glob.placeonramp(i, true);
  });
  const R = SHEMA.reset;
  hp.filter((p, i) => (i < 2 || i >= SLAUGHTER.roles.standby) && p !== day.friend).forEach((p, c) => {
    play(p, "idlestraight", { randomduration: 0.1 });
    const west = c % 2 === 0;
    Space.worldToLocalSurfaceObjHide(
      p,
      (west ? R.west : R.east) + pm(R.sx / 2),
      R.y + pm(R.sy / 2),
      0,
      DAY_PLACES.cull,
      {
        level: FLOOR,
      },
    );
    Space.objTurn(p, west ? 90 : 270);
  });
  day.page.callwhenloaded(() => day.run("shema"));
}

/** The stage: saves "tamid". */
export async function shema(day: HearthDayContext): Promise<void> {
  day.save("tamid");
  const friend = day.friend;
  const camera = Camera._camera;
  const hp = day.scene.hearthpriests;
  friend.extra.followhearth = true;
  Time.setTimeLerp(SHEMA.hour, { onlyifover: true });
  Space.worldToLocalSurfaceObjLerp(camera, SHEMA.camera[0], SHEMA.camera[1], Camera.cameraoffset, 4, {
    level: FLOOR,
  });
  Space.objTurnLerp(camera, SHEMA.cameraturn, 1, { delay: 4 });
  day.superintendent = hp[0];
  const sup = day.superintendent;

  const sides = sidePriests(day);
  let a = 0;
  let b = 0;
  for (const p of sides) {
    Actor.unwield(p, LOTTERY.turbanhand);
    const x = Space.localToWorldObj(p).x;
    const S = SHEMA.sides;
    const to: Point2 =
      x < S.split ? [S.west[0], S.west[1] - S.dy * a++] : [S.east[0], S.east[1] - S.dy * b++];
    walk(p, [to], 0.02, { actionrandomduration: 0.1, callbackonfinish: () => face(p, sup, 1, 7) });
  }
  const forward = [day.tamidlimbpriests[1], day.tamidvesselpriests[1]].filter(
    (p): p is Object3D => p !== undefined,
  );
  for (const p of forward) {
    Actor.unwield(p, LOTTERY.turbanhand);
    const q = Space.localToWorldObj(p);
    walk(p, [[q.x, q.y + 0.04]], 0.02, { ...walking, callbackonfinish: () => face(p, sup, 1, 10) });
  }
  const responders = [day.tamidlimbpriests[0], day.tamidvesselpriests[2]].filter(
    (p): p is Object3D => p !== undefined,
  );
  const L = SHEMA.responderloop;
  responders.forEach((p, k) => {
    const to = k === 0 ? SHEMA.responders.limb : SHEMA.responders.vessel;
    const actions = k === 0 ? L.limb : L.vessel;
    walk(p, [to], 0.02, {
      ...walking,
      callbackonfinish: () => {
        face(p, sup, 1, 10);
        void Actor.playActionsLoop(p, actions, {
          delay: 15,
          durations: actions.map(() => L.time),
          randomdurations: actions.map(() => 0.1),
          fadeout: 2,
          randomaction: true,
        }).catch(() => {});
      },
    });
  });
  day.daypriests.forEach((p, i) => {
    if (i < DAY_PLACES.watchers || p === sup) return;
    if (Space.getDistanceBetweenObjs(p, sup) < SHEMA.watchersnear) face(p, sup, 1, 10 * VMath.random());
  });

  const sign = await Recitation.setupSign(friend, [...forward, ...sides]);
  const recitation = await Recitation.prepare(day.page, responders, friend, sign);
  const here = Space.localToWorldObj(sup);
  const [r1, r2] = SHEMA.reading;
  const script: RouteEntry[] = [
    at([here.x, here.y], 0.02),
    at(r1, 0.02),
    at(r2, 0.02),
    { action: "idlestraight", time: 1, t: 180, callback: (c) => recitation.start(c) },
    {
      action: "idlestraight",
      time: recitation.table.total,
      callback: () => endOfRecitation(day, responders),
    },
    at(HEWNSTONE_POS, 0.01, {
      callback: () => {
        if (day.friendisclose()) cameraFace(sup);
      },
    }),
  ];
  lotteryactions(day, script, SHEMA.incense.start, hp[1], SHEMA.incense.stop, friend);
  script.push({ time: 10, callback: () => friendsWord(day) }, { time: 30, callback: () => secondRing(day) });
  lotteryactions(day, script, SHEMA.limbs.start, hp[7], SHEMA.limbs.stop, hp[6], { exclude: [friend] });
  script.push({ time: 10, callback: () => day.run("ketoret") });
  route(sup, script, { action: "walk", randomduration: 0.1 });
}

/** The ring: every lottery priest but the superintendent (and those left out) to his place, facing him. */
function formRing(day: HearthDayContext, leaveout: readonly Object3D[]): void {
  const sup = day.superintendent;
  day.scene.hearthpriests.forEach((p, i) => {
    if (p === sup || leaveout.includes(p)) return;
    walk(p, [ringPlace(i)], 0.02, { ...walking, callbackonfinish: () => face(p, sup) });
  });
}

/** The recitation is over: the ring forms, and the friend announces the lottery for the incense. */
function endOfRecitation(day: HearthDayContext, responders: readonly Object3D[]): void {
  const friend = day.friend;
  const camera = Camera._camera;
  const sup = day.superintendent;
  for (const p of [sup, ...responders]) Actor.removeObjectFromPlayActionsLoop(p);
  formRing(day, []);
  if (day.friendisclose()) cameraFace(friend);
  face(friend, camera);
  friend.extra.hewnstonepos = Space.localToWorldObj(friend);
  camera.extra.hewnstonepos = Space.localToWorldObj(camera);
  say(friend, SHEMA.lotterylines, {
    height: 75,
    done: () => {
      if (day.friendisclose()) cameraStraight(SHEMA.lotterycamera, 1);
      if (day.friendisclose()) after(1, () => setCamera(SHEMA.lotterycamera));
      if (day.friendisclose()) cameraFace(sup, 2);
      walk(friend, [SHEMA.lotteryfriend], 0.02, { ...walking, callbackonfinish: () => face(friend, sup) });
    },
  });
}

/** Ten seconds after the incense lottery: the friend has won, and tells the player what comes next. */
function friendsWord(day: HearthDayContext): void {
  const friend = day.friend;
  const camera = Camera._camera;
  const sup = day.superintendent;
  const fp = friend.extra.hewnstonepos as { x: number; y: number };
  const cp = camera.extra.hewnstonepos as { x: number; y: number };
  const [sx, sy] = SHEMA.wordstep;
  const [bx, by] = SHEMA.wordback;
  walk(friend, [[fp.x + sx, fp.y + sy]], 0.02, {
    ...walking,
    delay: 2,
    callbackonfinish: () => {
      if (day.friendisclose()) cameraFace(friend, 2);
      face(friend, camera, 1, 2);
      say(friend, SHEMA.wonlines, {
        height: 75,
        delay: 2,
        done: () =>
          walk(friend, [[fp.x + bx, fp.y + by]], 0.02, {
            ...walking,
            callbackonfinish: () => face(friend, sup),
          }),
      });
    },
  });
  if (day.friendisclose()) cameraStraight([cp.x, cp.y], 1);
}

/** Thirty seconds later the ring forms again for the lottery of the limbs, without the friend. */
function secondRing(day: HearthDayContext): void {
  cameraFace(day.superintendent);
  formRing(day, [day.friend]);
}
