import type { Material, Object3D } from "three";
import { AreaSections } from "../../../app/areakit/AreaSections";
import { log } from "../../../platform/log";
import { Config } from "../../../vastmere/assets/Config";
import { Texture } from "../../../vastmere/assets/Texture";
import { Actor } from "../../../vastmere/characters/Actor";
import { Mob } from "../../../vastmere/characters/Mob";
import { Model } from "../../../vastmere/characters/Model";
import type { RouteEntry } from "../../../vastmere/characters/MobTypes";
import { BaseObject } from "../../../vastmere/core/BaseObject";
import { Camera } from "../../../vastmere/core/Camera";
import { VMath } from "../../../vastmere/core/Math";
import { Space } from "../../../vastmere/core/Space";
import { Sound } from "../../../vastmere/environment/Sound";
import { SLAB_KEY } from "../data";
import { CHAMBER_CAMERA_POS, FLOOR, LOT_CIRCLE, LOT_POS, LOTTERY, SPEECH, TORCHBEARER_LOT_POS } from "./data";
import type { HearthDayContext } from "./HearthDayContext";
import { after, at, behind, face, later, play, playThen, route, say, setCamera, walk } from "./moves";
import { dresspriests, dropFriendFromLots, wake } from "./routines";

// The first lottery, for clearing the ashes from the altar: the superintendent counts round the
// circle and points at the winner, takes the key from under the slab and opens the chamber door.

/** A spread of `w`: w × (0.5 − r). */
const s = (w: number) => w * (0.5 - VMath.random());

/** The callbacks that the counting route drives. */
export interface CountingCallbacks {
  winner: () => void;
  atslab: () => void;
  key: () => void;
  door: () => void;
  slabback: () => void;
  end: () => void;
}

/**
 * The superintendent's route of the lottery: to the slab, three turns, then the count (four rounds of
 * eight steps of about a second each, turning round the circle 45 degrees at a time), the winner at the
 * end of the count, and then the key, the door and the slab put back.
 */
export function countingRoute(cb: CountingCallbacks): RouteEntry[] {
  const L = LOTTERY;
  const count: RouteEntry[] = [];
  for (let k = 0; k < L.rounds; k++)
    for (let j = 0; j < L.steps; j++) count.push({ time: 1 + s(0.5), t: 45 * j + s(45) });
  count[count.length - 1].callback = cb.winner;
  return [
    at(LOT_POS, 0.02),
    { action: "idlehold", time: 10, t: 0 },
    { action: "walkhandrightpoint", duration: 1.5, time: 1, t: 90 },
    { time: 1 + s(0.5), t: 180 + s(45) },
    { time: 1 + s(0.5), t: 270 + s(45) },
    { time: 1 + s(0.5), t: 0 + s(45) },
    ...count,
    { time: 20 },
    at(L.byslab, 0.02, { callback: cb.atslab }),
    { action: "idlehold", time: 2 },
    { time: 2, callback: cb.key },
    { time: 10 },
    { action: "idlehold", time: 5 },
    at(L.atdoor, 0.02, { t: 225 }),
    { action: "work", time: 10, t: 180, callback: cb.door },
    at(L.byslab, 0.02, { t: 70 }),
    { action: "stoopidle", time: 5, t: 225, callback: cb.slabback },
    { time: 10, callback: cb.end },
  ];
}

/** The stage: saves "tolottery". */
export function lottery(day: HearthDayContext): void {
  day.save("tolottery");
  void Config.updatePoolObjects();
  const friend = day.friend;
  const sup = day.superintendent;
  face(friend, sup);
  setCamera(CHAMBER_CAMERA_POS);
  after(3, () => {
    face(sup, friend);
    play(friend, "idlehold", { duration: 4, randomduration: 0.1 });
    for (const priest of day.scene.lotlist)
      play(priest, "idlehold", { duration: 4, randomduration: 0.1, delay: VMath.random() });
  });
  say(sup, LOTTERY.lines, { scale: SPEECH.chamber, height: 90, done: () => turbanAndCount(day) });
}

/** The friend takes off his turban; the superintendent counts. */
function turbanAndCount(day: HearthDayContext): void {
  const page = day.page;
  const friend = day.friend;
  const sup = day.superintendent;
  playThen(friend, "armsup", "idlehold", { randomdurationthen: 0.1 });
  friend.extra.turban = Texture.getMaterialByGroupname(friend, "citizen_3");
  if (friend.extra.hair)
    Texture.setMaterial(friend, friend.extra.hair as Material, { groupname: "citizen_3" });
  later(friend, 1, () => Actor.wield(friend, page.turbanwield, LOTTERY.turbanhand));
  const steps = countingRoute({
    winner: () => winner(day),
    atslab: () => Space.facePointLerp(sup, 1, LOT_POS[0], LOT_POS[1]),
    key: () => AreaSections.detach("hearth", "the key of the chamber door", () => key(day)),
    door: () => {
      day.scene.chamberdoorway.setOpenClose(true);
      void Sound.play(LOTTERY.doorsound);
    },
    slabback: () => slabBack(day),
    end: () => day.run("tosecurity"),
  });
  route(sup, steps, { action: "walkhandright", facedir: false });
}

/** The lottery priest at {@link LOTTERY.winner} in the list: the one the count ends on. */
export function lotteryWinner(lotlist: readonly Object3D[]): Object3D | null {
  return lotlist[LOTTERY.winner] ?? null;
}

/** The count ends: "You!", the winner looks up, the others down, and every priest steps back from the circle. */
function winner(day: HearthDayContext): void {
  const friend = day.friend;
  const sup = day.superintendent;
  const won = lotteryWinner(day.scene.lotlist);
  if (won) face(sup, won);
  say(sup, [LOTTERY.you], { scale: SPEECH.chamber, height: 90, delay: 1 });
  playThen(sup, "idleholdpoint", "idlehold", { duration: 2 });
  for (const priest of day.scene.lotlist) {
    Space._faceobjects.delete(priest);
    play(priest, priest === won ? "lookup" : "lookdown", {
      delay: 2 + 3 * VMath.random(),
      randomduration: 0.1,
    });
    const h = Space.getObjTurn(priest);
    const back = behind(priest, h, LOTTERY.stepback);
    walk(priest, [back], LOTTERY.stepspeed, {
      delay: 8 + 6 * VMath.random(),
      callbackonfinish: () => face(priest, sup),
    });
  }
  Space.removeFaceObjectAlways(friend);
  after(10, () => friendComes(day));
}

/** The friend comes to the player, tells him about the key and puts his turban back on. */
function friendComes(day: HearthDayContext): void {
  const friend = day.friend;
  void Mob.placeBeforeCamera(friend, "walk", 3, 0.08, { offset: -0.03 });
  say(friend, LOTTERY.friendlines, { delay: 3 });
  playThen(friend, "armsup", "idle", { delay: 4 });
  Actor.unwield(friend, LOTTERY.turbanhand, { delay: 5 });
  later(friend, 5, () => {
    if (friend.extra.turban)
      Texture.setMaterial(friend, friend.extra.turban as Material, { groupname: "citizen_3" });
  });
}

/** The superintendent drags the slab aside and takes the key from under it. */
async function key(day: HearthDayContext): Promise<void> {
  const scene = day.scene;
  const sup = day.superintendent;
  const K = LOTTERY.key;
  play(sup, "stoopidle");
  Space.objTurnLerp(sup, 225, 1, { delay: 1 });
  Space.objTurnLerp(sup, 270, 1, { delay: 4 });
  const [ax, ay] = LOTTERY.slabaside;
  Space.worldToLocalSurfaceObjLerp(scene.slabkey, ax, ay, 0, 1, { level: FLOOR, delay: 1 });
  void Sound.play(LOTTERY.slabsound, { delay: 1 });
  play(sup, "squatwork", { delay: 5 });
  face(day.friend, sup);
  for (const priest of scene.lotlist) Space.faceObjectAlways(priest, sup);
  const keymodel = await Model.createModel(K.model);
  if (!keymodel) throw new Error(`${K.model} could not be loaded`);
  keymodel.scale.setScalar(K.scale);
  Space.setTurnPitchRoll(keymodel, K.turn, K.pitch, K.roll);
  Texture.setMaterial(keymodel, day.page.bronzematclean, { groupname: K.group });
  Actor.wield(sup, keymodel, K.hand, { delay: 6 });
}

/** The door is open: the key back in the floor and the slab over it. */
function slabBack(day: HearthDayContext): void {
  const sup = day.superintendent;
  Actor.unwield(sup, LOTTERY.key.hand, { delay: 1 });
  const [x, y] = SLAB_KEY.p;
  Space.worldToLocalSurfaceObjLerp(day.scene.slabkey, x, y, SLAB_KEY.z, 1, { level: FLOOR, delay: 2 });
  void Sound.play(LOTTERY.slabsound, { delay: 2 });
  Space.facePointLerp(sup, 1, LOT_POS[0], LOT_POS[1], { delay: 2 });
  play(sup, "idlehold", { delay: 5 });
}

/** Resume after "tolottery": the priests round the slab, the superintendent on it, the player watching. */
export async function lotteryreset(day: HearthDayContext): Promise<void> {
  const scene = day.scene;
  const page = day.page;
  const sup = day.superintendent;
  log("lottery start");
  setCamera(CHAMBER_CAMERA_POS);
  await dresspriests(day);
  Space.worldToLocalSurfaceObjHide(sup, LOT_POS[0], LOT_POS[1], 0, 5, { level: FLOOR });
  page.hotloadAdd(sup);
  Space.objTurn(sup, 45);
  Space.faceObject(Camera._camera, sup);
  log("priest lots length", scene.lotlist.length);
  scene.lotlist.forEach((priest, i) => {
    Actor.removeObjectFromPlayActionsLoop(priest);
    const [x, y] = LOT_CIRCLE[i % LOT_CIRCLE.length];
    Space.worldToLocalSurfaceObjHide(priest, x, y, 0, 2, { level: FLOOR });
    Space.faceObjectAlways(priest, sup);
    play(priest, "idle");
  });
  dropFriendFromLots(day);
  const t = scene.torchbearer;
  Space.worldToLocalSurfaceObjHide(t, TORCHBEARER_LOT_POS[0], TORCHBEARER_LOT_POS[1], 0, 2, { level: FLOOR });
  face(t, sup);
  wake(day);
  BaseObject.setVisible(scene.bedding, false);
  page.callwhenloaded(() => day.run("lottery"));
}
