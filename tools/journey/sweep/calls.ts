import { GUIDE_FOLLOWS } from "../../../src/app/behaviours/guideFollows";

// What the journeys' guides call to a player who has left them, by who calls it as the transcript
// names him (a character's name, else its model's file name), as the guides' descriptions give it: the
// Bethphage friend's on foot and on the donkey, the Women's Gate leader's, woman friend's and first
// boy's in both wordings, the Lower City husband's. A call is a fault outside the wandering player's
// strays; in a plain run, any call is.

/** A guide's call to a player who strays: its lines in order, the first of them beginning it. */
export interface StrayCall {
  /** Who calls, as the transcript names him. */
  readonly speaker: string;
  readonly lines: readonly string[];
}

/** Every caller's part of every guide's call, each once (the Women's Gate group calls alike walking and riding). */
export const STRAY_CALLS: readonly StrayCall[] = GUIDE_FOLLOWS.flatMap((g) => g.calls.flat()).filter(
  (c, i, all) =>
    all.findIndex((o) => o.speaker === c.speaker && o.lines.join("\n") === c.lines.join("\n")) === i,
);

/**
 * Game seconds after the player is back within which a call is still his stray's: the Women's Gate
 * members call up to three seconds after they see the stray and a second or two into their speech,
 * so a stray seen as he turns back is called after he is back; a guide sees him back within a
 * second or so. A call later than that is one to a player who follows.
 */
export const CALL_GRACE = 10;

/**
 * Game seconds within which a call's next line follows its line before: the calls' lines come 5 to
 * 15 seconds apart (the woman friend's the furthest).
 */
export const CALL_LINE_GAP = 20;
