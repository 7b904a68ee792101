// The Pilgrims Road's fixed numbers: the room, the stalls and their props, the animals, musicians,
// soldiers and sellers, the pool positions of the stall keepers, rabbis and listeners, and the 27
// awnings. World x east, y north, heights above the walk surface of level 0, compass headings.

/** A world point with a height above the walk surface. */
export type Point3 = readonly [x: number, y: number, z: number];
/** A world point on the ground. */
export type Point2 = readonly [x: number, y: number];
/** A scale: one factor for all three axes, or x, y, z. */
export type Scale = number | readonly [number, number, number];

/** The prop templates of the page that the road copies or places. */
export type PropTemplate =
  | "basket"
  | "amphora"
  | "jug"
  | "pot"
  | "cratelentils"
  | "crateclothes"
  | "basketwickerdeepapples"
  | "basketwickerdeeppears"
  | "basketwickerfigs"
  | "basketwickerolives"
  | "basketwickerolivesblack"
  | "board"
  | "mortar"
  | "lamp"
  | "bowl"
  | "boxlimestone"
  | "cup"
  | "hay"
  | "manger"
  | "sack"
  | "tabletri"
  | "money"
  | "matrolled"
  | "herbsmint"
  | "herbshyssop"
  | "onions"
  | "scales";

/**
 * The objects the road makes once and copies again: the crate variants (the lentil crate of the crate
 * stall among them, which stands in for the page's template), the first basket and the weights.
 */
export const MADE = ["lentils", "emptycrate", "spicecrate", "herbcrate", "firstbasket", "weights"] as const;
export type Made = (typeof MADE)[number];

/**
 * One row of the props: what (a copy of a page template, the template itself when `itself`, or a copy
 * of one of the road's own objects), where (one copy per point), how turned and scaled.
 */
export interface PropRow {
  readonly what: PropTemplate | Made;
  /**
   * The object itself in place of a copy; one point only. For a page template this is a copy all the
   * same (other areas copy those templates later, so the road leaves them where they are); for one of
   * the road's own objects it is that object.
   */
  readonly itself?: boolean;
  /** The object placed is kept as one of the road's own, for later copies. */
  readonly keep?: Made;
  readonly at: readonly Point3[];
  /** Compass heading; absent: not turned. */
  readonly turn?: number;
  /** Tilted to the terrain as it is turned. */
  readonly tilt?: boolean;
  readonly scale?: Scale;
  /** Texture mipmaps off. */
  readonly nomipmaps?: boolean;
}

/** Every prop of the road hides beyond this distance from the camera. */
export const PROP_CULL = 2;
/** The loaves, the oven and its fire hide beyond this. */
export const BREAD_CULL = 1;
/** The placed actors hide beyond this. */
export const ACTOR_CULL = 3;

/** The road's room: its marker, sound, speed and box (the southern part of the road only). */
export const ROOM = {
  x: -12.0,
  y: -45.98,
  sound: "sounds/courtyard.mp3",
  volume: 0.05,
  roomspeed: 0.05,
  guide: ["You are on Pilgrims Road"],
  box: { minx: -12.6, maxx: -11.1, miny: -48.9, maxy: -39 },
  banner: "Pilgrims Road",
} as const;

/** The contents of the lentil crate, which the crate variants hide or retexture. */
export const CRATE_GROUPS = ["left", "middle", "right"] as const;
/** The spice crate's pictures, per content group (loaded in this order, awaited). */
export const SPICE_CRATE = [
  "assets/models/crate/salt.jpg",
  "assets/models/crate/garlic.jpg",
  "assets/models/crate/cumin.jpg",
] as const;
/** The herb crate's pictures, per content group (not awaited). */
export const HERB_CRATE = [
  "assets/models/crate/mint.jpg",
  "assets/models/crate/hyssop.jpg",
  "assets/models/crate/coriander.jpg",
] as const;

/** The weights of the fig stall's scales, loaded by the road itself. */
export const WEIGHTS_MODEL = "assets/models/weights.glb";

// ---------------------------------------------------------------- props, stall by stall

export const SOUTH_STALL: readonly PropRow[] = [
  { what: "basket", at: [[-11.9, -45.77, 0]], scale: 0.002, keep: "firstbasket" },
  { what: "amphora", at: [[-12.22, -45.15, 0]] },
  { what: "jug", at: [[-12.21, -45.03, 0]], turn: 180 },
  {
    what: "pot",
    at: [
      [-11.77, -44.28, 0],
      [-11.8, -44.32, 0],
    ],
    turn: 180,
  },
];

export const SECOND_STALL: readonly PropRow[] = [
  { what: "amphora", at: [[-11.8, -43.31, 0]] },
  { what: "pot", at: [[-11.85, -43.48, 0]] },
];

/** The empty crate the first rabbi stands on. */
export const FIRST_RABBI_CRATE: PropRow = {
  what: "emptycrate",
  at: [[-11.79, -42.56, 0]],
  turn: 90,
  tilt: true,
};

/** The lentil crate itself, placed and turned before the spice and herb crates are copied from it. */
export const CRATE_STALL_TEMPLATE: PropRow = {
  what: "cratelentils",
  itself: true,
  keep: "lentils",
  at: [[-11.095, -41.71, 0]],
  turn: -80,
  nomipmaps: true,
};

export const CRATE_STALL: readonly PropRow[] = [
  { what: "spicecrate", itself: true, at: [[-11.08, -41.71, 0.02]], turn: -78, tilt: true, nomipmaps: true },
  { what: "basketwickerdeepapples", at: [[-11.1, -41.76, 0]] },
  { what: "amphora", at: [[-11.055, -41.61, 0]] },
  { what: "crateclothes", itself: true, at: [[-11.15, -40.87, 0]], turn: 108, tilt: true, nomipmaps: true },
  { what: "crateclothes", at: [[-11.16, -40.92, 0]], turn: 108, tilt: true, nomipmaps: true },
  { what: "emptycrate", itself: true, at: [[-10.93, -40.07, 0]], turn: 108, tilt: true },
  { what: "basketwickerfigs", at: [[-10.93, -40.07, 0.02]] },
  { what: "emptycrate", at: [[-10.95, -40.13, 0]], turn: 108, tilt: true },
  { what: "basketwickerfigs", at: [[-10.95, -40.13, 0.02]] },
  { what: "basketwickerdeepapples", at: [[-10.92, -40.03, 0]] },
  { what: "pot", at: [[-10.45, -39.5, 0]] },
];

const MORTAR_BOARD = [0.006, 0.003, 0.0015] as const;

export const MORTAR_STALL: readonly PropRow[] = [
  { what: "board", at: [[-10.78, -38.31, 0.1]], turn: 90, scale: MORTAR_BOARD },
  {
    what: "mortar",
    at: [
      [-10.78, -38.31, 0.1],
      [-10.78, -38.29, 0.1],
      [-10.78, -38.33, 0.1],
    ],
  },
  { what: "board", at: [[-10.74, -38.21, 0.1]], turn: 90, scale: MORTAR_BOARD },
  {
    what: "lamp",
    at: [
      [-10.74, -38.19, 0.1],
      [-10.74, -38.23, 0.1],
    ],
    turn: 90,
  },
  { what: "bowl", itself: true, at: [[-10.45, -38.34, 0.05]] },
  { what: "bowl", at: [[-10.45, -38.325, 0.05]] },
  { what: "boxlimestone", itself: true, at: [[-10.45, -38.355, 0.05]], turn: 18 },
  { what: "cup", at: [[-10.45, -38.37, 0.05]], scale: 0.0003 },
  { what: "lamp", at: [[-10.46, -38.385, 0.05]], turn: 90, scale: 0.003 },
  { what: "mortar", at: [[-10.47, -38.4, 0.05]], scale: 0.004 },
];

/** A pen: hay in a manger (the manger turned to 0). */
function pen(x: number, y: number, hayz: number): PropRow[] {
  return [
    { what: "hay", at: [[x, y, hayz]] },
    { what: "manger", at: [[x, y, 0]], turn: 0 },
  ];
}

export const FIRST_PEN = pen(-10.08, -38.21, 0.025);
export const SECOND_PEN = pen(-9.82, -35.58, 0.03);
export const THIRD_PEN = pen(-6.11, -20.76, 0.025);

export const FIRST_POTTERY: readonly PropRow[] = [
  { what: "pot", at: [[-9.8, -37.06, 0]] },
  { what: "jug", at: [[-9.84, -37.18, 0]], turn: 180 },
];

export const CRATE_ROW: readonly PropRow[] = [
  { what: "lentils", at: [[-9.69, -36.35, 0]], turn: 108, tilt: true },
  { what: "emptycrate", at: [[-9.67, -36.35, 0]], turn: 108, tilt: true },
  { what: "spicecrate", at: [[-9.675, -36.35, 0.02]], turn: 106, tilt: true },
  // Not turned: it keeps the heading the lentil crate had when the herb crate was copied (-80).
  { what: "herbcrate", itself: true, at: [[-9.66, -36.35, 0.04]] },
];

export const FIRST_BASKETS: readonly PropRow[] = [
  {
    what: "firstbasket",
    at: [
      [-9.37, -35.03, 0],
      [-9.31, -34.87, 0],
    ],
  },
  { what: "sack", at: [[-9.35, -34.97, 0]] },
];

export const MONEY_TABLE: readonly PropRow[] = [
  { what: "tabletri", itself: true, at: [[-9.01, -33.48, 0]] },
  { what: "money", itself: true, at: [[-9.01, -33.48, 0.038]], turn: -90 },
];

export const FIG_TABLE: readonly PropRow[] = [
  { what: "tabletri", at: [[-9.1, -32.76, 0]] },
  { what: "basketwickerfigs", at: [[-9.1, -32.76, 0.038]] },
];

export const FIRST_FRUIT: readonly PropRow[] = [
  { what: "pot", at: [[-8.27, -30.82, 0]] },
  { what: "basketwickerdeepapples", at: [[-8.33, -30.05, 0]] },
  { what: "basketwickerdeeppears", at: [[-8.33, -30.08, 0]] },
];

export const SECOND_BASKETS: readonly PropRow[] = [
  {
    what: "firstbasket",
    at: [
      [-7.92, -28.66, 0],
      [-7.88, -28.54, 0],
    ],
  },
  { what: "amphora", at: [[-7.94, -28.72, 0]] },
];

export const SECOND_POTTERY: readonly PropRow[] = [
  {
    what: "firstbasket",
    at: [
      [-7.6, -27.81, 0],
      [-7.6, -27.69, 0],
    ],
  },
  { what: "pot", at: [[-7.63, -27.87, 0]], turn: 180 },
  { what: "jug", at: [[-7.38, -27.12, 0]], turn: 180 },
  { what: "pot", at: [[-7.38, -27.0, 0]], turn: 180 },
  { what: "amphora", at: [[-7.42, -27.14, 0]] },
];

export const SECOND_RABBI_CRATE: PropRow = {
  what: "emptycrate",
  at: [[-7.48, -26.66, 0]],
  turn: 90,
  tilt: true,
};

export const CRATES_WITH_BASKETS: readonly PropRow[] = [
  { what: "emptycrate", at: [[-7.16, -26.05, 0]], turn: 108, tilt: true },
  { what: "basketwickerfigs", at: [[-7.14, -26.05, 0.02]] },
  { what: "emptycrate", at: [[-7.16, -26.13, 0]], turn: 108, tilt: true },
  { what: "basketwickerolives", at: [[-7.16, -26.13, 0.02]] },
];

export const SECOND_FIG_TABLE: readonly PropRow[] = [
  { what: "tabletri", at: [[-6.63, -24.3, 0]] },
  { what: "basketwickerfigs", at: [[-6.63, -24.3, 0.038]] },
  { what: "basketwickerdeeppears", at: [[-6.69, -24.3, 0]] },
  { what: "matrolled", at: [[-6.67, -24.25, 0]] },
];

export const SACKS: readonly PropRow[] = [
  {
    what: "firstbasket",
    at: [
      [-5.94, -23.01, 0],
      [-5.97, -23.11, 0],
    ],
  },
  { what: "sack", at: [[-5.95, -23.08, 0]] },
];

export const SECOND_MONEY_TABLE: readonly PropRow[] = [
  { what: "tabletri", at: [[-6.1, -22.34, 0]] },
  { what: "money", at: [[-6.1, -22.34, 0.038]], turn: 90 },
  { what: "crateclothes", at: [[-6.13, -22.27, 0]], turn: 108, tilt: true },
];

export const SECOND_FRUIT: readonly PropRow[] = [
  { what: "basketwickerdeepapples", at: [[-5.78, -21.97, 0]] },
  { what: "basketwickerdeeppears", at: [[-5.78, -22.0, 0]] },
];

export const THIRD_RABBI_CRATE: PropRow = {
  what: "emptycrate",
  at: [[-5.65, -20.56, 0]],
  turn: -90,
  tilt: true,
};

const FIG_BOARD = [0.003, 0.003, 0.0015] as const;

export const FIG_STALL: readonly PropRow[] = [
  {
    what: "basketwickerdeepapples",
    at: [
      [-6.49, -20.46, 0],
      [-6.32, -20.59, 0],
      [-6.17, -20.58, 0],
    ],
  },
  {
    what: "basketwickerdeeppears",
    at: [
      [-6.48, -20.5, 0],
      [-6.35, -20.54, 0],
    ],
  },
  { what: "board", at: [[-6.49, -20.46, 0.1]], turn: 90, scale: FIG_BOARD },
  { what: "mortar", at: [[-6.49, -20.46, 0.1]] },
  { what: "board", at: [[-6.48, -20.57, 0.1]], turn: 90, scale: FIG_BOARD },
  { what: "lamp", at: [[-6.48, -20.57, 0.1]], turn: 90 },
  { what: "amphora", at: [[-6.49, -20.43, 0]] },
  { what: "basket", at: [[-6.46, -20.57, 0]] },
  { what: "basket", at: [[-6.39, -20.43, 0]], scale: 0.002 },
  { what: "scales", itself: true, at: [[-6.2, -20.5, 0.047]], turn: 90 },
  { what: "weights", itself: true, at: [[-6.2, -20.54, 0.047]], scale: 0.003 },
  { what: "weights", at: [[-6.2, -20.54, 0.053]], scale: 0.002 },
  { what: "cup", at: [[-6.17, -20.56, 0.047]], scale: 0.0004 },
  { what: "basketwickerfigs", at: [[-6.17, -20.545, 0.05]] },
  { what: "herbsmint", at: [[-6.17, -20.53, 0.047]], turn: 0 },
  { what: "basketwickerolives", itself: true, at: [[-6.17, -20.51, 0.047]] },
  { what: "basketwickerolivesblack", itself: true, at: [[-6.17, -20.43, 0.047]] },
  {
    what: "herbshyssop",
    at: [
      [-6.17, -20.48, 0.047],
      [-6.17, -20.47, 0.047],
    ],
    turn: 0,
  },
  {
    what: "onions",
    at: [
      [-6.17, -20.46, 0.047],
      [-6.17, -20.45, 0.047],
    ],
    turn: 0,
  },
];

// ---------------------------------------------------------------- bread stall and oven

export const BREAD_STALL = {
  /** `breadleavened` itself, turned to 0, and two copies not turned. */
  leavened: [-7.74, -28.0, 0.05] as Point3,
  leavenedcopies: [
    [-7.74, -27.98, 0.05],
    [-7.75, -28.01, 0.05],
  ] as readonly Point3[],
  /** Two rows j of four loaves k: x, y + dy j, z + dz k; each turned at random within ± half of `spread`. */
  unleavened: { x: -7.73, y: -27.96, z: 0.05, dy: 0.02, dz: 0.001, rows: 2, perrow: 4, spread: 100 },
  loafscale: [0.2, 0.3, 0.2] as const,
  lastleavened: [-7.73, -27.92, 0.05] as Point3,
  sacks: [
    [-8.04, -27.94, 0],
    [-8.01, -27.9, 0],
    [-7.85, -27.84, 0],
  ] as readonly Point3[],
  oven: { p: [-7.99, -27.84, 0] as Point3, turn: 90, scale: 0.05 },
  fire: { p: [-7.99, -27.84, 0.02] as Point3, scale: 0.01 },
};

// ---------------------------------------------------------------- crate stacks, door, obstacle

/** The crates of a stack, bottom to top, and their offsets in the stack's own frame (scene x, height, -y). */
export const STACK_CRATES: readonly { what: Made; offset: Point3 }[] = [
  { what: "lentils", offset: [0, 0, 0] },
  { what: "emptycrate", offset: [0, 0, -0.02] },
  { what: "spicecrate", offset: [0, 0.02, -0.015] },
];
/** The top crate's offset. */
export const STACK_TOP_OFFSET: Point3 = [0, 0.04, -0.03];

export const CRATE_STACKS: readonly {
  x: number;
  y: number;
  turn: number;
  top: "herbcrate" | "lentils";
}[] = [
  { x: -6.11, y: -20.64, turn: 90, top: "herbcrate" },
  { x: -6.3, y: -20.43, turn: 180, top: "lentils" },
  { x: -6.25, y: -20.58, turn: 0, top: "herbcrate" },
];

export const HOUSE_DOOR = { p: [-6.51, -20.56, 0] as Point3, trigger: 0.1, closed: 0, open: -90, swing: 1 };

export const OBSTACLE = { x: -6.17, y: -20.49, w: 0.1, h: 0.1, callbacknextwait: 1 };

// ---------------------------------------------------------------- awnings

/** The awnings: heading, x, y (z 0, level 0), in the order placed; the 26th alone is scaled. */
export const AWNINGS: readonly (readonly [turn: number, x: number, y: number])[] = [
  [-90, -11.03, -41.67],
  [90, -11.15, -40.83],
  [90, -10.99, -40.17],
  [-90, -10.39, -39.4],
  [90, -10.43, -38.38],
  [-90, -10.04, -38.28],
  [90, -10.21, -37.37],
  [90, -9.62, -36.28],
  [-90, -9.3, -34.91],
  [-90, -8.98, -33.54],
  [90, -9.14, -32.7],
  [-90, -8.21, -30.76],
  [90, -8.33, -30.0],
  [90, -7.92, -28.58],
  [90, -7.69, -28.0],
  [90, -7.62, -27.75],
  [90, -7.42, -27.06],
  [90, -7.16, -26.01],
  [-90, -6.57, -25.28],
  [90, -6.73, -24.36],
  [-90, -5.89, -22.92],
  [90, -6.16, -22.39],
  [-90, -5.72, -22.06],
  [90, -6.14, -21.575],
  [90, -6.13, -20.96],
  [90, -6.15, -20.49],
  [-90, -6.54, -20.55],
];
/** The index (from 0) of the one awning with a scale of its own, and that scale. */
export const SCALED_AWNING = { index: 25, scale: 0.4725 };

// ---------------------------------------------------------------- animals

export type AnimalKind = "donkey" | "goat" | "sheep";

export const ANIMAL_SOUNDS: Readonly<Record<AnimalKind, readonly string[]>> = {
  donkey: ["sounds/donkey.mp3", "sounds/donkey2.mp3"],
  goat: ["sounds/goat.mp3", "sounds/goat2.mp3", "sounds/goat3.mp3"],
  sheep: ["sounds/bah.mp3"],
};

/** The animals' sounds: chance per entering, volume, most seconds of delay, trigger reach. */
export const ANIMAL_SOUND = { chance: 0.4, volume: 0.5, maxdelay: 10, trigger: 0.2 };

/** One animal: its kind, what it is copied from, where it stands, its heading and the mesh group shown. */
export interface AnimalRow {
  readonly kind: AnimalKind;
  /** A page template, or the first donkey or the first sheep of the road. */
  readonly from: "donkeypack" | "goat" | "sheeporig" | "firstdonkey" | "firstsheep";
  readonly x: number;
  readonly y: number;
  readonly turn: number;
  readonly tilt?: boolean;
  readonly show?: string;
  /** Copy settings; absent: the copy's defaults. */
  readonly randomduration?: number;
  readonly duration?: number;
  readonly scale?: number;
}

const HERD = { randomduration: 0.1, duration: 6 } as const;

/** The ten animals, numbered as the road builds them (from 0). */
export const ANIMALS: readonly AnimalRow[] = [
  {
    kind: "donkey",
    from: "donkeypack",
    x: -11.93,
    y: -45.56,
    turn: 0,
    tilt: true,
    show: "horse001_1",
    scale: 0.04,
  },
  { kind: "goat", from: "goat", x: -12.11, y: -44.48, turn: 180, show: "collar", ...HERD },
  { kind: "sheep", from: "sheeporig", x: -11.82, y: -46.71, turn: 180, show: "collar", ...HERD },
  { kind: "goat", from: "goat", x: -12.09, y: -48.13, turn: 0, show: "collar", ...HERD },
  { kind: "sheep", from: "firstsheep", x: -10.41, y: -39.33, turn: 0, ...HERD },
  { kind: "goat", from: "goat", x: -10.12, y: -38.32, turn: 0, show: "collar", ...HERD },
  { kind: "sheep", from: "firstsheep", x: -9.78, y: -37.01, turn: 180, ...HERD },
  { kind: "donkey", from: "firstdonkey", x: -9.78, y: -35.49, turn: 180, tilt: true },
  { kind: "donkey", from: "firstdonkey", x: -8.2, y: -30.67, turn: 180, tilt: true },
  { kind: "donkey", from: "firstdonkey", x: -6.09, y: -20.87, turn: 180, tilt: true },
];

/** The goat that may run off (animal 1): its chance per run, trigger, the run and the walk home. */
export const RUNAWAY_GOAT = {
  index: 1,
  chance: 0.05,
  trigger: 0.2,
  run: { action: "walk", seconds: 2, distance: 0.15 },
  home: [-12.11, -44.48, 0, 0.02] as const,
  walk: { action: "walk", stopaction: "idle", actionduration: 2 },
  ownerlabel: "goatowner",
};

// ---------------------------------------------------------------- soldiers and greeter

export const SOLDIERS: readonly {
  template: "soldier22" | "soldier23";
  x: number;
  y: number;
  turn: number;
}[] = [
  { template: "soldier22", x: -11.41, y: -42.77, turn: -90 },
  { template: "soldier23", x: -11.4, y: -42.6, turn: -90 },
];
/** The first soldier's greeting: its chance per run and trigger reach. */
export const SOLDIER_GREETING = { chance: 0.05, trigger: 0.4 };

export const GREETER = { template: "citizenf32", x: -10.95, y: -40.25, turn: 90, trigger: 0.3 } as const;

// ---------------------------------------------------------------- musicians

export type Instrument = "harp" | "shofar" | "flute";

export const INSTRUMENT_SOUNDS: Readonly<Record<Instrument, readonly string[]>> = {
  harp: ["sounds/harp.mp3", "sounds/harp2.mp3", "sounds/harp3.mp3"],
  shofar: ["sounds/shofar.mp3"],
  flute: ["sounds/flute.mp3"],
};
export const MUSIC = { volume: 0.3, trigger: 0.4 };

/**
 * One musician: who (a page template, or a random man), what he plays and how it is held (the
 * template itself, prepared and thereby moved onto him, or a copy), where, and his basket.
 */
export interface MusicianRow {
  readonly instrument: Instrument;
  readonly template: "citizen4" | "citizen42" | "citizen43" | "citizen32" | "randomman";
  readonly x: number;
  readonly y: number;
  readonly turn: number;
  /** The template itself (prepared here) or a copy of it. */
  readonly itself: boolean;
  /** The wicker basket beside him: the template itself, a copy, or none. */
  readonly basket: Point2 | null;
  readonly basketitself?: boolean;
}

/** The actions the players play, and a harp player's duration. */
export const PLAYING: Readonly<Record<Instrument, { action: string; duration?: number }>> = {
  harp: { action: "work", duration: 12 },
  shofar: { action: "hornidle" },
  flute: { action: "handsmouth" },
};

/** How a wind instrument sits in the hand: bone, turn, pitch, roll and (flute) the local x. */
export const HOLD = {
  bone: "Bip01_R_Hand",
  shofar: { turn: -90, pitch: 0, roll: 0 },
  flute: { x: 3.0, turn: -90, pitch: 40, roll: 0 },
};

/** The seven musicians, in the order the road builds them (interleaved with the rest). */
export const MUSICIANS: readonly MusicianRow[] = [
  { instrument: "harp", template: "citizen4", x: -10.1, y: -37.2, turn: 90, itself: false, basket: null },
  {
    instrument: "shofar",
    template: "citizen42",
    x: -9.48,
    y: -34.12,
    turn: 90,
    itself: true,
    basket: [-9.48, -34.17],
    basketitself: true,
  },
  {
    instrument: "flute",
    template: "citizen43",
    x: -8.68,
    y: -32.28,
    turn: -90,
    itself: true,
    basket: [-8.73, -32.32],
  },
  {
    instrument: "harp",
    template: "citizen4",
    x: -8.66,
    y: -31.21,
    turn: 90,
    itself: true,
    basket: [-8.66, -31.26],
  },
  {
    instrument: "flute",
    template: "citizen32",
    x: -7.68,
    y: -28.88,
    turn: -90,
    itself: false,
    basket: [-7.68, -28.9],
  },
  {
    instrument: "harp",
    template: "randomman",
    x: -6.11,
    y: -21.57,
    turn: 90,
    itself: false,
    basket: [-6.11, -21.54],
  },
  {
    instrument: "shofar",
    template: "randomman",
    x: -5.75,
    y: -21.15,
    turn: -90,
    itself: false,
    basket: [-5.75, -21.17],
  },
];

// ---------------------------------------------------------------- sellers

/** The partner of the pair by the sacks, facing the pool position at (-5.97, -23.08). */
export const SACK_PARTNER = { x: -5.97, y: -23.03, turn: 180 };

export const DOVE_SELLERS: readonly (readonly [x: number, y: number, turn: number])[] = [
  [-7.83, -29.28, -72],
  [-6.43, -23.53, -252],
  [-7.02, -25.41, -252],
];

export const HERB_SELLERS: readonly (readonly [x: number, y: number, turn: number])[] = [
  [-6.59, -25.15, -72],
  [-7.27, -27.54, -72],
  [-9.21, -34.61, -72],
];

/** The fig seller: the page's second woman, at the fig stall. */
export const FIG_SELLER = {
  womanindex: 1,
  p: [-6.22, -20.47, -0.01] as Point3,
  cull: 2,
  turn: 90,
  trigger: 2,
  actions: ["work", "idle3"],
  chatter: ["Can I get you anything?", "We have the best figs in Jersualem", "Try our dates"],
};

// ---------------------------------------------------------------- rabbis

/** A rabbi's gestures while he is shown, and their seconds (the last action takes its clip's length). */
export const RABBI_ACTIONS = ["wave", "idle", "point", "idle", "hitup", "armsup", "idle"];
export const RABBI_DURATIONS = [4, 6, 4, 4, 10, 10];

// ---------------------------------------------------------------- speech

/** A speech: its lines and the bubble's settings (every road speech clears when done, randwait 0). */
export interface SpeechRow {
  readonly lines: readonly string[];
  readonly width: number;
  readonly z: number;
  readonly minwait: number;
  readonly scale: number;
  readonly delay: number | null;
}

export const SPEECH = {
  breadseller: [
    { lines: ["I knew you couldnt resist"], width: 300, z: 100, minwait: 4, scale: 0.4, delay: null },
    {
      lines: ["The best bread", "in all Jerusalem.", "I'll give you a special price"],
      width: 300,
      z: 100,
      minwait: 4,
      scale: 0.4,
      delay: null,
    },
  ],
  greeter: { lines: ["Shalom"], width: 300, z: 100, minwait: 6, scale: 0.4, delay: null },
  soldier: { lines: ["Argós!"], width: 400, z: 90, minwait: 5, scale: 0.4, delay: 1 },
  goatowner: {
    lines: ["Sorry about that.", "It has a temper", "Come back here"],
    width: 400,
    z: 90,
    minwait: 5,
    scale: 0.4,
    delay: 1,
  },
} satisfies Record<string, SpeechRow | readonly SpeechRow[]>;

/** The bread seller's trigger reach; he talks on his first two approaches per showing. */
export const BREAD_SELLER = { trigger: 0.2 };

// ---------------------------------------------------------------- pool positions

/** Who a fixed pool position shows: a page template, a random one of a list, or a literal name. */
export type PoolName =
  { template: string } | { random: "adultlist" | "manlist" | "actorlist" } | { literal: string };

/** The callbacks of a fixed position. */
export type PoolRole = "throttle" | "rabbi" | "breadseller";

/** One fixed pool position of the road; `rd`: randomduration 0.1; `st`: a random start. */
export interface FixedPosition {
  readonly name: PoolName;
  readonly x: number;
  readonly y: number;
  readonly z?: number;
  readonly turn: number;
  readonly action: "idle3" | "armsup" | "worklow";
  readonly rd: boolean;
  readonly st: boolean;
  readonly role: PoolRole;
  readonly label?: string;
}

const keeper = (
  name: PoolName,
  x: number,
  y: number,
  turn: number,
  more: Partial<FixedPosition> = {},
): FixedPosition => ({ name, x, y, turn, action: "idle3", rd: true, st: true, role: "throttle", ...more });

const t = (template: string): PoolName => ({ template });
const adult: PoolName = { random: "adultlist" };
const man: PoolName = { random: "manlist" };

/** A rabbi on his crate and the listeners around him. */
export interface RabbiGroup {
  readonly rabbi: FixedPosition;
  readonly listeners: readonly Point2[];
}

const rabbi = (template: string, x: number, y: number, turn: number): FixedPosition => ({
  name: t(template),
  x,
  y,
  z: 0.02,
  turn,
  action: "armsup",
  rd: true,
  st: false,
  role: "rabbi",
});

export const RABBIS: readonly RabbiGroup[] = [
  {
    rabbi: rabbi("citizen34", -11.79, -42.56, 90),
    listeners: [
      [-11.73, -42.6],
      [-11.69, -42.56],
      [-11.64, -42.6],
      [-11.63, -42.56],
    ],
  },
  {
    rabbi: rabbi("citizen33", -7.48, -26.66, 90),
    listeners: [
      [-7.41, -26.71],
      [-7.39, -26.66],
      [-7.34, -26.69],
      [-7.34, -26.64],
      [-7.41, -26.61],
      [-7.27, -26.71],
    ],
  },
  {
    rabbi: rabbi("citizen42", -5.65, -20.56, -90),
    listeners: [
      [-5.78, -20.55],
      [-5.77, -20.59],
    ],
  },
];

/** The fixed positions outside the rabbis' groups, by the stall they stand at, in the order appended. */
export const KEEPERS = {
  goatowner: keeper(adult, -12.14, -44.54, 90, { label: "goatowner" }),
  southstall: [keeper(t("citizen35"), -12.22, -44.97, 90), keeper(t("citizen36"), -11.73, -44.12, -90)],
  firstsheep: keeper({ literal: "citizenf34" }, -11.75, -47.32, -90),
  cratestall: [keeper(t("citizen35"), -11.09, -41.66, -90), keeper(t("citizen36"), -11.11, -40.78, 90)],
  mortarstall: keeper(adult, -10.52, -38.34, 90),
  firstharp: [
    keeper(t("citizenf3"), -10.18, -37.39, 180),
    keeper(t("childgirl"), -10.2, -37.44, 0, { st: false }),
  ],
  firstpottery: keeper(t("child12"), -9.74, -36.91, 180, { rd: false, st: false }),
  craterow: keeper(t("child12"), -9.68, -36.4, -90, { rd: false, st: false }),
  firstbaskets: keeper(t("citizenf23oldlady"), -9.33, -35.01, -90, { rd: false, st: false }),
  moneytable: keeper(t("citizen2"), -8.98, -33.49, -90, { action: "worklow" }),
  figtable: keeper(t("citizen22"), -9.14, -32.76, 90),
  firstfruit: keeper(t("citizen23"), -8.33, -30.02, 90),
  secondbaskets: keeper(adult, -7.88, -28.58, 90),
  breadseller: keeper(adult, -7.8, -27.93, 90, { role: "breadseller" }),
  secondpottery: keeper(adult, -7.42, -27.16, 90),
  crateswithbaskets: keeper(adult, -7.14, -26.09, 90),
  secondfigtable: keeper(adult, -6.66, -24.3, 90, { action: "worklow" }),
  sacks: keeper({ random: "actorlist" }, -5.97, -23.08, 0),
  secondmoneytable: keeper(man, -6.15, -22.32, 90),
  secondfruit: keeper(man, -5.72, -21.98, -90),
};

/** Throttle of the pooled characters: every Nth frame beyond the distance. */
export const THROTTLE = { every: 6, distance: 0.5 };

/** The road pilgrims: resampling, the stretch kept, how many, their offsets and partners. */
export const ROAD_PILGRIMS = {
  spacing: 0.05,
  miny: -48.96,
  maxy: -14.52,
  count: 69,
  sideways: 0.1,
  partnerchance: 0.6,
  partnerdistance: 0.04,
};
