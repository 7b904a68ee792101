// The Pool of Siloam's fixed numbers: the pool room, the water, the splash points, the two gates and
// their guards, the stable, the columns, the bathers' lines and routes, and the pool-side people.
// World x east, y north, heights above the walk surface of level 0, compass headings.

/** A world point on the ground. */
export type Point2 = readonly [x: number, y: number];
/** A world point with a height above the walk surface. */
export type Point3 = readonly [x: number, y: number, z: number];

/** The walking speed of the bathers and of a walker into its own spot. */
export const WALKING_SPEED = 0.07;

export const POOL_ROOM = {
  x: -16.83,
  y: -45.29,
  sound: "sounds/courtyard.mp3",
  volume: 0.05,
  roomspeed: 0.05,
  guide: ["You are at the pool of Siloam."],
  box: { minx: -11.1, maxx: -7.91, miny: -54.31, maxy: -51.4 },
  banner: "Pool of Siloam",
  /** The water's own sound, played on entering between these hours. */
  poolsound: { path: "sounds/pool.mp3", volume: 0.8, fadein: 1.0, fadeout: 1, from: 5, until: 21.5 },
} as const;

export const POOL_WATER = {
  plane: 20,
  flow: [0.05, 0.05] as const,
  target: 256,
  reflectivity: 1.0,
  normalscale: 0.125,
  scale: [0.11, 0.17875, 1.0] as const,
  p: [-9.7, -52.62, 0.063] as Point3,
  cull: 2.5,
  interval: 4,
  /** The meshes the pool reflects, by name. */
  reflect: [
    "skymesh",
    "clouds",
    "tentsiloamnormalclotheswall",
    "tentsiloamnormalclothes",
    "siloaimpoolsurfacehide10shadow",
  ],
};

export const SPLASH_POINTS: readonly Point2[] = [
  [-8.8, -52.66],
  [-9.18, -52.3],
];
export const SPLASH_TRIGGER = 0.1;

export const HERB_SELLERS: readonly (readonly [x: number, y: number, turn: number])[] = [
  [-9.66, -50.59, 180],
  [-10.11, -50.86, 0],
];

/** A gate of two wooden leaves: where each stands, its open and closed headings, and its obstacle. */
export interface GateRow {
  readonly leaves: readonly { x: number; y: number; open: number; closed: number }[];
  readonly obstacle: { x: number; y: number; w: number; h: number };
}

export const DOOR_SCALE = [0.2, 0.27, 0.12] as const;
export const DOOR_CULL = 10;

/** The gate at the pool steps: open by day, closed at night. */
export const STEPS_GATE: GateRow = {
  leaves: [
    { x: -7.44, y: -52.83, open: -237, closed: -147 },
    { x: -7.36, y: -52.71, open: 123, closed: 33 },
  ],
  obstacle: { x: -7.36, y: -52.78, w: 0.2, h: 0.2 },
};

/** The gate at the stable lane: always open. */
export const LANE_GATE: GateRow = {
  leaves: [
    { x: -10.9, y: -55.91, open: 180, closed: -90 },
    { x: -10.75, y: -55.91, open: 180, closed: 90 },
  ],
  obstacle: { x: -10.8, y: -55.91, w: 0.4, h: 0.7 },
};

export const SPEAR_BONE = "Bip01_R_Hand";

/** The four guards, in the order made; the second may remark. */
export const GUARDS: readonly {
  template: "soldier22" | "soldier23" | "soldier24" | "soldier2";
  x: number;
  y: number;
  turn: number;
}[] = [
  { template: "soldier22", x: -7.23, y: -52.71, turn: 120 },
  { template: "soldier23", x: -7.38, y: -52.9, turn: 120 },
  { template: "soldier24", x: -10.68, y: -56.03, turn: 180 },
  { template: "soldier2", x: -10.95, y: -56.01, turn: 180 },
];
export const GUARD = { action: "idlehold", cull: 3 };

/** The second guard's remark: its chance per load, reach and speech. */
export const GUARD_REMARK = {
  chance: 0.05,
  trigger: 0.3,
  lines: ["Aren't you?...", "Never mind"],
  width: 300,
  z: 100,
  minwait: 4,
  scale: 0.4,
  turnback: 120,
};

/** Throttle of the area's characters: every Nth frame beyond the distance. */
export const THROTTLE = { every: 6, distance: 0.5 };

// ---------------------------------------------------------------- the stable

export const STABLE_ROOM = {
  x: -11.68,
  y: -53.74,
  roomspeed: 0.05,
  randomsounds: ["sounds/donkey.mp3", "sounds/donkey2.mp3"],
  box: { minx: -12.16, maxx: -11.23, miny: -54.01, maxy: -53.49 },
};

/** One object of the stable, in the order made. */
export type StableRow =
  | {
      readonly kind: "donkey";
      readonly p: Point3;
      readonly turn: number;
    }
  | { readonly kind: "hay"; readonly p: Point3 }
  | { readonly kind: "manger" | "fence"; readonly p: Point3; readonly turn: number }
  | { readonly kind: "goat"; readonly p: Point3 };

export const STABLE: readonly StableRow[] = [
  { kind: "donkey", p: [-12.005, -53.825, 0.01], turn: 110 },
  { kind: "hay", p: [-11.9, -53.82, 0.01] },
  { kind: "manger", p: [-12.05, -53.77, 0], turn: 90 },
  { kind: "donkey", p: [-11.42, -53.93, 0.01], turn: 0 },
  { kind: "hay", p: [-11.44, -53.86, 0.01] },
  { kind: "manger", p: [-11.37, -53.8, 0], turn: 0 },
  { kind: "donkey", p: [-11.57, -53.52, 0.01], turn: 180 },
  { kind: "hay", p: [-11.59, -53.59, 0.01] },
  { kind: "manger", p: [-11.52, -53.52, 0], turn: 0 },
  { kind: "fence", p: [-11.94, -54.01, 0], turn: 90 },
  { kind: "goat", p: [-12.04, -54.01, 0.02] },
  { kind: "fence", p: [-11.92, -53.9, 0], turn: 90 },
];
export const STABLE_CULL = { animal: 3, goat: 5, prop: 2 };
export const DONKEY = { scale: 0.04, show: "horse001_1" };
export const HAY_SCALE = 0.04;

/** The double row of columns north of the pool: ten pairs. */
export const COLUMNS = { count: 10, x: -9.6, dx: -0.15, ys: [-50.85, -50.55], turn: -90, scale: 0.4 };

// ---------------------------------------------------------------- bathers

/** What tells the bathers' groups apart. */
export interface BatherGroup {
  readonly templates: readonly string[];
  /** Heading of the line they queue in, and of their undressing and bathing rows. */
  readonly line: number;
  readonly queue: Point2;
  readonly undress: Point2;
  readonly bathe: Point2;
  /** The approach heading: base plus a spread. */
  readonly approach: { base: number; spread: number } | { random: number };
  /** The heading while waiting in the line: base plus a spread. */
  readonly waitfacing: { base: number; spread: number };
  readonly stepsdown: readonly [Point2, Point2];
  readonly wayout: readonly [Point2, Point2, Point2];
  /** The mesh groups of their clothes. */
  readonly clothes: readonly [string, string];
  /** In the pool's reflection. */
  readonly reflected: boolean;
}

export const BATHER_GROUPS: readonly [BatherGroup, BatherGroup] = [
  {
    templates: ["citizen32", "citizen33", "citizen34", "citizen35", "citizen36", "citizen34", "citizen33"],
    line: 125.9,
    queue: [-8.42, -52.46],
    undress: [-9.18, -52.15],
    bathe: [-9.29, -52.27],
    approach: { base: 90, spread: 1.0 },
    waitfacing: { base: 290, spread: 40 },
    stepsdown: [
      [-8.49, -52.43],
      [-8.73, -52.53],
    ],
    wayout: [
      [-9.19, -52.16],
      [-8.93, -51.97],
      [-9.49, -50.74],
    ],
    clothes: ["citizen_3", "citizen_4"],
    reflected: true,
  },
  {
    templates: ["citizenf3", "citizenf32", "citizenf33", "citizenf34"],
    line: 180,
    queue: [-10.92, -53.18],
    undress: [-10.72, -52.48],
    bathe: [-10.54, -52.46],
    approach: { random: 180 },
    waitfacing: { base: 0, spread: 40 },
    stepsdown: [
      [-10.87, -53.13],
      [-10.65, -53.18],
    ],
    wayout: [
      [-10.71, -52.55],
      [-11.03, -52.53],
      [-11.21, -50.75],
    ],
    clothes: ["citizen_1", "citizen_2"],
    reflected: false,
  },
];

export const BATHERS = {
  pergroup: 8,
  /** Spacing along the line heading: in the queue, and on the undressing and bathing rows. */
  queuegap: 0.04,
  rowgap: 0.07,
  /** The approach starts this far from the line spot. */
  approach: 0.8,
  /** The slower walk back to the line: a speed factor between these. */
  slowest: 0.8,
  wait: 14,
  /** Each bather waits this many seconds longer than the one before, times a draw between these. */
  waitstep: [0.5, 1.0] as const,
  /** Spreads of the jitters: the line spot, the undressing and bathing spots, the headings. */
  jitter: { linex: 0.025, liney: 0.04, spot: 0.04, turn: 40 },
  /** The spread of a bather's turn as he joins the line. */
  linespread: 40,
  bathingactions: 20,
  splashevery: 5,
  splashreach: 0.5,
  splashvolume: 0.5,
  cull: 3,
  restart: 167,
};

// ---------------------------------------------------------------- pool-side people

/** The walkers' path round the pool; y of P2 and P3 by journey. */
export function walkerPath(bethphage: boolean): Point2[] {
  const [y2, y3] = bethphage ? [-50.94, -50.95] : [-50.74, -50.75];
  return [
    [-8.0, -52.48],
    [-8.95, -51.68],
    [-9.45, y2],
    [-11.22, y3],
    [-10.93, -53.75],
    [-9.66, -54.82],
  ];
}

export const WALKERS = {
  count: 15,
  speed: 0.04,
  returnoffset: 0.1,
  mindistance: 0.1,
  /** Draws of a walker's spot before the last one is taken anyway. */
  tries: 100,
};

/** The friend's way from the pool to the road after bathing, which the pairs and crowd keep clear of. */
export const FRIEND_ROUTE: readonly Point2[] = [
  [-9.07, -51.21],
  [-11.33, -50.85],
  [-11.86, -50.0],
  [-7.93, -52.53],
];

export const PAIRS = {
  count: 10,
  pathspacing: 0.2,
  friendspacing: 0.1,
  gap: 0.05,
  clearance: 0.1,
  tries: 100,
  chatchance: 0.1,
  chatdelay: 10,
  first: { width: 300, z: 140, minwait: 4 },
  second: { width: 300, z: 90, minwait: 4 },
  label: "siloam_",
};

export const CROWD = {
  box: { minx: -11.67, maxx: -10.2, miny: -50.33, maxy: -49.38 },
  density: 10,
  roadspacing: 0.2,
  roadsquare: 0.4,
  friendspacing: 0.1,
  friendsquare: 0.2,
};

export const RABBI = {
  template: "citizen35" as const,
  p: [-10.2, -51.34] as Point2,
  turn: -180,
  action: "sittableidle",
  gestures: [
    "sittablepoint",
    "sittableidle",
    "sittablewave",
    "sittableidle",
    "sittablearmsup",
    "sittableidle",
  ],
  durations: [2, 5, 2, 5, 3, 5],
};

/** The rabbi's eight listeners: where, heading and action. */
export const LISTENERS: readonly { x: number; y: number; turn: number; action: string }[] = [
  { x: -10.24, y: -51.505, turn: 110, action: "sittableleft" },
  { x: -10.28, y: -51.505, turn: 110, action: "sittableleft" },
  { x: -10.16, y: -51.52, turn: -70, action: "sittableright" },
  { x: -10.12, y: -51.505, turn: -70, action: "sittableright" },
  { x: -10.2, y: -51.57, turn: 0, action: "idle3" },
  { x: -10.2, y: -51.46, turn: 0, action: "squat" },
  { x: -10.28, y: -51.46, turn: 20, action: "squat" },
  { x: -10.12, y: -51.46, turn: -20, action: "squat" },
];
/** A child seated on a bench spot sits this much higher. */
export const CHILD_SEAT = 0.01;

/** The two adults talking by the columns. */
export const COLUMN_ADULTS: readonly { x: number; y: number; turn: number }[] = [
  { x: -10.12, y: -50.7, turn: -90 },
  { x: -10.16, y: -50.7, turn: 95 },
];
