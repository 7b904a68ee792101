// Bethphage and the Mount of Olives in numbers and words: the house and its furniture, the village
// extras, the tombs, olive rows, herds and the Miphkad precinct, the planting cells, the friend's
// chat, the ride's save windows, the bath at Siloam, the walk up the Pilgrims Road and the Temple
// places. World x east, y north, heights above the walk surface, compass headings; level 0 unless
// a row says otherwise.

/** A world point on the ground. */
export type P2 = readonly [x: number, y: number];

// ---------------------------------------------------------------- the house

/** Walking speed of the wife and the child. */
export const walkspeed = 0.025;
/** The x the mischief herd, the row-5 and row-6 olives and the last clearing points count from. */
export const mischiefbasex = -0.75;

/** The wife lying on the upper floor. */
export const WIFE = { x: 57.488, y: 13.522, z: -0.005, turn: 220, pitch: -8, cull: 2, level: 1 } as const;

/** The child's start and its loop round the ground floor: points at `walkspeed`, stops with an action. */
export const CHILD_START: P2 = [57.44, 13.1];
export type LoopStep =
  | { readonly p: P2; readonly action?: string; readonly v?: number }
  | { readonly action: string; readonly time: number };
export const CHILD_ROUTE: readonly LoopStep[] = [
  { p: [57.3, 13.2] },
  { p: [57.45, 13.17], action: "walk" },
  { action: "idle3", time: 5 },
  { p: [57.52, 13.29], action: "walkup" },
  { action: "idle3", time: 5 },
  { p: [57.4, 13.4] },
  { action: "idle3", time: 5 },
  { p: [57.51, 13.3], action: "walk" },
  { action: "idle3", time: 5 },
  { p: [57.41, 13.18], action: "walkup" },
];
export const CHILD_TRIGGER = 0.08;
/** What the child says once as the player comes near him downstairs. */
export const CHILD_GREETING = "Hi Dad!";

/** The wife's words as she hands him the bread (a shopkeeper's answer in the Lower City, too). */
export const BREAD_SERVED = "Here you go";

/** A portal: its rectangle (centre, size) on `level`, where it takes the player, and over how long. */
export interface PortalSpec {
  readonly lerp: number;
  readonly level: number;
  readonly to: number;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly tx: number;
  readonly ty: number;
}
/** Down from the upper floor into the kitchen. */
export const KITCHEN_PORTAL: PortalSpec = {
  lerp: 1,
  level: 1,
  to: 0,
  x: 57.74,
  y: 13.42,
  w: 0.05,
  h: 0.05,
  tx: 57.63,
  ty: 13.21,
};
/** The kitchen portal's three headings: the turn on arrival, the heading of entry and its tolerance. */
export const KITCHEN_TURNS = { finalturn: 225, angleentry: 140, angleentrythresh: 140 } as const;
/** The heading the kitchen's arrival turns the player to. */
export const KITCHEN_ARRIVAL_TURN = 318;
/** Up from the kitchen to the upper floor. */
export const UPPER_PORTAL: PortalSpec = {
  lerp: 1,
  level: 0,
  to: 1,
  x: 57.76,
  y: 13.35,
  w: 0.04,
  h: 0.04,
  tx: 57.7,
  ty: 13.45,
};

/** The two stairs signs: text, sprite scale, placement and cull distance. */
export const STAIRS_DOWN = {
  text: "Stairs ↓",
  scale: [0.096, 0.024, 1],
  x: 57.82,
  y: 13.35,
  z: 0.06,
} as const;
export const STAIRS_UP = { text: "Stairs ↑", scale: [0.048, 0.012, 1], x: 57.59, y: 13.21, z: 0.03 } as const;
export const SIGN_SCALE = 0.03;
export const SIGN_CULL = 2;
export const SIGN_FACING = 90;

/** The house room and its rectangle. */
export const HOUSE_ROOM = {
  x: 57.55,
  y: 13.41,
  name: "bethphage",
  sound: "sounds/indoors.mp3",
  randomsounds: ["sounds/chickens.mp3", "sounds/bah.mp3"],
  gap: 100,
  volume: 0.1,
  randomvolume: 0.05,
  guide: ["You are at your house at bethphage."],
  minx: 57.28,
  maxx: 57.86,
  miny: 12.96,
  maxy: 13.65,
} as const;
export const HOUSE_BANNER = "Bethphage Home";
/** Eye height indoors, as a share of the standard one. */
export const INDOOR_EYE = 0.75;

/** A furniture piece of the house: a clone of the page's template `t`, with cull 2. */
export interface PropRow {
  readonly t: string;
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly level: number;
  /** Heading; "random" for a random one. */
  readonly turn?: number | "random";
  readonly scale?: number | readonly [number, number, number];
  /** Turn, pitch and roll of the piece itself. */
  readonly tpr?: readonly [number, number, number];
  /** Turn, pitch and roll, and the scale, of its first child node. */
  readonly child?: {
    readonly tpr?: readonly [number, number, number];
    readonly scale?: number;
    readonly turn?: number;
  };
  /** Laid on its side. */
  readonly roll?: boolean;
  /** An actor copied with these options rather than a cloned prop. */
  readonly actor?: { readonly duration?: number; readonly randomduration?: number };
  /** What the journey knows it as. */
  readonly role?: "plate" | "bread";
}

export const HOUSE_PROPS: readonly PropRow[] = [
  { t: "mati", x: 57.54, y: 13.49, z: 0, level: 1, turn: 130 },
  { t: "pillow", x: 57.59, y: 13.5, z: 0, level: 1, turn: 130 },
  { t: "pillow", x: 57.518, y: 13.55, z: 0, level: 1, turn: 130 },
  { t: "mati", x: 57.49, y: 13.52, z: 0, level: 1, turn: 130 },
  { t: "plate", x: 57.6, y: 13.355, z: 0.011, level: 0, role: "plate" },
  { t: "bread", x: 57.66, y: 13.34, z: 0.01, level: 0, turn: "random", role: "bread" },
  { t: "bread", x: 57.66, y: 13.36, z: 0.01, level: 0, turn: "random" },
  { t: "pot", x: 57.43, y: 13.39, z: 0, level: 1 },
  { t: "lamp", x: 57.58, y: 13.4, z: 0.005, level: 1 },
  { t: "clothespile", x: 57.63, y: 13.47, z: 0.001, level: 1 },
  { t: "clothespile", x: 57.54, y: 13.6, z: 0.001, level: 1 },
  { t: "table", x: 57.63, y: 13.49, z: 0, level: 0, turn: 135 },
  { t: "chisel", x: 57.61, y: 13.49, z: 0.058, level: 0 },
  { t: "hammer", x: 57.6, y: 13.49, z: 0.057, level: 0 },
  { t: "saw", x: 57.62, y: 13.49, z: 0.059, level: 0, roll: true },
  { t: "amphora", x: 57.76, y: 13.43, z: 0, level: 0 },
  { t: "board", x: 57.65, y: 13.36, z: 0.005, level: 0, scale: 0.011, turn: 135 },
  { t: "pot", x: 57.61, y: 13.32, z: 0.01, level: 0 },
  { t: "cup", x: 57.65, y: 13.385, z: 0.01, level: 0 },
  { t: "cup", x: 57.635, y: 13.385, z: 0.005, level: 0 },
  { t: "mortar", x: 57.64, y: 13.395, z: 0.01, level: 0 },
  { t: "mati", x: 57.59, y: 13.38, z: 0.005, level: 0, turn: 130 },
  { t: "matrolled", x: 57.56, y: 13.55, z: 0, level: 0 },
  { t: "mati", x: 57.48, y: 13.52, z: 0.005, level: 0, turn: 130 },
  { t: "pillow", x: 57.43, y: 13.47, z: 0.01, level: 0, turn: 130 },
  { t: "basket", x: 57.53, y: 13.63, z: 0, level: 0 },
  { t: "shovel", x: 57.62, y: 13.53, z: 0, level: 0, tpr: [90, 10, 0] },
  { t: "pitchfork", x: 57.7, y: 13.46, z: 0, level: 0, child: { scale: 0.01, tpr: [90, 90, 90] } },
  { t: "jug", x: 57.51, y: 13.41, z: 0.01, level: 0 },
  { t: "basket", x: 57.54, y: 13.43, z: 0, level: 0 },
  { t: "mortar", x: 57.38, y: 13.45, z: 0, level: 0 },
  { t: "tannur", x: 57.27, y: 13.34, z: 0, level: 0, turn: 180 },
  { t: "fence3", x: 57.47, y: 13.13, z: 0, level: 0, turn: 130, scale: [0.017, 0.012, 0.012] },
  {
    t: "sheeporig",
    x: 57.51,
    y: 13.09,
    z: 0,
    level: 0,
    turn: 0,
    child: { turn: 0 },
    actor: { duration: 6, randomduration: 1 },
  },
  { t: "hay", x: 57.51, y: 13.09, z: 0, level: 0 },
  { t: "hay", x: 57.53, y: 13.09, z: 0, level: 0 },
  { t: "basket", x: 58.3, y: 11.44, z: 0, level: 0 },
  { t: "shovel", x: 58.23, y: 11.47, z: 0, level: 0, tpr: [90, 10, 0] },
  { t: "mati", x: 58.3, y: 11.53, z: 0.005, level: 0, turn: 130 },
];
export const PROP_CULL = 2;

// ---------------------------------------------------------------- village extras

/** The chance of each extra, drawn in this order, and whether it needs the day. */
export const EXTRAS = [
  { name: "cat", chance: 0.1, daytime: false },
  { name: "dog", chance: 0.1, daytime: false },
  { name: "neighbours", chance: 0.1, daytime: true },
  { name: "raker", chance: 0.2, daytime: true },
  { name: "cow", chance: 0.4, daytime: false },
  { name: "figcart", chance: 0.3, daytime: true },
  { name: "children", chance: 0.3, daytime: true },
] as const;
export type ExtraName = (typeof EXTRAS)[number]["name"];

export const CAT = { x: 57.77, y: 13.1, cull: 0.5, trigger: 0.2 } as const;
export const DOG = { x: 56.8, y: 12.46, cull: 1.0, trigger: 0.2 } as const;
export const NEIGHBOURS = { turn: 45, kind: "women", x1: 58.52, y1: 11.36, x2: 58.58, y2: 11.43 } as const;
export const RAKER = { x: 58.63, y: 13.09, pitch: -8, cull: 2, trigger: 0.5 } as const;
export const COW = { x: 57, y: 12.08, cull: 3, trigger: 1.0 } as const;
export const FIGCART = { x: 57.87, y: 12.13, z: -0.01, turn: 135, cull: 2 } as const;
export const GIRL = { x: 58.03, y: 12.45 } as const;
export const GIRL_ROUTE: readonly LoopStep[] = [
  { p: [58.03, 12.45], v: 0.07 },
  { p: [57.54, 12.91], v: 0.07 },
  { p: [57.39, 12.55], v: 0.07 },
  { p: [57.76, 12.19], v: 0.07 },
  { action: "idle3", time: 10 },
  { action: "starjump", time: 10 },
];
export const BOY = { x: 57.83, y: 12.68 } as const;

// ---------------------------------------------------------------- the donkey, the hearth, the chicken

export const DONKEY = {
  x: 57.21,
  y: 13.09,
  turn: 265,
  scale: 0.04,
  cull: 6,
  trigger: 0.3,
  label: "Mount → to Tamid",
  rider: "assets/actors/donkey.glb",
  riderpos: [0, -0.095, -0.06],
} as const;

export const HEARTH = {
  x: 57.27,
  y: 13.34,
  firez: 0.02,
  firescale: 0.01,
  smokez: 0.05,
  smokescale: 0.00001,
  cull: 3,
} as const;

export const CHICKEN_ROUTE: readonly LoopStep[] = [
  { p: [57.43, 13.17], v: 0.02 },
  { action: "pecking", time: 8 },
  { p: [57.395, 13.17], v: 0.02 },
  { action: "pecking", time: 7 },
  { p: [57.37, 13.17], v: 0.02 },
  { action: "pecking", time: 7 },
  { p: [57.395, 13.15], v: 0.02 },
  { action: "pecking", time: 7 },
  { p: [57.43, 13.14], v: 0.02 },
  { action: "pecking", time: 10 },
];

/** The stable boy at Siloam. */
export const STABLE_BOY = {
  x: -8.13,
  y: -52.32,
  cull: 3,
  trigger: 0.3,
  line: "1 coin each to stable",
  minwait: 6,
} as const;

// ---------------------------------------------------------------- the Miphkad altar

export const MIPHKAD = {
  x: 48.67,
  y: 0.39,
  altarz: -0.01,
  altarscale: 0.3,
  altarcull: 7,
  firescale: 0.03,
  firecull: 10,
  guard1: [49.09, 0.5],
  guard2: [48.83, 0.37],
  guardcull: 3,
  guardtrigger: 0.5,
  sash: "assets/actors/priest/sash.jpg",
  sound: "sounds/courtyard.mp3",
  volume: 0.05,
  guide: ["Altar for the red hefer ceremony"],
  minx: 48.1,
  maxx: 49,
  miny: 0,
  maxy: 0.7,
  banner: "Miphkad Altar",
} as const;
export const MIPHKAD_LINES = {
  challenge: ["Whats your business here?", "On your way"],
  challengeagain: ["You had better go"],
  pushout: ["On your way!"],
  warning: ["Next time you going to be punished"],
  warningagain: ["Youve had it now!"],
} as const;

// ---------------------------------------------------------------- the Mount of Olives

/** A tomb: the model it is made from (a file, or another tomb of this list by index), and where. */
export interface TombRow {
  readonly from: string | number;
  readonly hide?: readonly string[];
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly turn: number;
  readonly scale: number;
}
export const TOMBS: readonly TombRow[] = [
  { from: "assets/models/tomb2.glb", x: 21.4, y: -10.58, z: 0.1, turn: -80, scale: 0.135 },
  { from: "assets/models/tombabsalom.glb", x: 22.5, y: -7.81, z: 0, turn: 290, scale: 0.35 },
  { from: 0, hide: ["topright", "topleft"], x: 15.63, y: -36.53, z: 0.15, turn: 220, scale: 0.135 },
  { from: 2, hide: ["back"], x: 18.58, y: -33.53, z: 0.15, turn: 210, scale: 0.135 },
  { from: 3, x: 12.81, y: -38.87, z: 0.35, turn: 220, scale: 0.135 },
  { from: 3, hide: ["bottomleft"], x: 20.48, y: -31.13, z: 0.25, turn: 220, scale: 0.1 },
  { from: 5, x: 7.6, y: -46.9, z: 0.2, turn: 250, scale: 0.1 },
  { from: 5, x: 8.46, y: -43.7, z: 0.15, turn: 210, scale: 0.1 },
];
export const TOMB_CULL = 20;

/** The seven olive rows, each two trees with two pickers beating them. */
export const OLIVE_ROWS: readonly P2[] = [
  [10.74, -22.49],
  [5.85, -27.98],
  [5.47, -28.33],
  [12.38, -22.95],
  [12.51, -22.53],
  [mischiefbasex + 2.65, -37.35],
  [mischiefbasex + 2.87, -36.87],
];
export const OLIVE_TREE = {
  leaves: ["assets/models/temple/olive.png"],
  scale: 0.25,
  z: 0.1,
  cull: 10,
  turns: [90, 180],
} as const;
/** Offsets from a row's point: the two pickers and the two pairs of mats. */
export const PICKER1_OFFSET: P2 = [0.08, 0.09];
export const PICKER2_OFFSET: P2 = [-0.05, -0.11];
export const MATS_A_OFFSET: P2 = [-0.01, 0.03];
export const MATS_B_OFFSET: P2 = [0.09, 0.01];
export const PICKER_CULL = 3;
/** The rows whose first picker the ride reacts to, and his trigger radius. */
export const ROW3_TRIGGER = 1.0;
export const ROW5_TRIGGER = 1.5;
/** The hat a picker wears: its local place, scale and turn, pitch and roll. */
export const HAT = { x: 7, y: -1, scale: 5, tpr: [0, -90, 0] } as const;

export const SEATED_FAMILY = {
  turn: 317,
  cull: 3,
  woman: [8.81, -26.81, -0.03],
  boy: [8.83, -26.78, -0.02],
  girl: [8.78, -26.84, -0.02],
  trigger: 1.0,
} as const;

export const HERDS: readonly P2[] = [
  [-0.58, -45.83],
  [5, -30.82],
];
export const HERD_SPREAD = 0.2;
export const GOATS_PER_HERD = 6;
export const GOAT_CULL = 5;
export const GOAT_TRIGGER = 5;
export const HERDBOY_TRIGGER = 1.5;

/** The mischief herd's place and how widely its goats stand. */
export const mischiefx = mischiefbasex + 3.3;
export const mischiefy = -37.38;
export const mischiefspread = 0.2;
export const MISCHIEF = {
  x: mischiefx,
  y: mischiefy,
  spread: mischiefspread,
  bleat: 1.5,
  trigger: 5,
  goatto: [mischiefbasex + 2.81, -37.44],
  boyto: [mischiefbasex + 2.93, -37.48],
  pickerto: [mischiefbasex + 2.81, -37.36],
  goatback: [mischiefbasex + 3.2, -37.41],
} as const;
export const MISCHIEF_LINES = {
  boy: ["Get back here!", "Sorry about that!"],
  picker: ["Shoo!"],
  sorry: ["Sorry"],
} as const;

// ---------------------------------------------------------------- the planting

/** A planting cell: x0, x1, y0, y1, its column (0 easternmost) and row (0 northernmost). */
export interface PlantCell {
  readonly x0: number;
  readonly x1: number;
  readonly y0: number;
  readonly y1: number;
  readonly col: number;
  readonly row: number;
}
const cell = (x0: number, x1: number, y0: number, y1: number, col: number, row: number): PlantCell => ({
  x0,
  x1,
  y0,
  y1,
  col,
  row,
});
export const PLANT_CELLS: readonly PlantCell[] = [
  cell(52, 72, 3, 23, 0, 0),
  cell(32, 52, 3, 23, 1, 0),
  cell(12, 32, 3, 23, 2, 0),
  cell(52, 72, -17, 3, 0, 1),
  cell(32, 52, -17, 3, 1, 1),
  cell(12, 32, -17, 3, 2, 1),
  cell(46, 66, -37, -17, 0, 2),
  cell(26, 46, -37, -17, 1, 2),
  cell(6, 26, -27, -17, 2, 2),
  cell(1, 26, -37, -27, 2, 2),
  cell(32, 52, -57, -37, 0, 3),
  cell(12, 32, -57, -37, 1, 3),
  cell(-8, 12, -57, -37, 2, 3),
  cell(27, 47, -77, -57, 0, 4),
  cell(7, 27, -77, -57, 1, 4),
  cell(-13, 7, -77, -57, 2, 4),
];

/** The points where the ride path's friend route ends by Siloam, added to it before it is resampled. */
export const PATH_B_END: P2 = [-7.17, -52.83];
export const PATH_SPACING = 0.4;
/** Path B clears plants only south of this y. */
export const PATH_B_SOUTH = -44;
export const HOUSE_CLEARING = [57.55, 13.45, 0.4, 0.4] as const;
export const ROAD_LINE: readonly P2[] = [
  [58.7, 4.91],
  [55.75, 3.95],
  [51.41, 1.34],
  [49.06, 0.58],
];
export const ROAD_SPACING = 0.5;
export const TOMB_CLEARINGS: readonly (readonly number[])[] = [
  [21.28, -10.57, 1, 2],
  [21.17, -12.45, 1, 1],
  [21.13, -7.23, 3, 2],
];
export const CLEARING_POINTS: readonly P2[] = [
  [12.38, -19.46],
  [11.85, -20.36],
  [11.57, -20.97],
  [11.26, -21.34],
  [10.88, -22],
  [10.69, -22.47],
  [10.19, -23.24],
  [9.7, -23.94],
  [7.8, -26.01],
  [7.23, -26.55],
  [6.79, -27.03],
  [6.22, -27.58],
  [5.65, -28.09],
  [5.25, -28.52],
  [12.51, -22.45],
  [12.48, -22.94],
  [12.14, -23.63],
  [11.86, -24.25],
  [11.62, -24.85],
  [11.53, -25.46],
  [11.43, -26.02],
  [4.31, -32.86],
  [4.16, -33.52],
  [3.98, -34.08],
  [3.8, -34.58],
  [mischiefbasex + 3.63, -35.03],
  [mischiefbasex + 3.26, -35.78],
  [mischiefbasex + 3.13, -36.31],
  [mischiefbasex + 2.88, -36.87],
  [mischiefbasex + 2.54, -37.39],
];

/** A plant kind of a field: mode, count (before the cell's density), texture, height and width, options. */
export interface PlantRow {
  readonly kind: string;
  readonly mode: number;
  readonly count: number;
  /** Multiplied by the cell's density. */
  readonly dense?: boolean;
  readonly texture: string;
  readonly height: number;
  readonly width: number;
  readonly night: boolean;
  readonly opts: {
    readonly zOffset?: number;
    readonly heightVariation?: number;
    readonly widthVariation?: number;
    readonly layers?: number;
    readonly planeSize?: number;
    readonly edgeFadeWidth?: number;
    readonly exclusionOffset?: number;
  };
}
const T = "assets/models/temple/";
export const MAIN_PLANTS: readonly PlantRow[] = [
  {
    kind: "mallow",
    mode: 1,
    count: 100,
    texture: `${T}mallow.png`,
    height: 0.4,
    width: 0.6,
    night: false,
    opts: { zOffset: 0.02 },
  },
  {
    kind: "grass",
    mode: 1,
    count: 10000,
    texture: "assets/shaders/grass.png",
    height: 0.3,
    width: 0.1,
    night: false,
    opts: {},
  },
  {
    kind: "grass 2",
    mode: 1,
    count: 1000,
    texture: "assets/shaders/grass2.png",
    height: 0.6 / 3,
    width: 0.8 / 3,
    night: false,
    opts: {},
  },
  {
    kind: "myrtle",
    mode: 3,
    count: 50,
    texture: `${T}myrtle.png`,
    height: 1.2,
    width: 0.8,
    night: true,
    opts: { heightVariation: 0.3, widthVariation: 0.3, layers: 2, planeSize: 100, exclusionOffset: 0.1 },
  },
  {
    kind: "olive",
    mode: 3,
    count: 150,
    dense: true,
    texture: `${T}olive.png`,
    height: 1.3 * 3,
    width: 1.3 * 3,
    night: true,
    opts: {
      heightVariation: 0.3,
      widthVariation: 0.3,
      layers: 2,
      planeSize: 200,
      edgeFadeWidth: 2,
      exclusionOffset: 0.1,
    },
  },
  {
    kind: "fig",
    mode: 3,
    count: 100,
    dense: true,
    texture: `${T}figtree.png`,
    height: 2.7,
    width: 2.7,
    night: true,
    opts: {
      heightVariation: 0.3,
      widthVariation: 0.3,
      layers: 2,
      edgeFadeWidth: 2,
      planeSize: 100,
      exclusionOffset: 0.5,
    },
  },
];
export const TALL_PLANTS: readonly PlantRow[] = [
  {
    kind: "olive trees",
    mode: 1,
    count: 300,
    dense: true,
    texture: `${T}olive.png`,
    height: 2.6 * 3,
    width: 2.6 * 3,
    night: false,
    opts: { heightVariation: 0.3, widthVariation: 0.3, exclusionOffset: 0.1 },
  },
  {
    kind: "cypresses",
    mode: 1,
    count: 60,
    dense: true,
    texture: `${T}cyprus.png`,
    height: 4.8 * 3,
    width: 4.8,
    night: false,
    opts: { heightVariation: 0.3, widthVariation: 0.3, exclusionOffset: 0.5 },
  },
];
export const MAIN_FIELD = { shadow: 0.2, cull: 15 } as const;

// ---------------------------------------------------------------- the friend and his ride

/** The friend at his house and his pack donkey. */
export const FRIEND = { x: 53.81, y: 12.64, turn: 90, cull: 3 } as const;
export const PACK_DONKEY = { x: 53.85, y: 12.64, turn: 180, scale: 0.04, trigger: 0.5 } as const;
/** Where the riding friend sits on the pack donkey, in the group. */
export const RIDER_HEIGHT = 0.028;
/** The stable at Siloam where the group stops. */
export const stablex = -8.1;
export const stabley = -52.4;
export const STABLE: P2 = [stablex, stabley];

/** One entry of the friend's chat on the ride: when it is due, and its lines. */
export interface ChatEntry {
  /** Due while the player is still east of x. */
  readonly x?: number;
  /** Due once the player is south of y. */
  readonly y?: number;
  readonly lines: readonly string[];
}
export const friendchats: readonly ChatEntry[] = [
  {
    x: 53,
    lines: [
      "I think I need a new pack",
      "It keeps coming loose",
      "How are you going?",
      "I haven't seen you for a while",
    ],
  },
  {
    x: 47,
    lines: [
      "I was just visiting friends in Bethany",
      "And I thought on the way back to Jericho",
      "I should do the Tamid.",
      "I haven't been for a few months",
    ],
  },
  {
    lines: [
      "How is it living in Bethphage?",
      "Does your wife mind living out of Jerusalem?",
      "with the jackals?",
    ],
  },
  { x: 33, lines: ["I wonder if the Tamid will be busy", "I think going in the morning is a good idea"] },
  {
    x: 19,
    y: 7,
    lines: [
      "The old ramp never ceases to amaze me",
      "It'd be handy if it was open to the public",
      "instead of every 100 years",
      "for the red heifer ceremony",
      "Imagine how much easier it'd be",
      "to get to the temple",
      "But we'd still have to bathe though",
    ],
  },
  {
    y: 0,
    lines: [
      "My friend Simon is a priest and he is at the temple today",
      "But he still hasn't been picked to do the Tamid",
      "Maybe this time I will see him in the Tamid",
      "It's what he's been dreaming of",
    ],
  },
  {
    y: -6,
    lines: [
      "Something my friend Simon",
      "always tells me when we",
      "pass these tombs is he",
      "say he's from the Benei Hezir family",
      "But he's not so wealthy",
      "so I'm not sure if it's true.",
      "You'd have to be wealthy",
      "to build a tomb like that",
    ],
  },
  {
    y: -12.86,
    lines: [
      "Remember when we were",
      "kids and we were sitting next",
      "to that donkey and just as the chief priest",
      "walked past the donkey let off",
      "and the priest thought it was you.",
      'And you said "it wasn\'t me, it was the donkey"',
      "And the priest smiled like he knew it was the donkey",
      "Still makes me laugh",
    ],
  },
  { y: -21.4, lines: ["I wouldn't want to work out in this heat", "Someone's got to do it I guess"] },
  { y: -28.5, lines: ["Someone's going to get annoyed", "if those goats get into their olives"] },
  { y: -36, lines: ["Heh, what did I tell you.", "Goats and olives don't mix"] },
  { y: -45, lines: ["Nearly there.", "The pool of Siloam", "is such a relief after a long journey"] },
];
/** The ticker's silence between chats, and after the group forms, in milliseconds. */
export const CHAT_GAP_MS = 70_000;
export const CHAT_FIRST_MS = 5_000;
/** Beyond this many degrees off the friend the player is not listening. */
export const CHAT_FACING = 110;
/** South of this y before ten the ticker moves the morning on to ten. */
export const TIME_ADVANCE = { y: 0, hour: 10 } as const;

/** The ride's save windows (open bounds on the waypoint's y) and the name each saves. */
export const RIDE_SAVES: readonly { readonly name: string; readonly miny: number; readonly maxy: number }[] =
  [
    { name: "kidron", miny: 10, maxy: 11 },
    { name: "zechariah", miny: -15, maxy: -14 },
    { name: "olive", miny: -25, maxy: -24 },
    { name: "goatmischeif", miny: -37, maxy: -36 },
  ];
/** The window of the stop before the Siloam gate. */
export const GATE_STOP = { miny: -50, maxy: -49 } as const;

/** The meeting at the friend's house. */
export const MEETING = {
  camera: [53.9, 12.86],
  lines: [
    "Long time no see!",
    "My pack was loose",
    "Are you going to the Tamid?",
    "We should go together",
    "Let's go",
  ],
  linesdelay: 9,
  seat: [53.85, 12.65, 0.033],
  group: [53.85, 12.64],
  groupturn: 180,
  cameraturn: 260,
  name: "donkeygroup3i",
} as const;

export const GATE_LINES = {
  getoff: ["How about we get off here", "and walk up?"],
  letsgo: ["Lets go"],
} as const;
/** The walk to the stable: the group's points and the player's donkey's, at this speed. */
export const STABLE_WALK: readonly P2[] = [[-7.12, -52.88], STABLE];
export const DONKEY_STABLE_WALK: readonly P2[] = [
  [-7.15, -52.83],
  [STABLE[0] + 0.1, STABLE[1] + 0.1],
];
export const STABLE_SPEED = 0.07;

// ---------------------------------------------------------------- Siloam

export const SILOAM_LINES = {
  coin: ["1 coin ok?"],
  fine: ["Yes, thats fine"],
  bathe: ["Lets go bathe"],
} as const;
export const STABLE_ROUTE: readonly P2[] = [
  [-9.33, -50.97],
  [-11.58, -51.16],
  [-11.18, -53.62],
  [-11.88, -53.74],
  [-11.93, -53.57],
];
export const STABLE_ROUTE_OFFSET = 0.05;
export const BATH_ENTRY: P2 = [-8.4, -52.31];

/** One entry of the bath route before and after the twenty bathing actions. */
export interface BathStep {
  readonly p?: P2;
  readonly v?: number;
  readonly action?: string;
  readonly time?: number;
  /** A random heading in [-20, 20). */
  readonly randomturn?: boolean;
  /** The player's point that the camera moves to on reaching it. */
  readonly camera?: P2;
  readonly cameraturn?: number;
  readonly splash?: boolean;
  readonly clothes?: "off" | "on";
  readonly done?: boolean;
}
export const BATH_BEFORE: readonly BathStep[] = [
  { p: [-8.4, -52.31], v: 0.07 },
  { p: [-8.64, -52.53], v: 0.07, camera: [-8.62, -52.57] },
  { p: [-8.72, -52.48], v: 0.07, cameraturn: 290 },
  { action: "armsup", time: 1 },
  { action: "hitup", time: 1, clothes: "off" },
  { action: "pickupright", time: 10 },
  { p: [-8.8, -52.59], v: 0.035, splash: true, camera: [-8.73, -52.69], cameraturn: 330 },
];
export const BATH_ACTIONS = 20;
export const BATH_AFTER: readonly BathStep[] = [
  { p: [-8.72, -52.48], v: 0.035, camera: [-8.62, -52.57], cameraturn: 290 },
  { action: "idle", time: 1, randomturn: true },
  { action: "armsup", time: 1 },
  { action: "pickupright", time: 10 },
  { action: "hitup", time: 1 },
  { action: "idle", time: 1, clothes: "on" },
  { p: [-9.19, -52.16], v: 0.07, camera: [-9.16, -52.19], cameraturn: 0 },
  { p: [-8.93, -51.97], v: 0.07, done: true },
];
/** The friend's clothes, hidden in the water. */
export const CLOTHES_GROUPS = ["citizen_3", "citizen_4"] as const;
/** The dip: within this distance of the friend, the eye goes down to this share of its height. */
export const DIP = { near: 0.3, eye: 0.9, shift: 0.005 } as const;

// ---------------------------------------------------------------- the walk up the Pilgrims Road

export const WALK_SPEED = 0.07;
/** North of this y the friend starts no new song. */
export const SONG_AGAIN_Y = -25;
/** The walk's start by the pool, when the bath has just ended. */
export const PURIFIED_POINT: P2 = [-9.07, -51.21];
export const PURIFIED_CAMERA: P2 = [-8.94, -51.36];
export const PURIFIED_PAUSE = 18;
export const POOL_TURN_POINT: P2 = [-11.33, -50.85];
/** The fixed last points on the Mount (level 1), the last of them the arrival. */
export const COURT_POINTS: readonly P2[] = [
  [6.49, -0.86],
  [6.0, 0.2],
  [5.05, 0.43],
  [5.05, 1.37],
  [5.1, 1.37],
];
export const ROAD_SOUTH_LIMIT = -48;
export const PLATFORM_Y = -6.8;

/** A walk line: the friend looks back and speaks it; some save a stage first. */
export interface WalkLine {
  readonly id: "A" | "B" | "C" | "D" | "E" | "F";
  readonly miny: number;
  readonly maxy: number;
  /** The road point must also lie west of this x. */
  readonly maxx?: number;
  readonly save?: string;
  /** The stage is saved after the wait rather than at once. */
  readonly saveafter?: boolean;
  readonly after: number;
  /** One second more before the bubble. */
  readonly delay?: number;
  readonly lines: readonly string[];
}
export const WALK_LINES: readonly WalkLine[] = [
  {
    id: "A",
    miny: -26,
    maxy: -25,
    save: "pilgrimsroad",
    after: 5,
    lines: ["We're getting close", "to the Huldah gates"],
  },
  {
    id: "B",
    miny: -23,
    maxy: -22,
    after: 5,
    lines: ["I think the Stoa will", "be busy. Lets go through", "the Huldah gates"],
  },
  {
    id: "C",
    miny: -20,
    maxy: -18,
    save: "pilgrimsroad2",
    after: 5,
    delay: 1,
    lines: ["We're making good time.", "We should make it to", "the start of the tamid"],
  },
  {
    id: "D",
    miny: -14,
    maxy: -12,
    maxx: -4,
    after: 5,
    lines: ["I'm exhausted", "going up pilgrims road", "now up the Huldah gates"],
  },
  {
    id: "E",
    miny: -7,
    maxy: -6,
    maxx: 3,
    save: "courtgentiles",
    saveafter: true,
    after: 5,
    lines: [
      "Even though I'm exhausted",
      "when you finally see",
      "the magnificance of",
      "the temple my",
      "exhaustion disappears",
    ],
  },
  {
    id: "F",
    miny: -2,
    maxy: -1,
    save: "courtwomen",
    after: 0,
    lines: ["Looks like the tamid", "is about to start.", "Everyone in the", "court of women", "is watching"],
  },
];
export const PSALM_WINDOW = { miny: -45, maxy: -44 } as const;
export const PURIFIED_LINES = ["I feel purified", "We're ready for the Tamid", "Lets go"] as const;
export const PSALM_FIRST = ["Let's sing a psalm of the ascent"] as const;
export const PSALM_AGAIN = ["One more?", "How about another?"] as const;
/** The arrival at the Tamid place: the player's view point on the Mount. */
export const TAMID_VIEW = { x: 5.16, y: 1.44, turn: 227 } as const;

// ---------------------------------------------------------------- the Temple stages

export const TEMPLE_PLACES = {
  friendtamid: [5.05, 1.37],
  corner: [5.05, -0.38],
  friendaltar: [5.17, -0.38],
  friendside: [5.14, -0.18],
  playeraltar: [5.23, -0.26],
} as const;
export const PLAYER_ALTAR_TURN = 230;
/** Court of Israel worshippers turn during the Tamid north of this y, and later south of that one. */
export const TAMID_CROWD_Y = 1.02;
export const KETORET_CROWD_Y = 0.1;

/** The friend's Temple lines and their bubble scale. */
export const TEMPLE_LINES = {
  T1: { scale: 0.4, lines: ["What good timing.", "We're just in time"] },
  T2: {
    scale: 0.2,
    lines: ["I was hoping my", "friend Simon would be", "in the Tamid but", "I don't see him."],
  },
  T3: { scale: 0.2, lines: ["The priests are", "going up the altar now.", "It's hard to", "see from here"] },
  T4: {
    scale: 0.2,
    lines: [
      "Do you mind if we",
      "go closer to the altar?",
      "I want see if my friend Simon",
      "got the ketoret. ",
    ],
  },
  K1: {
    scale: 0.2,
    lines: [
      "What an honour",
      "it'd be for",
      "my friend Simon to do",
      "the ketoret.",
      "The honour of going",
      "to the sanctuary.",
      "Pity we can't go",
      "in and see",
    ],
  },
  K2: {
    scale: 0.3,
    lines: [
      "I think they'd be",
      "in the sanctuary now.",
      "Smell that?",
      "They say the incense",
      "you can smell",
      "far as jericho.",
      "Standing here I can see why.",
      "They should be coming",
      "out soon.",
    ],
  },
  K3: { scale: 0.3, lines: ["Nearly out"] },
  K4: { scale: 0.3, lines: ["I wonder if the high priest", "will finish the Tamid"] },
} as const;
