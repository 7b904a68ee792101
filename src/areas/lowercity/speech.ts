import type { Object3D } from "three";
import { Mob } from "../../vastmere/characters/Mob";
import type { CharacterCallback, DialoguePart } from "../../vastmere/characters/MobTypes";
import type { Speech } from "./data";

type SpeechOf = Omit<Speech, "lines"> & { readonly lines?: readonly string[] };
type SpeakOptions = { lines?: readonly string[]; done?: CharacterCallback; delay?: number };

/** A speech of the tables (its own lines, or `lines` in its bubble) as a speaker's part in a dialogue. */
export function speechPart(who: Object3D | null, speech: SpeechOf, opts: SpeakOptions = {}): DialoguePart {
  return {
    character: who,
    lines: [...(opts.lines ?? speech.lines ?? [])],
    width: speech.width,
    z: speech.z,
    opts: {
      scale: speech.scale,
      minwait: speech.minwait,
      randwait: 0,
      clearwhendone: speech.clear,
      delay: opts.delay ?? speech.delay ?? null,
      x: speech.x ?? null,
      tails: speech.tails ?? null,
      callbackonfinish: opts.done ?? null,
    },
  };
}

/**
 * Says a speech of the tables (its own lines, or `lines` in its bubble) with no random wait, so that
 * its length is its delay plus a fixed time a line; gives that length in seconds.
 */
export function speak(who: Object3D | null, speech: SpeechOf, opts: SpeakOptions = {}): number {
  const p = speechPart(who, speech, opts);
  return Mob.setSpeech(who, [...p.lines], p.width, p.z, p.opts);
}
