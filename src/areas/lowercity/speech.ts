import type { Object3D } from "three";
import { Mob } from "../../vastmere/characters/Mob";
import type { CharacterCallback } from "../../vastmere/characters/MobTypes";
import type { Speech } from "./data";

/**
 * Says a speech of the tables (its own lines, or `lines` in its bubble) with no random wait, so that
 * its length is its delay plus a fixed time a line; gives that length in seconds.
 */
export function speak(
  who: Object3D | null,
  speech: Omit<Speech, "lines"> & { readonly lines?: readonly string[] },
  opts: { lines?: readonly string[]; done?: CharacterCallback; delay?: number } = {},
): number {
  const lines = [...(opts.lines ?? speech.lines ?? [])];
  return Mob.setSpeech(who, lines, speech.width, speech.z, {
    scale: speech.scale,
    minwait: speech.minwait,
    randwait: 0,
    clearwhendone: speech.clear,
    delay: opts.delay ?? speech.delay ?? null,
    x: speech.x ?? null,
    tails: speech.tails ?? null,
    callbackonfinish: opts.done ?? null,
  });
}
