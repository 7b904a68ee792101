/*
 * Plays the Temple stages as a chain: each stage seats the friend, schedules his glances and lines
 * on timers, starts a Temple routine, and lets that routine's finish callback open the next stage.
 * Control passes from tamid through tamidFinished to ketoret, then tamidfinal and prostrate, which
 * marks the journey as ended. Progress is saved at two of the handovers, and a flag at each finish
 * callback makes a repeated call do nothing. When the page lacks a routine, the stage logs that
 * and returns, so its finish callback never carries the chain on.
 */
import type { Object3D } from "three";
import { AreaSections } from "../../app/areakit/AreaSections";
import { timers } from "../../platform/clock";
import { log } from "../../platform/log";
import { Glob, globIsSet } from "../../app/page/Glob";
import { Config } from "../../vastmere/assets/Config";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import { Camera } from "../../vastmere/core/Camera";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import type { BethphageContext } from "./BethphageContext";
import { KETORET_CROWD_Y, PLAYER_ALTAR_TURN, TAMID_CROWD_Y, TEMPLE_LINES, TEMPLE_PLACES } from "./data";
import { play, playThen } from "./placing";

// In the Temple the player and his friend watch from the Court of Israel: the Tamid, the incense
// offering and the closing part, which the Temple's own routines play. These stages place the two
// onlookers, turn the worshippers towards the priests, give the friend his lines and chain on the
// routines' finish calls.

type Line = keyof typeof TEMPLE_LINES;
const MOUNT = 1;

/**
 * Hands the speech a copy of the lines, so the shared table cannot be changed through it. The
 * finished callback is what later stages use to wait for the end of a line.
 */
function speak(friend: Object3D, id: Line, opts: { delay?: number; finished?: () => void } = {}): void {
  const { lines, scale } = TEMPLE_LINES[id];
  Mob.setSpeech(friend, [...lines], 300, 80, {
    clearwhendone: true,
    minwait: 5,
    randwait: 0,
    scale,
    delay: opts.delay,
    callbackonfinish: opts.finished ? () => opts.finished!() : null,
  });
}

/**
 * Takes seconds, so 3.5 becomes 3500 ms. No handle is returned, so a step scheduled here cannot be
 * called off by its caller.
 */
function later(seconds: number, fn: () => void): void {
  timers().setTimeout(fn, Math.round(seconds * 1000));
}

/** The Court of Israel's worshippers' places, and who stands at each now. */
export function courtIsrael(): { y: number; who: Object3D | null }[] {
  const pools = Config.config?.positions?.poolpositions;
  // Missing configuration gives an empty list, and the callers' loops then simply do nothing.
  const list = (pools?.[1]?.positions ?? []) as Record<string, unknown>[];
  return Config.getPositionsByLabel(list, "courtisrael").map((entry) => ({
    y: Number((entry.p as number[])[1]),
    who: Config.getPoolPosition(entry)?.object ?? null,
  }));
}

/** A character glances over his shoulder and back, once at a time. */
export function tamidlookback(character: Object3D): void {
  const e = character.extra;
  // The presence of the key is the lock, not its value, so it has to be deleted afterwards rather
  // than set to false.
  if ("inlookback" in e) return;
  e.inlookback = true;
  // The heading is read before any turning so that the glance can be undone: from 270 he turns to
  // 350 after one second and starts back to 270 after five.
  const h = Space.getObjTurn(character);
  play(character, "lookright", { delay: 1.0 });
  Space.objTurnLerp(character, h + 80, 1, { delay: 1.0 });
  later(5, () => {
    Space.objTurnLerp(character, h, 1);
    play(character, "idle3", { delay: 1.0 });
    delete e.inlookback;
  });
}

/**
 * Switched off while the friend stands watching and on while he walks to the altar; without a
 * group it does nothing.
 */
function followFriend(ctx: BethphageContext, on: boolean): void {
  const group = ctx.group;
  if (group) group.extra.followingfriend = on;
}

/** A Temple member of `Glob` when the Temple area has set it on this page, else null. */
function temple<K extends "sixpriests" | "threepriests" | "hewnstonpriestlist" | "ketoretpriest2">(
  name: K,
): (typeof Glob)[K] | null {
  return globIsSet(name) ? Glob[name] : null;
}

/** The Tamid, watched from the friend's place in the Court of Israel. */
export function tamid(ctx: BethphageContext): void {
  const friend = ctx.friendold;
  if (!friend) return;
  const [fx, fy] = TEMPLE_PLACES.friendtamid;
  Space.worldToLocalSurfaceObj(friend, fx, fy, 0, { level: MOUNT });
  Space.objTurn(friend, 270);
  play(friend, "idle3");
  followFriend(ctx, false);
  ctx.tamidfinished = false;
  let kept: { y: number; who: Object3D | null }[] = [];

  later(4, () => {
    tamidlookback(friend);
    speak(friend, "T1");
  });
  later(10, () => {
    const six = temple("sixpriests");
    const priest = six?.[0] ?? null;
    if (priest) Space.faceObjectAlways(friend, priest);
    // Kept for the finish, so that the people turned here are the ones released, even if the
    // places have changed hands by then.
    kept = courtIsrael();
    if (priest) for (const k of kept) if (k.y > TAMID_CROWD_Y && k.who) Space.faceObjectAlways(k.who, priest);
    // The lasting facing is dropped first, since it would work against the glance, and resumes
    // after ten seconds, when the glance of about six is over.
    const glance = (id: Line) => {
      Space.removeFaceObjectAlways(friend);
      tamidlookback(friend);
      if (priest) Space.faceObjectAlways(friend, priest, { delay: 10 });
      speak(friend, id);
    };
    // These delays add up: counted from the start of the stage, T2 comes at 10 + 30 = 40 seconds
    // and T3 at 170.
    later(30, () => {
      glance("T2");
      later(130, () => glance("T3"));
    });
    // Checked after the glances are scheduled, so the friend still speaks T2 and T3 when there is
    // no routine to watch.
    if (!globIsSet("runtamid") || !six) {
      log("bethphage tamid: the Temple has no Tamid on this page");
      return;
    }
    AreaSections.detach("bethphage", "the Tamid walk", () =>
      Glob.runtamid(six, temple("threepriests") ?? [], {
        callbackonfinish: () => tamidFinished(ctx, friend, kept),
      }),
    );
  });
}

/** The first priest back in his place: the friend asks to go closer, and they walk to the altar. */
function tamidFinished(ctx: BethphageContext, friend: Object3D, kept: { who: Object3D | null }[]): void {
  if (ctx.tamidfinished) return;
  ctx.tamidfinished = true;
  log("tamid complete");
  // Saved before the walk begins, so the stored stage is already the next one while the friend is
  // still on his way.
  ctx.save("ketoret");
  for (const k of kept) if (k.who) Space.removeFaceObjectAlways(k.who);
  followFriend(ctx, true);
  Space.removeFaceObjectAlways(friend);
  tamidlookback(friend);
  speak(friend, "T4");
  const { friendtamid: a, corner: b, friendaltar: c } = TEMPLE_PLACES;
  // The route starts at the place where he already stands and waits 15 seconds, leaving time for
  // the glance and T4; arrival opens the incense offering.
  void Mob.moveTo(
    friend,
    [a, b, c].map(([x, y]) => [x, y, 0, 0.07]),
    {
      action: "walk",
      stopaction: "idle3",
      surfaceonly: true,
      level: MOUNT,
      delay: 15,
      callbackonfinish: () => ketoret(ctx),
    },
  );
}

/** The incense offering, watched from beside the altar. */
export function ketoret(ctx: BethphageContext): void {
  const friend = ctx.friendold;
  if (!friend) return;
  followFriend(ctx, false);
  const [ax, ay] = TEMPLE_PLACES.friendaltar;
  Space.worldToLocalSurfaceObjHide(friend, ax, ay, 0, 3, { level: MOUNT });
  Space.objTurnLerp(friend, 270, 1);
  const focus = temple("ketoretpriest2");
  if (focus)
    for (const k of courtIsrael()) if (k.y < KETORET_CROWD_Y && k.who) Space.faceObjectAlways(k.who, focus);
  play(friend, "idle");
  const camera = Camera._camera;
  const [px, py] = TEMPLE_PLACES.playeraltar;
  Space.worldToLocalSurfaceObjLerp(camera, px, py, Camera.cameraoffset, 2, { level: MOUNT, delay: 1 });
  // The glide above starts after one second and takes two, so it is over at three; half a second
  // later the camera is put exactly on the spot.
  later(3.5, () => Space.worldToLocalSurfaceObj(camera, px, py, Camera.cameraoffset, { level: MOUNT }));
  Space.objTurnLerp(camera, PLAYER_ALTAR_TURN, 1, { delay: 2 });
  const faceFocus = (delay?: number) => {
    if (focus) Space.faceObjectAlways(friend, focus, delay === undefined ? undefined : { delay });
  };
  // Callers drop the friend's lasting facing before walking, and arrival restores it.
  const walk = (to: readonly number[], delay: number | null) =>
    void Mob.moveTo(friend, [[to[0], to[1], 0, 0.03]], {
      action: "walk",
      stopaction: "idle3",
      surfaceonly: true,
      level: MOUNT,
      delay,
      callbackonfinish: () => faceFocus(),
    });

  later(5, () => {
    tamidlookback(friend);
    speak(friend, "K1", {
      // Counted from the end of the speech, not from the start of the stage, so the length of K1
      // shifts this walk.
      finished: () =>
        later(120, () => {
          Space.removeFaceObjectAlways(friend);
          walk(TEMPLE_PLACES.friendside, null);
        }),
    });
  });
  faceFocus(20);
  // Runs on the stage's own clock, independent of K1: he turns to the player, then back to the
  // priest six seconds later.
  later(260, () => {
    Space.removeFaceObjectAlways(friend);
    Space.faceObjectLerp(friend, camera, 1);
    faceFocus(6);
    speak(friend, "K2", {
      // Both delays run from the end of K2: K3 follows after 40 seconds and the walk back to the
      // altar after 120.
      finished: () => {
        speak(friend, "K3", { delay: 40 });
        Space.removeFaceObjectAlways(friend);
        walk(TEMPLE_PLACES.friendaltar, 120);
      },
    });
  });

  if (!globIsSet("runketoret") || !globIsSet("ketoretpriest1")) {
    log("bethphage ketoret: the Temple has no incense offering on this page");
    return;
  }
  let finished = false;
  AreaSections.detach("bethphage", "the incense offering", () =>
    Glob.runketoret(Glob.ketoretpriest1, Glob.ketoretpriest2, Glob.ketoretpriest3, Glob.ketoretpriest4, {
      // The save comes before K4 is spoken, while the closing part waits until the speech has
      // ended.
      callbackonfinish: () => {
        if (finished) return;
        finished = true;
        ctx.save("tamidfinal");
        speak(friend, "K4", { finished: () => tamidfinal(ctx) });
      },
    }),
  );
}

/** The closing part of the Tamid: at its end everybody kneels and bows down, the player too. */
export function tamidfinal(ctx: BethphageContext): void {
  const friend = ctx.friendold;
  log("start tamid final");
  if (!friend) return;
  play(friend, "idle");
  const priests = temple("hewnstonpriestlist");
  const focus = priests?.[1] ?? null;
  // Worshippers below the limit turn to the second priest in the list; with no such priest nobody
  // is turned.
  if (focus)
    for (const k of courtIsrael()) if (k.y < KETORET_CROWD_Y && k.who) Space.faceObjectAlways(k.who, focus);
  followFriend(ctx, false);
  if (focus) Space.faceObjectAlways(friend, focus, { delay: 2 });
  const [ax, ay] = TEMPLE_PLACES.friendaltar;
  Space.worldToLocalSurfaceObjHide(friend, ax, ay, 0, 3, { level: MOUNT });
  if (!globIsSet("runtamidfinal") || !priests) {
    log("bethphage tamid final: the Temple has no closing part on this page");
    return;
  }
  let finished = false;
  AreaSections.detach("bethphage", "the closing part of the Tamid", () =>
    Glob.runtamidfinal(priests, {
      callbackonfinish: () => {
        if (finished) return;
        finished = true;
        prostrate(ctx, friend);
      },
    }),
  );
}

/** The friend, the priests and the player kneel and bow down; then the journey has ended. */
function prostrate(ctx: BethphageContext, friend: Object3D): void {
  // Released first so that the lasting facing does not pull him out of the turn to 270.
  Space.removeFaceObjectAlways(friend);
  Space.objTurnLerp(friend, 270, 1);
  // Random delays keep the bows from falling together: the friend starts within two seconds, each
  // priest between one and three.
  playThen(friend, "kneel", "prostrate", { duration: 3, delay: VMath.random() * 2 });
  const cast = [...(temple("sixpriests") ?? []), ...(temple("threepriests") ?? [])];
  for (const priest of cast) {
    Space.objTurnLerp(priest, 315, 1);
    if ("wielding" in priest.extra) {
      Actor.unwield(priest, "Bip01_R_Hand");
      Actor.unwield(priest, "Bip01_L_Hand");
    }
    playThen(priest, "kneel", "prostrate", { delay: 1 + 2 * VMath.random() });
  }
  const camera = Camera._camera;
  // The order matters, because the next line scales the offset just lowered: with a default of 2
  // the offset becomes 1.5 and the camera sinks to 1.125.
  Camera.cameraoffset = 0.75 * Glob.defaultcameraoffset;
  Space.setZ(camera, 0.75 * Camera.cameraoffset, MOUNT, { delay: 1 });
  Space.objTurnLerp(camera, 280, 1, { delay: 1 });
  // The shared offset stays lowered for ten seconds and is then restored, just before the journey
  // is marked as ended.
  later(10, () => {
    Camera.cameraoffset = Glob.defaultcameraoffset;
    ctx.ended = true;
  });
}
