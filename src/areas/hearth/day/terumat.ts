import type { Object3D } from "three";
import { log } from "../../../platform/log";
import { Glob, type ToolPlace } from "../../../app/page/Glob";
import { Config } from "../../../vastmere/assets/Config";
import { Actor } from "../../../vastmere/characters/Actor";
import { Mob } from "../../../vastmere/characters/Mob";
import type { RouteEntry } from "../../../vastmere/characters/MobTypes";
import { BaseObject } from "../../../vastmere/core/BaseObject";
import { Camera } from "../../../vastmere/core/Camera";
import { VMath } from "../../../vastmere/core/Math";
import { Space } from "../../../vastmere/core/Space";
import {
  ALTAR_SPOTS,
  ALTAR_WAY,
  ASH_POS,
  ASH_ROUTE,
  ASH_STEPS,
  FLOOR,
  LOTTERY,
  MEETING_POS,
  type Point2,
  TERUMAT,
  TERUMAT_CAMERA_POS,
} from "./data";
import type { HearthDayContext } from "./HearthDayContext";
import { lotteryWinner } from "./lottery";
import { after, at, cameraStraight, face, nearestOf, play, route, say, setCamera } from "./moves";
import { nextdonthit } from "./routines";
import { inspectionCast, lightTorches } from "./security";

// The clearing of the ashes from the altar: the winner of the first lottery washes at the laver, takes
// the fire pan, collects ash from the altar and lays it in a heap beside it; then the other lottery
// priests wash, four take the tools, and all go up to work on the altar.

/** The fire pan the priest of the ashes carries: a copy of the page's, its ash hidden until he collects it. */
export function carriedFirepan(day: HearthDayContext): Object3D {
  const F = TERUMAT.firepan;
  const pan = day.page.firepan.clone();
  pan.scale.setScalar(F.scale);
  Space.setTurnPitchRoll(pan, F.turn, F.pitch, F.roll);
  BaseObject.setVisible(pan, false, { groupname: F.group });
  return pan;
}

/** What the route of the priest of the ashes does at the ends of its steps, by step number (from 1). */
export type AshCallbacks = Partial<Record<number, (priest: Object3D) => void>>;

/** The route of the priest of the ashes from where he stands, with the stage's callbacks on their steps. */
export function ashRoute(from: Point2, callbacks: AshCallbacks): RouteEntry[] {
  return ASH_ROUTE.map((step, i) => {
    const entry: RouteEntry = {};
    if (step.p !== undefined) {
      const p =
        step.p === "own" ? from : step.p === "ash" ? ([ASH_POS[0], ASH_POS[1] - 0.05] as Point2) : step.p;
      Object.assign(entry, at(p, TERUMAT.speed));
    }
    if (step.action !== undefined) entry.action = step.action;
    if (step.time !== undefined) entry.time = step.time;
    const cb = callbacks[i + 1];
    if (cb) entry.callback = cb;
    return entry;
  });
}

/** A speed of the assisting priests' walk: drawn anew for each point. */
const speed = () => TERUMAT.speed + 0.02 * (0.5 - VMath.random());
const jitter = (w: number) => w * (0.5 - VMath.random());

/**
 * The route of assisting priest j: from where he stands to his laver spot, where he washes, then (the
 * first four) to his tool, and up to his place on the altar, where he works four rounds. `arrive` runs
 * when he reaches his altar place; `take` when he takes his tool.
 */
export function assistantRoute(
  j: number,
  from: Point2,
  tool: ToolPlace | null,
  arrive: () => void,
  take: () => void,
): RouteEntry[] {
  const [lx, ly] = TERUMAT.laverspots[j];
  const [ax, ay] = ALTAR_SPOTS[j];
  const steps: RouteEntry[] = [
    at(from, speed(), { action: "walkstraight" }),
    at([4.41, -1.33], speed(), { action: "walkstraight" }),
    at([4.14, -1.33], speed(), { action: "walkstraight" }),
    at([lx + jitter(0.015), ly + jitter(0.015)], speed(), {
      action: "walkstraight",
      callback: (c) => Space.facePointLerp(c, 1, TERUMAT.laver[0], TERUMAT.laver[1]),
    }),
    { action: "work", time: 3 + (0.5 - VMath.random()) },
    { action: "worklow", time: 3 + (0.5 - VMath.random()) },
    { action: "squatwork", time: 4 + (0.5 - VMath.random()) },
  ];
  if (tool) {
    steps.push(at([tool.p[0] - 0.05, tool.p[1]], speed(), { action: "walkstraight" }), {
      action: "stoopidle",
      time: 4 + (0.5 - VMath.random()),
      callback: take,
    });
  }
  steps.push(...ALTAR_WAY.map((p) => at(p, speed())), at([ax, ay], TERUMAT.speed, { callback: arrive }));
  for (let k = 0; k < TERUMAT.workrounds; k++) {
    steps.push(
      { action: VMath.randPick(TERUMAT.workactions), time: 8 + 4 * VMath.random() },
      at([ax + jitter(0.02), ay + jitter(0.02)], TERUMAT.speed),
      { action: "idle", time: 1 },
    );
  }
  return steps;
}

/** The stage: saves "security". */
export function terumat(day: HearthDayContext): void {
  day.save("security");
  void Config.updatePoolObjects();
  const friend = day.friend;
  const scene = day.scene;
  const priest = lotteryWinner(scene.lotlist);
  if (!priest) throw new Error("the ash clearing needs a winner of the first lottery");
  const pan = carriedFirepan(day);
  const T = TERUMAT;
  const facePriest = () => Space.faceObjectAlways(friend, priest);
  const from = Space.localToWorldObj(priest);
  const hand = LOTTERY.turbanhand;
  const steps = ashRoute([from.x, from.y], {
    [ASH_STEPS.washed]: () => say(friend, T.washed),
    [ASH_STEPS.firepan]: (c) => {
      Glob.altarfirepan.visible = false;
      Space.removeObjFromHide(Glob.altarfirepan);
      Actor.wield(c, pan, hand);
      say(friend, T.tookpan);
    },
    [ASH_STEPS.collected]: () => {
      BaseObject.setVisible(pan, true, { groupname: T.firepan.group });
      say(friend, T.collected);
    },
    [ASH_STEPS.laid]: () => {
      ashHeap(day);
      BaseObject.setVisible(pan, false, { groupname: T.firepan.group });
      Space.removeFaceObjectAlways(friend);
      face(friend, Camera._camera);
      say(friend, T.laid, { done: facePriest });
      assistantsSetOut(day, priest);
    },
    [ASH_STEPS.putback]: (c) => {
      Glob.altarfirepan.visible = true;
      Space.readdObjFromHide(Glob.altarfirepan);
      Actor.unwield(c, hand);
    },
  });
  route(priest, steps, { action: "walkhandright" });

  const watchers = day.securitylist.filter((m) => m !== priest);
  for (const m of watchers) {
    day.page.setcancollide(m, true);
    play(m, "idle3", { randomduration: 0.1, startat: VMath.random(), delay: 4 * VMath.random() });
    const other = nearestOf(m, watchers);
    if (other) face(m, other, 1, Math.round(4 * VMath.random() * 1000) / 1000);
  }
  Space.faceObjectAlways(scene.torchbearer, priest);

  after(5, () => {
    Space.objTurnLerp(Camera._camera, T.cameraturn, 1);
    // A player who was not with the friend (he strayed in the inspection) is set in the court all the
    // same: from anywhere else the priest of the ashes walks out of his sight, where his walk waits
    // to be seen, and the day stands still.
    if (day.friendisclose()) cameraStraight(TERUMAT_CAMERA_POS, 1);
    else setCamera(TERUMAT_CAMERA_POS);
    void Mob.placeBeforeCamera(friend, "walkhandright", 3, 0.08, {
      offset: 0.03,
      delay: 2,
      callbackonfinish: () => say(friend, T.lines, { done: facePriest }),
    });
  });
}

/** The heap of ash beside the altar ramp; it stays for the rest of the page. */
function ashHeap(day: HearthDayContext): void {
  const H = TERUMAT.ashheap;
  const heap = day.page.saltpile.clone();
  heap.scale.setScalar(H.scale);
  day.page.hotloadAdd(heap);
  Space.worldToLocalSurfaceObjHide(heap, ASH_POS[0], ASH_POS[1], H.z, H.cull, { level: FLOOR });
}

/** The lottery priests but the priest of the ashes and the friend wash, take the tools and go up to the altar. */
function assistantsSetOut(day: HearthDayContext, ashpriest: Object3D): void {
  const friend = day.friend;
  const assistants = day.scene.lotlist
    .filter((p) => p !== ashpriest && p !== friend)
    .slice(0, ALTAR_SPOTS.length);
  let started = false;
  assistants.forEach((p, j) => {
    p.extra.toolinc = j;
    const tool = j < TERUMAT.toolbearers ? (day.tools[j] ?? null) : null;
    const here = Space.localToWorldObj(p);
    const steps = assistantRoute(
      j,
      [here.x, here.y],
      tool,
      () => {
        if (j !== 0 || started) return;
        started = true;
        Space.removeFaceObjectAlways(friend);
        day.run("opendoors");
      },
      () => {
        if (!tool) return;
        Space.removeObjFromHide(tool.obj);
        tool.obj.visible = false;
        Actor.wield(p, tool.wield, LOTTERY.turbanhand);
      },
    );
    route(p, steps, { action: j < TERUMAT.toolbearers ? "walkhandright" : "walk", randomduration: 0.1 });
  });
}

/** Resume after "security": the groups gathered round the meeting place, the player by it looking north. */
export async function terumatreset(day: HearthDayContext): Promise<void> {
  const friend = day.friend;
  const [mx, my] = MEETING_POS;
  const R = TERUMAT.resume;
  log("terumat start");
  const player: Point2 = [mx + R.camera[0], my + R.camera[1]];
  setCamera(player);
  Space.objTurn(Camera._camera, 0);
  Space.worldToLocalSurfaceObj(friend, mx + R.friend[0], my + R.friend[1], 0, { level: FLOOR });
  play(friend, "idlehold");
  torchbearerAtMeeting(day);
  lightTorches(day);

  await inspectionCast(day);
  const list = day.securitylist;
  const spots: [number, number][] = [
    [mx, my],
    [player[0], player[1]],
  ];
  list.forEach((m, j) => {
    BaseObject.removeDistanceTrigger(m);
    Actor.removeObjectFromPlayActionsLoop(m);
    const spot = nextdonthit(spots, mx, R.sx, my + (j % 2 === 1 ? R.dy : -R.dy), R.sy, R.mindist);
    spots.push(spot);
    play(m, m === day.superintendent ? "idlehold" : "idle", { randomduration: 0.1 });
    Space.worldToLocalSurfaceObj(m, spot[0], spot[1], 0, { level: FLOOR });
    Space.objTurn(m, Space.getAngleBetweensObjs(m, friend));
  });
  Space.objTurn(friend, 0);
  day.page.callwhenloaded(() => day.run("terumat"));
}

/** The torchbearer on the meeting place, facing south, as the ash clearing leaves him. */
export function torchbearerAtMeeting(day: HearthDayContext): void {
  const t = day.scene.torchbearer;
  Space.worldToLocalSurfaceObj(t, MEETING_POS[0], MEETING_POS[1], 0, { level: FLOOR });
  Space.objTurn(t, 180);
  play(t, "idlehold");
}
