import type { Material, Object3D } from "three";
import { Texture } from "../../../vastmere/assets/Texture";
import { Actor } from "../../../vastmere/characters/Actor";
import type { RouteEntry } from "../../../vastmere/characters/MobTypes";
import { VMath } from "../../../vastmere/core/Math";
import { Space } from "../../../vastmere/core/Space";
import { COUNT, LOTTERY } from "./data";
import type { HearthDayContext } from "./HearthDayContext";
import { behind, face, later, play, playThen, say, walk } from "./moves";

// The superintendent's count in the Chamber of Hewn Stone: he asks for fingers, takes the turban off
// the priest he starts with, counts four times round the ring and calls "You!" to the winner; then
// the ring steps back. The caller fixes the winner and the heading the count stops at.

const r = () => VMath.random();

/**
 * The count's steps: three turns, then up to four passes of eight steps of about a second, each about
 * 45 degrees on from `start`; in the fourth pass the count stops after the step aimed at `stop` (all 32
 * steps when none is). Exported for the tests of the count's length.
 */
export function countSteps(start: number, stop: number): RouteEntry[] {
  const steps: RouteEntry[] = [];
  for (let pass = 0; pass < COUNT.rounds; pass++) {
    for (let j = 0; j < COUNT.steps; j++) {
      steps.push({ time: 1 + (0.5 - r()) * 0.5, t: start + 45 * j + (0.5 - r()) * 45 });
      if (pass === COUNT.rounds - 1 && Math.abs(start + 45 * j - stop) < 1e-9) return steps;
    }
  }
  return steps;
}

/** The ring of the count: the lottery priests but the superintendent. */
function ring(day: HearthDayContext): Object3D[] {
  return day.scene.lotlist.filter((p) => p !== day.superintendent);
}

/**
 * Appends the superintendent's count to his `script` and returns it: he turns round, asks for fingers
 * facing `start`, takes the turban off `first`, counts and stops facing `stop`, where he calls `winner`.
 * Priests in `exclude` take no part.
 */
export function lotteryactions(
  day: HearthDayContext,
  script: RouteEntry[],
  start: number,
  first: Object3D,
  stop: number,
  winner: Object3D,
  opts: { exclude?: readonly Object3D[] | null } = {},
): RouteEntry[] {
  const exclude = opts.exclude ?? [];
  const count = countSteps(start, stop);
  count[count.length - 1].callback = () => winnerCalled(day, first, winner, exclude);
  script.push(
    { action: "idlehold", duration: 5, time: 10, t: 0 },
    { action: "idlehold", duration: 5, time: 10, t: 270 },
    { action: "idlehold", duration: 5, time: 10, t: start, callback: () => fingers(day, first, exclude) },
    { time: 20 },
    { action: "walkhandrightpoint", duration: 1.5, time: 2 },
    ...count,
  );
  return script;
}

/** The call for fingers, and the first priest's turban off. */
function fingers(day: HearthDayContext, first: Object3D, exclude: readonly Object3D[]): void {
  const friend = day.friend;
  for (const p of ring(day))
    if (!exclude.includes(p)) play(p, "idlehold", { duration: 5, randomduration: 0.1, delay: 1 + 3 * r() });
  if (!exclude.includes(friend))
    play(friend, "idlehold", { duration: 5, randomduration: 0.1, delay: 2 + 3 * r() });
  say(day.superintendent, COUNT.fingers, {
    done: () => {
      playThen(first, "armsup", "idlehold", { durationthen: 5, randomdurationthen: 0.1 });
      first.extra.turban = Texture.getMaterialByGroupname(first, "citizen_3");
      const clothed: Object3D | undefined = first.extra.clothed;
      const bare = clothed ? Texture.getMaterialByGroupname(clothed, "citizen_3") : null;
      if (bare) Texture.setMaterial(first, bare as Material, { groupname: "citizen_3" });
      const turban = day.page.turbanwield.clone();
      later(first, 1, () => Actor.wield(first, turban, LOTTERY.turbanhand));
    },
  });
}

/** "You!": the winner looks up, the others down, and the ring steps back; the first priest puts his turban on again. */
function winnerCalled(
  day: HearthDayContext,
  first: Object3D,
  winner: Object3D,
  exclude: readonly Object3D[],
): void {
  const sup = day.superintendent;
  const friend = day.friend;
  say(sup, [COUNT.you], { height: 90, scale: 0.4, delay: 1 });
  playThen(sup, "idleholdpoint", "idlehold", { duration: 2, durationthen: 5 });
  if (!exclude.includes(friend))
    playThen(friend, friend === winner ? "lookup" : "lookdown", "idle", { duration: 1, delay: 2 + 3 * r() });
  for (const p of ring(day)) {
    if (exclude.includes(p)) continue;
    Space._faceobjects.delete(p);
    play(p, p === winner ? "lookup" : "lookdown", { randomduration: 0.1, delay: 2 + 3 * r() });
    const [x, y] = behind(p, Space.getObjTurn(p), COUNT.stepback);
    walk(p, [[x, Math.min(y, COUNT.maxy)]], COUNT.stepspeed, {
      delay: 8 + 6 * r(),
      callbackonfinish: () => {
        face(p, sup);
        if (p !== first) return;
        play(p, "armsup", { duration: 0.5 });
        play(p, "idlestraight", { delay: 4 });
        Actor.unwield(p, LOTTERY.turbanhand, { delay: 5 });
        later(p, 5, () => {
          const turban = p.extra.turban as Material | null | undefined;
          if (turban) Texture.setMaterial(p, turban, { groupname: "citizen_3" });
        });
      },
    });
  }
}
