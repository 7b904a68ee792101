// The Women's Gate area's fixed numbers: the north road's fields, tombs and flocks, the city gate with
// its stall and guards, the soldiers' camps, the oven, the family group's formation, the places of the
// journey's scenes and the plant fields. World x east, y north, heights above the walk surface,
// compass headings, seconds; everything stands on level 0 unless a level is given.

import { WOMENS_GATE_WALK } from "../../app/behaviours/guideFollows";

/** A world point [x, y]. */
export type XY = readonly [x: number, y: number];
/** A world point with a height above the walk surface. */
export type XYZ = readonly [x: number, y: number, z: number];

/** One copy of a template at a place: position, height, cull distance, heading and fade-in. */
export interface Placing {
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly cull: number;
  readonly turn?: number;
  readonly fade?: boolean;
  readonly level?: number;
}

// ---------------------------------------------------------------- the journey's set-up

/** The rideable donkey: its rider model, the scale and place of that model under the camera, its ride trigger. */
export const DONKEY = {
  ridermodel: "assets/actors/donkey.glb",
  riderscale: 0.04,
  /** The rider model's local position in scene units (x, height, depth). */
  riderpos: [0, -0.095, -0.06] as const,
  turn: 166,
  trigger: 0.5,
  cull: 6,
  /** Where the donkey stands once it has been left at the stables. */
  stables: [4.29, 22.41] as XY,
  /** The player mounts once loaded when nearer than this. */
  mountwithin: 1.0,
  label: "Mount",
  labelopacity: 0.02,
} as const;

/** The thorn bushes along the north road: one row every 2 from y 120 down to 66, a bush each side. */
export const THORNS = {
  fromy: 120,
  toy: 66,
  step: 2,
  side: 1.5,
  /** Spread of the row's shift and of each bush's own, in (-spread/2, spread/2]. */
  spread: 0.4,
  leaves: [
    ["assets/textures/boxthorn.png", 0.8],
    ["assets/textures/boxthorn2.png", 0.8],
    ["assets/textures/boxthorn3.png", 1.4],
  ] as const,
  count: 128,
  spreads: [3, 1, 3] as const,
  scale: 0.25,
  cull: 10,
  obstacle: 0.7,
} as const;

/** Moshe by the road and his pack donkey. */
export const MOSHE = {
  x: -22.0,
  y: 99.6,
  cull: 3,
  turn: 45,
  donkey: { x: -22.0, y: 99.67, cull: 6, turn: 180 },
} as const;

/** The soldier in the gateway whom the leader greets. */
export const GATE_GUARD: Placing = { x: -13.95, y: 63.21, z: 0, cull: 3 };

/** The family group: five members in this order, each at its place in the formation. */
export const GROUP_SIZE = 5;

/** Each member's offset from the route line: [to the right of the direction of travel, ahead]. */
export const GROUP_OFFSETS: readonly XY[] = [
  [0.05, 0.2],
  [-0.05, 0.2],
  [0.1, 0.4],
  [0, 0.4],
  [-0.1, 0.4],
];

/**
 * The members' cull distance, the leader's display name and the straying watch's box and timing; the
 * group's reach, the distance she is back at and its settle are its description's (`WOMENS_GATE_WALK`).
 */
export const GROUP = {
  cull: 3,
  leadername: WOMENS_GATE_WALK.calls[0][0].speaker,
  /** Leaving this box around the leader, and the reach of every member, she has strayed. */
  strayingbox: 1.5,
  /** The members turn to the player and call within this many milliseconds of her straying. */
  stopspread: 3000,
  /** Milliseconds between two looks at a player outside the leader's box. */
  watchevery: 500,
} as const;

/** North of this y the woman friend carries the doves from the start of a resumed Temple route. */
export const DOVE_RESUME_Y = -10.95;

/** A sitter near the start: template list and index, pool place, heading, action, greeting. */
export interface Sitter {
  readonly list: "adultlist" | "actorlist";
  readonly index: number;
  readonly p: readonly number[];
  readonly t: number;
  readonly action: string;
  readonly greeting?: "A" | "B";
  readonly startat?: boolean;
}

/** The eight sitters near the start, by day. */
export const SITTERS: readonly Sitter[] = [
  { list: "adultlist", index: 5, p: [-25.51, 115.54, -0.03], t: 90, action: "sittableleft", greeting: "A" },
  { list: "adultlist", index: 8, p: [-25.52, 115.61, -0.03], t: 90, action: "sittableleft" },
  { list: "adultlist", index: 7, p: [-25.53, 115.65, -0.03], t: 90, action: "sittableright" },
  { list: "adultlist", index: 6, p: [-25.53, 115.73, 0], t: 90, action: "sitidle", startat: true },
  { list: "actorlist", index: 9, p: [-23.78, 111.32, -0.03], t: -90, action: "sittableidle", greeting: "B" },
  { list: "actorlist", index: 10, p: [-23.77, 111.24, -0.02, 0], t: -90, action: "sittableidle" },
  { list: "actorlist", index: 11, p: [-23.76, 111.2, -0.03, 0], t: -90, action: "sittableidle" },
  { list: "actorlist", index: 12, p: [-23.79, 111.29, 0.0], t: -90, action: "sitidle" },
];

/** The sitters' common pool keys and their greetings' trigger boxes. */
export const SITTER_POOL = { randomduration: 0.1, duration: 2.5, lerpopacity: 1 } as const;
export const GREETING_BOX = { A: 0.2, B: 1.0 } as const;

// ---------------------------------------------------------------- the north road's fields

/** The tomb model and its four places (the first is the loaded model itself). */
export const TOMB_MODEL = "assets/models/tomb.glb";
export const TOMB_SCALE = 0.1;
export const TOMBS: readonly Placing[] = [
  { x: -29.1, y: 105.6, z: -0.07, cull: 6, turn: 100 },
  { x: -17.49, y: 108.9, z: -0.07, cull: 6, turn: 70 },
  { x: -8.6, y: 79.9, z: -0.07, cull: 6, turn: 70, fade: true },
  { x: -25.32, y: 79.35, z: -0.07, cull: 6, turn: 100, fade: true },
];

/** The two men in the field near the start; the second calls out to a player who comes near. */
export const FIELD_MEN = [
  { template: "citizen2", p: [-29.21, 116.31, 0] },
  { template: "citizen22", p: [-28.92, 116.44, 0], calls: true },
] as const;
export const FIELD_MAN_BOX = 1.0;

/** The five field workers who send a trespasser back to the road: their home points. */
export const FIELD_WORKERS: readonly XY[] = [
  [-20.97, 118.42],
  [-29.52, 112.26],
  [-18.04, 104.01],
  [-5.0, 78.5],
  [-29.0, 76.5],
];

/** The push-back of a field worker: its box and the times of its steps after the player walked in. */
export const PUSH_BACK = {
  box: 1.0,
  scold: 4,
  scoldwait: 3,
  firstcome: 5,
  firstdist: 0.3,
  secondcome: 10,
  seconddist: 0.1,
  push: 12,
  carry: 15,
  carryspeed: 0.8,
  gohome: 16,
  homespeed: 0.4,
} as const;

/** The common pool keys of the field people, and how each holds its pitchfork. */
export const FIELD_POOL = { t: 180, action: "shovel", randomduration: 0.1, lerpopacity: 1 } as const;
export const PITCHFORK_HOLD = { turn: 90, pitch: 0, roll: 0, bone: "Bip01_L_Hand" } as const;

/** A flock near the start: where it grazes, how it spreads and the box that starts its wandering. */
export const FLOCKS = {
  sheep: { x: -28.42, y: 115.44, count: 3, cull: 5, fade: true, sound: "sounds/bah.mp3", chance: 0.05 },
  goats: { x: -22.11, y: 117.34, count: 3, cull: 5, fade: false },
  spread: 1.0,
  box: 5,
  /** The random walk: radius, step setting, stop action and the two step values. */
  walk: { radius: 1, duration: 1, stop: "idle", speed: 0.05, pause: 0.3 },
} as const;

/** A plant field: a rectangle of the world. */
export interface FieldRect {
  readonly x0: number;
  readonly x1: number;
  readonly y0: number;
  readonly y1: number;
}

/** The three road fields along the north road: 20 by 20 centred on these points. */
export const ROAD_FIELDS = {
  centres: [0, 1, 2].map((n) => [-24.12 + 5 * n, 112 - 20 * n] as XY),
  size: 20,
  grassShadow: 0.2,
  /** The road's squares: [x of the road at y, y, width, depth] for every whole y. */
  road: [0.6, 1.0] as const,
  /** Field 2's own square by the gate. */
  gatesquare: [-13.72, 64.06, 0.2, 0.2] as const,
  /** The thorn kind's own squares, per field. */
  thornsquares: [
    [
      [-28.95, 106.26, 0.6, 0.6],
      [-29.21, 116.31, 1.5, 1.5],
      [-20.97, 118.42, 1.2, 1.2],
      [-30.86, 110.72, 1.0, 1.0],
      [-16.82, 104.11, 1.0, 1.0],
    ],
    [[-7.62, 81.49, 1.0, 1.0]],
    [
      [-6.0, 78.5, 1.0, 1.0],
      [-28.0, 76.5, 1.0, 1.0],
    ],
  ] as const,
  /** The cypress kind's own squares, per field (only field 0 has one). */
  cypresssquares: [[[-28.95, 106.26, 0.6, 0.6]], [], []] as const,
  cull: 20,
} as const;

/** The four fields of the Bethesda side; field 1 also grows fig trees. */
export const BETHESDA_FIELDS: readonly (FieldRect & { figs?: boolean })[] = [
  { x0: -20.5, x1: 1.5, y0: 42, y1: 62 },
  { x0: -20.5, x1: 1.5, y0: 25, y1: 42, figs: true },
  { x0: -40.5, x1: -20.5, y0: 25, y1: 42 },
  { x0: -26, x1: -6, y0: 2, y1: 25 },
];

/** How the Bethesda-side fields keep the routes clear. */
export const BETHESDA_FIELD_PATHS = {
  margin: 0.5,
  step: 0.6,
  /** The baths route's squares: depth 0.6 and a width by the stretch of y. */
  bathsdepth: 0.6,
  narrow: { from: 51.564, to: 55.47, w: 0.25 },
  wide: { from: 48.75, to: 51.56, w: 0.7 },
  bathswidth: 0.5,
  /** The Fish Gate route's squares, and the least y of them in field 2. */
  fishgate: [0.6, 0.4] as const,
  fishgatefield2y: 34,
  northroad: [0.6, 0.6] as const,
  grassShadow: 0.2,
  cull: 20,
} as const;

// ---------------------------------------------------------------- the city gate

/** The gate's two door leaves, their open and closed headings, and the obstacle while it is shut. */
export const GATE = {
  leaves: [
    { x: -13.62, y: 63.1, open: -14, closed: 76 },
    { x: -13.86, y: 63.04, open: -14, closed: -104 },
  ],
  scale: [0.2, 0.25, 0.2] as const,
  cull: 10,
  obstacle: { x: -13.75, y: 63.15, w: 0.4, h: 0.2 },
} as const;

/** The dove seller's seat inside the gate and his stool. */
export const DOVE_SELLER = { x: -14.48, y: 64.62, z: -0.01, cull: 4, turn: 90, stoolcull: 1.5 } as const;

/** The keeper of the food stall inside the gate. */
export const STALL_KEEPER: Placing = { x: -13.63, y: 64.08, z: 0, cull: 4, turn: -90, fade: true };

/** The soldiers at the gate; the last stands on the gate tower (level 1). */
export const GATE_SOLDIERS: readonly (Placing & {
  template: "soldier22" | "soldier23" | "soldier24" | "soldier2";
})[] = [
  { template: "soldier22", x: -14.05, y: 63.21, z: 0, cull: 3 },
  { template: "soldier23", x: -13.64, y: 63.28, z: 0, cull: 3, fade: true },
  { template: "soldier24", x: -13.54, y: 63.38, z: 0, cull: 3, fade: true },
  { template: "soldier2", x: -13.47, y: 63.0, z: 0.015, cull: 5, level: 1, fade: true },
];

/** The bird cages by the dove seller, by day: all at height 0.03, cull 3, fading in. */
export const CAGES = {
  z: 0.03,
  cull: 3,
  pigeoncage: [-14.47, 64.57] as XY,
  dovescage: [-14.47, 64.67] as XY,
  dove: [-14.43, 64.64] as XY,
  pigeon: [-14.52, 64.65] as XY,
  /** Standing within this of the pigeon cage sets the birds pecking. */
  peckbox: 1.0,
  peckms: 2000,
  peckturn: 1.0,
  peckspread: 30,
  cooing: { chance: 0.1, volume: 0.2, sounds: ["sounds/pigeon.mp3", "sounds/pigeon2.mp3"] },
} as const;

/** The cart by the cages, with a cage on it. */
export const BIRD_CART = {
  x: -14.67,
  y: 64.53,
  scale: 0.015,
  cull: 2,
  cagez: 0.075,
  cagecull: 3,
  turn: 90,
  pitch: 0,
  roll: -20,
} as const;

/** A person at the stall: template list and index from its end, pool place, heading, action. */
export interface StallPerson {
  readonly list: "manlist" | "womanlist";
  /** Counted from the end of the list: 2 is its last but one. */
  readonly fromend: number;
  readonly p: readonly number[];
  readonly t: number;
  readonly action: string;
  readonly duration?: number;
}

/** The people at the stall, in the order their entries are made. */
export const STALL_PEOPLE: readonly StallPerson[] = [
  { list: "manlist", fromend: 2, p: [-14.44, 64.37, 0], t: 90, action: "idle3" },
  { list: "womanlist", fromend: 2, p: [-14.34, 64.37, 0], t: -90, action: "idle3" },
  { list: "manlist", fromend: 3, p: [-13.65, 64.71, -0.01], t: -90, action: "sittableidle", duration: 2.5 },
  { list: "manlist", fromend: 4, p: [-13.68, 64.39, 0], t: -90, action: "idle3" },
  { list: "womanlist", fromend: 1, p: [-13.78, 64.39, 0], t: 90, action: "idle3" },
];

/** A prop of the stall: the page's template, its place and its own scale or turn. */
export interface StallProp extends Placing {
  readonly template:
    | "basketwickerdeeppears"
    | "basketwickerdeepapples"
    | "stool"
    | "pitchfork"
    | "jug"
    | "pot"
    | "cup"
    | "mati"
    | "board"
    | "bread"
    | "breadleavened"
    | "figs";
  readonly scale?: readonly [number, number, number];
  /** The template itself is placed, not a copy. */
  readonly itself?: boolean;
}

/** The props before the stall's cart, in order. */
export const STALL_PROPS_BEFORE_CART: readonly StallProp[] = [
  { template: "basketwickerdeeppears", x: -14.4, y: 64.41, z: 0, cull: 2, turn: 180, fade: true },
  { template: "basketwickerdeepapples", x: -14.4, y: 64.35, z: 0, cull: 2, turn: 180 },
];
export const STALL_STOOL: StallProp = { template: "stool", x: -13.65, y: 64.71, z: 0, cull: 1.5, turn: 90 };
/** The pitchfork leaning at the stall: its first child's scale and turn, pitch, roll. */
export const STALL_PITCHFORK = {
  x: -13.65,
  y: 64.7,
  z: 0.07,
  cull: 2,
  childscale: 0.01,
  rot: [0, 90, 225],
} as const;
export const STALL_PROPS_AFTER_FORK: readonly StallProp[] = [
  { template: "jug", x: -13.68, y: 64.44, z: 0, cull: 2, turn: 180 },
  { template: "pot", x: -13.68, y: 64.34, z: 0, cull: 2, turn: 180 },
  { template: "cup", x: -13.7, y: 64.39, z: 0, cull: 2, turn: 180 },
  { template: "cup", x: -13.7, y: 64.41, z: 0, cull: 2, turn: 180 },
];
export const STALL_CART: Placing = { x: -13.47, y: 64.35, z: 0.01, cull: 2 };
export const STALL_PROPS_AFTER_CART: readonly StallProp[] = [
  { template: "mati", x: -13.66, y: 64.08, z: 0, cull: 2 },
  { template: "board", x: -13.68, y: 64.08, z: 0.005, cull: 2, scale: [0.006, 0.004, 0.004] },
  { template: "bread", x: -13.69, y: 64.08, z: 0.01, cull: 2, turn: 0, itself: true },
  { template: "breadleavened", x: -13.69, y: 64.07, z: 0.005, cull: 2 },
  { template: "breadleavened", x: -13.71, y: 64.075, z: 0.005, cull: 2 },
  { template: "jug", x: -13.67, y: 64.14, z: 0.01, cull: 2 },
  { template: "figs", x: -13.67, y: 64.12, z: 0.01, cull: 2, scale: [0.012, 0.012, 0.012] },
];

/** The stall's pack donkey, who brays now and then at a player who comes near. */
export const STALL_DONKEY = {
  x: -13.55,
  y: 64.71,
  cull: 6,
  turn: 180,
  box: 0.4,
  sounds: ["sounds/donkey.mp3", "sounds/donkey2.mp3"],
  volume: 0.5,
  /** The bray comes after a random wait below this many seconds. */
  wait: 20,
} as const;

/** Hay by the stall: six bundles around a point, each of its own size. */
export const STALL_HAY = {
  x: -13.78,
  y: 64.69,
  count: 6,
  spread: 0.07,
  cull: 2,
  scale: [0.015, 0.035],
} as const;

/** Cheese on the stall's mat. */
export const CHEESE = {
  model: "assets/models/cheese.glb",
  scale: 0.002,
  x: -13.67,
  y: 64.03,
  count: 4,
  spread: 0.02,
  z: 0.002,
  cull: 2,
} as const;

/** The two soldiers' camps of the Bethesda side: five soldiers each about its point. */
export const CAMPS = [
  { x: 1.47, y: 27.7, action: "idlehold", warns: true },
  { x: 1.81, y: 23.39, action: "sitidle", warns: false },
] as const;
export const CAMP = { soldiers: 5, spread: 0.3, cull: 3, warnbox: 1.0 } as const;

/** The bread oven and its people, the ladder and the goat of the Bethesda side. */
export const OVEN = {
  tannur: { x: -13.41, y: 40.29, z: 0, cull: 2, turn: 90 } as Placing,
  smoke: { x: -13.41, y: 40.29, z: 0.05, cull: 3, scale: 0.00004 },
  baker: { name: "citizenoldwoman", p: [-13.58, 40.37, 0], t: 180 },
  ladder: { x: -10.87, y: 41.2, z: 0, cull: 3, fade: true } as Placing,
  /** Two men squatting on a roof. */
  roofmen: [
    { p: [-15.65, 40.88, 0.2], t: 270 },
    { p: [-15.75, 40.88, 0.2], t: 90 },
  ],
  goat: { x: -19.59, y: 38.59, z: 0, cull: 3, turn: 180, duration: 6, fade: true } as Placing & {
    duration: number;
  },
} as const;

/** The road walkers towards the Fish Gate: how many, their speed and heading, and their route's stretch. */
export const ROAD_WALKERS = { count: 10, speed: 0.06, t: 270, from: 4 } as const;

// ---------------------------------------------------------------- the routes' scenes

/** The leader's stop beside Moshe at vertex 3 of the baths route. */
export const MOSHE_STOP: XY = [-21.905, 99.6];

/** The members' places at the dove seller's table (vertex 7); the girl goes to the food stall. */
export const TABLE_PLACES: readonly XY[] = [
  [-14.385, 64.62],
  [-14.385, 64.715],
  [-14.385, 64.525],
  [-14.36, 64.62],
  [-13.77, 64.12],
];

/** What the baths route hangs on its vertices: the beat called on reaching it and the pause after it. */
export type BathsBeat =
  | "friendreach"
  | "banter"
  | "friend2"
  | "kids"
  | "psalm"
  | "approachgatebanter"
  | "birds"
  | "gate"
  | "psalm2"
  | "pastgate2"
  | "pastgate3"
  | "approachbethesdabanter"
  | "stables"
  | "pool";

/** A pause of a route: the action and its seconds. */
export interface Pause {
  readonly action: string;
  readonly time: number;
  /** The pause's clip starts at a random phase. */
  readonly randomstart?: boolean;
  /** The group's scene at the stop: the pause lasts until it has let the group go. */
  readonly scene?: string;
}

/** The baths route's beats by vertex. */
export const BATHS_BEATS: Readonly<Record<number, BathsBeat>> = {
  1: "friendreach",
  2: "banter",
  3: "friend2",
  4: "kids",
  5: "psalm",
  6: "approachgatebanter",
  7: "birds",
  8: "gate",
  10: "psalm2",
  13: "pastgate2",
  14: "pastgate3",
  15: "approachbethesdabanter",
  17: "stables",
  20: "pool",
};

/**
 * The baths route's pauses by vertex: the same for every member. At Moshe and at the dove seller the
 * group stands on until the scene there lets it go, however long its dialogue took.
 */
export const BATHS_PAUSES: Readonly<Record<number, Pause>> = {
  3: { action: "idle", time: 52, scene: "moshe" },
  7: { action: "idle", time: 65, scene: "birds" },
  17: { action: "idle3", time: 35, randomstart: true },
  20: { action: "idle", time: 65 },
};

/**
 * How the formation's sideways offset changes along the baths route: shifted right by `e` and, from
 * the gate on, narrowed by `f` (the forward offset is kept).
 */
export function bathsSide(i: number, ox: number): number {
  const e = i < 8 ? 0.05 : i === 11 ? 0.35 : 0.15;
  const f = i < 8 ? 1.0 : 0.4;
  return (ox + e) * f;
}

/** The Fish Gate route: its beats by vertex, the widening of the formation, the gathering. */
export const FISHGATE = {
  beats: { 3: "goingnorth", 5: "song", 6: "eastwest", 8: "lookback" } as Readonly<Record<number, string>>,
  sidewiden: 0.15,
  finalpause: { action: "idle", time: 1 },
  /** The player's view at vertex 8. */
  lookturn: 180,
  gathering: { x: -25.39, y: 31.08, scale: 0.6, turn: 144, speed: 0.1, wait: 1 },
} as const;

/** Robinson's Arch route: its beats, the halving of the formation south of y 1.7, the climb. */
export const ROBINSONS = {
  beats: {
    0: "fishgate",
    1: "psalm",
    2: "greeting",
    6: "westernwall",
    8: "wilsonsarch",
    9: "climb",
  } as Readonly<Record<number, string>>,
  halfsouthof: 1.7,
  /** Within this of its first vertex a member's list begins at that vertex. */
  near: 0.5,
  greetingdelay: 20,
  upwaydelay: 8,
  /** The climb's points [x, y, level], the heading the offsets are turned to and the legs' speed. */
  climb: [
    { x: -6.02, y: -13.73, l: 0, turn: 270, speed: null },
    { x: -6.04, y: -13.73, l: 1, turn: 270, speed: null },
    { x: -6.46, y: -13.73, l: 1, turn: 270, speed: 0.1 },
    { x: -7.41, y: -13.73, l: 1, turn: 270, speed: 0.1 },
    { x: -7.41, y: -11.69, l: 1, turn: 0, speed: 0.1 },
    { x: -4.96, y: -11.69, l: 1, turn: 90, speed: 0.1 },
  ],
  /** The first two legs: the parents walk more slowly than the children. */
  stairspeed: { parents: 0.05, children: 0.075 },
  offsetscale: 0.5,
  /** The player's place on the arch. */
  player: { x: -7.35, y: -13.8, l: 1, delay: 1, seconds: 0.5 },
  pointturn: 120,
  pointfor: 2,
  lookbackafter: 5,
  handover: 8,
} as const;

/** The Temple route: the purchase at the Royal Stoa, the Court of Women and the end. */
export const TEMPLE = {
  level: 1,
  beats: { 1: "purchase", 4: "soreg", 5: "courtofwomen", 6: "savecourtofwomen" } as Readonly<
    Record<number, string>
  >,
  near: 0.5,
  /** Fixed headings of the members' places at vertices 1 and 8. */
  turn1: 180,
  turn8: 270,
  purchasepause: 38,
  finalpause: 1,
  sellerlabel: "dovesellerwomensgate",
  /** The player at the seller: moved over 0.5 s after 1 s, set there again after 2 s. */
  player: { x: -3.47, y: -12.52, turn: 180 },
  /** The player at the end, and his heading there. */
  end: { x: 5.77, y: 0.49, turn: 260 },
  priest: {
    x: 4.91,
    y: -0.59,
    cull: 3,
    turn: 0,
    approach: [
      [5.17, 0.22, 0, 0.06],
      [5.5, 0.37, 0, 0.04],
    ],
    towardsaltar: [
      [5.17, 0.22, 0, 0.08],
      [4.49, -1.25, 0, 0.08],
      [4.29, -1.25, 0, 0.08],
      [4.29, -0.08, 0, 0.08],
    ],
  },
  /** The doves in the priest's hands: the dove model's local x and turn, pitch, roll. */
  dovehold: { x: -4, rot: [0, 90, 180] as const },
} as const;

/** The dove cage in the woman friend's hand: its turn, pitch and roll. */
export const CAGE_HOLD = { rot: [0, 90, 180] as const, bone: "Bip01_R_Hand" } as const;

/** The immersion at the pool of Bethesda: the places and speeds of its walks and dips. */
export const POOL = {
  menssection: [6.95, 15.37] as XY,
  companion: [6.95, 16.48] as XY,
  /** The children wait at (6.57, 15.87 - 0.1 i) for member i. */
  children: { x: 6.57, y: 15.87, step: 0.1 },
  walkspeed: 0.04,
  player: [6.95, 16.59] as XY,
  water: [7.15, 16.59] as XY,
  playerspeed: 0.1,
  inwater: 0.04,
  /** The companion's step into the water, eastwards. */
  step: 0.2,
  dips: 5,
  dipgap: 6,
  diphold: 2,
  dipdepth: 0.85,
  dipshift: 0.005,
  dipseconds: 0.5,
  hidden: ["citizen_1", "citizen_2"],
  /** After the immersion the family gathers facing this heading and walks on at this speed. */
  gatherturn: 315,
  gatherspeed: 0.06,
  handover: 12,
} as const;
