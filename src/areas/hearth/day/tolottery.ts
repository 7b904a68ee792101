/*
 * Plays the stage in which the superintendent is let in and the men leave their beds for the slab.
 * The superintendent's route is the clock: callbacks on its points start the knock, the call and
 * the gathering in turn, and a late step starts the "lottery" stage. Inside those callbacks each
 * actor runs on his own delays, and the friend's explanation hangs on the end of his walk. Nothing
 * reports back to the route, so its standing times have to cover what the callbacks set going. The
 * people come from the scene's shared lists, which the resume function tops up before it runs the
 * same stage.
 */
import type { Object3D } from "three";
import { log } from "../../../platform/log";
import { Actor } from "../../../vastmere/characters/Actor";
import type { RouteEntry } from "../../../vastmere/characters/MobTypes";
import { BaseObject } from "../../../vastmere/core/BaseObject";
import { Camera } from "../../../vastmere/core/Camera";
import { Space } from "../../../vastmere/core/Space";
import { Sound } from "../../../vastmere/environment/Sound";
import {
  CHAMBER_CAMERA_POS,
  FLOOR,
  LOT_CIRCLE,
  LOT_POS,
  MIKVEH,
  SLEEPER_SPOTS,
  SPEECH,
  TOLOTTERY,
  TORCHBEARER_LOT_POS,
} from "./data";
import type { HearthDayContext } from "./HearthDayContext";
import { friendWakes } from "./mikveh";
import { at, cameraAlong, cameraFace, face, later, play, playThen, route, say, walk } from "./moves";
import { dressFrom, friendcloth, priestsleepstoground } from "./routines";

// The call to the lottery: the superintendent knocks at the north door, the two priests sleeping
// nearest it open, he calls those who have immersed, and the priests gather round the key slab.

/** x kept in the corridor between the columns, as the routes out of the beds begin. */
export function corridorX(x: number): number {
  // An x already within the bounds comes back unchanged, so a first waypoint built from it leaves
  // the walker where he stands.
  const C = TOLOTTERY.corridor;
  if (x > C.maxx) return C.maxx;
  if (x < C.minx) return C.minx;
  return x;
}

/** The stage: saves "mikveh". */
export function tolottery(day: HearthDayContext): void {
  day.save("mikveh");
  const friend = day.friend;
  const sup = day.superintendent;
  face(friend, Camera._camera);
  if (day.friendisclose()) cameraFace(friend);
  playThen(friend, "hitup", "idle");
  friendcloth(day);
  say(friend, TOLOTTERY.friendlines, { scale: SPEECH.chamber });

  const [sx, sy] = TOLOTTERY.start;
  Space.worldToLocalSurfaceObjHide(sup, sx, sy, 0, 5, { level: FLOOR });
  day.page.hotloadAdd(sup);
  Space.objTurn(sup, 0);

  // Entries made with at() are walked to, while those with a time hold an action in place. The 19
  // after the knock must outlast the delays in the door sleepers' data, and the 80 near the end
  // must outlast the friend's explanation, because neither is awaited.
  const steps: RouteEntry[] = [
    at([1.5, 3.5], 0.02),
    at([0.92, 3.42], 0.02, { callback: () => knock(day) }),
    { action: "idlehold", time: 19 },
    { action: "wave", time: 2 },
    at([0.9, 3.19], 0.02, { callback: () => call(day) }),
    { action: "idlehold", time: 8 },
    { action: "lookleft", time: 2, t: 160 },
    { action: "idlehold", time: 8 },
    { action: "lookright", time: 2, t: 200 },
    { action: "idlehold", time: 4 },
    at([0.83, 3.05], 0.03, {
      callback: () => {
        if (day.friendisclose()) Space.faceObjectAlways(Camera._camera, sup);
      },
    }),
    at([0.87, 2.95], 0.03),
    at([0.92, 2.57], 0.03, { callback: () => gathering(day) }),
    at(LOT_POS, 0.03, {
      // The camera's tracking is ended without asking whether the friend is close, so a player who
      // has moved off since it began is not left with a locked view.
      callback: () => {
        play(sup, "idlehold");
        Space.objTurnLerp(sup, 0, 1);
        Space.removeFaceObjectAlways(Camera._camera);
        friend.extra.followhearth = true;
      },
    }),
    { action: "idlehold", t: 0, time: 80 },
    { action: "idlehold", t: 45, time: 10, callback: () => day.run("lottery") },
    { action: "idlehold", time: 20 },
  ];
  route(sup, steps, { action: "walkhandright" });
}

/** The knock at the north door; the two sleepers by it get up and open its leaves. */
function knock(day: HearthDayContext): void {
  const scene = day.scene;
  const friend = day.friend;
  const sup = day.superintendent;
  const one = scene.doorsleeper1;
  const two = scene.doorsleeper2;
  face(friend, sup);
  log("superintendent knocks");
  void Sound.play(TOLOTTERY.knocksound);
  Space.objTurnLerp(Camera._camera, 0, 2);
  Space.objTurnLerp(sup, 180, 2);
  // The night's builder sets these two only on the hearth journey. Without them the knock still
  // sounds, but neither leaf turns and the doorway's obstacle stays as it was.
  if (!one || !two) return;
  playThen(one, "kneel", "idle", { delay: 2 });
  // A sleeper may lie pitched, even face down at 180, and raised above the floor, so both are set
  // upright at height 0 before they walk.
  for (const s of [one, two]) {
    Space.resetRot(s);
    Space.setZ(s, 0, FLOOR);
  }
  const D1 = TOLOTTERY.doorsleeper1;
  walk(one, [D1.to], 0.02, {
    delay: D1.walk,
    callbackonfinish: () => {
      Space.faceObjectAlways(one, sup);
      play(one, "armsup");
      // The step back and the leaf's turn both last 1, and the idle is delayed by 1, so the
      // walking action ends as he comes to rest.
      later(one, D1.armsup, () => {
        play(one, "walk");
        play(one, "idle", { delay: 1, randomduration: 0.1 });
        Space.worldToLocalSurfaceObjLerp(one, D1.back[0], D1.back[1], 0, 1, { level: FLOOR });
        Space.objTurnLerp(scene.northdoorleafeast, D1.leaf, 1);
        // This sleeper alone frees the doorway; the other one turns his leaf and plays the door's
        // sound. Changing either man's delays therefore shifts the passage against what is seen
        // and heard.
        if (scene.northdoorway.obstacle) scene.northdoorway.obstacle.enabled = false;
      });
    },
  });
  const D2 = TOLOTTERY.doorsleeper2;
  playThen(two, "kneel", "idle", { delay: D2.kneel });
  walk(two, [D2.to], 0.02, {
    delay: D2.walk,
    callbackonfinish: () => {
      Space.faceObjectAlways(two, sup);
      play(two, "armsup");
      later(two, D2.armsup, () => {
        play(two, "walk");
        // The empty catch keeps a failed clip from becoming an unhandled rejection, and the steps
        // after it run regardless.
        void Actor.playActionThen(two, "wave", "idle", { delay: 1, duration: 2 }).catch(() => {});
        Space.worldToLocalSurfaceObjLerp(two, D2.back[0], D2.back[1], 0, 1, { level: FLOOR });
        Space.objTurnLerp(scene.northdoorleafwest, D2.leaf, 1);
        face(friend, sup);
        void Actor.playActionThen(friend, "wave", "idle", { delay: 10, duration: 2 }).catch(() => {});
        void Sound.play(TOLOTTERY.doorsound);
      });
    },
  });
}

/** The call: the lottery priests turn to the superintendent, who calls those who have immersed. */
function call(day: HearthDayContext): void {
  const sup = day.superintendent;
  for (const priest of day.scene.lotlist) {
    // The loop has to go first, or its next action would replace the idle set below.
    Actor.removeObjectFromPlayActionsLoop(priest);
    play(priest, "idle", { delay: 1 });
    Space.faceObjectAlways(priest, sup);
  }
  playThen(sup, "lookleft", "idlehold");
  playThen(sup, "lookright", "idlehold", { delay: 2 });
  say(sup, TOLOTTERY.calllines, { scale: SPEECH.chamber, height: 90, delay: 3 });
}

/** The gathering round the slab: the lottery priests to the circle, the friend to the player, the torchbearer up. */
function gathering(day: HearthDayContext): void {
  const scene = day.scene;
  const friend = day.friend;
  const sup = day.superintendent;
  const G = TOLOTTERY.gather;
  // Each priest steps sideways into the corridor at his own y, follows it to the height of his
  // spot, then turns out to it. Starts are staggered by list order: index 0 leaves at once, index
  // 3 after three gaps. Spots wrap past the end of the circle, and spot 7 is also the friend's
  // last stand.
  scene.lotlist.forEach((priest, a) => {
    const p = Space.localToWorldObj(priest);
    const cx = corridorX(p.x);
    const [sx, sy] = LOT_CIRCLE[a % LOT_CIRCLE.length];
    walk(
      priest,
      [
        [cx, p.y],
        [cx, G.y1],
        [cx, G.y2],
        [cx, sy],
        [sx, sy],
      ],
      G.speed,
      { delay: a * G.gap },
    );
  });
  walk(friend, TOLOTTERY.friendpath, 0.02, { delay: 5, callbackonfinish: () => explanation(day) });

  const torchbearer = scene.torchbearer;
  playThen(torchbearer, "stoopidle", "idle");
  // The bedding goes at 2, between his getting up and his setting out at 3.
  BaseObject.setVisible(scene.bedding, false, { delay: 2 });
  const t = Space.localToWorldObj(torchbearer);
  // Writes his own position back with height 0, which brings him from the bedding to the floor.
  Space.worldToLocalSurfaceObj(torchbearer, t.x, t.y + 0.01, 0, { level: FLOOR });
  walk(torchbearer, [TORCHBEARER_LOT_POS], 0.02, {
    action: "walkstraight",
    delay: 3,
    callbackonfinish: () => face(torchbearer, sup),
  });
}

/** The friend explains the lottery to the player; the sleepers get up and stand round to watch. */
function explanation(day: HearthDayContext): void {
  const scene = day.scene;
  const friend = day.friend;
  const sup = day.superintendent;
  friend.extra.followhearth = false;
  if (day.friendisclose()) cameraAlong(CHAMBER_CAMERA_POS, 1, 1);
  face(friend, Camera._camera, 1, 2);
  face(friend, Camera._camera, 1, 15);
  if (day.friendisclose()) cameraFace(friend, 2);
  say(friend, TOLOTTERY.explainlines, {
    scale: SPEECH.side,
    height: 90,
    // The friend takes his place in the circle once his lines are done, so longer lines delay this
    // walk but not the route that starts the lottery.
    done: () =>
      walk(friend, [LOT_CIRCLE[7]], 0.02, {
        callbackonfinish: () => face(friend, sup),
      }),
  });
  scene.sleepers.forEach((sleeper, i) => {
    // The two door sleepers are in this list as well and still track the superintendent since the
    // knock; that must end before they are turned along a new path.
    Space.removeFaceObjectAlways(sleeper);
    Space.resetRot(sleeper);
    const p = Space.localToWorldObj(sleeper);
    Space.worldToLocalSurfaceObj(sleeper, p.x, p.y, 0, { level: FLOOR });
    playThen(sleeper, "kneel", "idle");
    const [sx, sy] = SLEEPER_SPOTS[i % SLEEPER_SPOTS.length];
    // One man sets out per unit of delay: sleeper 0 at once, sleeper 5 at 5.
    walk(
      sleeper,
      [
        [corridorX(p.x), p.y],
        [sx, TOLOTTERY.gather.y2],
        [sx, sy],
      ],
      0.02,
      { delay: i, callbackonfinish: () => face(sleeper, sup) },
    );
  });
  void priestsleepstoground(day);
}

/** Resume after "mikveh": the friend wakes where he lies, the four immersion priests stand robed at their places. */
export async function tolotteryreset(day: HearthDayContext): Promise<void> {
  const scene = day.scene;
  const page = day.page;
  friendWakes(day);
  const list = page.priestlist;
  const n = list.length;
  for (let i = 0; i < 4; i++) {
    // With six templates the four picks are 4, 5, 0 and 1; they are distinct whenever the list
    // holds at least four. The list must not be empty, since a remainder by zero gives no valid
    // index.
    const template = list[(i + 4) % n];
    const clothed: Object3D = template.extra.clothed;
    // Awaiting each copy in turn keeps the priests in order in the lottery list, and that order
    // later decides their spots and starting delays.
    const priest = await Actor.copyActor(clothed, { randomduration: MIKVEH.priests.randomduration });
    scene.currentpriest = priest;
    priest.extra.robes = template;
    priest.extra.clothed = clothed;
    const [x, y] = MIKVEH.priests.ends[i];
    Space.worldToLocalSurfaceObjHide(priest, x, y, 0, MIKVEH.priests.cull, { level: FLOOR });
    scene.lotlist.push(priest);
    page.hotloadAdd(priest);
    dressFrom(priest, template);
    void Actor.playActionsLoop(priest, MIKVEH.priestloop, {
      durations: MIKVEH.priestloopdurations,
      randomaction: true,
    }).catch(() => {});
  }
  // Queued last, so the stage finds all four priests already in the list.
  page.callwhenloaded(() => day.run("tolottery"));
}
