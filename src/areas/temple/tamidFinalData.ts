import { Glob } from "../../app/page/Glob";
import type { TurnPitchRoll, XY } from "./tamidData";

// The closing part of the Tamid: the nine priests take up from the altar ramp what the walk laid
// there, burn it on the altar and line up east of it; two trumpeters come from the Chamber of Hewn
// Stone, and with the trumpets priests and worshippers prostrate themselves. World x, y on level 1.

/** The point from which the priests are numbered (nearest first), and the foot of their line. */
export const FINAL_CENTRE: XY = [4.91, -1.28];

/** The two trumpeters: where each stands, his walk 60 s later, and how the trumpet is held. */
export const TRUMPETERS: readonly { readonly p: XY; readonly walk: readonly XY[] }[] = [
  {
    p: [4.74, -1.67],
    walk: [
      [4.88, -1.58],
      [4.97, 0.47],
      [5.0, 0.47],
    ],
  },
  {
    p: [5.03, -1.67],
    walk: [
      [4.94, -1.58],
      [5.0, 0.24],
    ],
  },
];
export const TRUMPETER = {
  cull: 3,
  turn: 0,
  action: "idlestraight",
  randomduration: 0.1,
  walkafter: 60,
  speed: 0.02,
  walkaction: "walkstraightlookleft",
  stopaction: "idlestraight",
  /** The heading on arrival, facing the altar. */
  endturn: 270,
  trumpet: { tpr: [-90, 0, 0] as TurnPitchRoll, z: -1 },
  /** The trumpets sound this many seconds after the prostration begins. */
  soundafter: 3,
  sound: "sounds/trumpets.mp3",
};

/** How limb priest 5 holds the Tamid dish. */
export const FINAL_DISH = { tpr: [0, 130, 100] as TurnPitchRoll, position: [0, 7, 0] as const };

/** The line-up below the altar: priest i sets off 10 + 2 i s after the call, to x 4.91 - 0.05 (n - i). */
export const LINE_UP = {
  after: 10,
  step: 2,
  walk: [
    [4.91, -1.58, 0.02],
    [4.91, -1.28, 0.03],
  ] as const,
  y: -1.28,
  dx: 0.05,
  speed: 0.03,
  action: "walkstraight",
  stopaction: "idlestraight",
};

/** What a route step calls when it ends. */
export type FinalCall = "K" | "W" | "P";

/**
 * One step of a priest's route: a walk to a place, or a stand of `time` seconds playing `action`.
 * Places: "here" his own present position, "kneel" (4.22, -0.84 - 0.04 n), "line" his final place
 * east of the altar (5 + 0.01 (0.5 - r1), 0.01 (0.5 - r2) - 0.04 i). Headings "line" 270 + 30 (0.5 - r3);
 * "hold" is "idlehold" for a vessel priest and "worklow" for a limb priest.
 */
export interface FinalStep {
  readonly at?: XY | "here" | "kneel" | "line";
  readonly v?: number;
  readonly action?: string;
  readonly time?: number;
  readonly duration?: number;
  readonly t?: number | "line";
  readonly call?: FinalCall;
}

/** Down to the ramp and up it, kneeling where the walk laid his pieces: every priest. */
export const FINAL_ROUTE_START: readonly FinalStep[] = [
  { at: "here", v: 0.02 },
  { at: [4.25, -1.28], v: 0.02, action: "walkstraight", duration: 1.5 },
  { at: "kneel", v: 0.02, action: "walkstraightlookleft", duration: 1.5, t: -30 },
  { action: "kneel", time: 3, t: 270, call: "K" },
  { at: [4.22, -0.84], v: 0.02, action: "walkstraightlookleft", duration: 1.5, t: -30 },
];

/** The libation priest: to the silver bowl, where he waits and pours. */
export const FINAL_ROUTE_LIBATION: readonly FinalStep[] = [
  { at: [4.22, Glob.libationbowlposy], v: 0.02, action: "walkstraightlookleft", duration: 1.5, t: -30 },
  { action: "idlestraight", time: 20 },
  { at: [4.54, Glob.libationbowlposy], v: 0.02, action: "walkstraightlookright", duration: 1.5, t: 120 },
  { action: "idlestraight", time: 1, t: 270 },
];

/** Every other priest: up to the fire, what he carries into it, and round to the line east of the altar. */
export const FINAL_ROUTE_ALTAR: readonly FinalStep[] = [
  { at: [4.22, -0.13], v: 0.02, action: "walkstraightlookleft", duration: 1.5, t: -30 },
  { at: [4.31, -0.13], v: 0.02, action: "walkstraightlookleft", duration: 1.5, t: 60 },
  { action: "hold", time: 1, t: 0, call: "W" },
  { at: [4.31, -1.28], v: 0.04, action: "walkstraightlookright", t: 210 },
  { at: [5, -1.28], v: 0.04, action: "walkstraightlookleft", duration: 1, t: 60 },
  { at: "line", v: 0.04, action: "walkstraightlookleft", duration: 1, t: -30 },
  { action: "idlestraight", time: 1, t: "line", call: "P" },
];

/** The final line east of the altar: x, the step south per list index, and the random spreads. */
export const FINAL_LINE = { x: 5, dy: -0.04, spread: 0.01, turn: 270, turnspread: 30 };
/** The kneeling place at the ramp of priest number n. */
export const FINAL_KNEEL = { x: 4.22, y0: -0.84, dy: -0.04 };
/** The prostration: the kneeling's seconds and the random delay of each priest and worshipper. */
export const PROSTRATION = { kneel: 3, spread: 2 };
/** The labels of the Tamid court crowd, in the order they prostrate themselves. */
export const WORSHIPPER_LABELS = ["courtwomen", "courtisrael"] as const;
