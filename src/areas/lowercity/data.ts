// The Lower City's data: where the family's house, its yards and the shop stand, who lives there,
// the routes they walk and what they say. The stage functions read these tables; world x, y with
// heights above the walk surface of the level named (level 0 when none is), headings in compass
// degrees, durations in seconds.

/** A point of the ground plane. */
export type XY = readonly [x: number, y: number];

/** Walking speed of the grandmother, the husband and the donkey. */
export const FAMILY_WALK_SPEED = 0.025;
/** Walking speed of the children and the shoppers. */
export const CHILD_WALK_SPEED = 0.05;

/** The player's seat at breakfast and the husband's place behind the stall. */
export const SIT_SPOT: XY = [-16.7, -45.38];
export const SHOP_SPOT: XY = [-6.22, -20.52];

/** The four breakfast plates: the player's, the husband's, the son's and the daughter's. */
export const MEAL_PLATES: readonly XY[] = [
  [-16.74, -45.365],
  [-16.77, -45.365],
  [-16.77, -45.405],
  [-16.74, -45.405],
];
export const MEAL_PLATE_Z = 0.01;

/** A character's place: level, point, height, heading and cull distance. */
export interface Place {
  readonly level: number;
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly turn: number;
  readonly cull: number;
}

const place = (level: number, x: number, y: number, z: number, turn: number, cull: number): Place => ({
  level,
  x,
  y,
  z,
  turn,
  cull,
});

/** The family and the beasts of the house where the day starts. */
export const FAMILY = {
  husband: place(2, -16.53, -45.32, -0.005, 0, 2),
  grandma: place(0, -16.76, -45.33, 0, 180, 2),
  daughter: place(1, -16.51, -45.24, 0.005, 0, 2),
  son: place(1, -16.57, -45.24, 0.005, 0, 2),
  donkey: place(0, -16.92, -45.12, 0, 180, 5),
  pack: place(0, -16.89, -45.12, 0.025, 90, 5),
} as const;

/** The pack's mesh groups: the two loads and the cover over them. */
export const PACK_GROUPS = ["figs", "apples", "cover"] as const;

/** How many shoppers the shop has. */
export const SHOPPER_COUNT = 10;

/** Where the resume dispatch puts the husband and the donkey. */
export const RESUME_PLACES = {
  reachshop: { husband: [-6.56, -20.44], donkey: [-6.56, -20.51], turn: 0 },
  pilgrim1: { husband: [-12.06, -46.24], donkey: [-12.06, -46.34], turn: 0 },
  lefthome: { husband: [-17.39, -45.19], donkey: [-17.42, -45.22], turn: 180 },
  leavehome: { husband: [-16.9, -45.25] },
} as const;
/** On a resume past "pilgrim2", the husband and the donkey wait this far north of the resume point. */
export const RESUME_AHEAD = { husband: 0.2, donkey: 0.1 } as const;
export const RESUME_CULL = 2;
/** Seconds after the set-up at which a resumed walk and a resumed shop start. */
export const RESUME_DELAYS = { lefthome: 15, reachshop: 10 } as const;

/**
 * The grandmother's chores: twelve steps of a looping route, started at step 5. A stop without a
 * point stays where the step before it ended; step 0's is her first place. The callbacks of steps
 * 0, 4 and 11 are the waking stage's; steps 1 and 2 have callbacks that do nothing.
 */
export interface ChoreStep {
  readonly p?: XY;
  readonly action?: string;
  readonly time?: number;
  readonly t?: number;
}
export const GRANDMA_CHORES: readonly ChoreStep[] = [
  { action: "squatwork", time: 10, t: 180 },
  { p: [-16.79, -45.24] },
  { action: "squatwork", time: 16, t: 270 },
  { p: [-16.81, -45.16] },
  { p: [-17.1, -45.17] },
  { action: "squatwork", time: 16, t: 270 },
  { p: [-17.14, -45.05] },
  { action: "squatwork", time: 16, t: 0 },
  { p: [-17.14, -45.05] },
  { p: [-17.1, -45.18] },
  { p: [-16.81, -45.18] },
  { p: [-16.76, -45.33] },
];
export const GRANDMA_CHORES_START = 5;
/** The chore steps whose callbacks the waking stage owns. */
export const GRANDMA_STEP = { atseat: 0, firstplace: 11, bytannur: 4 } as const;

// ---------------------------------------------------------------- the house, the yards and the shop

/** The house's room: its marker, its sounds and its box (on every level). */
export const HOUSE_ROOM = {
  x: -16.83,
  y: -45.29,
  sound: "sounds/indoors.mp3",
  volume: 0.05,
  randomsounds: ["sounds/chickens.mp3", "sounds/bah.mp3", "sounds/goat.mp3", "sounds/goat2.mp3"],
  randomvolume: 0.05,
  randomgap: 80,
  roomspeed: 0.05,
  guide: "You are at your house in the lower city.",
  box: { minx: -17.24, maxx: -16.46, miny: -45.6, maxy: -45.01 },
  banner: "Lower City Home",
} as const;

/** The shop's room; its box is armed only on the journey in shop hours. */
export const SHOP_ROOM = {
  x: -6.33,
  y: -20.5,
  sound: "sounds/courtyard.mp3",
  volume: 0.05,
  guide: "You are at your fruit shop in the lower city.",
  box: { minx: -6.54, maxx: -6.2, miny: -20.61, maxy: -20.44 },
  banner: "Your shop",
} as const;

/** Eye heights in the house, as parts of the default: lying on level 2 on the journey, else standing. */
export const HOUSE_EYE = { lying: 0.25, standing: 0.75 } as const;

/** One of the house's stairs or ladders: from a rectangle on one level to a point on another, over 1 s. */
export interface PortalPlan {
  readonly name: string;
  readonly level: number;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly to: number;
  readonly tx: number;
  readonly ty: number;
  readonly angle?: readonly [entry: number, tolerance: number];
  readonly finalturn?: number;
}
export const PORTAL_SECONDS = 1;
export const PORTALS: readonly PortalPlan[] = [
  { name: "courtyardladder", level: 0, x: -16.51, y: -45.33, w: 0.04, h: 0.1, to: 1, tx: -16.6, ty: -45.41 },
  {
    name: "stairsgrounddown",
    level: 1,
    x: -16.53,
    y: -45.34,
    w: 0.06,
    h: 0.18,
    to: 0,
    tx: -16.62,
    ty: -45.3,
    angle: [45, 100],
    finalturn: 270,
  },
  {
    name: "stairsup",
    level: 1,
    x: -16.51,
    y: -45.53,
    w: 0.07,
    h: 0.1,
    to: 2,
    tx: -16.63,
    ty: -45.49,
    angle: [45, 140],
  },
  {
    name: "stairsdown",
    level: 2,
    x: -16.56,
    y: -45.48,
    w: 0.08,
    h: 0.14,
    to: 1,
    tx: -16.66,
    ty: -45.48,
    angle: [135, 90],
    finalturn: 30,
  },
  { name: "westup", level: 0, x: -18.14, y: -44.79, w: 0.04, h: 0.1, to: 1, tx: -18.14, ty: -44.99 },
  { name: "westdown", level: 1, x: -18.14, y: -44.86, w: 0.04, h: 0.02, to: 0, tx: -18.05, ty: -44.79 },
];
/** The three stairs the signs lead to, which the context keeps. */
export type StairsName = "stairsgrounddown" | "stairsup" | "stairsdown";

/** A stairs sign: its label, where it stands, the facing it needs and the stairs it takes one to. */
export interface SignPlan {
  readonly label: string;
  readonly level: number;
  readonly x: number;
  readonly y: number;
  readonly facing: number;
  readonly stairs: StairsName;
  /** What the key handler prints, before the key callback's own text. */
  readonly text: string;
}
export const SIGNS: readonly SignPlan[] = [
  {
    label: "Stairs ↓",
    level: 2,
    x: -16.54,
    y: -45.47,
    facing: 90,
    stairs: "stairsdown",
    text: "keypressed stairs go down",
  },
  {
    label: "Stairs ↑",
    level: 1,
    x: -16.54,
    y: -45.47,
    facing: 45,
    stairs: "stairsup",
    text: "keypressed stairs go up",
  },
  {
    label: "Stairs ↓",
    level: 1,
    x: -16.52,
    y: -45.34,
    facing: 45,
    stairs: "stairsgrounddown",
    text: "keypressed stairs go down ground",
  },
];
/** The signs' look and their key: white bold text, no background, E within reach, 4 s between presses. */
export const SIGN_LOOK = {
  spritescale: 0.03,
  scale: [0.048, 0.012, 1.0],
  z: 0.03,
  keyreactivate: 4,
  /** Walking speed of the player to the stairs after a press. */
  walkspeed: 0.5,
} as const;

/** The family's tannur and its fire, light and smoke. */
export const TANNUR = {
  x: -17.14,
  y: -45.0,
  turn: 180,
  light: { color: 0xffa500, intensity: 0.25, distance: 1.0, z: 0, cull: 3 },
  fire: { z: 0.02, scale: 0.01, cull: 3 },
  smoke: { z: 0.05, scale: 0.00001, cull: 3 },
} as const;
/** The courtyard's fire pit: its embers, its smoke and, outside the journey, its cry of pain. */
export const FIREPIT = {
  x: -16.85,
  y: -45.25,
  smoke: { z: 0.01, scale: 0.000015, cull: 3 },
  trigger: 0.05,
  cries: ["sounds/pain.mp3", "sounds/pain2.mp3", "sounds/pain3.mp3"],
  volume: 0.1,
} as const;
/** The west neighbours' tannur and the north neighbours' fire pit. */
export const WEST_TANNUR = {
  x: -18.02,
  y: -44.69,
  turn: 90,
  fire: { z: 0.02, scale: 0.01, cull: 3 },
  smoke: { z: 0.05, scale: 0.00001, cull: 3 },
} as const;
export const NORTH_FIREPIT = { x: -17.37, y: -43.92, smoke: { z: 0.01, scale: 0.000015, cull: 3 } } as const;
/** The courtyard's cistern, its pit drawn black. */
export const CISTERN = { x: -16.87, y: -45.05, z: 0.005, pit: 0x000000 } as const;
/** The plant field over the yards. */
export const YARD_FIELD = { x: -17.8, y: -45.16, width: 20, depth: 20, shadow: 0.2, cull: 15 } as const;
/** The house door: open at heading 90, shut at 0, swung by its trigger unless a stage holds it. */
export const HOUSE_DOOR = { x: -17.23, y: -45.195, turn: 0, trigger: 0.15, open: 90, shut: 0 } as const;

/** The page's prop templates the Lower City places or copies. */
export type PropTemplate =
  | "amphora"
  | "basket"
  | "basketwickerdeepapples"
  | "basketwickerdeeppears"
  | "basketwickerfigs"
  | "bedding"
  | "board"
  | "chisel"
  | "cistern"
  | "clotheshanging"
  | "clothesline"
  | "cup"
  | "fence2"
  | "fence3"
  | "hammer"
  | "hay"
  | "hoe"
  | "jug"
  | "ladder"
  | "lamp"
  | "loom"
  | "loomweight"
  | "manger"
  | "mati"
  | "matrolled"
  | "millstone"
  | "mortar"
  | "pillow"
  | "pitchfork"
  | "plate"
  | "pot"
  | "robes"
  | "sack"
  | "saw"
  | "shovel"
  | "table"
  | "woodbundle";

/** One household prop: a copy of a template (or, with `self`, the template itself) put in its place. */
export interface PropRow {
  readonly t: PropTemplate;
  readonly self?: true;
  readonly x: number;
  readonly y: number;
  readonly z?: number;
  readonly level?: number;
  readonly turn?: number;
  readonly pitch?: number;
  readonly roll?: number;
  /** Laid on its side. */
  readonly rolled?: true;
  /** A uniform scale, or one per axis. */
  readonly scale?: number | readonly [number, number, number];
  /** Fades in when distance culling shows it. */
  readonly fade?: true;
  /** A pitchfork copy laid down: the fork's turn, pitch and roll. */
  readonly fork?: readonly [number, number, number];
  /** A mesh group hidden on the prop. */
  readonly hidegroup?: string;
  /** A copy retextured on one mesh group. */
  readonly texture?: { readonly path: string; readonly group: string };
  /** A plate that holds a copy of the unleavened bread. */
  readonly bread?: { readonly scale?: number };
  /** From this row on, the cup template is scaled to this. */
  readonly cupscale?: number;
}

/** Laid over on its side: a wood bundle's turn, pitch and roll. */
const LAID: Pick<PropRow, "turn" | "pitch" | "roll"> = { turn: 100, pitch: 180, roll: 0 };
const FORK_NEIGHBOURS = [90, 70, 55] as const;

/** The templates whose look the Lower City changes before it copies them (later areas see it too). */
export const TEMPLATE_CHANGES = {
  emissive: { templates: ["bedding", "pillow", "robes"], color: 0x444444 },
  woodbundleturn: 95,
  cupscale: 0.0005,
} as const;

/** The household props, place by place; the cull distance is 2 for all of them. */
export const PROPS: Readonly<Record<string, readonly PropRow[]>> = {
  workcorner: [
    { t: "table", self: true, x: -16.93, y: -45.43, turn: 95 },
    { t: "chisel", self: true, x: -16.93, y: -45.38, z: 0.057 },
    { t: "hammer", self: true, x: -16.92, y: -45.42, z: 0.058, turn: 20 },
    { t: "saw", self: true, x: -16.94, y: -45.46, z: 0.059, rolled: true },
    { t: "pot", x: -16.9, y: -45.49 },
    { t: "board", x: -16.9, y: -45.51, z: 0.1 },
    { t: "board", x: -16.908, y: -45.51, z: 0.1 },
    { t: "board", x: -16.916, y: -45.51, z: 0.1 },
    { t: "hammer", x: -16.904, y: -45.505, z: 0.1, pitch: 90 },
    { t: "chisel", x: -16.912, y: -45.505, z: 0.1, pitch: 90 },
    { t: "shovel", self: true, x: -16.95, y: -45.5, turn: 90 },
  ],
  mealplace: [
    { t: "board", x: -16.76, y: -45.39, z: 0.005, turn: 105, scale: [0.011, 0.011, 0.008] },
    { t: "cup", x: -16.75, y: -45.38, z: 0.008 },
    { t: "cup", x: -16.765, y: -45.38, z: 0.008 },
    { t: "plate", self: true, x: -16.85, y: -45.42, z: 0.054 },
    { t: "mortar", self: true, x: -16.85, y: -45.4, z: 0.056 },
    { t: "plate", x: -16.8, y: -45.5 },
    { t: "cup", x: -16.81, y: -45.49 },
    { t: "amphora", x: -16.93, y: -45.52, turn: 30 },
    { t: "amphora", x: -16.9, y: -45.515, turn: 30 },
    { t: "basket", self: true, x: -16.84, y: -45.51 },
  ],
  courtyardedges: [
    { t: "clothesline", self: true, x: -17.27, y: -45.34, z: 0.08 },
    { t: "clothesline", x: -17.235, y: -45.055, z: 0.08 },
    { t: "clothesline", x: -17.67, y: -45.18, z: 0.08, turn: 0 },
    { t: "fence3", self: true, x: -17.2, y: -45.34 },
    { t: "fence3", x: -17.12, y: -45.34 },
    { t: "pitchfork", x: -16.99, y: -45.49, fork: [90, 90, 90] },
    { t: "basket", x: -16.53, y: -45.27 },
    { t: "basket", x: -16.55, y: -45.25 },
    { t: "sack", x: -16.52, y: -45.2 },
    { t: "sack", x: -16.54, y: -45.18 },
    { t: "amphora", x: -16.52, y: -45.4, turn: 30 },
    { t: "pot", x: -16.56, y: -45.22 },
  ],
  ladders: [
    { t: "ladder", self: true, x: -16.51, y: -45.33, turn: 90 },
    { t: "ladder", x: -16.51, y: -45.51, level: 1, turn: 90, scale: 0.0135 },
  ],
  mat: [{ t: "mati", self: true, x: -16.6, y: -45.43, z: 0.005, turn: 90, hidegroup: "olives" }],
  parentsroom: [
    { t: "mati", x: -16.52, y: -45.32, z: 0.002, level: 2, hidegroup: "olives" },
    { t: "mati", x: -16.6, y: -45.32, z: 0.002, level: 2, hidegroup: "olives" },
    { t: "pillow", x: -16.53, y: -45.37, level: 2, turn: 130 },
    { t: "pillow", x: -16.6, y: -45.37, level: 2, turn: 130 },
    { t: "pot", x: -16.49, y: -45.22, level: 2 },
  ],
  childrensroom: [
    { t: "loom", x: -16.63, y: -45.47, level: 1, turn: 0 },
    { t: "loomweight", self: true, x: -16.665, y: -45.49, z: 0.015, level: 1 },
    { t: "loomweight", x: -16.672, y: -45.497, z: 0.015, level: 1 },
    { t: "loomweight", x: -16.678, y: -45.503, z: 0.015, level: 1 },
    { t: "loomweight", x: -16.685, y: -45.51, z: 0.015, level: 1 },
    { t: "bedding", x: -16.51, y: -45.2, level: 1, turn: 90, scale: 0.7 },
    { t: "bedding", x: -16.57, y: -45.2, level: 1, scale: 0.7 },
    { t: "pillow", x: -16.51, y: -45.26, level: 1, turn: 90, scale: 0.6 },
    { t: "pillow", x: -16.57, y: -45.26, level: 1, scale: 0.6 },
    { t: "robes", self: true, x: -16.44, y: -45.07, z: 0.01, level: 1, turn: 0 },
    { t: "clotheshanging", self: true, x: -16.54, y: -45.56, z: 0.08, level: 1, turn: 0 },
    {
      t: "clotheshanging",
      x: -16.6,
      y: -45.55,
      z: 0.08,
      level: 1,
      turn: 180,
      texture: { path: "assets/models/clotheshanging/clotheshanging2.png", group: "clotheshangingpng" },
    },
    { t: "clotheshanging", x: -16.51, y: -45.07, z: 0.08, level: 1, turn: 0 },
    { t: "table", x: -16.55, y: -45.06, z: -0.013, level: 1, scale: 0.007 },
    { t: "lamp", self: true, x: -16.55, y: -45.06, z: 0.023, level: 1, turn: 180 },
    { t: "cup", x: -16.54, y: -45.066, z: 0.023, level: 1 },
    { t: "matrolled", self: true, x: -16.43, y: -45.07, level: 1 },
  ],
  fruitstore: [
    { t: "basketwickerdeeppears", x: -16.78, y: -45.06, turn: 180, fade: true },
    { t: "basketwickerdeepapples", x: -16.79, y: -45.12, turn: 180 },
    { t: "basketwickerfigs", self: true, x: -16.81, y: -45.04, z: 0.048 },
    { t: "basketwickerfigs", x: -16.76, y: -45.03, z: 0.048 },
    { t: "jug", self: true, x: -16.7, y: -45.03 },
    { t: "mati", x: -16.63, y: -45.1, z: 0.002, hidegroup: "olives" },
    { t: "table", x: -16.6, y: -45.04, z: -0.013, scale: 0.007 },
    { t: "cup", x: -16.6, y: -45.035, z: 0.009 },
    { t: "cup", x: -16.595, y: -45.045, z: 0.009 },
    { t: "table", x: -16.52, y: -45.1, z: -0.013, scale: 0.007 },
    { t: "cup", x: -16.525, y: -45.1, z: 0.009 },
    { t: "plate", x: -16.515, y: -45.095, z: 0.009, bread: {} },
    { t: "pot", x: -16.95, y: -45.03 },
    { t: "amphora", x: -16.98, y: -45.04 },
    { t: "amphora", x: -16.99, y: -45.07 },
    { t: "basket", x: -16.92, y: -45.04 },
    { t: "woodbundle", x: -17.0, y: -45.02, scale: 0.011 },
    { t: "woodbundle", x: -17.0, y: -45.05, scale: 0.011 },
    { t: "woodbundle", x: -17.0, y: -45.09, scale: 0.011, ...LAID },
    { t: "woodbundle", x: -17.0, y: -45.12, scale: 0.011, ...LAID },
    { t: "fence2", self: true, x: -17.045, y: -45.05, turn: 10 },
    { t: "fence2", x: -17.045, y: -45.07, turn: 190 },
  ],
  westneighbours: [
    { t: "millstone", x: -17.92, y: -45.06 },
    { t: "manger", x: -17.99, y: -44.86, turn: 100, scale: 0.01 },
    { t: "pitchfork", x: -18.13, y: -44.84, fork: FORK_NEIGHBOURS },
    { t: "mati", x: -18.1, y: -44.95, z: 0.002, turn: 10, hidegroup: "olives" },
    { t: "board", x: -18.05, y: -45.02, z: 0.1, scale: [0.003, 0.003, 0.0015] },
    { t: "cup", x: -18.055, y: -45.02, z: 0.102 },
    { t: "cup", x: -18.045, y: -45.02, z: 0.102, scale: 0.0002 },
    { t: "matrolled", x: -18.17, y: -44.98 },
    { t: "amphora", x: -17.95, y: -44.72 },
    { t: "jug", x: -17.97, y: -44.74 },
    { t: "table", x: -18.15, y: -45.05, z: -0.013, scale: 0.004 },
    { t: "lamp", x: -18.15, y: -45.05, z: 0.0 },
    { t: "pot", x: -18.18, y: -44.72 },
    { t: "mati", x: -18.1, y: -44.94, z: 0.002, level: 1, turn: 10, hidegroup: "olives" },
    { t: "pot", x: -18.0, y: -45.0, level: 1 },
  ],
  southpen: [
    { t: "amphora", x: -17.47, y: -45.62 },
    { t: "millstone", x: -17.7, y: -45.9 },
    { t: "mati", x: -17.55, y: -45.75, z: 0.002, hidegroup: "olives" },
    { t: "pot", x: -17.45, y: -45.9 },
    { t: "board", x: -17.74, y: -45.78, z: 0.1 },
    { t: "jug", x: -17.74, y: -45.78, z: 0.103 },
  ],
  northneighbours: [
    { t: "table", x: -17.39, y: -44.26, turn: 90 },
    { t: "chisel", x: -17.39, y: -44.24, z: 0.035, scale: 0.007 },
    { t: "hammer", x: -17.385, y: -44.27, z: 0.035, turn: 10 },
    { t: "saw", x: -17.395, y: -44.29, z: 0.036, rolled: true },
    { t: "hoe", x: -17.43, y: -44.22, turn: 90, pitch: 10, roll: -5 },
    { t: "shovel", x: -17.43, y: -44.3, turn: 90, pitch: 10, roll: 0 },
    { t: "pot", x: -17.35, y: -44.2 },
    { t: "board", x: -17.44, y: -44.36, z: 0.1 },
    { t: "board", x: -17.44, y: -44.368, z: 0.1 },
    { t: "board", x: -17.44, y: -44.376, z: 0.1 },
    { t: "hammer", x: -17.435, y: -44.364, z: 0.1, pitch: 90 },
    { t: "chisel", x: -17.435, y: -44.372, z: 0.1, pitch: 90 },
    { t: "cistern", x: -17.2, y: -44.1 },
    { t: "jug", x: -17.18, y: -44.12 },
    { t: "fence3", x: -17.12, y: -44.5, turn: 100 },
    { t: "fence3", x: -17.1, y: -44.38, turn: 100 },
    { t: "fence3", x: -17.08, y: -44.26, turn: 100 },
    { t: "hay", x: -17.27, y: -44.45, scale: 0.04 },
    { t: "hay", x: -17.35, y: -44.55, scale: 0.04 },
    { t: "hay", x: -17.02, y: -44.33 },
    { t: "hay", x: -16.96, y: -44.3 },
    { t: "hay", x: -16.97, y: -44.18 },
    { t: "pitchfork", x: -16.99, y: -44.14, fork: FORK_NEIGHBOURS },
    // The kitchen.
    { t: "basket", x: -17.25, y: -43.9 },
    { t: "pot", x: -17.28, y: -43.88 },
    { t: "jug", x: -17.22, y: -43.86 },
    { t: "amphora", x: -17.3, y: -43.84 },
    { t: "amphora", x: -17.32, y: -43.86 },
    { t: "table", x: -17.2, y: -43.95, z: -0.013, scale: 0.004 },
    { t: "mortar", x: -17.2, y: -43.95, z: 0.0 },
    { t: "amphora", x: -17.16, y: -43.92 },
    { t: "board", x: -17.12, y: -43.9, z: 0.005, scale: 0.011 },
    { t: "pot", x: -17.1, y: -43.88 },
    { t: "cup", x: -17.13, y: -43.91, z: 0.008 },
    { t: "cup", x: -17.11, y: -43.91, z: 0.008 },
    { t: "plate", x: -17.12, y: -43.895, z: 0.008, bread: { scale: 100 } },
    { t: "cup", x: -17.27, y: -43.96, z: 0.047, cupscale: TEMPLATE_CHANGES.cupscale },
    { t: "plate", x: -17.26, y: -43.96, z: 0.047 },
    { t: "cup", x: -17.14, y: -43.97, cupscale: TEMPLATE_CHANGES.cupscale },
    { t: "jug", x: -17.24, y: -43.98 },
    { t: "woodbundle", x: -17.42, y: -43.95, scale: 0.011 },
    { t: "woodbundle", x: -17.42, y: -44.0, scale: 0.011, ...LAID },
    // Two sleeping corners.
    { t: "mati", x: -16.98, y: -43.76, z: 0.002, hidegroup: "olives" },
    { t: "matrolled", x: -16.94, y: -43.72 },
    { t: "clotheshanging", x: -16.95, y: -43.69, z: 0.08, turn: 0 },
    { t: "basket", x: -17.02, y: -43.7 },
    { t: "pillow", x: -16.99, y: -43.8, turn: 90 },
    { t: "bedding", x: -16.94, y: -43.8, turn: 90, scale: 0.8 },
    { t: "pot", x: -16.92, y: -43.7 },
    { t: "amphora", x: -17.05, y: -43.72 },
    { t: "mati", x: -17.4, y: -43.74, z: 0.002, hidegroup: "olives" },
    { t: "matrolled", x: -17.44, y: -43.7 },
    { t: "clotheshanging", x: -17.36, y: -43.69, z: 0.08, turn: 0 },
    { t: "basket", x: -17.33, y: -43.72 },
    { t: "pillow", x: -17.41, y: -43.78, turn: 90 },
    { t: "pot", x: -17.44, y: -43.78 },
    { t: "amphora", x: -17.31, y: -43.76 },
    { t: "manger", x: -17.32, y: -44.49, turn: 100 },
    { t: "millstone", x: -17.09, y: -44.65 },
  ],
};
/** The order in which the places are furnished. */
export const PROP_ORDER = [
  "workcorner",
  "mealplace",
  "courtyardedges",
  "ladders",
  "mat",
  "parentsroom",
  "childrensroom",
  "fruitstore",
  "westneighbours",
  "southpen",
  "northneighbours",
] as const;

/** The seventeen hay instances of the yards: [x, y, height, scale]. */
export const HAY_INSTANCES: readonly (readonly [
  number,
  number,
  number,
  (readonly [number, number, number])?,
])[] = [
  // The family's courtyard.
  [-17.29, -45.29, 0.02],
  [-17.15, -45.4, -0.005, [0.04, 0.04, 0.04]],
  [-17.33, -45.24, 0.02],
  [-17.2, -45.04, 0.02],
  [-17.18, -45.45, 0],
  [-17.27, -45.2, 0.01],
  [-17.11, -45.46, -0.005],
  // By the west neighbours' manger.
  [-17.99, -44.86, 0.013, [0.011, 0.01, 0.007]],
  [-18.03, -44.89, 0],
  [-17.96, -44.83, 0],
  [-18.01, -44.82, 0],
  [-17.95, -44.9, 0],
  // By the west neighbours' chickens.
  [-17.81, -44.84, 0],
  // The south pen.
  [-17.6, -45.8, 0],
  [-17.68, -45.82, 0],
  [-17.52, -45.7, 0],
  // The north neighbours' manger.
  [-17.32, -44.49, 0.02],
];

// ---------------------------------------------------------------- the yards' life

/** An animal or a neighbour standing still: where and facing where. */
export interface Stander {
  readonly x: number;
  readonly y: number;
  readonly turn: number;
}
export const COURTYARD_SHEEP: readonly Stander[] = [
  { x: -17.13, y: -45.39, turn: 0 },
  { x: -17.11, y: -45.42, turn: 0 },
];
export const PEN_SHEEP: readonly Stander[] = [
  { x: -18.11, y: -44.85, turn: 90 },
  { x: -18.13, y: -44.94, turn: 90 },
  { x: -17.59, y: -45.86, turn: 0 },
  { x: -17.66, y: -45.85, turn: 270 },
  { x: -17.04, y: -44.4, turn: -90 },
  { x: -16.99, y: -44.22, turn: 0 },
];
export const SHEEP_ACTION = { duration: 6, randomduration: 1 } as const;
export const GOAT = { x: -17.2, y: -45.41, cull: 3 } as const;

/** The chickens' four routes start here; each walks the same five points round its start. */
export const CHICKEN_STARTS: readonly XY[] = [
  [-17.0, -45.37],
  [-17.78, -44.81],
  [-17.62, -45.6],
  [-17.17, -44.25],
];
export const CHICKEN_STEPS: readonly XY[] = [
  [0, 0],
  [-0.07, 0],
  [-0.12, 0],
  [-0.07, -0.04],
  [0, -0.06],
];
export const CHICKEN_PECKS: readonly number[] = [8, 7, 7, 7, 10];
export const CHICKEN_SPEED = 0.02;

/** The west neighbours' woman at her chores: a looping route of points and two long squats. */
export const WEST_WOMAN = {
  x: -18.01,
  y: -44.96,
  route: [
    { p: [-18.01, -44.88] },
    { p: [-17.89, -44.92] },
    { p: [-17.87, -44.76] },
    { p: [-17.97, -44.71] },
    { action: "squatwork", time: 32, t: 270 },
    { p: [-17.87, -44.76] },
    { p: [-17.89, -44.92] },
    { p: [-18.01, -44.88] },
    { p: [-18.01, -45.0] },
    { action: "squatwork", time: 32, t: 180 },
  ] as readonly ChoreStep[],
} as const;

/** The raking man's three places, one drawn at random, and his trigger, sound and greeting. */
export const RAKING_MAN = {
  places: [
    { x: -17.71, y: -45.64, turn: 180 },
    { x: -14.76, y: -46.6, turn: 180 },
    { x: -13.55, y: -46.61, turn: 0 },
  ] as readonly Stander[],
  pitch: -8,
  fork: [90, 0, 0] as const,
  trigger: 0.5,
  sound: "sounds/raking.mp3",
  volume: 0.1,
  lines: ["Shalom", "Its a nice day"],
} as const;

/** The chance extras: each decided once per page with its own draw. */
export const CHANCES = { dog: 0.1, cat: 0.1, men: 0.1, cart: 0.3, children: 0.3 } as const;

export const WILD_DOG = {
  route: [
    { p: [-16.44, -45.74] },
    { p: [-17.42, -45.53] },
    { action: "urinate" },
    { p: [-17.68, -44.97], bark: true },
    { p: [-17.1, -44.73] },
    { action: "urinate" },
    { p: [-16.32, -44.98] },
  ] as readonly (ChoreStep & { readonly bark?: true })[],
  cull: 3,
  bark: "sounds/bark.mp3",
  volume: 0.1,
} as const;
export const CAT = {
  x: -17.4,
  y: -45.9,
  cull: 0.5,
  trigger: 0.5,
  meow: "sounds/meow.mp3",
  volume: 0.05,
  walk: { radius: 0.1, duration: 2, stop: "idle", speed: 0.02, pause: 0.1 },
} as const;
export const CHAT_MEN = {
  first: { x: -17.6, y: -44.48, turn: 290 },
  second: { x: -17.71, y: -44.46, turn: 102 },
  /** Which of the page's men: the sixth and the seventh. */
  templates: [5, 6] as const,
  trigger: 0.4,
} as const;
/** The two men's first conversation: speaker 0 the first man, 1 the second. */
export const CHAT_MEN_FIRST: readonly Readonly<Record<string, string>>[] = [
  { "0": "Shalom" },
  { "1": "Shalom" },
  { "0": "Come and eat with us tonight." },
  { "0": "We're having salted fish stew." },
  { "1": "That sounds wonderful." },
  { "1": "I'll bring some figs along." },
  { "1": "They're very sweet this year." },
  { "0": "Thanks. That'll be great" },
];
export const CART = { x: -17.31, y: -44.59, z: -0.01, turn: 0 } as const;
export const NEIGHBOUR_CHILDREN = {
  girl: [
    { p: [-17.95, -45.45] },
    { p: [-17.92, -45.18] },
    { p: [-17.6, -45.25] },
    { p: [-17.64, -45.49] },
    { action: "idle3", time: 10 },
    { action: "starjump", time: 10 },
  ] as readonly ChoreStep[],
  boy: { x: -17.74, y: -45.21, turn: 0 },
} as const;

// ---------------------------------------------------------------- speech

/** One speech: its lines and its bubble (width, height above the speaker), seconds a line and so on. */
export interface Speech {
  readonly lines: readonly string[];
  readonly width: number;
  readonly z: number;
  readonly scale: number;
  readonly minwait: number;
  readonly clear: boolean;
  readonly delay?: number;
  readonly x?: number;
  readonly tails?: readonly string[];
}
const say = (
  lines: readonly string[],
  z: number,
  scale: number,
  clear: boolean,
  more: Partial<Speech> = {},
): Speech => ({ lines, width: 300, z, scale, minwait: 5, clear, ...more });

/** The waking and the meal. W1's second line depends on how near the player sits. */
export const WAKING = {
  W1: say(["Mmm, this looks good"], 60, 0.4, false),
  W1far: "Sit down my love",
  W1near: "Im so hungry",
  W2: say(
    ["Good morning my love", "We've a long day ahead of us.", "Let's get everything ready."],
    50,
    0.2,
    true,
    { delay: 1 },
  ),
  W3: say(["Hi kids", "Rise and shine"], 80, 0.4, false),
  W4: say(["Good morning Dad.", "Good morning Mum."], 80, 0.4, true),
  W5: say(["Its time to get up"], 90, 0.4, true),
  W6: say(["Oh Dad, five more minutes.", "I want to sleep longer.", "Good morning Mum."], 80, 0.4, true),
  W7: say(["Hi Grandma"], 90, 0.4, true),
  W8: say(["Good morning my dear.", "That cold of yours", "doesn't sound good at all."], 80, 0.4, true, {
    delay: 2,
  }),
  W9: say(["I don't think the others", "are up yet.", "Can you go up and wake them?"], 60, 0.3, true),
  W10: say(["They're still not down?"], 60, 0.3, true),
  W11: say(["Gee, they're not up yet.", "You should go up and wake them?"], 60, 0.3, true),
  W12: { width: 300, z: 50, scale: 0.3, minwait: 6, clear: true, delay: 10, x: -40, tails: ["bottomright"] },
  W13: { width: 300, z: 40, scale: 0.2, minwait: 6, clear: true, delay: 10, x: -35, tails: ["bottomright"] },
} as const;

/** The breakfast talk: speaker 1 the husband, 0 the son; " " is a pause. */
export const TABLE_TALK: readonly Readonly<Record<string, string>>[] = [
  { "1": "Let me say the blessing." },
  { "1": "Baruch atah Adonai Eloheinu melech haolam," },
  { "1": "hamotzi lechem min haaretz." },
  { "1": " " },
  { "1": " " },
  { "0": "Yesterday I had the goats in Kidron," },
  { "0": "down by the tomb of Benei Hezir." },
  { "0": "They all bolted like they'd seen a ghost." },
  { "0": "I don't want to take them there again." },
  { "0": " " },
  { "1": "Maybe that's why there's so much" },
  { "1": "for the goats to eat there." },
  { "1": "The spirits there spook the goats," },
  { "1": "so nobody takes goats there." },
  { "1": " " },
  { "1": "Something funny happened yesterday." },
  { "1": "A Roman soldier dropped a letter" },
  { "1": "as he was leaving the shop." },
  { "1": "I ran after him to give it back." },
  { "1": "He was so grateful he gave us" },
  { "1": "tokens for a play at Herod's theatre." },
  { "1": "But being seen with the Romans" },
  { "1": "might be bad for business." },
  { "1": "We had better give it a miss." },
  { "1": " " },
  { "0": "But Dad, I've never been to the theatre." },
  { "0": " " },
  { "0": " " },
  { "1": "Mmm, this is delicious" },
];

/** Packing the donkey and leaving home. */
export const LEAVING = {
  P1: say(["That was good", "I'll start packing.", "I'll get the figs and apples"], 80, 0.4, false),
  P2: say(["Lets get going", "I think we've got everything"], 80, 0.3, true),
  P3: say(["Bye Mum and Dad"], 90, 0.4, true),
  P4: say(["Bye"], 90, 0.4, true),
  P5: say(["Shalom"], 90, 0.4, true, { delay: 13 }),
} as const;

/**
 * On the road: the first lane's words and the bubble of the husband's remarks (his call when she lags
 * and his reach are his description's, `LOWER_CITY_HUSBAND`).
 */
export const ROAD = {
  offlines: say(["Off for a long day"], 90, 0.4, true),
  remark: { width: 300, z: 90, scale: 0.4, minwait: 5 },
} as const;

/** The husband's remarks on the way, in order. */
export const ROAD_REMARKS: readonly string[] = [
  "Simon's cold is no better, and he won't touch the mint. You may have to get some date honey at the apothecary, then he'll take it.",
  "I don't know about the theatre. The zealots hang around outside the shop, and I don't want a dagger in my stomach. But the Roman soldier would be offended if we didn't go. Maybe Simon's illness can be our excuse.",
  "The donkey isn't limping any more. I was afraid we'd have to carry all the goods up the Pilgrims Road ourselves.",
  "Your mother is making salted fish stew with lentils tonight. I can't wait.",
  "We should get some flour at Esra's bakery on the way back. Esra wants figs, so he'll trade with us.",
  "Maybe we should hold off buying dates for the shop. My cousin Saul comes to the market next week, and he always gives us a good discount.",
  "Yohanan was in again. He buys a lot, but he brings back half-eaten figs and says they were bruised to get his money back. We may have to send him somewhere else.",
];

/** The shop: the husband's greeting and the bubbles of the customers and of his answers. */
export const SHOP = {
  S1: say(["I hope we get lots", "of customers today."], 90, 0.4, true),
  request: { width: 300, z: 80, scale: 0.3, minwait: 6 },
  farewells: ["Shalom Aleichem", "Puk b'shlama", "Shalom"],
  gestures: ["wave", "point", "nod"],
  /** Seconds between customers while the player stays in the shop. */
  interval: 50,
  /** A customer comes only while the player is this near the husband and he this near his place. */
  playernear: 0.3,
  husbandnear: 0.02,
  /** The customers walk in from the road, in a band of y round this point. */
  enter: { x: -5.84, y: -20.38 },
  stall: [-6.1, -20.5] as const,
  /** The camera follows the unloading only when the player is this near the husband. */
  unloadnear: 0.6,
} as const;

/** A customer's request, the husband's answer and the heading he turns to while he serves. */
export interface ShopDialogue {
  readonly request: string;
  readonly answer: string;
  readonly heading: number;
}
export const SHOP_DIALOGUES: readonly ShopDialogue[] = [
  {
    request: "Shalom. I'm making lentil stew tonight. Could I have a lav of lentils?",
    answer: "Here you go",
    heading: 180,
  },
  {
    request: "The chickpeas look good. Half a lav, please. It's 20 prutah, isn't it?",
    answer: "Thats right, Shalom",
    heading: 180,
  },
  {
    request: "Your green olives look a bit shrivelled. I'll give you 10 prutah for a kav.",
    answer: "Will 15 prutah and a fig do?",
    heading: 95,
  },
  { request: "How many figs for a prutah?", answer: "Six of these. They're very fresh.", heading: 95 },
  {
    request: "Shalom. Half a kav of black olives and half a kav of green olives, please.",
    answer: "There you go. The black olives came in this morning.",
    heading: 45,
  },
  {
    request: "My son has a cold, so some of the mint please. Do you have any date honey?",
    answer: "Sorry, we'll have some tomorrow. Here's the mint.",
    heading: 105,
  },
  {
    request: "A quarter kav each of dried figs, dates and raisins. How much is that?",
    answer: "15 prutah. There you go",
    heading: 180,
  },
  { request: "That fig looks good. How much for that one?", answer: "2 prutah. Shalom", heading: 95 },
  {
    request: "A quarter kav of black olives please. How much?",
    answer: "For you, 10 prutah. Shalom",
    heading: 45,
  },
];

// ---------------------------------------------------------------- the stages' routes

/** A step of a walk: a point (with its speed, level and heading) or a stop (action, time, heading). */
export interface WalkStep {
  readonly p?: XY;
  readonly v?: number;
  readonly l?: number;
  readonly t?: number;
  readonly action?: string;
  readonly time?: number;
}

/** The husband's way down from the parents' room to the foot of the stairs in the children's room. */
export const HUSBAND_DOWN: readonly WalkStep[] = [
  { p: [-16.52, -45.48], v: 0.02, l: 2 },
  { p: [-16.58, -45.48], v: 0.005, l: 1, t: 90, action: "climb" },
  { p: [-16.63, -45.34], v: 0.02, l: 1, t: 30 },
  { action: "idle", time: 1 },
];
/** Down the courtyard ladder, after the walker's own position on level 1. */
export const LADDER_DOWN: readonly WalkStep[] = [
  { p: [-16.49, -45.3], v: 0.02, l: 1 },
  { p: [-16.49, -45.32], v: 0.0025, l: 0, t: 270, action: "climb" },
  { p: [-16.71, -45.28], v: 0.02 },
];
/** Each walker's way from the ladder's foot to the meal, and when each sets off. */
export const MEAL_WALKS = {
  son: { after: 7, tail: [[-16.81, -45.4]] as readonly XY[], turn: 110 },
  husband: { after: 11, tail: [[-16.8, -45.36]] as readonly XY[] },
  daughter: {
    after: 14,
    tail: [
      [-16.78, -45.26],
      [-16.71, -45.41],
    ] as readonly XY[],
    turn: -70,
  },
} as const;
/** The meal places the walks end at (the husband's also where the packing starts). */
export const MEAL_PLACES = {
  husband: [-16.8, -45.36],
  son: [-16.81, -45.4],
  daughter: [-16.71, -45.41],
} as const;

/** The breakfast: when to count a tick, the meal's timing and the bites. */
export const MEAL = {
  /** The player is near enough to the husband, and facing him within this. */
  near: 0.2,
  facing: 45,
  /** The yard line: the player's x below this. */
  yardx: -16.67,
  /** Taking her seat: within this of it. */
  seated: 0.1,
  /** The invitation on this tick; the meal without taking the seat after this many. */
  invitetick: 5,
  lasttick: 10,
  /** The meal begins this long after the tick that starts it. */
  start: 2,
  /** The player's bread: its six parts eaten from 20 s, every 10 s. */
  eatstart: 20,
  eatinterval: 10,
  /** Local positions of the bread in the husband's and in a child's hand. */
  breadat: { husband: [5, 0, 0], child: [9, 0, 0] },
  bites: 10,
  firstbite: 36,
  pitch: -26,
  /** The eye at the seat, as a part of the eye height. */
  seateye: 0.75,
  seatturn: 267,
  freeze: [1, 8] as const,
  /** The meal's end runs this long after the table talk's last line. */
  after: 10,
} as const;
export const SIT_SIGN = {
  text: "Sit",
  paddingleft: 5,
  paddingright: 5,
  width: 200,
  spritescale: 0.02,
  scale: [0.012, 0.008, 1.0],
  z: 0.02,
  cull: 1,
} as const;
/** The eye's rise when she gets up: 21 steps of 100 ms from a quarter to three quarters of the default. */
export const GETTING_UP = { steps: 20, every: 100, from: 0.25, range: 0.5 } as const;
export const COUGH = { sound: "sounds/cough.mp3", volume: 0.1 } as const;
/** The grandmother's test of the player: on level 0 and this near her; the husband upstairs by this. */
export const GRANDMA_NEAR = 0.5;
export const UPSTAIRS = 0.1;
/** The grandmother's reminder trigger, and the distance from the husband that makes her remind. */
export const GRANDMA_REMIND = 0.1;

/** The packing: the husband's steps between his meal place and the donkey. */
export const PACKING: readonly (WalkStep & { readonly show?: "apples" | "figs" | "load" | "leave" })[] = [
  { action: "squat", time: 8 },
  { p: [-16.86, -45.14] },
  { action: "stoopidle", time: 4 },
  { action: "work", time: 4, t: 45 },
  { action: "stoopidle", time: 4, t: 315, show: "apples" },
  { action: "work", time: 8, t: 45 },
  { action: "stoopidle", time: 4, t: 270, show: "figs" },
  { action: "work", time: 8, t: 45 },
  { action: "stoopidle", time: 4, t: 315 },
  { action: "work", time: 8, t: 45 },
  { action: "stoopidle", time: 4, t: 270 },
  { action: "work", time: 4, t: 270, show: "load" },
  { p: [-16.9, -45.25], show: "leave" },
];
/** Where the donkey waits while loaded, and its walk into the lane. */
export const DONKEY_LOADING: XY = [-16.98, -45.23];
export const DONKEY_LANE: XY = [-17.42, -45.22];
/** The pack on the donkey: a fresh copy on its "ride" bone. */
export const PACK_ON_DONKEY = { scale: 0.04, at: [0, 0.4, 0] as const, bone: "ride" } as const;

/** Leaving: the husband's place in the lane, and the family seeing the couple off. */
export const LEAVING_PLACES = {
  husbandyard: [-16.9, -45.25] as XY,
  husbandlane: [-17.39, -45.19] as XY,
  /** Where the family gather before going out to their places. */
  gather: [-16.81, -45.23] as XY,
  gatherspeed: 0.05,
  son: { after: 0, at: [-17.27, -45.21] as XY },
  daughter: { after: 1, at: [-17.32, -45.24] as XY },
  grandma: { after: 2, at: [-17.23, -45.23] as XY },
  /** The camera's place in the lane. */
  camera: [-17.54, -45.29] as XY,
  /** Seconds from the husband reaching the lane to the walk up the road. */
  lefthome: 25,
} as const;

/** The walk up: the lanes (with the stage saved at their end), the foot of the road, and the shop. */
export const LANES: readonly XY[] = [
  [-17.35, -45.52],
  [-16.06, -45.83],
  [-16.06, -46.02],
  [-15.22, -46.2],
  [-15.14, -46.35],
  [-14.24, -46.52],
  [-14.0, -46.41],
  [-12.81, -46.63],
  [-12.76, -46.04],
];
/** Lane waypoints (by index) where the husband talks to his wife, and where he turns the camera. */
export const LANE_TALKS = [4, 6] as const;
export const LANE_LOOKBACK = 7;
export const ROAD_FOOT: readonly XY[] = [
  [-12.06, -46.14],
  [-12.16, -44.97],
];
/** The road points kept: strictly between these y. */
export const ROAD_BAND = { miny: -44.97, maxy: -22 } as const;
/** The road stages' lines: a point past a line lies beyond its stage. */
export const ROAD_STAGES: readonly (readonly [stage: string, y: number])[] = [
  ["pilgrim2", -42],
  ["pilgrim3", -36],
  ["pilgrim4", -33],
  ["pilgrim5", -26],
];
/** The road points are walked this far west of the road's line, at this part faster. */
export const ROAD_SHIFT = -0.05;
export const ROAD_SPEEDUP = 1.5;
export const SHOP_APPROACH: readonly XY[] = [
  [-6.01, -21.4],
  [-6.62, -21.4],
  [-6.56, -20.44],
];
/** The remark to start with, by the last road stage saved (none: 0). */
export const REMARK_START: Readonly<Record<string, number>> = {
  pilgrim1: 2,
  pilgrim2: 3,
  pilgrim3: 4,
  pilgrim4: 5,
};
/** The husband looks to his wife while he talks: turned this far, for this long. */
export const TALK_LOOK = { turn: 45, back: 12 } as const;

/** The shop's opening: where the husband and the donkey stop, the unloading and the camera's way in. */
export const SHOP_OPENING = {
  husband: [-6.56, -20.44] as XY,
  donkey: [-6.56, -20.51] as XY,
  unload: [
    [-6.59, -20.42],
    [-6.59, -20.49],
  ] as readonly XY[],
  pack: { at: [-6.56, -20.51, 0.06], scale: 0.002, first: [-6.63, -20.52, 0.025], turn: 90 },
  packmoves: [
    { to: [-6.47, -20.55, 0.025], after: 4.5 },
    { to: [-6.47, -20.52, 0.025], after: 6.5 },
  ],
  husbandmoves: [
    { to: [-6.58, -20.57] as XY, after: 5.5 },
    { to: [-6.22, -20.52] as XY, after: 9.5 },
  ],
  cameramoves: [
    { to: [-6.56, -20.54] as XY, after: 11 },
    { to: [-6.29, -20.46] as XY, after: 15 },
  ],
  cameraturn: 121.96,
  inshop: 20,
} as const;
