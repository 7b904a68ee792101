/*
 * Runs one scripted stage as a chain of callbacks rather than one awaited sequence. The friend's
 * speech, when done, starts his walk; a step of that walk swaps him for the bather, whose own
 * route ends by swapping him back and, after one more line, starting the camera's route. The
 * promise of the stage settles once the priests are copied and the speech is set up, long before
 * the scene is over. The next stage is started by the last step of the friend's route. Camera
 * moves and most splashes first ask whether the friend is close.
 */
import type { Object3D } from "three";
import { log } from "../../../platform/log";
import { timers } from "../../../platform/clock";
import { Glob } from "../../../app/page/Glob";
import { Actor } from "../../../vastmere/characters/Actor";
import { Mob } from "../../../vastmere/characters/Mob";
import type { RouteEntry } from "../../../vastmere/characters/MobTypes";
import { Camera } from "../../../vastmere/core/Camera";
import { VMath } from "../../../vastmere/core/Math";
import { Space } from "../../../vastmere/core/Space";
import { MIKVEH as POOL } from "../data";
import { FLOOR, MIKVEH, SPEECH } from "./data";
import type { HearthDayContext } from "./HearthDayContext";
import { at, cameraAlong, cameraFace, face, play, playThen, route, say, setCamera } from "./moves";
import { dressFrom } from "./routines";

// The immersion before dawn: the friend greets the player and leads him down into the pool, where the
// friend and then the player immerse, while four priests come up from it and dress.

const CHAMBER = { scale: SPEECH.chamber };

/** The friend wakes: he kneels up where he lies and turns to the player. */
export function friendWakes(day: HearthDayContext): { x: number; y: number } {
  const friend = day.friend;
  const s = Space.localToWorldObj(friend);
  // The spot where he lay, taken before he is moved to y + 0.01. The caller hands it to
  // friendRoute, which uses it as both the first and the last point of his walk.
  const S = { x: s.x, y: s.y };
  Space.resetRot(friend);
  Space.worldToLocalSurfaceOnlyObjLerp(friend, S.x, S.y + 0.01, 0, 1, { level: FLOOR });
  playThen(friend, "kneel", "idle");
  face(friend, Camera._camera, 1, 3);
  face(friend, Camera._camera, 1, 5);
  if (day.friendisclose()) cameraFace(friend, 3);
  return S;
}

/** The immersion stage. */
export async function mikveh(day: HearthDayContext): Promise<void> {
  const scene = day.scene;
  const friend = day.friend;
  const S = friendWakes(day);

  // Hiding goes in two parts, the visible flag and removeObjFromHide. Whoever brings the bather or
  // the clothes pile back must undo both, as friendUndresses does with the bather.
  for (const node of [scene.bather, scene.squattingpriest, scene.poolattendant, scene.clothespile]) {
    node.visible = false;
    Space.removeObjFromHide(node);
  }
  // Awaited one at a time, so lotlist receives the priests in the order of i. The delays below are
  // counted from the end of this loop, while those in friendWakes have been running since before
  // it.
  for (let i = 0; i < 4; i++) await immersionPriest(day, i);

  Space.objTurnLerp(friend, 180, 1, { delay: 7 });
  face(friend, Camera._camera, 1, 10);
  if (day.friendisclose()) cameraAlong(MIKVEH.bedside, 1);
  Glob.mikvehportal.lerp = MIKVEH.portallerp;

  say(friend, MIKVEH.lines, {
    ...CHAMBER,
    delay: MIKVEH.delay,
    // The walk hangs on the end of the speech, so the whole rest of the stage depends on this
    // callback.
    done: () => {
      friend.extra.followhearth = true;
      friendRoute(day, S);
    },
  });
}

/** Immersion priest i: up from the pool, to his place, where he prays and dresses in his robes. */
async function immersionPriest(day: HearthDayContext, i: number): Promise<void> {
  const scene = day.scene;
  const page = day.page;
  const P = MIKVEH.priests;
  const list = page.priestlist;
  const n = list.length;
  // Body and robes are picked with different offsets into the same list, and the modulo wraps
  // both: with a list of 3, priest 3 takes robes 0.
  const clothed: Object3D = list[(i + P.clothedfrom) % n].extra.clothed;
  const priest = await Actor.copyActor(clothed, { randomduration: P.randomduration });
  scene.currentpriest = priest;
  scene.lotlist.push(priest);
  const robes = list[i % n];
  priest.extra.robes = robes;
  // This writes to the shared template in priestlist, not to the copy, so later readers of its
  // extra.clothed, such as dresspriests, get the body chosen here.
  robes.extra.clothed = clothed;
  priest.extra.clothed = clothed;
  const [sx, sy] = P.path[0];
  Space.worldToLocalSurfaceObjHide(priest, sx, sy, 0, P.cull, { level: FLOOR });
  page.hotloadAdd(priest);

  // The wait grows with i to keep the priests apart: priest 0 does not wait, and priest 3 waits
  // between three and six times P.wait. P.ends needs an entry for every i used.
  const steps: RouteEntry[] = [
    at(P.path[0], P.speed),
    { action: "idle3", time: i * (P.wait + P.wait * VMath.random()) },
    ...P.path.slice(1).map((p) => at(p, P.speed)),
    at(P.ends[i], P.speed),
    { action: "stoopidle", time: 10 },
    { action: "armsup", time: 5 },
    { action: "hitup", time: 5 },
    { action: "stoopidle", time: 10 },
    { action: "kneel", time: 5 },
    {
      action: "idle",
      time: 10,
      callback: (c) => {
        // Only the materials change, so the same actor goes on from his walk into the prayer loop.
        // The loop is started from the last step because the route runs once and has no further
        // action to give him.
        dressFrom(c, robes);
        void Actor.playActionsLoop(c, MIKVEH.priestloop, { durations: MIKVEH.priestloopdurations }).catch(
          () => {},
        );
      },
    },
  ];
  route(priest, steps, { action: "walk" });
}

/** The friend's way down into the pool and back, with the immersions on the way. */
function friendRoute(day: HearthDayContext, S: { x: number; y: number }): void {
  const scene = day.scene;
  const friend = day.friend;
  // Asked afresh at every callback, since the player may walk off or come back while the route
  // runs.
  const near = () => day.friendisclose();
  // POOL is the position from the area's data; MIKVEH in this code is the stage's settings from
  // the day's data. Both are exported under the same name, hence the alias.
  const [mx, my] = POOL;
  const steps: RouteEntry[] = [
    at([S.x, S.y], 0.01),
    at([0.63, 3.1], 0.01, {
      callback: () => {
        if (!near()) return;
        // The glide waits 2 seconds and lasts 1, so it ends at 3 seconds, just when the timer sets
        // the camera on the same point.
        cameraAlong([0.63, 3.1], 1, 2);
        timers().setTimeout(() => setCamera([0.63, 3.1]), 3000);
      },
    }),
    at([0.64, 3.34], 0.015, {
      callback: () => {
        Glob.mikvehportal.lerp = MIKVEH.portallerpafter;
        friend.extra.followhearth = false;
        if (!near()) return;
        cameraFace(friend, 3);
        // Five seconds have passed by then, so closeness is checked again before the camera is
        // turned.
        timers().setTimeout(() => {
          if (near()) cameraFace(friend);
        }, 5000);
      },
    }),
    at([0.6, 3.34], 0.02),
    at([0.6, 3.15], 0.02),
    { action: "stoopidle", t: 270, time: 5, callback: () => (scene.clothespile.visible = true) },
    { action: "hitup", time: 5, callback: () => friendUndresses(day) },
    { action: "squatright", t: 270, time: 95 },
    at([0.6, 3.15], 0.02, {
      callback: () => {
        say(friend, [MIKVEH.easy], { ...CHAMBER, height: 90 });
        Camera.setPitch(0);
        if (!near()) return;
        const camera = Camera._camera;
        // The waypoint is x, y, height and speed. It is the same ground point at which batherRoute
        // ends and the friend reappears.
        void Mob.moveTo(camera, [[mx + 0.045, my, Camera.cameraoffset, 0.02]], {
          level: FLOOR,
          surfaceonly: true,
          callbackonfinish: () => {
            if (!near()) return;
            Space.objTurnLerp(camera, 270, 1);
            // The delay of 1 second lets the turn to 270 finish before the camera sinks to half
            // eye height.
            Space.setZLerp(camera, FLOOR, Camera.cameraoffset / 2, 1, { delay: 1 });
          },
        });
      },
    }),
    {
      action: "handsouttogether",
      t: 270,
      time: 15,
      callback: () => {
        if (near()) cameraFace(friend);
        friend.extra.followhearth = true;
      },
    },
    at([0.6, 3.34], 0.02),
    at([0.64, 3.34], 0.02, {
      callback: () => {
        if (!near()) return;
        cameraAlong([0.64, 3.34], 1, 1);
        // The glide above ends after 1 + 1 = 2 seconds, and the turn towards the friend starts
        // then.
        cameraFace(friend, 2);
      },
    }),
    at([0.63, 3.1], 0.02),
    at([S.x, S.y], 0.02, {
      callback: () => {
        play(friend, "idle");
        if (!near()) return;
        cameraAlong(MIKVEH.bedside, 1);
        cameraFace(friend, 2);
      },
    }),
    { action: "stoopidle", time: 5, callback: () => day.run("tolottery") },
  ];
  route(friend, steps, { action: "walk" });
}

/** The friend's clothes come off: the man in the pool stands in for him while he immerses. */
function friendUndresses(day: HearthDayContext): void {
  const scene = day.scene;
  const friend = day.friend;
  const bather = scene.bather;
  Space.readdObjFromHide(scene.clothespile);
  Space.objTurn(friend, 270);
  // The bather takes over the friend's position and the heading 270, so the exchange shows no
  // jump. The friend's own route is not stopped here: its long squatting step covers the bather's
  // time in the water, so the lengths of the two routes must be kept in step by hand.
  const p = Space.localToWorldObj(friend);
  Space.worldToLocalSurfaceObj(bather, p.x, p.y, 0, { level: FLOOR });
  friend.visible = false;
  Space.removeObjFromHide(friend);
  Space.readdObjFromHide(bather);
  bather.visible = true;
  Space.objTurn(bather, 270);
  play(bather, "stoopidle");
  timers().setTimeout(() => {
    log("friend enters pool");
    // Played whether or not the player is near, unlike the splashes of batherRoute.
    day.page.playSplash({ delay: 3 });
    batherRoute(day);
  }, 2000);
}

function batherRoute(day: HearthDayContext): void {
  const scene = day.scene;
  const bather = scene.bather;
  const splash = () => {
    if (day.friendisclose()) day.page.playSplash();
  };
  const here = Space.localToWorldObj(bather);
  const [mx, my] = POOL;
  // The route starts from where the bather stands, because a route first puts its walker on its
  // first point. The pool point is written out in full since at() fixes the height at 0 and this
  // one lies at -0.01.
  const steps: RouteEntry[] = [
    at([here.x, here.y], 0.02),
    { p: [0.5, 3.26, -0.01], l: FLOOR, v: 0.02 },
    { action: "idle", t: 180, time: 5, callback: splash },
    { action: "squat", t: 180, time: 5, callback: splash },
    { action: "idle", time: 5, callback: splash },
    at([mx + 0.045, my], 0.02),
    {
      action: "stoopidle",
      t: 90,
      time: 5,
      callback: () => {
        // The pile goes one step before the friend reappears, so that his clothes are not seen
        // both on the floor and on him.
        scene.clothespile.visible = false;
        Space.removeObjFromHide(scene.clothespile);
      },
    },
    { action: "hitup", t: 90, time: 3, callback: () => friendComesOut(day) },
  ];
  route(bather, steps, { action: "walk" });
}

/** The friend is back in his own body and clothes; the player's turn. */
function friendComesOut(day: HearthDayContext): void {
  const scene = day.scene;
  const friend = day.friend;
  const bather = scene.bather;
  log("friehdhearth reappears");
  bather.visible = false;
  Space.removeObjFromHide(bather);
  Space.readdObjFromHide(friend);
  friend.visible = true;
  const p = Space.localToWorldObj(bather);
  Space.worldToLocalSurfaceObj(friend, p.x, p.y, 0, { level: FLOOR });
  play(friend, "hitup");
  Space.objTurnLerp(friend, 300, 1, { delay: 2 });
  // The player's route starts only when this line has been spoken.
  say(friend, [MIKVEH.yourturn], { ...CHAMBER, height: 60, delay: 1, done: () => playerImmerses(day) });
}

/** The player's own immersion: the camera walks to the water, goes under and comes up, three times. */
function playerImmerses(day: HearthDayContext): void {
  const friend = day.friend;
  const camera = Camera._camera;
  const eye = Camera.cameraoffset;
  const P = Space.localToWorldObj(camera);
  const splash = () => {
    if (day.friendisclose()) day.page.playSplash();
  };
  // Unlike at(), this takes a height, because the immersion is made of changes in camera height.
  const point = (x: number, y: number, z: number, v: number, more: Partial<RouteEntry> = {}): RouteEntry => ({
    p: [x, y, z],
    l: FLOOR,
    v,
    ...more,
  });
  // The camera first moves along x to 0.6 and then along y to 3.15, not diagonally. Over the pool
  // its height goes from eye to 0.75 of eye and back to eye.
  const steps: RouteEntry[] = [
    point(P.x, P.y, eye, 0.02),
    point(0.6, P.y, eye, 0.02),
    point(0.6, 3.15, eye, 0.02),
    point(0.601, 3.15, eye / 2, 0.01, { t: 270 }),
    point(0.6, 3.15, eye, 0.02, { t: -45 }),
    { time: 5 },
    point(0.5, 3.26, eye, 0.02, {
      callback: () => {
        splash();
        Camera.setPitch(15);
      },
    }),
    {
      time: 5,
      t: 180,
      callback: () => {
        play(friend, "squat");
        Space.objTurnLerp(friend, 270, 1, { delay: 1 });
      },
    },
    point(0.5, 3.255, 0.75 * eye, 0.02, { t: 180, callback: splash }),
    { time: 5, callback: splash },
    point(0.5, 3.265, eye, 0.01, { t: 180, callback: splash }),
    { time: 5, callback: splash },
  ];
  route(camera, steps, { hidedist: null, lerpopacity: null });
}
