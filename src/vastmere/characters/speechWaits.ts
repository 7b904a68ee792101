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

/** A beat waiting on its owner: when it began to wait, on the wall clock. */
interface Waiting {
  readonly since: number;
}

/** The beats waiting on each owner, in the order they came: each goes on after those before it. */
const waiting = new WeakMap<Object3D, Waiting[]>();

/** The owner's waiting beats, without those that should have gone on long ago (their owner cleared). */
function queueOf(owner: Object3D, now: number): Waiting[] {
  let list = waiting.get(owner);
  if (!list) waiting.set(owner, (list = []));
  while (list.length > 0 && now - list[0].since > SPEECH_WAIT_MOST + 2 * LOOK) list.shift();
  return list;
}

/**
 * Runs `fn` once the speech before it is over: each dialogue of `before.keys` said to its last line
 * and each of `before.speakers` done speaking, their last lines given their wait to be read. At once
 * (in this call) when nothing of it is under way, so a player on time hears the beat at its time;
 * else on the owner's own timer, which the owner's straying pause holds and clearing him cancels.
 * Beats waiting on one owner go on in the order they came, each behind the speech of the one before.
 */
export function afterSpeech(owner: Object3D, before: SpeechBefore, fn: () => void): void {
  const me: Waiting = { since: System.currentMilliseconds() };
  queueOf(owner, me.since).push(me);
  const go = () => {
    const list = waiting.get(owner);
    const i = list?.indexOf(me) ?? -1;
    if (i !== -1) list!.splice(i, 1);
    fn();
  };
  const check = () => {
    const now = System.currentMilliseconds();
    const first = queueOf(owner, now)[0] === me;
    if (first && !underWay(before)) go();
    else if (now - me.since < SPEECH_WAIT_MOST) laterOn(owner, LOOK, check);
    else goOnWithout(owner, before, go);
  };
  check();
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
  const check = () => {
    const line = dialogue?.lineBefore(at) ?? null;
    const now = System.currentMilliseconds();
    if (line?.came === null) {
      if (now - start - at < SPEECH_WAIT_MOST) laterOn(owner, LOOK, check);
      else goOnWithout(owner, { keys: [key] }, fn);
      return;
    }
    const left = line ? line.came + (at - line.at) - now : 0;
    if (left > 0) laterOn(owner, left, fn);
    else fn();
  };
  laterOn(owner, at, check);
}

/**
 * Draws the character whatever the player's distance until `before` is over (and at least `ms`
 * milliseconds): a speech called after a player on his way is said as it is due, not held until he
 * comes back within the character's cull distance. The culling shows him at once (fading in as it
 * does), with no bound on his distance for the while; then his own cull distance is his again.
 */
export function inSightWhileSpeaking(character: Object3D, before: SpeechBefore, ms = 0): void {
  const own = character.extra.cameradist;
  if (!Space.objIsHide(character) || typeof own !== "number" || own === ANY_DISTANCE) return;
  Space.setObjHideDist(character, ANY_DISTANCE);
  Space.cullNow(character);
  laterOn(character, ms, () =>
    afterSpeech(character, before, () => {
      // Unless something has given him another distance meanwhile.
      if (character.extra.cameradist === ANY_DISTANCE) Space.setObjHideDist(character, own);
    }),
  );
}

/** The cull distance of a character drawn wherever the player is. */
const ANY_DISTANCE = Number.POSITIVE_INFINITY;
