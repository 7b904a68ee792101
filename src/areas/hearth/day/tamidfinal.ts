import type { Object3D } from "three";
import { AreaSections } from "../../../app/areakit/AreaSections";
import { log } from "../../../platform/log";
import { Glob } from "../../../app/page/Glob";
import { Config } from "../../../vastmere/assets/Config";
import { Actor } from "../../../vastmere/characters/Actor";
import { Mob } from "../../../vastmere/characters/Mob";
import { Camera } from "../../../vastmere/core/Camera";
import { VMath } from "../../../vastmere/core/Math";
import { Space } from "../../../vastmere/core/Space";
import { Time } from "../../../vastmere/core/Time";
import { FLOOR, LOTTERY, TAMIDFINAL } from "./data";
import type { HearthDayContext } from "./HearthDayContext";
import { afterLotteries, courtTurnsWest, ringAfterLotteries } from "./ketoret";
import { after, cameraStraight, say, walk } from "./moves";

// The closing part of the Tamid: the nine priests of the walk go out to the altar for the Temple's
// closing ceremony, the friend leads the player out to watch, and at the end all bow down. Nothing
// follows: the day is over and the player walks free.

/** The priest kneels and bows down, after `delay` seconds. */
function kneelDown(p: Object3D, delay: number): void {
  void Actor.playActionThen(p, "kneel", "prostrate", { duration: TAMIDFINAL.kneel, delay }).catch(() => {});
}

/** Resume after "ketoret": the ring after the lotteries; the final part plays again. */
export async function tamidfinalreset(day: HearthDayContext): Promise<void> {
  const R = TAMIDFINAL.reset;
  await afterLotteries(
    day,
    TAMIDFINAL.hour,
    { p: R.camera, turn: R.cameraturn },
    { friend: R.friend, friendturn: 1 },
  );
  courtTurnsWest(day);
  ringAfterLotteries(day);
  day.page.callwhenloaded(() => day.run("tamidfinal"));
}

/** The stage: saves "ketoret", and nothing after it. */
export function tamidfinal(day: HearthDayContext): void {
  day.save("ketoret");
  void Config.updatePoolObjects();
  const friend = day.friend;
  const hp = day.scene.hearthpriests;
  const F = TAMIDFINAL;
  Time.setTimeLerp(F.hour, { onlyifover: true });
  friend.extra.followhearth = true;
  for (const p of hp) Actor.unwield(p, LOTTERY.turbanhand);
  if (hp.length < F.walkers)
    throw new Error(`the closing part needs ${F.walkers} lottery priests, not ${hp.length}`);
  const walkers = hp.slice(0, F.walkers);
  const limbs = F.limbwalkers;
  walkers.forEach((p, i) => {
    if (i < limbs) {
      p.extra.priestnum = i;
      delete p.extra.threepriest;
    } else {
      p.extra.priestnum = i - limbs;
      p.extra.threepriest = true;
    }
  });
  AreaSections.detach("hearth", "the closing part of the Tamid", () =>
    Glob.runtamidfinal(walkers, { callbackonfinish: () => prostration(day) }),
  );
  after(F.friendafter, () => {
    void Mob.placeBeforeCamera(friend, "walkhandright", 5, 0.08, { offset: 0 });
    say(friend, F.lines, { delay: 5, done: () => goWatch(day) });
  });
}

/** The friend leads the player out of the chamber to watch the altar. */
function goWatch(day: HearthDayContext): void {
  const friend = day.friend;
  const F = TAMIDFINAL;
  walk(friend, F.way, 0.02, {
    action: "walkstraight",
    stopaction: "idlestraight",
    actionrandomduration: 0.1,
    callbackonfinish: () => {
      Space.objTurnLerp(friend, 270, 1);
      if (day.friendisclose()) Space.objTurnLerp(Camera._camera, F.watch.turn, 1, { delay: 1 });
      if (day.friendisclose()) cameraStraight(F.watch.p, 1, 1);
    },
  });
}

/** All bow down: the friend, the priests of the day and the lottery priests who did not walk; the player's eye sinks. */
function prostration(day: HearthDayContext): void {
  const F = TAMIDFINAL;
  const camera = Camera._camera;
  kneelDown(day.friend, 2 * VMath.random());
  Camera.cameraoffset = F.bow * Glob.defaultcameraoffset;
  if (day.friendisclose()) Space.setZ(camera, F.bow * Camera.cameraoffset, FLOOR, { delay: 1 });
  if (day.friendisclose()) Space.objTurnLerp(camera, F.bowturn, 1, { delay: 1 });
  after(F.bowfor, () => {
    Camera.cameraoffset = Glob.defaultcameraoffset;
  });
  const bowing = [...day.daypriests, ...day.scene.hearthpriests.slice(F.walkers)];
  for (const p of bowing) {
    Space.objTurnLerp(p, F.prieststurn, 1);
    kneelDown(p, 2 * VMath.random());
  }
  log("priest's day ended");
  day.ended = true;
}
