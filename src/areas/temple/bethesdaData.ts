// The Bethesda quarter north of the Temple Mount: the two pools inside their colonnade, the bathers,
// walkers and crowd about them, the planting, the pool of Israel to the south and the stable with its
// animals. World x east, y north, compass headings; everything stands on level 0.

import type { QuorlithPageState } from "../../app/page/QuorlithPageState";

/** The room of the pools: its centre, sounds, guide line, box and banner. */
export const BETHESDA_ROOM = {
  p: [7.93, 17.29] as const,
  nightsound: "sounds/pool.mp3",
  daysound: "sounds/courtyard.mp3",
  volume: 0.01,
  guide: ["You are at the pool of Bethesda."],
  box: { minx: 6.3, maxx: 9.48, miny: 14.14, maxy: 20.5 },
  banner: "Pool of Bethesda",
};

/** One column of the colonnade: [x, y]. */
type Place = readonly [number, number];

const steps = (n: number, at: (k: number) => Place, skip: readonly number[] = []): Place[] => {
  const out: Place[] = [];
  for (let k = 0; k < n; k++) if (!skip.includes(k)) out.push(at(k));
  return out;
};

/**
 * The colonnade round the pools and between them: two rows north to south, the south and north rows,
 * and the middle row without its two end columns, which the side rows already have.
 */
export const BETHESDA_COLUMNS: readonly Place[] = [
  ...steps(36, (k) => [6.82, 14.77 + 0.15 * k]),
  ...steps(36, (k) => [8.94, 14.77 + 0.15 * k]),
  ...steps(15, (k) => [6.82 + 0.15 * k, 14.62]),
  ...steps(15, (k) => [6.82 + 0.15 * k, 20.19]),
  ...steps(15, (k) => [6.82 + 0.15 * k, 17.33], [0, 14]),
];
export const BETHESDA_COLUMN = { turn: -90, z: 0, scale: 0.4 };

/** The rims of the two pools as obstacles: centre, whole width along x and height along y. */
export const POOL_RIMS = {
  south: { x: 7.94, y: 15.77, w: 1.54, h: 2.18, wait: 1 },
  north: { x: 7.84, y: 18.83, w: 1.74, h: 2.34 },
};
/** A bump into the south pool from this side (its west rim, where the bathers stand) splashes. */
export const SPLASH_SIDE = 270;
export const SPLASH_VOLUME = 0.5;

/** The reflecting water over both pools. */
export const POOL_WATER = {
  plane: 20,
  flow: [0.05, 0.05] as const,
  target: 128,
  reflectivity: 0.5,
  normalscale: 0.125,
  scale: [0.1, 0.3, 1.0] as const,
  p: [7.85, 17.32] as const,
  z: -0.1,
  cull: 5,
  interval: 3,
  /** Meshes farther than this from the water in the ground plane stay out of its reflection... */
  reach: 3,
  /** ...except these, which it always reflects. */
  reflectalways: [
    "bethedaroofcastshadow",
    "bethedasurfaceshadow",
    "surfaceaerialshadow",
    "skymesh",
    "clouds",
  ],
};

/** A bather: the page template he is a copy of, and where he stands. */
interface BatherPlan {
  readonly template: "citizen33" | "citizen32" | "citizenf3" | "citizenf32" | "citizen3" | "citizenf33";
  readonly x: number;
  readonly y: number;
}

/** The four bathers resting on the wet step of the south pool, their clothes on the rim beside them. */
export const RESTING_BATHERS: readonly BatherPlan[] = [
  { template: "citizen33", x: 7.15, y: 14.84 },
  { template: "citizen32", x: 7.15, y: 15.06 },
  { template: "citizenf3", x: 7.15, y: 16.4 },
  { template: "citizenf32", x: 7.15, y: 16.68 },
];
export const RESTING_BATHER = { turn: 90, cull: 4, trigger: 4, clothes: -0.1 };

/** The two bathers who undress, go down into the pool, immerse themselves and dress again. */
export const IMMERSING_BATHERS: readonly BatherPlan[] = [
  { template: "citizen3", x: 7.05, y: 15.26 },
  { template: "citizenf33", x: 7.05, y: 16.2 },
];
export const IMMERSING_BATHER = {
  turn: 90,
  cull: 4,
  hidedist: 3,
  speed: 0.02,
  /** How far east of his place the bather stands in the pool. */
  intopool: 0.1,
  /** Bathing actions in the pool, one play of each. */
  immersions: 10,
  rest: 50,
};

/** The mesh groups of a man's and of a woman's clothes. */
export const CLOTHES_GROUPS = { man: ["citizen_3", "citizen_4"], woman: ["citizen_1", "citizen_2"] };

/** The walkers' circuit round the pools. */
export const BETHESDA_CIRCUIT: readonly (readonly [number, number])[] = [
  [6.9, 20.05],
  [8.88, 20.05],
  [8.88, 17.29],
  [6.9, 17.29],
  [6.9, 14.65],
  [8.88, 14.65],
  [8.88, 17.29],
  [8.88, 20.05],
];
export const BETHESDA_WALKERS = { count: 10, speed: 0.03, tospot: 0.02 };

/** The two chatting pairs by the west colonnade: their kind, places and the box the crowd keeps clear. */
export const CHATTING_PAIRS: readonly {
  readonly kind: "women" | "men";
  readonly first: Place;
  readonly second: Place;
  readonly box: readonly number[];
}[] = [
  { kind: "women", first: [6.75, 16.54], second: [6.74, 16.43], box: [6.75, 16.5, 0.1, 0.1] },
  { kind: "men", first: [6.75, 17.89], second: [6.74, 17.79], box: [6.75, 17.84, 0.1, 0.1] },
];
export const CHATTING = { turn: 180, chance: 0.2, startkey: "bethesda" };

/** The standing crowd round the pools, keeping out of both. */
export const BETHESDA_CROWD = {
  minx: 6.42,
  maxx: 9.26,
  miny: 14.09,
  maxy: 20.64,
  density: 5,
  boxes: [
    [7.57, 15.88, 2.58, 2.32],
    [7.92, 18.87, 1.88, 2.42],
  ] as const,
};

/** The planting about the pools: its field and the places it leaves bare. */
export const BETHESDA_PLANTING = {
  centre: [5.6, 18.235] as const,
  extenty: 19.53,
  extentx: 8.2,
  shadow: 0.2,
  cull: 15,
  boxes: [
    [7.94, 17.44, 3.4, 7],
    [8.98, 8.78, 6, 3],
    [4.28, 22.41, 1.4, 1.4],
  ] as const,
  /** The path down to the pools, kept bare between these y. */
  path: [
    [-6, 32],
    [2.49, 23.31],
    [5.7, 19],
    [6, 17.5],
  ] as const,
  pathstep: 0.4,
  pathfrom: 8.07,
  pathto: 28.4,
  pathbox: 0.4,
};

/** A plant kind of a field: mode, count, texture, height, width and its further options. */
export interface PlantPlan {
  readonly mode: number;
  readonly count: number;
  readonly texture: string;
  readonly height: number;
  readonly width: number;
  readonly opts?: {
    readonly heightVariation?: number;
    readonly widthVariation?: number;
    readonly layers?: number;
    readonly planeSize?: number;
    readonly exclusionOffset?: number;
  };
}

/** The two grasses of the planted patches (the western street's too). */
export const GRASSES: readonly PlantPlan[] = [
  { mode: 1, count: 1000, texture: "assets/shaders/grass2.png", height: 0.2, width: 4 / 15 },
  { mode: 1, count: 10000, texture: "assets/shaders/grass.png", height: 0.3, width: 0.1 },
];

/** The olives and myrtles about the pools. */
export const BETHESDA_TREES: readonly PlantPlan[] = [
  {
    mode: 3,
    count: 150,
    texture: "assets/models/temple/olive.png",
    height: 1.3,
    width: 1.3,
    opts: { heightVariation: 0.2, widthVariation: 0.2, layers: 2, planeSize: 200, exclusionOffset: 0.1 },
  },
  {
    mode: 3,
    count: 100,
    texture: "assets/models/temple/myrtle.png",
    height: 0.6,
    width: 0.4,
    opts: { heightVariation: 0.3, widthVariation: 0.3, layers: 2, planeSize: 100, exclusionOffset: 0.1 },
  },
];

/** The pool of Israel: its water, look, and the sound of water near it. */
export const POOL_ISRAEL = {
  p: [8.78, 8.78] as const,
  z: 0.2,
  cull: 7,
  scale: [4, 1, 1.5] as const,
  emissive: 0x000008,
  opacity: 0.9,
  sound: { path: "sounds/pool.mp3", volume: 0.8, fade: 1.0, dist: 2 },
};

/** The stable by the road to the pools, with two pack donkeys and a goat. */
export const BETHESDA_STABLE = {
  p: [4.3, 22.4] as const,
  speed: 0.05,
  sounds: [
    "sounds/donkey.mp3",
    "sounds/donkey2.mp3",
    "sounds/goat.mp3",
    "sounds/goat2.mp3",
    "sounds/goat3.mp3",
    "sounds/bah.mp3",
  ],
  gap: 10,
  box: { minx: 3.96, maxx: 5, miny: 21.93, maxy: 23 },
};

/** What a piece of the stable is made from: a page template copied or cloned, or an earlier piece copied. */
export interface StablePiece {
  readonly name: string;
  readonly from: keyof QuorlithPageState | "donkey1" | "hay1";
  /** An actor copy (awaited) rather than a clone. */
  readonly actor: boolean;
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly cull: number;
  readonly turn: number | null;
  /** Turned with the tilt of the ground under it. */
  readonly tilted?: boolean;
  readonly scale?: number;
  readonly showgroup?: string;
  readonly fadein?: boolean;
}

/** The stable's furniture and animals, in the order they are placed. */
export const STABLE_PIECES: readonly StablePiece[] = [
  {
    name: "donkey1",
    from: "donkeypack",
    actor: true,
    x: 4.29,
    y: 22.12,
    z: 0.01,
    cull: 3,
    turn: 70,
    tilted: true,
    scale: 0.04,
    showgroup: "horse001_1",
    fadein: true,
  },
  { name: "hay1", from: "hay", actor: false, x: 4.23, y: 22.12, z: 0.01, cull: 2, turn: null, scale: 0.04 },
  { name: "manger1", from: "manger", actor: false, x: 4.27, y: 22.06, z: 0, cull: 2, turn: 50 },
  {
    name: "donkey2",
    from: "donkey1",
    actor: true,
    x: 4.25,
    y: 22.66,
    z: 0.01,
    cull: 3,
    turn: -40,
    tilted: true,
    fadein: true,
  },
  { name: "hay2", from: "hay1", actor: false, x: 4.2, y: 22.53, z: 0, cull: 2, turn: null },
  { name: "manger2", from: "manger", actor: false, x: 4.08, y: 22.66, z: 0, cull: 2, turn: -40 },
  { name: "fence1", from: "fence3", actor: false, x: 4.51, y: 22.44, z: 0, cull: 2, turn: 50 },
  { name: "goat", from: "goat", actor: true, x: 4.56, y: 22.45, z: 0, cull: 5, turn: null },
  { name: "fence2", from: "fence3", actor: false, x: 4.44, y: 22.57, z: 0, cull: 2, turn: 50 },
];
