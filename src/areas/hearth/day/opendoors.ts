import type { Object3D } from "three";
import { log } from "../../../platform/log";
import { Glob } from "../../../app/page/Glob";
import { Config } from "../../../vastmere/assets/Config";
import { Camera } from "../../../vastmere/core/Camera";
import { VMath } from "../../../vastmere/core/Math";
import { Space } from "../../../vastmere/core/Space";
import { You } from "../../../vastmere/core/You";
import { Sound } from "../../../vastmere/environment/Sound";
import { CLOSE, FLOOR, MEETING_POS, OPENDOORS, type Point2, TERUMAT_CAMERA_POS } from "./data";
import type { HearthDayContext } from "./HearthDayContext";
import { at, cameraStraight, face, later, nearestOf, play, route, say, setCamera, stepBack } from "./moves";

// The opening of the gates before the daily offering: the friend opens the wickets by the Nicanor gate,
// two priests of the inspection open the gate itself, the torchbearer and the superintendent open the
// Chamber of Hewn Stone and light its lamps, and then every door of the courts stands open.

const here = (node: Object3D): Point2 => {
  const p = Space.localToWorldObj(node);
  return [p.x, p.y];
};
const fromMeeting = (node: Object3D) => {
  const [x, y] = here(node);
  return Math.hypot(x - MEETING_POS[0], y - MEETING_POS[1]);
};

/** The members of the inspection list standing nearer than `d` to the meeting place, in list order. */
export function nearMeeting(list: readonly Object3D[], d: number): Object3D[] {
  return list.filter((m) => fromMeeting(m) < d);
}

/**
 * The two priests who open the Nicanor gate, picked at random among the members near the meeting place,
 * never the friend, the superintendent or the torchbearer. Members shown are preferred, since a hidden
 * one would open the gate unseen; null where none is left to pick.
 */
export function gatePriests(day: HearthDayContext): { north: Object3D | null; south: Object3D | null } {
  const keep = [day.friend, day.superintendent, day.scene.torchbearer];
  const candidates = nearMeeting(day.securitylist, OPENDOORS.gatenear).filter((m) => !keep.includes(m));
  const shown = candidates.filter((m) => m.visible);
  const pool = shown.length >= 2 ? shown : candidates;
  const north = pool.length > 0 ? VMath.randPick(pool) : null;
  const rest = pool.filter((m) => m !== north);
  const south = rest.length > 0 ? VMath.randPick(rest) : null;
  if (!north || !south)
    log("opendoors: ", pool.length, " priests near the meeting place for the Nicanor gate");
  return { north, south };
}

function doorSound(): void {
  void Sound.play(OPENDOORS.doorsound);
}

/** The stage: saves "terumat". */
export function opendoors(day: HearthDayContext): void {
  day.save("terumat");
  log("begin opendoors");
  void Config.updatePoolObjects();
  const friend = day.friend;
  const O = OPENDOORS;

  const way = nearMeeting(day.securitylist, O.near);
  for (const m of way) {
    play(m, "idle3", { randomduration: 0.1, startat: VMath.random(), delay: 4 * VMath.random() });
    const [x, y] = here(m);
    if (x < O.clearx) Space.worldToLocalSurfaceObjLerp(m, O.clearx, y, 0, 1.0, { level: FLOOR });
  }
  for (const m of way) {
    const other = nearestOf(m, way);
    if (other) face(m, other, 1, Math.round(4 * VMath.random() * 1000) / 1000);
  }
  friend.extra.followhearth = true;
  face(friend, Camera._camera);
  say(friend, O.w1, { delay: 5, done: () => settingOff(day) });
}

/** The friend sets off for the wickets; the two gate priests for the Nicanor gate. */
function settingOff(day: HearthDayContext): void {
  const friend = day.friend;
  const O = OPENDOORS;
  const R = O.friendroute;
  const start = here(friend);
  const v = O.friendspeed;
  route(
    friend,
    [
      at(start, v),
      at(R.first, v),
      at(R.wicket, v, { callback: () => wickets(day) }),
      { time: R.wait },
      at(R.back, v),
      at(start, v, { callback: () => friendBack(day) }),
      { action: "idlehold", time: R.hold, callback: () => end(day) },
    ],
    { action: "walkhandright" },
  );

  const { north, south } = gatePriests(day);
  const g = O.gatespeed;
  if (north) {
    const n0 = here(north);
    const N = O.north;
    route(
      north,
      [
        at(n0, g),
        at(N.approach, g),
        at(N.stand, g, { callback: () => nicanor(north, south) }),
        { time: N.wait },
        at(N.approach, g),
        at(n0, g, { callback: (c) => play(c, "idle") }),
      ],
      { action: "walk", randomduration: 0.1 },
    );
  }
  if (south) {
    const s0 = here(south);
    const S = O.south;
    route(
      south,
      [
        at(s0, g),
        at(S.approach, g),
        at(S.stand, g, {
          callback: (c) => {
            Space.objTurnLerp(c, 90, 1);
            play(c, "armsup");
          },
        }),
        { time: S.wait },
        at(S.approach, g),
        at(s0, g, { callback: (c) => play(c, "idle") }),
      ],
      { action: "walk", randomduration: 0.1 },
    );
  }
}

/** The friend at the north wicket: the south one opens, he pushes the north one open; the Hewn Stone walks begin. */
function wickets(day: HearthDayContext): void {
  const friend = day.friend;
  const O = OPENDOORS;
  friend.extra.followhearth = false;
  Glob.doorwaynicanorsouth.setOpenClose(true);
  Space.objTurnLerp(friend, 90, 1);
  play(friend, "armsup");
  cameraStraight(O.watch.p, 1, 1);
  Space.objTurnLerp(Camera._camera, O.watch.turn, 1, { delay: 2 });
  later(friend, O.push, () => {
    stepBack(friend, O.friendstep, O.stepback);
    doorSound();
    Glob.doorwaynicanornorth.setOpenClose(true);
    friend.extra.followhearth = true;
  });
  say(friend, O.w2, { delay: 20 });

  const t = day.scene.torchbearer;
  const T = O.torchbearer;
  Space.removeFaceObjectAlways(t);
  const [, ty] = here(t);
  route(
    t,
    [
      // From where he stands: a route begins by putting its walker on its first point.
      at(here(t), T.speed),
      at([T.x, ty], T.speed),
      at(T.doors, T.speed, { callback: (c) => play(c, "idle") }),
      { time: T.wait },
      at(T.corner, T.speed),
      at(T.lamp, T.speed),
      { action: "armsup", time: 10, callback: () => (Glob.hewnstonelampeast.visible = true) },
      { action: "idle", t: T.turn },
    ],
    { action: "walk" },
  );

  const sup = day.superintendent;
  const S = O.superintendent;
  Space.removeFaceObjectAlways(sup);
  const [, sy] = here(sup);
  route(
    sup,
    [
      at(here(sup), S.speed),
      at([S.x, sy], S.speed),
      at(S.doors, S.speed, { callback: () => hewnstoneDoors(day) }),
      { time: S.wait },
      at(S.corner, S.speed),
      at(S.lamp, S.lampspeed),
      { action: "armsup", time: 10, callback: () => (Glob.hewnstonelampwest.visible = true) },
      { action: "idle", t: S.turn },
    ],
    { action: "walk" },
  );
}

/** The north gate priest at his leaf of the Nicanor gate pushes it open; both gate priests step back. */
function nicanor(north: Object3D, south: Object3D | null): void {
  const O = OPENDOORS;
  Space.objTurnLerp(north, 90, 1);
  play(north, "armsup");
  later(north, O.push, () => {
    stepBack(north, O.north.step, O.stepback);
    doorSound();
    Glob.doorwaynicanor.setOpenClose(true);
    if (south) stepBack(south, O.south.step, O.stepback);
  });
}

/** The superintendent at the doors of the Chamber of Hewn Stone: he and the torchbearer open them. */
function hewnstoneDoors(day: HearthDayContext): void {
  const O = OPENDOORS;
  const t = day.scene.torchbearer;
  const sup = day.superintendent;
  play(t, "armsup", { delay: 1 });
  play(sup, "armsup", { delay: 1 });
  later(sup, O.hewnstonepush, () => {
    log("open hewnstone doors");
    stepBack(t, O.torchbearer.step, O.stepback);
    doorSound();
    stepBack(sup, O.superintendent.step, O.stepback);
    Glob.doorwayhewnstone.setOpenClose(true);
  });
}

/** The friend is back by the player's place of the ash clearing. */
function friendBack(day: HearthDayContext): void {
  const friend = day.friend;
  face(friend, Camera._camera, 1, 2);
  if (You.getObjDistance(friend) < CLOSE) {
    setCamera(TERUMAT_CAMERA_POS);
    if (You.getObjDistance(friend) < CLOSE) Space.objTurnLerp(Camera._camera, OPENDOORS.endturn, 1);
  }
}

/** Every door of the courts open; the lottery for the daily offering comes next. */
function end(day: HearthDayContext): void {
  for (const d of day.page.doorways) d.setOpenClose(true);
  day.run("tamidlottery");
}
