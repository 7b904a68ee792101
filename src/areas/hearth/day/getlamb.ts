/*
 * Plays the part of the day between the second lottery and the slaughter, and can also rebuild its
 * opening scene for a resume. The stage runs as a chain of callbacks: the friend's route starts
 * the daylight call, the end of that exchange brings the lamb, and the lamb's arrival runs
 * "lambslaughter". Meanwhile the friend's route goes on by its own clock to the slaughter place,
 * where the row of priests is called up. The steps share the day context: the order of
 * hearthpriests settled at the start, the friend's followhearth flag, and the lamb and lambpriest
 * that the next stage requires.
 */
import type { Object3D } from "three";
import { log } from "../../../platform/log";
import { playChat } from "../../../app/behaviours/sellers";
import { Glob } from "../../../app/page/Glob";
import { Config } from "../../../vastmere/assets/Config";
import { Actor } from "../../../vastmere/characters/Actor";
import { BaseObject } from "../../../vastmere/core/BaseObject";
import { Camera } from "../../../vastmere/core/Camera";
import { VMath } from "../../../vastmere/core/Math";
import { Space } from "../../../vastmere/core/Space";
import { Time } from "../../../vastmere/core/Time";
import {
  DAY_PLACES,
  FLOOR,
  GETLAMB,
  HEWNSTONE_POS,
  LAMB_POS,
  MEETING_POS,
  SLAUGHTER_FRIEND_POS,
  SLAUGHTER_ROW_COUNT,
  SLAUGHTER_TURN,
  SPEECH,
  TAMIDLOTTERY,
} from "./data";
import type { HearthDayContext } from "./HearthDayContext";
import { after, at, behind, cameraStraight, face, play, route, say, setCamera, walk } from "./moves";
import { doorssetopen, general, placeDayPriests } from "./routines";
import { newLotteryPriests, ringPlace, slabSleeperUp } from "./tamidlottery";

// The daylight check and the lamb: the priests leave the Chamber of Hewn Stone, a priest on a roof
// calls that it is bright as far as Hebron, and he brings the lamb to the slaughter place north of
// the altar.

const jitter = (w: number) => (0.5 - VMath.random()) * w;

/** The lamb: a copy of the page's sheep with its collar, its head turned the lamb's way. */
export async function makeLamb(day: HearthDayContext, action: string | null): Promise<Object3D> {
  const lamb = await Actor.copyActor(day.page.sheeporig, { action, randomduration: 0.1 });
  // Just the first two children are turned, so the result depends on the order of the children in
  // the sheep model.
  for (const child of lamb.children.slice(0, 2)) Space.objTurn(child, 180);
  BaseObject.setVisible(lamb, true, { groupname: "collar" });
  // Kept on the day because "lambslaughter" reads it from there and throws when it is missing.
  day.lamb = lamb;
  return lamb;
}

/** Resume after "tamidlottery": the ring round the superintendent after the count, the watchers along the sides. */
export async function getlambreset(day: HearthDayContext): Promise<void> {
  const sup = day.superintendent;
  const friend = day.friend;
  const T = TAMIDLOTTERY;
  Time.setTimeLerp(T.hour, { onlyifover: true });
  void Glob.createTamidCourtCrowd(T.crowd.women, T.crowd.men);
  doorssetopen(day);
  setCamera(GETLAMB.reset.camera);
  Space.removeFaceObjectAlways(sup);
  Space.worldToLocalSurfaceObjHide(sup, HEWNSTONE_POS[0], HEWNSTONE_POS[1], 0, 5, { level: FLOOR });
  Space.objTurn(sup, 270);
  play(sup, "idlehold", { randomduration: 0.1 });
  Space.faceObject(Camera._camera, sup);
  await general(day);
  slabSleeperUp(day);
  const [fx, fy] = GETLAMB.reset.friend;
  Space.worldToLocalSurfaceObjHide(friend, fx, fy, 0, 4, { level: FLOOR });
  Space.faceObject(friend, Camera._camera);
  play(friend, "idle", { randomduration: 0.1 });
  // Awaited before the ring is laid, because the loop below places whatever hearthpriests holds at
  // that moment.
  await newLotteryPriests(day);
  day.scene.hearthpriests.forEach((p, i) => {
    Actor.removeObjectFromPlayActionsLoop(p);
    const [x, y] = ringPlace(i);
    Space.worldToLocalSurfaceObjHide(p, x, y, 0, 4, { level: FLOOR });
    Space.faceObject(p, sup);
    // The priest is put on his ring place first so that his heading to the superintendent is taken
    // from there; the step of 0.08 back is then measured along that heading. Swapping the two
    // placings would change the ring.
    const [bx, by] = behind(p, Space.getObjTurn(p), 0.08);
    Space.worldToLocalSurfaceObjHide(p, bx, by, 0, 4, { level: FLOOR });
    play(p, "idle", { randomduration: 0.1 });
  });
  placeDayPriests(day, "superintendent");
  day.page.callwhenloaded(() => day.run("getlamb"));
}

/** The stage: saves "tamidlottery". */
export function getlamb(day: HearthDayContext): void {
  // The name saved is that of the stage just finished, so a resume from here goes through
  // getlambreset and plays this stage again from its start.
  day.save("tamidlottery");
  void Config.updatePoolObjects();
  const friend = day.friend;
  const sup = day.superintendent;
  const G = GETLAMB;
  friend.extra.followhearth = true;
  const walking = { action: "walk", stopaction: "idle", actionrandomduration: 0.1 };

  walk(sup, [G.hewnstonedoor, MEETING_POS], 0.02, {
    action: "walkhandright",
    stopaction: "idlehold",
    actionrandomduration: 0.1,
    callbackonfinish: () => Space.objTurnLerp(sup, 270, 1, { delay: 4 }),
  });

  const lots = day.scene.hearthpriests;
  for (const p of lots) p.extra.dist = Space.getDistanceBetweenObjs2D(p, Glob.nicanordoor);
  // This sorts day.scene.hearthpriests itself, not a copy. The nearest to the door come first, and
  // atSlaughter and the roles in "lambslaughter" later pick priests by index from this same order.
  lots.sort((a, b) => (a.extra.dist ?? 0) - (b.extra.dist ?? 0));
  lots.forEach((p, i) => {
    // The friend keeps his index in the list but gets no walk here, since his own route is started
    // further down.
    if (p === friend) return;
    if (i < SLAUGHTER_ROW_COUNT) {
      const O = G.out;
      // One offset serves both points, so a priest keeps to his own lane from the door to the
      // court instead of drifting sideways.
      const d = jitter(O.spread);
      // The delay of i plus a random fraction makes them leave one by one: the priest at index 3
      // sets off between 3 and 4. The index also sets his y in the court, so the row does not pile
      // up on one point.
      walk(
        p,
        [
          [O.door + d, O.doory, 0, 0.02],
          [O.courtx + d, O.courty - O.dy * i, 0, G.speed],
        ],
        0.02,
        { ...walking, delay: i + VMath.random(), callbackonfinish: () => face(p, sup) },
      );
    } else {
      // These priests stay in the chamber and merely shift about its centre. The extra 10 in the
      // delay lets the row leave first: the priest at index 8 moves between 18 and 19.
      walk(
        p,
        [[HEWNSTONE_POS[0] + jitter(G.stay.spreadx), HEWNSTONE_POS[1] + jitter(G.stay.spready)]],
        0.02,
        {
          ...walking,
          delay: i + 10 + VMath.random(),
          callbackonfinish: () => Space.objTurnLerp(p, 0, 1),
        },
      );
    }
  });

  say(friend, G.lines);
  after(6, () => {
    // Read when the timer fires, not when the stage starts, so that the route begins from where
    // the friend stands by then.
    const here = Space.localToWorldObj(friend);
    const F = G.friendway;
    // The route does not wait for the daylight call. That is started from a step and left to run,
    // and the pause of F.wait has a fixed length that is not tied to the end of the exchange.
    route(
      friend,
      [
        at([here.x, here.y], 0.02),
        at(F.door, 0.02),
        at(F.court, G.speed),
        { action: "idle3", t: 270, time: 5, callback: () => void daylight(day) },
        { time: F.wait },
        at(SLAUGHTER_FRIEND_POS, G.speed, { callback: () => atSlaughter(day) }),
        { action: "idle3", t: SLAUGHTER_TURN, time: 5 },
      ],
      { action: "walk" },
    );
    if (day.friendisclose()) face(Camera._camera, friend, 1, 9);
    day.daypriests.slice(0, DAY_PLACES.watchers).forEach((p, i) => {
      // The superintendent may be among the watchers, but he is already on his way to the meeting
      // place with his own walk.
      if (p === sup) return;
      walk(
        p,
        [G.watchersback, G.hewnstonedoor, [MEETING_POS[0] + jitter(0.2), MEETING_POS[1] + jitter(0.4)]],
        0.02,
        { ...walking, delay: i + 4 + VMath.random(), callbackonfinish: () => Space.objTurnLerp(p, 270, 1) },
      );
    });
  });
}

/** The daylight call: a priest up on a roof sees whether it is bright as far as Hebron. */
async function daylight(day: HearthDayContext): Promise<void> {
  const page = day.page;
  const friend = day.friend;
  const G = GETLAMB;
  const roof = await Actor.copyActor(VMath.randPick(page.priestlist), { randomduration: 0.1 });
  page.hotloadAdd(roof);
  Space.worldToLocalSurfaceObjHide(roof, G.roof.p[0], G.roof.p[1], G.roof.z, G.roof.cull, { level: FLOOR });
  log("priest on roof");
  Space.faceObject(roof, friend);
  // The flag goes off while the friend stands for the call; lambBrought puts it back on when his
  // closing lines are done.
  friend.extra.followhearth = false;
  day.scene.hearthpriests
    .filter((p) => p !== friend)
    .slice(0, SLAUGHTER_ROW_COUNT)
    .forEach((p) => {
      Space.objTurnLerp(p, 270, 1);
    });
  // The camera is moved only if the friend is close. The tests are made now, and the delayed
  // setCamera does not repeat its own.
  if (day.friendisclose()) cameraStraight(G.daylightcamera, 1);
  if (day.friendisclose()) after(1, () => setCamera(G.daylightcamera));
  if (day.friendisclose()) Space.objTurnLerp(Camera._camera, 270, 1);
  // The friend's moves are staggered by delay: to the player at 1, to the roof at 4, and looking
  // up at 5, before his own lines begin at 7.
  face(friend, Camera._camera, 1, 1);
  face(friend, roof, 1, 4);
  play(friend, "lookup", { delay: 5 });
  const [friendlines, rooflines] = page.createChat(G.exchange);
  // When the exchange is over (the roof priest speaks last) the lamb is brought.
  playChat(
    [friendlines, rooflines],
    {
      character: friend,
      width: SPEECH.width,
      z: SPEECH.height,
      opts: { scale: SPEECH.side, randwait: 0, clearwhendone: true, delay: 7 },
    },
    { character: roof, width: 500, z: 90, opts: { scale: 2, randwait: 0, clearwhendone: true, delay: 3 } },
    () => void lambBrought(day, roof),
  );
}

/** After the exchange: the roof priest comes down and brings the lamb to the slaughter place. */
async function lambBrought(day: HearthDayContext, roof: Object3D): Promise<void> {
  const friend = day.friend;
  const G = GETLAMB;
  play(friend, "idle3");
  face(friend, Camera._camera, 1, 1);
  say(friend, G.afterlines, {
    scale: SPEECH.side,
    delay: 2,
    done: () => {
      friend.extra.followhearth = true;
    },
  });
  // The way down is not shown as a descent: he moves along the roof for 1, and at delay 1 he is
  // put on the ground at the lamb's starting side.
  Space.worldToLocalSurfaceObjLerp(roof, G.roof.next[0], G.roof.next[1], G.roof.z, 1, { level: FLOOR });
  // Set before the await below, and needed by "lambslaughter", which throws without it.
  day.lambpriest = roof;
  const [px, py] = G.lambstart.priest;
  Space.worldToLocalSurfaceObj(roof, px, py, 0, { level: FLOOR, delay: 1 });
  // Of the second way point only x is used; y comes from LAMB_POS, so the last leg stays in line
  // with the slaughter place.
  const [w1, w2] = G.lambway;
  // The delay of 2 leaves time for the placing on the ground at 1. He stops 0.06 short of the
  // lamb's spot in y, the same gap that lambslaughterreset uses.
  walk(
    roof,
    [
      [...w1, 0, 0.03],
      [w2[0], LAMB_POS[1], 0, 0.03],
      [LAMB_POS[0], LAMB_POS[1] - 0.06, 0, 0.02],
    ],
    0.03,
    { action: "walkhandright", stopaction: "squatwork", delay: 2 },
  );
  // The lamb is copied after the priest's walk has been ordered, so its own delay of 2 starts once
  // the copy is ready and it follows slightly behind him.
  const lamb = await makeLamb(day, null);
  const [lx, ly] = G.lambstart.lamb;
  Space.worldToLocalSurfaceObjHide(lamb, lx, ly, 0, 4, { level: FLOOR });
  day.page.hotloadAdd(lamb);
  walk(
    lamb,
    [
      [...w1, 0, 0.03],
      [w2[0], LAMB_POS[1], 0, 0.03],
      [LAMB_POS[0], LAMB_POS[1], 0, 0.02],
    ],
    0.03,
    {
      stopaction: "eat",
      stopactionduration: 6,
      delay: 2,
      // The lamb's arrival, not the priest's, ends the stage.
      callbackonfinish: () => {
        face(roof, lamb);
        face(lamb, roof);
        day.run("lambslaughter");
      },
    },
  );
}

/** The friend at the slaughter place; six lottery priests stand in a row west of it. */
function atSlaughter(day: HearthDayContext): void {
  const friend = day.friend;
  const G = GETLAMB;
  friend.extra.followhearth = false;
  if (day.friendisclose()) cameraStraight(G.slaughtercamera, 1);
  if (day.friendisclose()) Space.objTurnLerp(Camera._camera, SLAUGHTER_TURN, 1);
  const R = G.row;
  // The index gives both the place in the row and the delay, so priests set off one after another
  // and fill the places in order; the friend's place is left empty if he is among them.
  day.scene.hearthpriests.slice(0, SLAUGHTER_ROW_COUNT).forEach((p, i) => {
    if (p === friend) return;
    walk(
      p,
      [
        [...R.via, 0, G.speed],
        [R.x + R.dx * i + jitter(R.spread), R.y + jitter(R.spread), 0, G.speed],
      ],
      G.speed,
      {
        action: "walk",
        stopaction: "idlestraight",
        delay: R.gap * i,
        callbackonfinish: () => Space.objTurnLerp(p, SLAUGHTER_TURN, 1),
      },
    );
  });
}
