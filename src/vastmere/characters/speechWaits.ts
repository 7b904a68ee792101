import type { Object3D } from "three";
import { log } from "../../platform/log";
import { Space } from "../core/Space";
import { System } from "../core/System";
import { Mob } from "./Mob";
import { laterOn } from "./nodeTimer";

// How a scene goes on after what is said in it. Speech comes later than its times: a speaker out of
// sight or held by a straying keeps his line, a random wait slows him, a dialogue waits for each
// speaker in turn. A step timed against a dialogue, or a beat that follows a speech, waits for it
// rather than racing it on its own timer or route point; at most `SPEECH_WAIT_MOST` past its time,
// so that a speaker kept away for good does not hold the scene for good: the scene then goes on
// without the speech, which ends there (said later, it would come out of its scene).

/** The longest a scene waits past its time for a speech that has not come. */
export const SPEECH_WAIT_MOST = 120_000;
/** How often a waiting scene looks whether the speech has come. */
const LOOK = 250;

/** What a beat waits for: the dialogues of these keys heard, and these speakers done speaking (null: none). */
export interface SpeechBefore {
  readonly keys?: readonly unknown[];
  readonly speakers?: readonly (Object3D | null)[];
}

function underWay(before: SpeechBefore): boolean {
  // A null key is no dialogue's: the unkeyed dialogues are not waited for by it.
  if (before.keys?.some((k) => k != null && !Mob.dialogueHeard(k))) return true;
  return before.speakers?.some((s) => s !== null && Mob.speaking(s)) ?? false;
}

/** Ends what the scene no longer waits for: the dialogues, and the speakers' speeches with their bubbles. */
function endSpeech(before: SpeechBefore): void {
  for (const k of before.keys ?? []) if (k != null) Mob.endDialogue(k);
  for (const s of before.speakers ?? []) {
    if (!s || !Mob.speaking(s) || s.extra.pausedscene) continue;
    Mob.pauseSpeech(s);
    Mob.clearText(s);
  }
}

/** The fallback of a wait that lasted too long: one log line, the speech ended, the scene on. */
function goOnWithout(owner: Object3D, before: SpeechBefore, fn: () => void): void {
  log("speech waited too long, the scene goes on: ", Mob.getName(owner));
  endSpeech(before);
  fn();
}

/**
 * Looks on the owner's timer, every `LOOK` ms, until `ready` gives true, then runs `fn`; after
 * `SPEECH_WAIT_MOST` of looking, `giveUp`. Only the owner's own time counts: while his scene is held
 * by a straying nobody looks, and the wait takes up where it was when he is given it back.
 */
function lookUntil(owner: Object3D, ready: () => boolean, fn: () => void, giveUp: () => void): void {
  let looked = 0;
  const look = () => {
    if (ready()) fn();
    else if (looked < SPEECH_WAIT_MOST) {
      looked += LOOK;
      laterOn(owner, LOOK, look);
    } else giveUp();
  };
  look();
}

/**
 * A beat waiting on its owner. `looks` counts its looks; the beat behind it notes at its own looks
 * whether the count moved (`seen`), so that one whose owner's timers were cleared is passed over.
 */
interface Waiting {
  looks: number;
  seen: number;
  missed: number;
}

/** The beats waiting on each owner, in the order they came: each goes on after those before it. */
const waiting = new WeakMap<Object3D, Waiting[]>();

/** Looks of the beat behind it that find a beat ahead not looking any more: it is gone. */
const GONE_AFTER = 3;

/** Whether `me` is the first of the owner's waiting beats, passing over the one before it if it is gone. */
function firstOf(list: Waiting[], me: Waiting): boolean {
  me.looks += 1;
  const i = list.indexOf(me);
  const ahead = list[i - 1];
  if (ahead) {
    if (ahead.looks !== ahead.seen) {
      ahead.seen = ahead.looks;
      ahead.missed = 0;
    } else if (++ahead.missed >= GONE_AFTER) list.splice(i - 1, 1);
  }
  return list[0] === me;
}

/**
 * Runs `fn` once the speech before it is over: each dialogue of `before.keys` said to its last line
 * and each of `before.speakers` done speaking, their last lines given their wait to be read. At once
 * (in this call) when nothing of it is under way, so a player on time hears the beat at its time;
 * else on the owner's own timer, which the owner's straying pause holds and clearing him cancels.
 * Beats waiting on one owner go on in the order they came, each behind the speech of the one before.
 */
export function afterSpeech(owner: Object3D, before: SpeechBefore, fn: () => void): void {
  let list = waiting.get(owner);
  if (!list) waiting.set(owner, (list = []));
  const queue = list;
  const me: Waiting = { looks: 0, seen: -1, missed: 0 };
  queue.push(me);
  const go = () => {
    const i = queue.indexOf(me);
    if (i !== -1) queue.splice(i, 1);
    fn();
  };
  lookUntil(
    owner,
    () => firstOf(queue, me) && !underWay(before),
    go,
    () => goOnWithout(owner, before, go),
  );
}

/**
 * Runs `fn` on the owner's own timer `seconds` after the running dialogue of `key` began, and no
 * sooner than as long after the dialogue's line timed last before then as it was timed: the
 * speakers' lines come later than their times, and what a scene does after a line must still come
 * after it. Called as the dialogue begins.
 */
export function afterDialogue(owner: Object3D, key: unknown, seconds: number, fn: () => void): void {
  const start = System.currentMilliseconds();
  const dialogue = Mob.dialoguelist.findLast((d) => d.key === key && !d.finished(start)) ?? null;
  const at = Math.round(seconds * 1000);
  const line = () => dialogue?.lineBefore(at) ?? null;
  const then = () => {
    const l = line();
    const left = l?.came != null ? l.came + (at - l.at) - System.currentMilliseconds() : 0;
    if (left > 0) laterOn(owner, left, fn);
    else fn();
  };
  laterOn(owner, at, () =>
    lookUntil(
      owner,
      () => line()?.came !== null,
      then,
      () => goOnWithout(owner, { keys: [key] }, fn),
    ),
  );
}

/**
 * Draws the character whatever the player's distance until `before` is over: a speech called after a
 * player on his way is said as it is due, not held until he comes back within the character's cull
 * distance. The culling shows him at once (fading in as it does), with no bound on his distance for
 * the while; then his own cull distance is his again.
 */
export function inSightWhileSpeaking(character: Object3D, before: SpeechBefore): void {
  const own = character.extra.cameradist;
  if (!Space.objIsHide(character) || typeof own !== "number" || own === ANY_DISTANCE) return;
  Space.setObjHideDist(character, ANY_DISTANCE);
  Space.cullNow(character);
  afterSpeech(character, before, () => {
    // Unless something has given him another distance meanwhile.
    if (character.extra.cameradist === ANY_DISTANCE) Space.setObjHideDist(character, own);
  });
}

/** The cull distance of a character drawn wherever the player is. */
const ANY_DISTANCE = Number.POSITIVE_INFINITY;
