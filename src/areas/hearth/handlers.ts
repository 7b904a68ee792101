import type { Object3D } from "three";
import { log } from "../../platform/log";
import { Actor } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import { Camera } from "../../vastmere/core/Camera";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import { Sound } from "../../vastmere/environment/Sound";
import { BUMP, BUMP_LINES, FLOOR, HEARTH, SLEEPER_THROTTLE } from "./data";
import type { HearthSceneContext } from "./HearthSceneContext";

// What the chamber does when the player meets it: a sleeper bumped into wakes, the hearth hurts and
// crackles, the rooms put their names on the banner, and the pooled sleepers are throttled while shown.

/** Plays an action; a missing clip is logged by the actor service and the scene goes on. */
export function play(actor: Object3D, name: string, opts: Parameters<typeof Actor.playAction>[2] = {}): void {
  void Actor.playAction(actor, name, opts).catch(() => {});
}

/** A west-line sleeper bumped into by the player gets up, turns to him, may grumble and push. */
export function sleeperhit(sleeper: Object3D): void {
  log("hit priest");
  delete sleeper.extra.hittrigger;
  const p = Space.localToWorldObj(sleeper);
  Space.worldToLocalSurfaceObjLerp(sleeper, p.x, p.y + 0.001, 0, BUMP.back, { level: FLOOR });
  void Actor.playActionThen(sleeper, BUMP.kneel, BUMP.rise[0]).catch(() => {});
  play(sleeper, BUMP.rise[1], { delay: BUMP.after });
  Space.resetRot(sleeper);
  Space.faceObjectLerp(sleeper, Camera._camera, BUMP.face);
  Space.faceObjectLerp(sleeper, Camera._camera, BUMP.face, { delay: BUMP.faceagain });
  if (VMath.random() < BUMP.speak) {
    const S = BUMP.speech;
    Mob.setSpeech(sleeper, [VMath.randPick(BUMP_LINES)], S.width, S.height, {
      scale: S.scale,
      randwait: 0,
      clearwhendone: true,
      delay: S.delay,
    });
  }
  if (VMath.random() < BUMP.push) {
    play(sleeper, "push");
    play(sleeper, "idle3", { delay: BUMP.pushthen });
  }
}

/** A pooled sleeper shown: its animation is throttled while it is farther than a little from the player. */
export function sleepingshown(clone: Object3D): void {
  Actor.enableDistanceThrottle(clone, SLEEPER_THROTTLE.every, SLEEPER_THROTTLE.distance);
}

/** A pooled sleeper hidden: its throttle ends, so that the pool can use it elsewhere. */
export function sleepinghidden(clone: Object3D): void {
  Actor.disableDistanceThrottle(clone);
}

/** The player walked into the hearth. */
export function hearthhit(): void {
  log("hit hearth");
  void Sound.play(VMath.randPick(HEARTH.painsounds), { volume: HEARTH.painvolume });
}

/** The hearth's trigger: its fire is heard near it. */
export function hearthfiresound(ctx: HearthSceneContext, inside: boolean): void {
  if (inside) {
    log("hearth fire on");
    void Sound.play(HEARTH.firesound, {
      sound: ctx.hearthsoundplayer,
      loop: true,
      volume: HEARTH.firevolume,
      fadein: HEARTH.firefade,
    });
  } else {
    log("hearth fire off");
    Sound.fadeOut(ctx.hearthsoundplayer, HEARTH.firefade);
  }
}

/** A room's trigger: its name on the banner while the player is inside, nothing once he leaves. */
export function roombanner(ctx: HearthSceneContext, name: string): (inside: boolean) => void {
  const page = ctx.page;
  return (inside) => {
    if (page.disposed) return;
    page.setState(() => {
      page.bannertext = inside ? name : "";
    });
  };
}
