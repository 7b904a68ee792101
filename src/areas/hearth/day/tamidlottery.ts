import type { Object3D } from "three";
import { log } from "../../../platform/log";
import { Config } from "../../../vastmere/assets/Config";
import { Actor } from "../../../vastmere/characters/Actor";
import type { RouteEntry } from "../../../vastmere/characters/MobTypes";
import { Camera } from "../../../vastmere/core/Camera";
import { VMath } from "../../../vastmere/core/Math";
import { Space } from "../../../vastmere/core/Space";
import { Glob } from "../../../app/page/Glob";
import { Time } from "../../../vastmere/core/Time";
import {
  ALTAR_SPOTS,
  DAY_PLACES,
  FLOOR,
  HEWNSTONE_OFFSETS,
  HEWNSTONE_POS,
  HEWNSTONE_STEP,
  LOTTERY,
  MORE_LOTTERY_PRIESTS,
  OPENDOORS,
  type Point2,
  TAMIDLOTTERY,
  TERUMAT,
  TERUMAT_CAMERA_POS,
} from "./data";
import { lotteryactions } from "./lotteryactions";
import type { HearthDayContext } from "./HearthDayContext";
import { at, cameraStraight, face, nearestOf, play, route, say, setCamera, walk } from "./moves";
import { courtPlaces, doorssetopen, general, hewnstoneSide, morePriests } from "./routines";
import { lightTorches, torchbearerTorch } from "./security";
import { torchbearerAtMeeting } from "./terumat";

// The gates opened, and the lottery for the lamb in the Chamber of Hewn Stone: the resume of the
// moment before the gates open, the resume of the moment after, and the stage.

/** A work round at an altar place: a point near it, then one of the work actions held a while. */
function workRounds(spot: readonly [number, number], rounds: number): RouteEntry[] {
  const steps: RouteEntry[] = [];
  for (let k = 0; k < rounds; k++) {
    steps.push(at([spot[0] + 0.02 * (0.5 - VMath.random()), spot[1] + 0.02 * (0.5 - VMath.random())], 0.02), {
      action: VMath.randPick(TERUMAT.workactions),
      time: 8 + 4 * VMath.random(),
    });
  }
  return steps;
}

/**
 * Resume after "terumat": the player and the friend by the meeting place with torches, the priests of
 * the day gathered round it, the lottery priests at work on the altar. The controller then opens the gates.
 */
export async function opendoorsreset(day: HearthDayContext): Promise<void> {
  const scene = day.scene;
  const friend = day.friend;
  const t = scene.torchbearer;
  log("opendoors start");
  setCamera(TERUMAT_CAMERA_POS);
  Space.objTurn(Camera._camera, OPENDOORS.endturn);
  play(friend, "idlehold");
  torchbearerAtMeeting(day);
  lightTorches(day);

  await general(day);
  const list = day.securitylist;
  const places = courtPlaces(list.length);
  list.forEach((m, i) => {
    play(m, "idle3", { randomduration: 0.1 });
    if (m === friend || m === t) return;
    Space.worldToLocalSurfaceObj(m, places[i][0], places[i][1], 0, { level: FLOOR });
  });
  for (const m of list) {
    const other = nearestOf(m, list);
    if (other) face(m, other, 1, Math.round(4 * VMath.random() * 1000) / 1000);
  }
  scene.hearthpriests.slice(0, ALTAR_SPOTS.length).forEach((p: Object3D, i) => {
    const spot = ALTAR_SPOTS[i];
    Space.worldToLocalSurfaceObj(p, spot[0], spot[1], 0, { level: FLOOR });
    Space.objTurn(p, 360 * VMath.random());
    route(p, workRounds(spot, 5), {
      action: i < TERUMAT.toolbearers ? "walkhandright" : "walk",
      randomduration: 0.1,
    });
  });
  Space.worldToLocalSurfaceObjHide(friend, TERUMAT_CAMERA_POS[0] - 0.08, TERUMAT_CAMERA_POS[1] + 0.03, 0, 4, {
    level: FLOOR,
  });
  face(friend, Camera._camera, 1, 5);
}

/** Resume after "opendoors": every gate open, the lamps lit, the superintendent and the torchbearer at the lamps. */
export async function tamidlotteryreset(day: HearthDayContext): Promise<void> {
  const sup = day.superintendent;
  await opendoorsreset(day);
  doorssetopen(day);
  Space.removeFaceObjectAlways(sup);
  Space.worldToLocalSurfaceObjHide(
    sup,
    TAMIDLOTTERY.superintendentlamp[0],
    TAMIDLOTTERY.superintendentlamp[1],
    0,
    5,
    {
      level: FLOOR,
    },
  );
  Space.objTurnLerp(sup, 90, 1, { delay: 4 });
  play(sup, "idlehold", { delay: 4, randomduration: 0.1 });
  slabSleeperAtLamp(day);
  day.page.callwhenloaded(() => day.run("tamidlottery"));
}

/**
 * The sleeper of the key slab (the torchbearer) where the opening of the gates left him, at the lamp
 * on the east side of the Chamber of Hewn Stone: every resume from the lottery for the lamb on puts
 * him there, as a day played through has him.
 */
export function slabSleeperAtLamp(day: HearthDayContext): void {
  const t = day.scene.slabsleeper;
  const [x, y] = TAMIDLOTTERY.torchbearerlamp;
  Space.worldToLocalSurfaceObjHide(t, x, y, 0, 1, { level: FLOOR });
  Space.objTurn(t, 270);
}

/**
 * The resumes after the lottery for the lamb: the key slab's sleeper at the lamp as the gates left
 * him, standing with his lit torch; the page found him asleep on his bedding.
 */
export function slabSleeperUp(day: HearthDayContext): void {
  const t = day.scene.slabsleeper;
  slabSleeperAtLamp(day);
  play(t, "idle");
  if (!Actor.getWielding(t)) torchbearerTorch(day, 0);
}

/** The place of lottery priest `i` in the ring round the lottery place of the Chamber of Hewn Stone. */
export function ringPlace(i: number): Point2 {
  const [dx, dy] = HEWNSTONE_OFFSETS[i % HEWNSTONE_OFFSETS.length];
  return [HEWNSTONE_POS[0] + HEWNSTONE_STEP * dx, HEWNSTONE_POS[1] + HEWNSTONE_STEP * dy];
}

/** Four more lottery priests by the altar, each of a template not chosen before in this step. */
export async function newLotteryPriests(day: HearthDayContext): Promise<void> {
  const N = TAMIDLOTTERY.newpriests;
  for (const p of await morePriests(day, MORE_LOTTERY_PRIESTS, true)) {
    Space.worldToLocalSurfaceObjHide(
      p,
      N.x - VMath.random() * N.sx,
      (0.5 - VMath.random()) * N.sy,
      0,
      N.cull,
      {
        level: FLOOR,
      },
    );
    Space.objTurn(p, N.turn);
  }
}

const jitter = (w: number) => (0.5 - VMath.random()) * w;

/** The lottery for the lamb: saves "opendoors". */
export async function tamidlottery(day: HearthDayContext): Promise<void> {
  day.save("opendoors");
  void Config.updatePoolObjects();
  const friend = day.friend;
  const T = TAMIDLOTTERY;
  friend.extra.followhearth = true;
  await newLotteryPriests(day);
  for (const p of day.scene.hearthpriests) Actor.unwield(p, LOTTERY.turbanhand);
  face(friend, Camera._camera, 1, 5);
  say(friend, T.lines, {
    done: () => {
      Actor.unwield(friend, LOTTERY.turbanhand, { delay: 1 });
      const here = Space.localToWorldObj(friend);
      route(
        friend,
        [
          at([here.x, here.y], 0.03),
          at(T.door, 0.03),
          at(T.inside, 0.03, { callback: () => inHewnstone(day) }),
          { action: "idle3", t: 270 },
        ],
        { action: "walk" },
      );
    },
  });
}

/** The friend in the Chamber of Hewn Stone: he explains, the watchers and the ring come in, and the count begins. */
function inHewnstone(day: HearthDayContext): void {
  const scene = day.scene;
  const friend = day.friend;
  const sup = day.superintendent;
  const t = scene.torchbearer;
  const T = TAMIDLOTTERY;
  friend.extra.followhearth = false;
  if (day.friendisclose()) cameraStraight(T.camera[0], 1);
  if (day.friendisclose()) cameraStraight(T.camera[1], 1, 1);
  if (day.friendisclose()) Space.objTurnLerp(Camera._camera, T.cameraturn, 1, { delay: 2 });
  face(friend, Camera._camera, 1, 3);
  say(friend, T.slaughterlines, {
    delay: 4,
    done: () => {
      Space.objTurnLerp(friend, T.cameraturn, 1);
      face(friend, Camera._camera, 1, 15);
      face(friend, t, 1, 20);
      face(friend, sup, 1, 30);
    },
  });

  scene.sleepercount = 0;
  day.daypriests.slice(0, DAY_PLACES.watchers).forEach((p) => {
    if (p === sup || p === t) return;
    const W = T.watchers;
    const s = hewnstoneSide();
    walk(
      p,
      [
        [W.door[0] + jitter(W.doorspread), W.door[1] + jitter(W.doorspread)],
        [W.inner[0] + jitter(W.innerspread[0]), W.inner[1] + jitter(W.innerspread[1])],
        [s.x, s.y],
      ],
      0.02,
      {
        delay: W.gap * scene.sleepercount,
        stopaction: VMath.random() < W.wave ? "wave" : "idle",
        actionrandomduration: 0.1,
        callbackonfinish: () => {
          face(p, s.west ? sup : t);
          play(p, "idle3", { delay: 1 });
          face(p, friend, 1, VMath.random() * 5);
        },
      },
    );
    scene.sleepercount += 1;
  });

  const R = T.ring;
  let begun = false;
  scene.hearthpriests.forEach((p, i) => {
    const place = ringPlace(i);
    walk(
      p,
      [
        ...R.way.map(([x, y]) => [x, y, 0, 0.025]),
        [R.door[0] + jitter(R.spread), R.door[1] + jitter(R.spread)],
        [R.inner[0] + jitter(R.spread), R.inner[1] + jitter(R.spread)],
        place,
      ],
      0.02,
      {
        delay: R.gap * i,
        actionrandomduration: 0.1,
        callbackonfinish: () => {
          Space.facePointLerp(p, 1, HEWNSTONE_POS[0], HEWNSTONE_POS[1]);
          if (i !== 0 || begun) return;
          begun = true;
          lotteryBegins(day);
        },
      },
    );
  });
}

/** The first priest of the ring has come in: the superintendent holds the lottery for the lamb. */
function lotteryBegins(day: HearthDayContext): void {
  const friend = day.friend;
  const sup = day.superintendent;
  const list = day.scene.hearthpriests;
  const T = TAMIDLOTTERY;
  const first = list[list.length - T.firstfromend] ?? list[0];
  const winner = list[list.length - T.winnerfromend] ?? list[0];
  const here = Space.localToWorldObj(sup);
  const script = lotteryactions(
    day,
    [at([here.x, here.y], 0.02), at(HEWNSTONE_POS, 0.02)],
    T.start,
    first,
    T.stop,
    winner,
  );
  script.push({ time: 10, callback: () => handOver(day) });
  route(sup, script, { action: "walkhandright", randomduration: 0.1 });
  say(friend, T.joinlines, { delay: 1 });
  face(friend, Camera._camera);
  walk(friend, [T.friendstand], 0.02, {
    delay: 5,
    callbackonfinish: () => Space.facePointLerp(friend, 1, HEWNSTONE_POS[0], HEWNSTONE_POS[1]),
  });
  if (day.friendisclose()) cameraStraight(T.playerstand, 1, 6);
  if (day.friendisclose())
    Space.facePointLerp(Camera._camera, 1, HEWNSTONE_POS[0], HEWNSTONE_POS[1], { delay: 7 });
}

/** The lottery is over: the courts fill, the day dawns, and the lamb is fetched. */
function handOver(day: HearthDayContext): void {
  const T = TAMIDLOTTERY;
  void Glob.createTamidCourtCrowd(T.crowd.women, T.crowd.men);
  Time.setTimeLerp(T.hour, { onlyifover: true });
  day.run("getlamb");
}
