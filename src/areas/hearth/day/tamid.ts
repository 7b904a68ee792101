import type { Object3D } from "three";
import { AreaSections } from "../../../app/areakit/AreaSections";
import { Glob } from "../../../app/page/Glob";
import { Actor } from "../../../vastmere/characters/Actor";
import { Mob } from "../../../vastmere/characters/Mob";
import { BaseObject } from "../../../vastmere/core/BaseObject";
import { Camera } from "../../../vastmere/core/Camera";
import { VMath } from "../../../vastmere/core/Math";
import { Space } from "../../../vastmere/core/Space";
import { Time } from "../../../vastmere/core/Time";
import { You } from "../../../vastmere/core/You";
import { FLOOR, SLAUGHTER, TAMID } from "./data";
import type { HearthDayContext } from "./HearthDayContext";
import { slabSleeperUp } from "./tamidlottery";
import { after, play, setCamera, walk } from "./moves";
import { doorssetopen, general, general2 } from "./routines";

// The Tamid: the bearers carry the lamb's pieces to the altar through the Temple's Tamid walk, the
// player behind the friend as the sixth; when the friend has reached the line at the Chamber of Hewn
// Stone the player is carried there too, and the recitation follows.

const pm = (a: number) => 2 * a * (0.5 - VMath.random());

/** The lottery priests who carry nothing in the Tamid: the bowl and knife priests and those from the tenth on. */
export function bystanders(day: HearthDayContext): Object3D[] {
  return day.scene.hearthpriests.filter(
    (p, i) => (i < 2 || i >= SLAUGHTER.roles.standby) && p !== day.friend,
  );
}

/** The bearers of the Tamid by their places in the lottery list: four priests and the friend, and the three with vessels. */
export function tamidBearers(day: HearthDayContext): void {
  const hp = day.scene.hearthpriests;
  day.tamidlimbpriests.length = 0;
  day.tamidlimbpriests.push(...SLAUGHTER.roles.limbs.map((i) => hp[i]), day.friend);
  day.tamidvesselpriests.length = 0;
  day.tamidvesselpriests.push(...SLAUGHTER.roles.vessels.map((i) => hp[i]));
}

/** Resume after "lambslaughter": the bearers in their lines by the marble table, the pieces on it. */
export async function tamidreset(day: HearthDayContext): Promise<void> {
  const friend = day.friend;
  const S = SLAUGHTER;
  Time.setTimeLerp(TAMID.hour, { onlyifover: true });
  doorssetopen(day);
  Glob.showaltarblood(true);
  setCamera(TAMID.reset.camera);
  Space.objTurn(Camera._camera, TAMID.reset.turn);
  Space.objTurn(friend, TAMID.reset.turn);
  Space.objTurnLerp(friend, TAMID.reset.turn, 1, { delay: 10 });
  void Glob.meatontable();
  await general(day);
  await general2(day);
  slabSleeperUp(day);
  tamidBearers(day);
  day.tamidlimbpriests.forEach((p, i) => {
    const x = S.limbx + S.limbdx * i + (0.5 - VMath.random()) * S.limbspread;
    Space.worldToLocalSurfaceObjHide(p, x, S.limby, 0, 4, { level: FLOOR });
    Space.objTurn(p, TAMID.reset.turn);
    play(p, "idlestraight", { randomduration: 0.1 });
    Object.assign(p.extra, { priestposx: x, priestposy: S.limby, priestnum: i });
  });
  const vy = Glob.threeprieststartposy;
  day.tamidvesselpriests.forEach((p, i) => {
    const x = S.vesselx + S.vesseldx * i + (0.5 - VMath.random()) * S.limbspread;
    Space.worldToLocalSurfaceObjHide(p, x, vy, 0, 4, { level: FLOOR });
    Space.objTurn(p, TAMID.reset.turn);
    play(p, "idlestraight", { randomduration: 0.1 });
    Object.assign(p.extra, { priestposx: x, priestposy: vy, threepriest: true, priestnum: i });
  });
  void Glob.threepriestswield(day.tamidvesselpriests);
  for (const p of day.scene.hearthpriests) Actor.removeObjectFromPlayActionsLoop(p);
  const O = S.reset.others;
  for (const p of bystanders(day)) {
    play(p, "idlestraight", { randomduration: 0.1 });
    Space.worldToLocalSurfaceObjHide(p, O.x - O.sx * VMath.random(), O.y + pm(O.sy), 0, 4, { level: FLOOR });
    Space.objTurn(p, 0);
  }
  day.page.callwhenloaded(() => {
    friend.extra.followhearth = true;
    day.run("tamid");
  });
}

/** The stage: saves "lambslaughter". */
export function tamid(day: HearthDayContext): void {
  day.save("lambslaughter");
  const friend = day.friend;
  day.page.followangle = TAMID.followangle;
  Time.setTimeLerp(TAMID.hour, { onlyifover: true });
  void Glob.createTamidCourtCrowd(TAMID.crowd.women, TAMID.crowd.men);
  const only = (fn: (p: Object3D) => void) => (p: Object3D) => {
    if (p === friend) fn(p);
  };
  AreaSections.detach("hearth", "the Tamid walk", () =>
    Glob.runtamid(day.tamidlimbpriests, day.tamidvesselpriests, {
      pickupcallback: only(() => pickup(day)),
      dropoffcallback: only(() => dropoff(day)),
      callbackonfinish: only(() => finish(day)),
    }),
  );
  if (You.room) You.room.extra.distfollow = TAMID.distfollow;
}

/** The friend takes his pieces: what is left on the table is the player's share. */
function pickup(day: HearthDayContext): void {
  after(1, () => {
    if (day.friendisclose()) Space.objTurnLerp(Camera._camera, 270, 1);
    const pieces = Glob.meatlist;
    const group = day.page.hotloadgroup;
    for (const piece of pieces.slice(-TAMID.playershare)) if (piece.parent === group) group.remove(piece);
  });
}

/** The friend kneels at the ramp and lays down his pieces: the player's view dips with him. */
function dropoff(day: HearthDayContext): void {
  const camera = Camera._camera;
  if (day.friendisclose()) {
    Space.objTurnLerp(camera, 270, 1);
    Space.setZLerp(camera, FLOOR, 0.75 * Camera.cameraoffset, 0.4);
    Space.setZLerp(camera, FLOOR, Camera.cameraoffset, 1, { delay: 0.5 });
  }
  const vessel = day.tamidvesselpriests[0];
  if (vessel) {
    BaseObject.setVisible(vessel, false, { delay: 1 });
    BaseObject.setVisible(vessel, true, { delay: 15 });
  }
  const T = TAMID.sides;
  bystanders(day).forEach((p, k) => {
    const west = k % 2 === 0;
    walk(p, [[(west ? T.west : T.east) + pm(T.spread), T.y + pm(T.spread)]], 0.02, {
      stopaction: "idlestraight",
      actionrandomduration: 0.1,
      callbackonfinish: () => Space.objTurnLerp(p, west ? 90 : 270, 1),
    });
  });
}

/** The friend in his place in the line: the player is carried to the Chamber of Hewn Stone. */
function finish(day: HearthDayContext): void {
  const friend = day.friend;
  const camera = Camera._camera;
  const f = Space.localToWorldObj(friend);
  friend.extra.followhearth = false;
  const eye = Camera.cameraoffset;
  const y = Glob.tamidhearthposy;
  void Mob.moveTo(
    camera,
    [
      [f.x - 0.05, f.y, eye, 0.02],
      [f.x - 0.05, f.y - 0.05, eye, 0.02],
      [4.85, y - 0.05, eye, 0.02],
      [4.85, y, eye, 0.02],
    ],
    { level: FLOOR, surfaceonly: true, callbackonfinish: () => intoHewnstone(day) },
  );
  walk(friend, [[f.x, f.y - 0.1], [...TAMID.friendend.p]], 0.02, {
    stopaction: "idlestraight",
    delay: 1,
    callbackonfinish: () => Space.objTurnLerp(friend, TAMID.friendend.turn, 1),
  });
  if (You.room) delete You.room.extra.distfollow;
}

/** The priests turn to the chamber's door; ten seconds later the recitation. */
function intoHewnstone(day: HearthDayContext): void {
  const friend = day.friend;
  const [dx, dy] = TAMID.door;
  const all = new Set([...day.scene.hearthpriests, ...day.tamidlimbpriests, ...day.tamidvesselpriests]);
  for (const p of all) if (p !== friend) Space.facePointLerp(p, 1, dx, dy, { delay: 2 * VMath.random() });
  if (day.friendisclose()) {
    setCamera([4.85, Glob.tamidhearthposy]);
    Space.objTurnLerp(Camera._camera, TAMID.endturn, 1);
  }
  after(10, () => day.run("shema"));
}
