import { Glob } from "../../app/page/Glob";
import type { TurnPitchRoll, XY, XYZ } from "./tamidData";

// The incense offering: the four priests' walks and routes between the great altar, the Chamber of
// Hewn Stone and the golden altar in the sanctuary, the banners that name its steps, and what the
// incense priest tells a player who takes the assistant's part. World x, y on level 1.

/** The banners of the offering's steps. */
export const KETORET_BANNERS = {
  ash: "Ketoret\nCollection of ash from the great altar",
  sanctuary: "Ketoret\nTaking the ash to the sanctuary",
  thrown: "Ketoret\nIncense has been thrown onto the embers on the altar",
};

/** The route speed, and the speed of the first two legs into the sanctuary (faster in the Bethphage journey). */
export const KETORET_SPEED = 0.03;
export const ENTRY_SPEED = { bethphage: 0.1, other: 0.03 };
/** A walking pace of this offering: a number, the route speed "s", 1.8 times it, or the entry speed. */
export type Pace = number | "s" | "1.8s" | "entry";

/** The fire pans and the incense spoon: scales and how they are held. */
export const FIRE_PANS = {
  golden: { scale: 4.5, tpr: [90, -90, 0] as TurnPitchRoll },
  coal: { scale: 5.0, tpr: [90, -90, 0] as TurnPitchRoll },
  /** The coal pan tipped over the ground pan. */
  tipped: [150, -90, -45] as TurnPitchRoll,
  ground: { scale: 0.008, p: [4.3, -1.28, 0.005] as XYZ, cull: 1, turn: 0 },
  /** The plain pan left on the pavement after the coals are poured. */
  left: { scale: 0.01, p: [4.27, -1.23, 0.005] as XYZ, cull: 1, turn: 180 },
};
export const SPOON = {
  path: "assets/models/vesselspoon.glb",
  dish: "assets/models/vesselbazichketoret.glb",
  /** Local z of the dish under the spoon. */
  dishz: -14.0,
  carry: { tpr: [0, 90, 180] as TurnPitchRoll, position: [5.0, 0, 4.0] as XYZ },
  pour: { tpr: [-60, -90, 0] as TurnPitchRoll, position: [-10, 0, 0] as XYZ },
};

/** Priest 1, the fire-pan bearer: where he stands, his walk to the ramp foot and his walk away. */
export const FIREPAN_PRIEST = {
  p: [4.02, -0.5] as XY,
  cull: 3,
  walk: [
    [4.08, -1.28],
    [4.3, -1.3],
  ] as XY[],
  away: [
    [4.92, -1.4],
    [4.99, -1.57],
  ] as XY[],
};

/** The first walks of priests 3 and 4, 4 s after the start, to the court by the Chamber of Hewn Stone. */
export const ASSISTANT_WALK: readonly XY[] = [
  [4.93, -1.52],
  [4.85, -1.29],
];
export const INCENSE_WALK: readonly XY[] = [
  [4.93, -1.52],
  [4.95, -1.29],
];
export const START_WALK_DELAY = 4;

/** Their walks to the porch of the sanctuary, 10 s after the coal priest sets off. */
export const ASSISTANT_TO_PORCH: readonly XY[] = [
  [4.85, 0.6],
  [3.96, 0.56],
  [2.95, 0.35],
];
export const INCENSE_TO_PORCH: readonly (readonly [x: number, y: number, pace: Pace])[] = [
  [4.95, 0.6, "s"],
  [4.85, 0.69, "1.8s"],
  [3.96, 0.65, "s"],
  [2.95, 0.4, "s"],
];
export const PORCH_DELAY = 10;

/** What a route step calls when it ends. */
export type KetoretCall = "B1" | "B2" | "C" | "E" | "F1" | "G1" | "G2" | "G3" | "G4" | "G5";

/**
 * One step of a route: a walk to a place at a pace, or a stand of `time` seconds playing `action`.
 * "here" is the priest's own present position. A heading given as a pair is [with an assistant,
 * without one].
 */
export interface KetoretStep {
  readonly at?: XY | "here";
  readonly v?: Pace;
  readonly action?: string;
  readonly time?: number;
  readonly duration?: number;
  readonly t?: number | readonly [assisted: number, alone: number];
  readonly call?: KetoretCall;
}

/** Priest 2, the coal priest: up the altar for the ash, into the sanctuary and back. */
export const COAL_ROUTE: readonly KetoretStep[] = [
  { at: "here", v: "s" },
  { at: [4.91, -1.5], v: "s" },
  { at: [4.91, -1.28], v: "s" },
  { at: [4.3, -1.28], v: "s" },
  { at: [4.3, -0.13], v: "s" },
  { action: "stoopidle", time: 3, call: "B1" },
  { at: [4.3, -1.21], v: "s", call: "B2" },
  { action: "stoopidle", time: 2 },
  { action: "idlehold", time: 0.5 },
  { at: [4.78, -1.24], v: "s", call: "C" },
  { at: [4.9, 0.58], v: "s" },
  { at: [3.85, 0.58], v: "s" },
  { at: [3.14, 0.42], v: "s" },
  { at: [1.92, 0.4], v: "s" },
  { action: "work", time: 5, call: "E" },
  { at: [3.14, 0.52], v: "s" },
  { at: [3.85, 0.58], v: "s" },
  { at: [4.9, 0.58], v: "s" },
  { at: [4.9, -1.62], v: "s" },
  { action: "idlestraight", time: 1, t: 0 },
];
export const COAL_ACTION = "walkhandright";

/** Priest 3, the assistant: into the sanctuary with the incense dish, pouring, and back to his place. */
export const ASSISTANT_ROUTE: readonly KetoretStep[] = [
  { at: [2.95, 0.35], v: "entry" },
  { at: [1.92, 0.34], v: "entry" },
  { action: "idlestraight", time: 5, duration: 2, t: 0 },
  { action: "bazichpour", time: 5, duration: 5, t: 0, call: "F1" },
  { at: [2.95, 0.35], v: "entry", action: "walkstraightlookleft", duration: 2, t: 45 },
  { at: [3.96, 0.56], v: "s" },
  { at: [4.85, 0.6], v: "s" },
  { at: [4.85, -1.29], v: 0.02 },
  { at: [4.85, Glob.priestassistantposy], v: 0.02 },
  { action: "idlestraight", time: 1, t: 0 },
];

/** Priest 4, the incense priest: at the golden altar he throws the incense, then walks back last. */
export const INCENSE_ROUTE: readonly KetoretStep[] = [
  { at: [2.95, 0.43], v: "entry" },
  { at: [1.92, 0.4], v: "entry" },
  { action: "idlestraight", time: 5, duration: 2, t: [180, 270], call: "G1" },
  { action: "handsouttogether", time: 5, t: 180 },
  { action: "handsouttogether", time: 5, t: 270 },
  { action: "handsouttogetherforward", time: 0.5, duration: 0.5, t: 270, call: "G2" },
  { action: "idlestraight", time: 6, duration: 2, t: 270, call: "G3" },
  { at: [2.95, 0.4], v: "entry", action: "walkstraightlookleft", duration: 2, t: 45 },
  { at: [3.96, 0.65], v: "s" },
  { at: [4.85, 0.69], v: "1.8s" },
  { at: [4.95, 0.6], v: "s" },
  { at: [4.95, -1.29], v: "s", call: "G4" },
  { at: [4.98, Glob.priestincenseposy], v: "s" },
  { action: "idlestraight", time: 1, t: 0, call: "G5" },
];
export const PRIEST_ACTION = "walkstraight";

/** The incense thrown: its sound, heard only within `near` of the incense priest, and the smoke's new scale. */
export const INCENSE_THROW = { sound: "sounds/incensethrow.mp3", near: 1.0, smokescale: 0.00006 };

/** What the incense priest tells the player who takes the assistant's part, and how the bubble looks. */
export const INCENSE_PRIEST_LINES = [
  "The priest collects",
  "ash from the altar",
  "and puts it into the",
  "firepan placed at the",
  "bottom of the altar.",
  "Then the other priest",
  "places the ashes into",
  "firepan and we follow",
  "him to the sanctuary",
  "and burn the incense",
  "with the ash.",
];
export const INCENSE_PRIEST_BUBBLE = { width: 300, height: 80, scale: 0.2 };

/** Where the camera goes when the player is the assistant. */
export const PLAYER_AS_ASSISTANT = {
  /** At the porch (callback C, on the incense priest's arrival). */
  porch: { p: [2.95, 0.49] as XY, seconds: 2, turn: 270 },
  /** In the court by the Chamber of Hewn Stone (callback D). */
  court: { p: [5.01, -1.35] as XY, turn: 293 },
  /** Before the golden altar (callback G1), and the step back 6 s later. */
  altar: { p: [1.92, 0.34] as XY, back: -0.1, backafter: 6, friendturn: 180 },
  /** Back to the line (callback G5): by 2 s, 4 s and exactly at 5 s. */
  back: [
    { p: [4.85, -1.48] as XY, after: 2 },
    { p: [4.94, Glob.ketoretstartposy] as XY, after: 4 },
  ],
  backexactafter: 5,
  /** Seconds after the end before the caller is told. */
  finishafter: 5,
};
