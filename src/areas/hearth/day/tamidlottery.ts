import type { Object3D } from "three";
import { log } from "../../../platform/log";
import { Config } from "../../../vastmere/assets/Config";
import { Actor } from "../../../vastmere/characters/Actor";
import type { RouteEntry } from "../../../vastmere/characters/MobTypes";
import { Camera } from "../../../vastmere/core/Camera";
import { VMath } from "../../../vastmere/core/Math";
import { Space } from "../../../vastmere/core/Space";
import { ALTAR_SPOTS, FLOOR, LOTTERY, MEETING_POS, OPENDOORS, TERUMAT, TERUMAT_CAMERA_POS } from "./data";
import type { HearthDayContext } from "./HearthDayContext";
import { at, face, nearestOf, play, route, setCamera } from "./moves";
import { doorssetopen, general, nextdonthit } from "./routines";
import { friendTorch } from "./security";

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
  const torch = day.page.torch.clone();
  friendTorch(day);
  play(friend, "idlehold");
  const [mx, my] = MEETING_POS;
  Space.worldToLocalSurfaceObj(t, mx, my, 0, { level: FLOOR });
  Space.objTurn(t, 180);
  play(t, "idlehold");
  void day.page.addflametotorch(torch, false);
  Actor.wield(t, torch, LOTTERY.turbanhand, { delay: 2 });

  await general(day);
  const list = day.securitylist;
  const places: [number, number][] = [];
  for (let i = 0; i < list.length; i++) places.push(nextdonthit(places, mx, 0.2, my, 0.4, 0.05));
  list.forEach((m, i) => {
    play(m, "idle3", { randomduration: 0.1 });
    if (m === friend || m === t) return;
    Space.worldToLocalSurfaceObj(m, places[i][0], places[i][1], 0, { level: FLOOR });
  });
  for (const m of list) {
    const other = nearestOf(m, list);
    if (other) face(m, other, 1, Math.round(4 * VMath.random() * 1000) / 1000);
  }
  scene.lotlist.slice(0, ALTAR_SPOTS.length).forEach((p: Object3D, i) => {
    const spot = ALTAR_SPOTS[i];
    Space.worldToLocalSurfaceObj(p, spot[0], spot[1], 0, { level: FLOOR });
    Space.objTurn(p, 360 * VMath.random());
    route(p, [at(spot, 0.02), ...workRounds(spot, 5)], {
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
  const t = day.scene.torchbearer;
  await opendoorsreset(day);
  doorssetopen(day);
  Space.removeFaceObjectAlways(sup);
  Space.worldToLocalSurfaceObjHide(sup, 4.49, -1.67, 0, 5, { level: FLOOR });
  Space.objTurnLerp(sup, 90, 1, { delay: 4 });
  play(sup, "idlehold", { delay: 4, randomduration: 0.1 });
  Space.worldToLocalSurfaceObjHide(t, 5.33, -1.67, 0, 1, { level: FLOOR });
  Space.objTurn(t, 270);
  day.page.callwhenloaded(() => day.run("tamidlottery"));
}

/** The lottery for the lamb: saves "opendoors". */
export function tamidlottery(day: HearthDayContext): void {
  day.save("opendoors");
  void Config.updatePoolObjects();
  day.friend.extra.followhearth = true;
}
