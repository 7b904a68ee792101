import type { Object3D } from "three";
import { Actor, type PlayActionOptions, type PlayActionThenOptions } from "../../vastmere/characters/Actor";
import { Mob } from "../../vastmere/characters/Mob";
import type { DialoguePart, RouteEntry, SpeechOptions } from "../../vastmere/characters/MobTypes";

// The small habits the journey's scenes share: how a member of the group is known, how its speech
// bubbles are set, and how it starts on a route.

/** The member's index in the family group (0 the leader), or -1 for someone else. */
export function friendOf(member: Object3D): number {
  const i = member.extra.friend;
  return typeof i === "number" ? i : -1;
}

/** The leader's and the woman friend's bubbles: no random wait, cleared when done. */
export const LEADER_SPEECH: SpeechOptions = { scale: 0.4, randwait: 0, clearwhendone: true };

/** A song's bubbles: large, five seconds a line, with the tails of a song. */
export const SONG_SPEECH: SpeechOptions = {
  scale: 0.7,
  minwait: 5,
  randwait: 0,
  delay: 2,
  clearwhendone: true,
  tails: ["bottomleft", "bottomright", "bottomcenter"],
};

/** Speech bubbles above the character; gives the speech's length in seconds (with no random wait). */
export function say(
  character: Object3D | null,
  lines: readonly string[],
  width: number,
  z: number,
  opts: SpeechOptions = {},
): number {
  return Mob.setSpeech(character, [...lines], width, z, opts);
}

/** One speaker's lines in a dialogue, with the arguments of {@link say}. */
export function part(
  character: Object3D | null,
  lines: readonly string[],
  width: number,
  z: number,
  opts: SpeechOptions = {},
): DialoguePart {
  return { character, lines: [...lines], width, z, opts };
}

/**
 * Speakers' lines timed against each other, said as one dialogue, so that none runs on while
 * another's line waits; parts given with the `key` of a dialogue still running join it. Gives the
 * length of these parts in seconds.
 */
export function converse(parts: DialoguePart[], key?: unknown): number {
  return Mob.setDialogue(parts, { key });
}

/** Starts the member on a route: to its end, following the walk surface, walking with "walk". */
export function startRoute(member: Object3D, route: RouteEntry[]): void {
  Mob.moveToLoop(member, route, { looptype: 2, surfaceonly: true, action: "walk" });
}

/** The route with a slow first step to where the member stands, so that it does not jump. */
export function walkFrom(x: number, y: number, level: number | null, route: RouteEntry[]): RouteEntry[] {
  const here: RouteEntry = { p: [x, y, 0], v: 0.02 };
  if (level !== null) here.l = level;
  return [here, ...route];
}

/** Plays an action (a missing clip has its log line already; the scene goes on). */
export function act(actor: Object3D, name: string, opts: PlayActionOptions = {}): void {
  void Actor.playAction(actor, name, opts);
}

/** Plays an action once, then another. */
export function actThen(
  actor: Object3D,
  first: string,
  then: string,
  opts: PlayActionThenOptions = {},
): void {
  void Actor.playActionThen(actor, first, then, opts);
}
