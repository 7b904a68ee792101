import type { Object3D } from "three";
import { AreaSections } from "../../../app/areakit/AreaSections";
import { Glob } from "../../../app/page/Glob";
import { Config } from "../../../vastmere/assets/Config";
import { Actor } from "../../../vastmere/characters/Actor";
import { Camera } from "../../../vastmere/core/Camera";
import { VMath } from "../../../vastmere/core/Math";
import { Space } from "../../../vastmere/core/Space";
import { Time } from "../../../vastmere/core/Time";
import { You } from "../../../vastmere/core/You";
import { COUNT, DAY_PLACES, FLOOR, HEWNSTONE_POS, KETORET, TAMID } from "./data";
import type { HearthDayContext } from "./HearthDayContext";
import { face, play, setCamera, walk } from "./moves";
import { doorssetopen, general, general2 } from "./routines";
import { ringPlace, slabSleeperUp } from "./tamidlottery";

// The incense offering: the Temple's incense routine with four priests, the player the third, the
// friend the fourth; the lottery priests make way at the Chamber of Hewn Stone as the friend comes
// back, and then the final part of the Tamid.

const walking = { stopaction: "idlestraight", actionrandomduration: 0.1 } as const;

/** The ring as the count leaves it: every lottery priest a step back from his place, facing the superintendent. */
export function ringAfterLotteries(day: HearthDayContext): void {
  const sup = day.superintendent;
  day.scene.hearthpriests.forEach((p, i) => {
    p.extra.cancollide = true;
    if (p === sup) return;
    Actor.removeObjectFromPlayActionsLoop(p);
    const [x, y] = ringPlace(i);
    Space.worldToLocalSurfaceObjHide(p, x, y, 0, DAY_PLACES.cull, { level: FLOOR });
    const h = Space.getAngleBetweensObjs(p, sup);
    Space.objTurn(p, h);
    const rad = ((h - 180) * Math.PI) / 180;
    const by = Math.min(y + COUNT.stepback * Math.cos(rad), COUNT.maxy);
    Space.worldToLocalSurfaceObjHide(p, x + COUNT.stepback * Math.sin(rad), by, 0, DAY_PLACES.cull, {
      level: FLOOR,
    });
    play(p, "idle", { randomduration: 0.1 });
  });
}

/**
 * What the resumes after the lotteries share: the hour, the open doors and the crowds, the player and
 * the friend in the Chamber of Hewn Stone, the cast, the Tamid's things laid by the ramp and the
 * superintendent on the lottery place. The controller has already laid the tools and the libation bowl.
 */
export async function afterLotteries(
  day: HearthDayContext,
  hour: number,
  camera: { p: readonly [number, number]; turn: number },
  opts: { friend: readonly [number, number]; friendturn?: number },
): Promise<void> {
  const friend = day.friend;
  Time.setTime(hour);
  doorssetopen(day);
  void Glob.createTamidCourtCrowd(KETORET.resetcrowd.women, KETORET.resetcrowd.men);
  Glob.showaltarblood(true);
  setCamera(camera.p);
  Space.objTurn(Camera._camera, camera.turn);
  const [fx, fy] = opts.friend;
  Space.worldToLocalSurfaceObj(friend, fx, fy, 0, { level: FLOOR });
  Space.objTurn(friend, 0);
  // A second turn of the friend, on his own timer, under way while the priests are made.
  if (opts.friendturn !== undefined) Space.objTurnLerp(friend, 0, 1, { delay: opts.friendturn });
  play(friend, "idlestraight", { randomduration: 0.1 });
  await general(day);
  await general2(day);
  slabSleeperUp(day);
  void Glob.placeallonramp();
  day.superintendent = day.scene.hearthpriests[0];
  const sup = day.superintendent;
  Space.worldToLocalSurfaceObj(sup, HEWNSTONE_POS[0], HEWNSTONE_POS[1], 0, { level: FLOOR });
  Space.objTurn(sup, 90);
  play(sup, "idlestraight");
}

/** The priests of the day in the Court turn west, towards the sanctuary. */
export function courtTurnsWest(day: HearthDayContext): void {
  day.daypriests.forEach((p, i) => {
    if (i < DAY_PLACES.watchers || p === day.superintendent) return;
    Space.objTurnLerp(p, 270, 1, { delay: 5 * VMath.random() });
  });
}

/** Resume after "shema": the ring as the lotteries left it. */
export async function ketoretreset(day: HearthDayContext): Promise<void> {
  await afterLotteries(
    day,
    KETORET.hour,
    { p: KETORET.reset.camera, turn: 0 },
    { friend: KETORET.reset.friend },
  );
  // As the friend's word leaves him after the lotteries: facing the superintendent.
  Space.objTurn(day.friend, Space.getAngleBetweensObjs(day.friend, day.superintendent));
  ringAfterLotteries(day);
  day.page.callwhenloaded(() => day.run("ketoret"));
}

/** The stage: saves "shema". */
export async function ketoret(day: HearthDayContext): Promise<void> {
  day.save("shema");
  void Config.updatePoolObjects();
  const page = day.page;
  const friend = day.friend;
  const sup = day.superintendent;
  if (Time.time < KETORET.hour) Time.setTimeLerp(KETORET.hour, { onlyifover: true });
  friend.extra.followhearth = true;
  if (You.room) You.room.extra.distfollow = TAMID.distfollow;
  void Glob.createTamidCourtCrowd(KETORET.crowd.women, KETORET.crowd.men);
  courtTurnsWest(day);
  const first = await Actor.copyActor(VMath.randPick(page.priestlist), { randomduration: 0.1 });
  page.hotloadAdd(first);
  const second = await Actor.copyActor(VMath.randPick(page.priestlist), { randomduration: 0.1 });
  page.hotloadAdd(second);
  Space.worldToLocalSurfaceObj(second, KETORET.second[0], KETORET.second[1], 0, { level: FLOOR });
  walk(sup, [KETORET.superintendent], 0.02, {
    ...walking,
    callbackonfinish: () => {
      for (const p of day.scene.hearthpriests)
        if (p !== sup && p !== friend) Space.objTurnLerp(p, 0, 1, { delay: 3 + 5 * VMath.random() });
    },
  });
  AreaSections.detach("hearth", "the incense offering", () =>
    Glob.runketoret(first, second, null, friend, {
      callbackapproachhewnstone: () => clearTheWay(day, first, second),
      callbackonfinish: () => day.run("tamidfinal"),
    }),
  );
}

/** The friend comes back to the Chamber of Hewn Stone: the lottery priests make way and turn to the player. */
function clearTheWay(day: HearthDayContext, first: Object3D, second: Object3D): void {
  const camera = Camera._camera;
  const C = KETORET.clear;
  const plain = { stopaction: "idlestraight", surfaceonly: false } as const;
  for (const p of day.scene.hearthpriests) {
    const q = Space.localToWorldObj(p);
    if (q.x > C.west && q.x < C.east) {
      walk(p, [[q.x > C.middle ? C.east : C.west, q.y]], 0.02, {
        ...plain,
        callbackonfinish: () => face(p, camera),
      });
    } else face(p, camera, 1, VMath.random());
  }
  walk(day.superintendent, [KETORET.superintendentaside], 0.02, {
    ...plain,
    callbackonfinish: () => {
      const last = day.scene.lastactor;
      if (last) face(last, camera);
    },
  });
  KETORET.priestsaway.forEach((to, k) => {
    const p = k === 0 ? first : second;
    walk(p, [to], 0.02, {
      ...plain,
      callbackonfinish: () => {
        Space.removeObjFromHide(p);
        p.visible = false;
      },
    });
  });
}
