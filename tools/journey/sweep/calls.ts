import { FRIEND_WAIT_CALL } from "../../../src/app/behaviours/guideFollowing";
import { ROAD as LOWER_CITY_ROAD } from "../../../src/areas/lowercity/data";
import { GROUP } from "../../../src/areas/womensgate/data";
import { STRAYING_CALLS } from "../../../src/areas/womensgate/lines";

// What the journeys' guides call to a player who has left them, by who calls it as the transcript
// names him (a character's name, else its model's file name). A call is a fault outside the
// wandering player's strays; in a plain run, any call is.

/** A guide's call to a player who strays: its lines in order, the first of them beginning it. */
export interface StrayCall {
  /** Who calls, as the transcript names him. */
  readonly speaker: string;
  readonly lines: readonly string[];
}

/** The Women's Gate group's members who call, by the model each is made of: the woman friend, the first boy. */
const WOMENS_GATE_FRIEND = "citizenf3";
const WOMENS_GATE_BOY = "child";

export const STRAY_CALLS: readonly StrayCall[] = [
  // Bethphage: the friend stops on foot, or holds the ride.
  { speaker: "friend", lines: FRIEND_WAIT_CALL },
  { speaker: "friend", lines: ["Hey, still coming?", "You need a rest?"] },
  // The Women's Gate: the leader, the woman friend and the first boy, in a second wording once she
  // has strayed before.
  ...[STRAYING_CALLS.first, STRAYING_CALLS.again].flatMap((calls) => [
    { speaker: GROUP.leadername, lines: calls[0] },
    { speaker: WOMENS_GATE_FRIEND, lines: calls[1] },
    { speaker: WOMENS_GATE_BOY, lines: calls[2] },
  ]),
  // The Lower City: the husband on the road, his wife not by him.
  { speaker: "dad", lines: [LOWER_CITY_ROAD.lost] },
];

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
