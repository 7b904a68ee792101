import { Glob } from "../../app/page/Glob";

// The fixed numbers of the Tamid: the lamb's pieces, the priests who carry them, the butchers, the
// great altar with its fire, and the walk from the marble table up the altar ramp to the line
// before the Chamber of Hewn Stone. World x east, y north, heights above the walk surface, compass
// headings; everything stands on level 1, the Mount.

/** A world point on the ground plane. */
export type XY = readonly [x: number, y: number];
/** A world point with a height above the walk surface. */
export type XYZ = readonly [x: number, y: number, z: number];
/** An axis-aligned rectangle by its centre, its width along x and its length along y. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly length: number;
}
/** Turn, pitch and roll in degrees, as `Space.setTurnPitchRoll` takes them. */
export type TurnPitchRoll = readonly [turn: number, pitch: number, roll: number];

/** The level every ceremony of the Temple plays on. */
export const MOUNT = 1;

// ---------------------------------------------------------------- the lamb's pieces

/** The page's meat templates. */
export type MeatTemplate =
  "sheephead" | "sheepleg" | "meatfrontleg" | "meatchunk" | "rib" | "intestines" | "shank";

/**
 * The fifteen pieces of the Tamid lamb in the order of the meat list: which template each is, and
 * whether it is the page's template itself or a copy of it. Limb priest n (0..4) carries pieces 2n
 * and 2n + 1, limb priest 5 the last six.
 */
export const MEAT_PIECES: readonly { readonly template: MeatTemplate; readonly copy: boolean }[] = [
  { template: "sheephead", copy: false },
  { template: "sheepleg", copy: false },
  { template: "meatfrontleg", copy: false },
  { template: "meatfrontleg", copy: true },
  { template: "meatchunk", copy: false },
  { template: "sheepleg", copy: true },
  { template: "meatchunk", copy: true },
  { template: "meatchunk", copy: true },
  { template: "rib", copy: false },
  { template: "rib", copy: true },
  { template: "intestines", copy: false },
  { template: "shank", copy: false },
  { template: "shank", copy: true },
  { template: "shank", copy: true },
  { template: "shank", copy: true },
];
/** A piece's scale on the table and at the ramp. */
export const MEAT_SCALE = 0.00065;
/** The first piece of the six that limb priest 5 carries. */
export const LAST_SIX_FROM = 9;

/** The marble table: its centre, the spread of the pieces about it, their height and cull distance. */
export const MEAT_TABLE = { x: Glob.finaltableposx, y: 1.28, spread: 0.04, z: 0.058, cull: 3 };

/** How a priest holds a piece: turn, pitch and roll, local position and scale. */
export const MEAT_WIELD = { tpr: [0, 0, 180] as TurnPitchRoll, position: [0, 0, 0] as XYZ, scale: 0.7 };

// ---------------------------------------------------------------- the Tamid priests

/** A row of priests standing ready: count, first x and step, y, and how they stand. */
export interface PriestRow {
  readonly count: number;
  readonly x0: number;
  readonly dx: number;
  readonly y: number;
  /** Range of the random spread of x about its place. */
  readonly spreadx: number;
  readonly turn: number;
  /** Range of the random spread of the heading. */
  readonly spreadturn: number;
  readonly cull: number;
  readonly action: string;
  readonly randomduration: number;
}

/** The six limb priests before the walk, west to east. */
export const LIMB_PRIESTS: PriestRow = {
  count: 6,
  x0: 3.94,
  dx: 0.1,
  y: 0.57,
  spreadx: 0.015,
  turn: -45,
  spreadturn: 10,
  cull: 4,
  action: "lookright",
  randomduration: 0.1,
};

/** The three vessel priests before the walk. */
export const VESSEL_PRIESTS: PriestRow = {
  ...LIMB_PRIESTS,
  count: 3,
  x0: 4.13,
  y: Glob.threeprieststartposy,
};

/** How limb priest 5 holds the Tamid dish in his left hand. */
export const TAMID_DISH = { tpr: [0, 130, 100] as TurnPitchRoll, position: [0, 7, 0] as XYZ };

/** The vessels of the three vessel priests, by priest number, held in the left hand. */
export const VESSELS: readonly {
  readonly template: "vesselbowl" | "vesseltray" | "vesselpitcher";
  readonly tpr: TurnPitchRoll;
  /** The local y set after wielding, when given. */
  readonly y?: number;
  /** The height of the copy laid at the ramp. */
  readonly rampz: number;
}[] = [
  { template: "vesselbowl", tpr: [0, 70, 240], rampz: 0.005 },
  { template: "vesseltray", tpr: [0, 70, 220], y: 24, rampz: 0.003 },
  { template: "vesselpitcher", tpr: [0, 70, 210], rampz: 0.01 },
];

/** The two hands of a priest. */
export const RIGHT_HAND = "Bip01_R_Hand";
export const LEFT_HAND = "Bip01_L_Hand";

// ---------------------------------------------------------------- by the altar ramp

/** Where a vessel priest lays his vessel: x, y of priest 0 and the step per priest; scale and cull. */
export const VESSEL_RAMP = { x: 4.19, y0: -0.86, dy: -0.04, scale: 0.001, cull: 3 };
/** Where limb priests 0..4 lay their pair: x, y of priest 0, the step per priest and within the pair. */
export const LIMB_RAMP = { x: 4.16, y0: -0.88, dy: -0.04, pairdy: 0.02, z: 0.005, cull: 3 };
/** Where limb priest 5 lays his six: piece i (0..5) at y0 + dy (i + 6). */
export const LAST_LIMB_RAMP = { x: 4.16, y0: -0.88, dy: -0.02, z: 0.005, cull: 2 };

/** The line before the Chamber of Hewn Stone: x of vessel priest n is x0 - dx n, of limb priest n x0 - dx (n + 6). */
export const HEWNSTONE_LINE = { x0: 5.1, dx: 0.05, limboffset: 6 };

/** The silver libation bowl and the fire pan beside the altar. */
export const LIBATION_BOWL = { p: [4.51, Glob.libationbowlposy, 0] as XYZ, cull: 1 };
export const ALTAR_FIRE_PAN = { p: [4.09, Glob.firepanposy, 0.005] as XYZ, cull: 1, scale: 0.01, turn: 0 };

/** The tools of the ash service by the altar, in the order they are returned. */
export const TOOLS: readonly {
  readonly prop: "pitchfork" | "firepan";
  readonly p: XYZ;
  readonly cull: number;
}[] = [
  { prop: "pitchfork", p: [4.14, -0.47, 0.1], cull: 2 },
  { prop: "firepan", p: [4.14, -0.42, 0.05], cull: 1 },
  { prop: "firepan", p: [4.14, -0.52, 0.05], cull: 1 },
  { prop: "pitchfork", p: [4.14, -0.57, 0.1], cull: 2 },
];
/** How the tools lie and how a priest holds them. */
export const TOOL_LOOK = {
  pitchforkscale: 0.01,
  lying: [90, 0, -100] as TurnPitchRoll,
  pitchforkwield: [90, 0, 0] as TurnPitchRoll,
  firepanscale: 0.01,
  firepanwieldscale: 5,
  firepanwield: [90, -90, 0] as TurnPitchRoll,
  /** The fire pans' bronze: red, green and blue before brightening, metalness, shininess, roughness. */
  bronze: { rgb: [128, 77, 26] as const, metalness: 1, shininess: 100, roughness: 0.5 },
};

// ---------------------------------------------------------------- butchers, barrier and great altar

/** The butcher who works only while the player stands near him, and walks off after a while. */
export const BUTCHER = {
  p: [3.98, 1.29] as XY,
  cull: 3,
  turn: 270,
  trigger: 3,
  work: { action: "work", duration: 2, startat: 0.5 },
  /** Seconds after the player comes near before he walks off, if he is still shown. */
  walkafter: 45,
  walk: [
    [4.07, 1.36, 0, 0.03],
    [5.17, 1.35, 0, 0.03, 120],
  ] as number[][],
  walkaction: "walkstraightlookright",
  stopaction: "idle3",
};
/** The butcher who always works. */
export const BUTCHER_WORKING = {
  p: [4.185, 1.19] as XY,
  cull: 3,
  turn: 270,
  action: "work",
  randomduration: 0.1,
};

/** The barrier that keeps the player out of the Court of the Priests from the east (y -1.42 to 2.19). */
export const PRIESTS_COURT_BARRIER: Box = { x: 4.82, y: 0.385, width: 0.2, length: 3.61 };

/** The great altar and its fire, both centred on its hearth. */
export const GREAT_ALTAR = { p: [4.32, 0.02, 0] as XYZ, cull: 7, turn: 180, normalscale: 20 };
export const ALTAR_FIRE = {
  p: [4.32, 0.02, 0] as XYZ,
  cull: 4,
  lerpopacity: 1,
  scale: { x: 0.075, yday: 0.2, ynight: 0.05, z: 0.075 },
};
/** The flickering light over the altar fire at night. */
export const ALTAR_NIGHT_LIGHT = {
  colour: 0xffa500,
  intensity: 1,
  distance: 10,
  p: [4.32, 0.02, 0] as XYZ,
  lerplight: 1,
  cull: 6,
  cullhearth: 4,
};

/** The altar's sides and its fire; bumping into the fire hurts, at most once a second. */
export const ALTAR_OBSTACLES: readonly (Box & { readonly role: string; readonly fire?: true })[] = [
  { role: "west side", x: 3.89, y: 0.05, width: 0.1, length: 0.76 },
  { role: "east side", x: 4.67, y: 0.05, width: 0.1, length: 0.76 },
  { role: "north side", x: 4.28, y: 0.43, width: 0.78, length: 0.1 },
  { role: "south side, west of the ramp", x: 4.04, y: -0.33, width: 0.2, length: 0.1 },
  { role: "south side, east of the ramp", x: 4.54, y: -0.33, width: 0.2, length: 0.1 },
  { role: "the fire", x: 4.32, y: 0.02, width: 0.2, length: 0.2, fire: true },
];
export const PAIN_SOUNDS = ["sounds/pain.mp3", "sounds/pain2.mp3", "sounds/pain3.mp3"] as const;
export const PAIN_VOLUME = 0.1;
/** Seconds before the fire hurts again. */
export const PAIN_REARM = 1;

/** The wood on the altar: three stacks of bundles, each [x, y, z]. */
export const WOOD_BUNDLES: readonly XYZ[] = [
  ...grid(5, 3, (l, k) => [4.56 - 0.02 * l, -0.18, 0.01 + 0.02 * k]),
  ...grid(5, 2, (l, k) => [4.1 - 0.02 * l, -0.2, 0.01 + 0.02 * k]),
  ...grid(4, 2, (l, k) => [4.1 - 0.02 * l, 0.2, 0.01 + 0.02 * k]),
];
export const WOOD_SCALE = [0.01, 0.01, 0.02] as const;

/** The salt pile on the altar ramp. */
export const SALT_PILE = { p: [4.165, -0.835, -0.005] as XYZ, cull: 4 };

/** The obstacle over the inner curtain and the space west of it in the sanctuary. */
export const SANCTUARY_BARRIER: Box = { x: 1.37, y: 0.38, width: 0.76, length: 0.52 };

function grid(nl: number, nk: number, at: (l: number, k: number) => XYZ): XYZ[] {
  const out: XYZ[] = [];
  for (let l = 0; l < nl; l++) for (let k = 0; k < nk; k++) out.push(at(l, k));
  return out;
}

// ---------------------------------------------------------------- the Tamid walk

/** What a step of the walk calls when it ends. */
export type WalkCall = "pickup" | "dropoff" | "finish";

/**
 * One map of a priest's walk. The place is a fixed point, or: "start" his own start place, "kneel"
 * his kneeling place at the ramp (4.22, -0.84 - 0.04 n), "line" his place in the line before the
 * Chamber of Hewn Stone. A map without a place is a stop where he is. The heading "line" is 45 + s
 * for a vessel priest and -45 + s for a limb priest, s a random spread drawn once per walk.
 */
export interface WalkMap {
  readonly at?: XY | "start" | "kneel" | "line";
  readonly v?: number;
  readonly t?: number | "line";
  readonly action?: string;
  readonly time?: number;
  readonly duration?: number;
  readonly call?: WalkCall;
  /** Vessel priests walk only these maps; limb priests walk them all. */
  readonly vessel: boolean;
}

const T = Glob.finaltableposx;

/** The twenty maps of a limb priest's walk; a vessel priest walks those marked for him (fourteen). */
export const TAMID_WALK: readonly WalkMap[] = [
  { at: "start", v: 0.03, vessel: true },
  { at: [3.77, 0.56], v: 0.03, vessel: true },
  { at: [3.75, 0.98], v: 0.03, action: "walkstraightlookleft", vessel: false },
  { at: [T + 0.06, 1.13], v: 0.03, action: "walkstraightlookleft", vessel: false },
  { at: [T + 0.04, 1.28], v: 0.03, action: "walkstraightlookleft", vessel: false },
  { t: 270, action: "work", time: 1, call: "pickup", vessel: false },
  { at: [T + 0.06, 1.38], v: 0.03, action: "walkstraightlookleft", vessel: false },
  { at: [3.75, 1.34], v: 0.03, vessel: false },
  { at: [3.79, -0.45], v: 0.03, t: 210, action: "walkstraightlookright", vessel: true },
  { at: [4.13, -1.28], v: 0.03, t: 180, action: "walkstraightlookright", vessel: true },
  { at: [4.25, -1.28], v: 0.02, t: 60, action: "walkstraightlookleft", duration: 1.5, vessel: true },
  { at: "kneel", v: 0.02, t: -30, action: "walkstraightlookleft", duration: 1.5, vessel: true },
  { t: 270, action: "kneel", time: 3.0, call: "dropoff", vessel: true },
  { at: [4.22, -0.84], v: 0.02, t: -30, action: "walkstraightlookleft", duration: 1.5, vessel: true },
  { at: [4.31, -0.84], v: 0.02, duration: 1.5, vessel: true },
  { at: [4.25, -1.28], v: 0.03, t: 210, action: "walkstraightlookright", vessel: true },
  { at: [4.9, -1.39], v: 0.03, t: 60, action: "walkstraightlookleft", vessel: true },
  { at: [4.9, -1.55], v: 0.03, vessel: true },
  { at: "line", v: 0.03, vessel: true },
  { t: "line", action: "idlestraight", time: 1, call: "finish", vessel: true },
];
/** The kneeling place at the ramp of priest number n: (x, y0 + dy n). */
export const KNEEL = { x: 4.22, y0: -0.84, dy: -0.04 };
/** The line's headings: north-east for the vessel priests, north-west for the limb priests, ± spread / 2. */
export const LINE_TURN = { vessel: 45, limb: -45, spread: 10 };
/** The walk's own action, and the seconds after a pick-up of limb priest 0, 1 or 2 before vessel priest n sets off. */
export const WALK_ACTION = "walkstraight";
export const VESSEL_DELAY = 50;
