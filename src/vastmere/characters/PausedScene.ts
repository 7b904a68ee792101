import type { AnimationAction, Object3D } from "three";
import { type HeldTimers, holdNodeTimers, resumeNodeTimers } from "../core/nodeTimers";
import { Space } from "../core/Space";
import { System } from "../core/System";
import "../core/extra";
import { Actor } from "./Actor";
import { Mob } from "./Mob";
import type { ParkedRecord, StepRecord } from "./MobTypes";
import type { DialogueLink } from "./SpeechDialogue";

/** The keys of a character's speech, kept by a pause and written back by its resume. */
const SPEECH_KEYS = [
  "speech",
  "speechpos",
  "speechrandwait",
  "speechminwait",
  "speechx",
  "speechy",
  "speechz",
  "speechwidth",
  "speechscale",
  "speechpaddingleft",
  "speechpaddingright",
  "speechpaddingtop",
  "speechpaddingbottom",
  "speechtails",
  "speechclearwhendone",
  "speechcallbackonfinish",
  // Its part of a dialogue: the dialogue waits for it while the scene is held.
  "speechdialogue",
] as const;

interface HeldSpeech {
  readonly keys: Record<string, unknown>;
  /** Milliseconds still to wait for the next line; null when no line was to come. */
  readonly next: number | null;
  /** Milliseconds still to wait for the finish callback after the last line; null when none waited. */
  readonly finish: number | null;
  /** Milliseconds its last line shown still stood to be read. */
  readonly read: number;
  readonly listed: boolean;
}

interface Held {
  readonly timers: HeldTimers;
  readonly speech: HeldSpeech | null;
  /** Milliseconds to the next chatter line; null when the chatter was paused. */
  readonly chatter: number | null;
  readonly bubble: Object3D | null;
  readonly moveid: unknown;
  readonly step: StepRecord | null;
  readonly parked: ParkedRecord | null;
  readonly straight: boolean;
  readonly surface: boolean;
  /** The heading the character turns back to, over at least a second. */
  readonly heading: number;
  readonly turnseconds: number;
  readonly normalize2world: boolean | null;
  readonly facing: Object3D | null;
  readonly action: AnimationAction | null;
}

/**
 * A character's scene held still while something else has it (a guide who stops and calls a player
 * who strayed): its walk or route at the step it was on, its moves, the timers registered on it with
 * the time each had left, its speech at the line it was on, its bubble, facing, heading and action.
 * Resuming gives all of it back and drops what stood in for it meanwhile (the call's speech, timers,
 * bubble and facing), so that the scene goes on where it was, as if no time had passed.
 */
export class PausedScene {
  private _resumed = false;

  private constructor(
    readonly character: Object3D,
    private readonly _held: Held,
  ) {}

  /** The character's paused scene, or null while its scene plays. */
  static of(character: Object3D): PausedScene | null {
    return (character.extra.pausedscene as PausedScene | undefined) ?? null;
  }

  /** Holds the character's scene still; a character already held keeps its first pause. */
  static pause(character: Object3D): PausedScene {
    const already = PausedScene.of(character);
    if (already) return already;
    const e = character.extra;
    const now = System.currentMilliseconds();
    // An action loop is the character's way of standing, not a step of its scene.
    const loop = e.actionlooptimer;
    const timers = holdNodeTimers(character, (h) => h === loop);

    let speech: HeldSpeech | null = null;
    if (Array.isArray(e.speech)) {
      const keys: Record<string, unknown> = {};
      for (const k of SPEECH_KEYS) if (k in e) keys[k] = e[k];
      const next =
        typeof e.nextspeech === "number" && e.nextspeech !== -1 ? Math.max(0, e.nextspeech - now) : null;
      const f = e.speechfinish as { due: number } | undefined;
      const finish = f && e.speechcallbackonfinish ? Math.max(0, f.due - now) : null;
      const read = typeof e.speechreaduntil === "number" ? Math.max(0, e.speechreaduntil - now) : 0;
      speech = { keys, next, finish, read, listed: Mob.speechlist.includes(character) };
      delete e.speechfinish;
      Mob.pauseSpeech(character);
    }
    const chatter =
      typeof e.nextchatter === "number" && e.nextchatter !== -1 ? Math.max(0, e.nextchatter - now) : null;
    Mob.pauseChatter(character);

    const bubble = (e.namesprite as Object3D | undefined) ?? null;
    if (bubble) {
      character.remove(bubble);
      delete e.namesprite;
    }

    const step = Mob.movetoloopbnextlist.get(character) ?? null;
    const parked = Mob.movetohiddenlist.get(character) ?? null;
    Mob.movetoloopbnextlist.delete(character);
    Mob.movetohiddenlist.delete(character);
    const straight = Space._lerpobjects.includes(character);
    const surface = Space._lerpobjectssurface.includes(character);
    Space.removeObjectFromLerp(character);
    Space.removeObjectFromSurfaceLerp(character);

    const turning = Space.objIsTurnLerp(character);
    const heading = turning ? (e.lerpfinalturn as number) : Space.getObjTurn(character);
    const turnseconds = turning
      ? Math.max(0, (e.lerptotimeturn as number) - (now - (e.lerpfromtimeturn as number)) / 1000)
      : 0;
    const normalize2world = turning
      ? ((e.lerpnormalize2worldturn as boolean | null) ?? null)
      : (step?.normalize2world ?? parked?.normalize2world ?? null);
    // Stopped where it is: a running turn is taken up again on resuming.
    if (turning) Space.objTurn(character, Space.getObjTurn(character));
    const facing = Space._faceobjects.get(character) ?? null;
    Space.removeFaceObjectAlways(character);

    const held: Held = {
      timers,
      speech,
      chatter,
      bubble,
      moveid: e.movetoid,
      step,
      parked,
      straight,
      surface,
      heading,
      turnseconds,
      normalize2world,
      facing,
      action: sceneAction(character),
    };
    const paused = new PausedScene(character, held);
    e.pausedscene = paused;
    return paused;
  }

  /** True while the held speech had a line to come, or its last line still stood to be read. */
  get speaking(): boolean {
    const s = this._held.speech;
    return !this._resumed && s !== null && (s.next !== null || s.finish !== null || s.read > 0);
  }

  /** True once the scene has been given back. */
  get resumed(): boolean {
    return this._resumed;
  }

  /** Gives the character its scene back where it was held; a second call does nothing. */
  resume(): void {
    if (this._resumed) return;
    this._resumed = true;
    const c = this.character;
    const e = c.extra;
    if (e.pausedscene === this) delete e.pausedscene;
    const h = this._held;
    const now = System.currentMilliseconds();

    resumeNodeTimers(c, h.timers);

    delete e.speechfinish;
    Mob.pauseSpeech(c);
    // A part of a dialogue that ended meanwhile is not given back: its scene went on without it.
    const link = h.speech?.keys.speechdialogue as DialogueLink | undefined;
    const dropped =
      h.speech !== null &&
      link?.dialogue.over === true &&
      link.lines === h.speech.keys.speech &&
      (h.speech.keys.speechpos as number) < link.lines.length;
    if (dropped) delete e.speechdialogue;
    else if (h.speech) {
      for (const k of SPEECH_KEYS) {
        if (k in h.speech.keys) e[k] = h.speech.keys[k];
        else delete e[k];
      }
      e.nextspeech = h.speech.next === null ? -1 : now + h.speech.next;
      if (h.speech.read > 0) e.speechreaduntil = now + h.speech.read;
      else delete e.speechreaduntil;
      if (h.speech.listed && !Mob.speechlist.includes(c)) Mob.speechlist.push(c);
      if (h.speech.finish !== null) Mob.finishSpeechLater(c, h.speech.finish);
    }
    e.nextchatter = h.chatter === null ? -1 : now + h.chatter;

    Mob.clearText(c);
    if (h.bubble) {
      c.add(h.bubble);
      e.namesprite = h.bubble;
    }
    // Its line's bubble goes with the part.
    if (dropped) Mob.clearText(c);

    if (e.movetoid === h.moveid) {
      if (h.step && !Mob.movetoloopbnextlist.has(c)) Mob.movetoloopbnextlist.set(c, h.step);
      if (h.parked && !Mob.movetohiddenlist.has(c)) Mob.movetohiddenlist.set(c, h.parked);
      if (h.straight && !Space._lerpobjects.includes(c)) Space._lerpobjects.push(c);
      if (h.surface && !Space._lerpobjectssurface.includes(c)) Space._lerpobjectssurface.push(c);
    }

    Space.removeFaceObjectAlways(c);
    if (h.facing) Space._faceobjects.set(c, h.facing);
    Space.objTurnLerp(c, h.heading, Math.max(1, h.turnseconds), { normalize2world: h.normalize2world });

    const action = h.action;
    if (action && (!action.isRunning() || Actor._fadingOut(action))) {
      action.reset().play().fadeIn(0.5);
      Actor.fadeOutAll(c, 0.5, { excludeaction: action });
    }
  }
}

/** The action the character is playing now: the strongest of those not on their way out. */
function sceneAction(character: Object3D): AnimationAction | null {
  if (!character.extra.mixer || !Array.isArray(character.extra.animations)) return null;
  let best: AnimationAction | null = null;
  let weight = -1;
  for (const action of Actor.getActiveActions(character)) {
    if (Actor._fadingOut(action)) continue;
    const w = action.getEffectiveWeight();
    if (w > weight) {
      best = action;
      weight = w;
    }
  }
  return best;
}
