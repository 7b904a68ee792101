// How each guide of the journeys keeps the player with him, written once: how the player's distance
// to him is measured, how near he draws the player on, where the player is out of his reach and
// where back with him, how long after going on again a moment out of reach is still the same wait,
// the grace after a page is taken up or he sets off, and what he calls to a player who has left him.
// The frame loop, the areas' straying watches, the journey runner and its sweep all read these.
// Distances are world units; times are milliseconds of the page clock.

/** One caller's part of a guide's call to a player who has left him. */
export interface GuideCall {
  /** Who calls, as the log and a journey's transcript name him: his name, else his model's file name. */
  readonly speaker: string;
  /** The call's lines in order; the first begins it. */
  readonly lines: readonly string[];
}

/**
 * The moments after a page is taken up or the guide sets off, before the player has gone with him:
 * the guide does not stop or call for him yet, wherever the start placed him.
 */
export interface TakeUpGrace {
  /** Milliseconds at most. */
  readonly most: number;
  /**
   * On foot: the player's first step, this far along the ground from where he stood, ends it. Null on
   * the donkey, which walks by itself: there his first moment within the guide's reach ends it.
   */
  readonly step: number | null;
}

/** How a guide draws a player on foot along behind him. */
export interface GuidePull {
  /** How the pull measures the player's distance: along the ground, or in space from his eye. */
  readonly measure: "ground" | "space";
  /** Nearer than this he no longer draws the player on (the priest's day's rooms have their own). */
  readonly near: number;
  /** Degrees: he draws on a player behind him whose heading is within this of his own. */
  readonly cone: number;
}

/** How one guide (or group), walking or riding, keeps the player with him. */
export interface GuideFollow {
  /** Whom it describes, for the reader. */
  readonly guide: string;
  /**
   * How the player's distance to him is measured for his reach and for coming back: along the
   * ground ("ground", so that a guide a step up onto another floor is no further off for the height
   * between them), or in space, from the player's eye ("space").
   */
  readonly measure: "ground" | "space";
  /** The pull on foot; null where the guide draws no one on (on the donkey, which keeps pace). */
  readonly pull: GuidePull | null;
  /** Beyond this the player is out of his reach: the pull lets go, and one who waits stops for him. */
  readonly reach: number;
  /** Back within this of him after he stopped for the player, he goes on; null: he never stops. */
  readonly back: number | null;
  /** Milliseconds after he goes on again in which a moment out of reach is the same wait, not a new one. */
  readonly settle: number;
  /** The grace after a page is taken up or he sets off; null: he has none. */
  readonly takeup: TakeUpGrace | null;
  /**
   * His call to a player who has left him, in each of its wordings (the Women's Gate group's second
   * once she has strayed and come back before), each with every caller's part.
   */
  readonly calls: readonly (readonly GuideCall[])[];
}

const SETTLE = 10_000;

/** The Bethphage friend on foot, past Siloam: up the road he stops and waits for a player who lags. */
export const BETHPHAGE_WALK: GuideFollow = {
  guide: "the Bethphage friend on foot",
  measure: "ground",
  pull: { measure: "ground", near: 0.2, cone: 90 },
  reach: 1,
  back: 0.5,
  settle: SETTLE,
  takeup: { most: 30_000, step: 0.05 },
  calls: [[{ speaker: "friend", lines: ["Hey, we're nearly there.", "Lets go"] }]],
};

/**
 * The Bethphage friend on his donkey, the player riding behind: the group stops for a rider who falls
 * behind; within reach the player's donkey keeps pace with it.
 */
export const BETHPHAGE_RIDE: GuideFollow = {
  guide: "the Bethphage friend riding",
  measure: "ground",
  pull: null,
  reach: 1,
  back: 0.5,
  settle: SETTLE,
  takeup: { most: 30_000, step: null },
  calls: [[{ speaker: "friend", lines: ["Hey, still coming?", "You need a rest?"] }]],
};

const WOMENS_GATE_CALLS: GuideFollow["calls"] = [
  [
    { speaker: "person", lines: ["Where are you going?"] },
    { speaker: "citizenf3", lines: ["Are you coming with us?", "We should get going"] },
    { speaker: "child", lines: ["Lets go!"] },
  ],
  [
    { speaker: "person", lines: ["Whats up with you?"] },
    { speaker: "citizenf3", lines: ["Again? Keep up", "We should get going"] },
    { speaker: "child", lines: ["We can't keep stopping"] },
  ],
];

/**
 * The Women's Gate group on foot (the leader, the woman friend and the first boy call): she has left
 * it once out of the leader's box and out of reach of every member; the pull draws her on behind the
 * member she follows.
 */
export const WOMENS_GATE_WALK: GuideFollow = {
  guide: "the Women's Gate group on foot",
  measure: "ground",
  pull: { measure: "space", near: 0.25, cone: 120 },
  reach: 1,
  back: 0.7,
  settle: SETTLE,
  takeup: null,
  calls: WOMENS_GATE_CALLS,
};

/**
 * The Women's Gate group with the player on the donkey: it keeps pace with the member nearest to it,
 * and one left just beyond that pace goes on at the group's own speed, trailing but following.
 */
export const WOMENS_GATE_RIDE: GuideFollow = {
  ...WOMENS_GATE_WALK,
  guide: "the Women's Gate group, the player riding",
  pull: null,
  reach: 2,
};

/**
 * The Lower City husband: he never stops for his wife; a remark due while she is out of his reach is
 * owed, and he asks after her instead.
 */
export const LOWER_CITY_HUSBAND: GuideFollow = {
  guide: "the Lower City husband",
  measure: "space",
  pull: { measure: "space", near: 0.18, cone: 120 },
  reach: 1,
  back: null,
  settle: 0,
  takeup: null,
  calls: [[{ speaker: "dad", lines: ["Wheres my wife?"] }]],
};

/**
 * The friend of the priest's day: he only draws the player on (nearer indoors, a room's own distance
 * where it has one). His cone is where the page's `followangle` starts; a scene may widen it.
 */
export const HEARTH_FRIEND: GuideFollow = {
  guide: "the priest's friend",
  measure: "space",
  pull: { measure: "space", near: 0.18, cone: 120 },
  reach: 1,
  back: null,
  settle: 0,
  takeup: null,
  calls: [],
};

/** Every guide, for those who read them all (the sweep's calls). */
export const GUIDE_FOLLOWS: readonly GuideFollow[] = [
  BETHPHAGE_WALK,
  BETHPHAGE_RIDE,
  WOMENS_GATE_WALK,
  WOMENS_GATE_RIDE,
  LOWER_CITY_HUSBAND,
  HEARTH_FRIEND,
];
