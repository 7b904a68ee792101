// The Chamber of the Hearth's fixed numbers: the room and its hearth, the immersion pool with its
// portals, the doors, the sheep pen and baking corner, and the night's sleepers. World x east, y north,
// heights above the walk surface, compass headings; everything stands on level 1, the floor of the
// chamber and of the Temple courts, except the foot of the pool steps (level 0).

/** A world point with a height above the walk surface. */
export type Point3 = readonly [x: number, y: number, z: number];
/** A world point on the ground. */
export type Point2 = readonly [x: number, y: number];

/** The level of the chamber's floor and of the courts. */
export const FLOOR = 1;
/** The level at the foot of the pool steps. */
export const WELL = 0;

// ---------------------------------------------------------------- the rooms

/** The room of the chamber itself: its marker, box, sound settings and guide line. */
export const HEARTH_ROOM = {
  name: "Chamber of the Hearth",
  p: [0.93, 2.76] as Point2,
  box: { minx: 0.46, maxx: 1.33, miny: 2.19, maxy: 3.39 },
  volume: 0.05,
  roomspeed: 0.075,
  guide: ["You are at the chamber of the Hearth"],
  /** The room's sound in the priest's day; other journeys hear the night's or the day's. */
  sound: { journey: "sounds/hearth.mp3", night: "sounds/sleeping.mp3", day: "sounds/yeshiva.mp3" },
};

/** The room of the Chamber of Hewn Stone, which the priest's day visits; it has no exit room. */
export const HEWNSTONE_ROOM = {
  name: "Chamber of the Hewnstone",
  p: [4.85, -1.79] as Point2,
  box: { minx: 4.44, maxx: 5.3, miny: -2.17, maxy: -1.5 },
  volume: 0.05,
  roomspeed: 0.075,
  guide: ["You are at the chamber of the Hewnstone"],
  sound: { night: "sounds/hearth.mp3", day: "sounds/temple.mp3" },
};

// ---------------------------------------------------------------- the hearth

export const HEARTH = {
  model: "assets/models/hearth.glb",
  p: [0.93, 3.12] as Point2,
  z: 0.001,
  cull: 2,
  scale: 0.04,
  obstacle: { w: 0.1, h: 0.1, wait: 1 },
  painsounds: ["sounds/pain.mp3", "sounds/pain2.mp3", "sounds/pain3.mp3"],
  painvolume: 0.1,
  trigger: 0.2,
  firesound: "sounds/fire.mp3",
  firevolume: 0.2,
  /** Seconds of the fire sound's fade in and out. */
  firefade: 3,
  fire: { z: 0.07, cull: 3, scale: 0.04 },
  light: { color: 0xffa500, intensity: 0.3, distance: 0.5, shadowmap: 64, near: 0.01, far: 0.5, blur: 10 },
  lightz: 0.05,
  lightcull: 1,
};

/** The chamber's columns on the page's instanced columns: heading, x, y, height. */
export const HEARTH_COLUMNS: readonly (readonly [number, number, number, number])[] = [
  [-90, 1.33, 3.11, 0.1],
  [-90, 0.46, 3.11, 0.1],
  [-90, 1.33, 2.76, 0],
  [-90, 0.46, 2.76, 0],
  [90, 1.08, 2.24, 0],
  [90, 0.74, 2.24, 0],
];

// ---------------------------------------------------------------- the pool side

/** The brazier beside the immersion pool; the dressing spot and the clothes lie just east of it. */
export const MIKVEH: Point2 = [0.49, 3.17];

/** The people of the pool side: the squatting priest, the man in the pool and the pool attendant. */
export const POOL_PEOPLE = {
  squattingpriest: {
    action: "squat",
    dx: 0.045,
    turn: 270,
    cull: 0.3,
    loop: ["squat", "squatright", "squat", "squatwork"],
  },
  bather: {
    action: "idle3",
    p: [0.51, 3.3] as Point2,
    z: -0.01,
    turn: 180,
    cull: 0.3,
    hidden: ["citizen_3", "citizen_4"],
  },
  poolattendant: {
    action: "handsouttogether",
    p: [0.6, 3.15] as Point2,
    turn: -90,
    cull: 0.3,
    loop: ["handsouttogether", "work", "idlebum", "work", "handsouttogether", "idlenose"],
    durations: [5, 5, null, 5, 5, null] as (number | null)[],
  },
  clothespile: { dx: 0.06, cull: 0.5 },
  randomduration: 0.1,
};

export const SLAB_KEY = {
  model: "assets/models/slabkey.glb",
  p: [0.91, 2.374] as Point2,
  z: -0.003,
  cull: 1,
  scale: 0.015,
  turn: 0,
};

/** A doorway of door leaves: the leaves with their open and closed headings, and its obstacle. */
export interface DoorwayPlan {
  readonly leaves: readonly {
    readonly p: Point2;
    readonly open: number;
    readonly closed: number;
    readonly scale?: Point3;
  }[];
  readonly cull: number;
  readonly obstacle: { readonly p: Point2; readonly w: number; readonly h: number };
}

/** The double door on the chamber's north side: east leaf first, then west. */
export const NORTH_DOORWAY: DoorwayPlan = {
  leaves: [
    { p: [1.029, 3.395], open: 0, closed: 90 },
    { p: [0.789, 3.395], open: 0, closed: -90 },
  ],
  cull: 10,
  obstacle: { p: [0.89, 3.39], w: 0.4, h: 0.1 },
};

/** The chamber's single south door. */
export const CHAMBER_DOORWAY: DoorwayPlan = {
  leaves: [{ p: [0.874, 2.16], open: 180, closed: -90, scale: [0.06, 0.08, 0.05] }],
  cull: 10,
  obstacle: { p: [0.874, 2.16], w: 0.1, h: 0.1 },
};

// ---------------------------------------------------------------- the immersion pool

export const POOL_WATER = {
  plane: 20,
  flow: [0.05, 0.05] as Point2,
  texture: 128,
  reflectivity: 0.5,
  normalscale: 0.125,
  scale: [0.01, 0.01, 1.0] as Point3,
  p: [0.52, 3.27] as Point2,
  z: 0.05,
  cull: 0.2,
  interval: 3,
  /** Meshes farther than this from the water (on the ground) are left out of its reflection… */
  reflectnear: 0.15,
  /** …except these, which it always reflects. */
  reflectalways: [
    "chamberhearthwallnormaltile2",
    "hearthnormalswalls",
    "chamberhearthfloorsurfacenormalshadow",
  ],
};

export const BRAZIER = {
  model: "assets/models/brazier.glb",
  z: 0.001,
  cull: 0.3,
  scale: 0.013,
  turn: 90,
  fire: { z: 0.04, cull: 0.3, scale: 0.005 },
  light: { color: 0xffa500, intensity: 0.05, distance: 0.3, shadowmap: 32, near: 0.01, far: 0.5 },
  lightz: 0.05,
  woodbundles: { dy: [-0.015, 0.018], z: 0.01, cull: 0.5, turn: 90, scale: 0.005 },
};

/** One portal of the pool: its entry rectangle (centre, size, level), target and move time in seconds. */
export interface PoolPortal {
  readonly rect: readonly [x: number, y: number, w: number, h: number];
  readonly level: number;
  readonly target: Point2;
  readonly targetlevel: number;
  readonly lerp: number;
  readonly finalturn: number | null;
}

export const POOL_PORTALS: Readonly<Record<"entry" | "exit" | "stepdown" | "stepup", PoolPortal>> = {
  entry: {
    rect: [0.64, 3.12, 0.04, 0.04],
    level: FLOOR,
    target: [0.64, 3.33],
    targetlevel: FLOOR,
    lerp: 3,
    finalturn: null,
  },
  exit: {
    rect: [0.64, 3.21, 0.04, 0.04],
    level: FLOOR,
    target: [0.64, 3.09],
    targetlevel: FLOOR,
    lerp: 1,
    finalturn: null,
  },
  stepdown: {
    rect: [0.67, 3.33, 0.01, 0.04],
    level: FLOOR,
    target: [0.75, 3.33],
    targetlevel: WELL,
    lerp: 1,
    finalturn: 270,
  },
  stepup: {
    rect: [0.69, 3.33, 0.01, 0.04],
    level: WELL,
    target: [0.64, 3.33],
    targetlevel: FLOOR,
    lerp: 1,
    finalturn: 180,
  },
};

/** What going into the pool does to the view: the turn, pitch and the step down onto the pool floor. */
export const ENTER_POOL = { turn: 227, pitch: -15, turnblocked: 1, p: [0.64, 3.33] as Point2, move: 1 };
/** The immersion at the foot of the steps: half the eye height. */
export const IMMERSE = { p: [0.75, 3.335] as Point2, move: 1 };
export const POOL_SOUND = { path: "sounds/pool.mp3", volume: 1, fadein: 3, fadeout: 1 };

// ---------------------------------------------------------------- side doors, sheep pen, baking corner

/** A door that swings open while the player is near it. */
export interface SideDoor {
  readonly p: Point2;
  readonly cull: number;
  readonly scale: Point3;
  readonly closed: number;
  readonly open: number;
  readonly trigger: string;
  readonly dist: number;
}

export const LATRINE_DOOR: SideDoor = {
  p: [0.675, 3.35],
  cull: 0.5,
  scale: [1 / 17, 2 / 29, 2 / 31],
  closed: 0,
  open: -90,
  trigger: "latrine",
  dist: 0.05,
};
export const SHEEP_DOOR: SideDoor = {
  p: [0.685, 2.399],
  cull: 1,
  scale: [0.05, 0.12, 0.09],
  closed: 0,
  open: -90,
  trigger: "doorwoodsheep",
  dist: 0.1,
};
export const SHOWBREAD_DOOR: SideDoor = {
  ...SHEEP_DOOR,
  p: [1.14, 2.399],
  closed: 180,
  trigger: "doorwoodshowbread",
};
export const STONES_DOOR: SideDoor = {
  p: [1.21, 3.12],
  cull: 1,
  scale: [0.05, 0.09, 0.09],
  closed: 90,
  open: 0,
  trigger: "doorwoodstones",
  dist: 0.1,
};
/** Seconds a side door takes to swing. */
export const SIDE_DOOR_SWING = 1;

export const SHEEP_PEN = {
  stalls: 6,
  y0: 2.25,
  dy: 0.08,
  ring: { x: 0.475, z: 0.013, cull: 0.5, scale: 0.0008, turn: 90, pitch: 0, roll: -90 },
  rope: {
    model: "assets/models/ropehanging.glb",
    scale: [0.004, 0.0035, 0.005] as Point3,
    x: 0.48,
    z: -0.015,
    cull: 0.5,
    turn: -90,
    height: 0.003,
    heightspread: 0.0006,
  },
  sheep: {
    x: 0.51,
    dy: 0.01,
    spread: 0.03,
    cull: 0.5,
    layidle: 0.3,
    duration: 8,
    randomduration: 0.5,
    turn: 90,
    turnspread: 95,
  },
  hays: [
    { x: 0.49, spread: 0.02 },
    { x: 0.53, spread: 0.04 },
  ],
  partition: {
    x: 0.5,
    dy: 0.05,
    z: -0.003,
    cull: 0.5,
    scale: [0.04, 0.012, 0.006] as Point3,
    spread: 0.002,
    rolledx: 0.46,
  },
  front: { p: [0.47, 2.46] as Point2, z: -0.003, cull: 0.5, turn: 90, scale: [0.25, 0.012, 0.001] as Point3 },
};

export const BAKING_CORNER = {
  oven: { p: [1.26, 2.655] as Point2, z: 0.035, cull: 0.5, turn: 180 },
  tables: [
    [1.32, 2.53],
    [1.32, 2.33],
  ] as readonly Point2[],
  tablez: -0.001,
  baker: { p: [1.25, 2.56] as Point2, cull: 0.5, turn: 180, randomduration: 0.1 },
  pots: { x: 1.35, y0: 2.57, dy: 0.05, count: 7, z: 0.05, cull: 0.5, turn: 180 },
  cull: 0.5,
  turn: 180,
};

/** The two bronze wall lamps: the lamp's place and its light's, each at its height. */
export const WALL_LAMPS: readonly { readonly lamp: Point3; readonly light: Point3 }[] = [
  { lamp: [1.138, 2.494, 0.072], light: [1.128, 2.499, 0.082] },
  { lamp: [0.69, 2.494, 0.072], light: [0.7, 2.499, 0.082] },
];
export const WALL_LAMP = {
  scale: 0.01,
  cull: 0.5,
  light: { color: 0xffa500, intensity: 0.02, distance: 0.3 },
};

// ---------------------------------------------------------------- by day

/** The fourteen men seated and standing along the sides by day: template index, action, place, height, heading. */
export const SEATED_MEN: readonly {
  readonly template: number;
  readonly action: string;
  readonly p: Point2;
  readonly z: number;
  readonly turn: number;
}[] = [
  { template: 0, action: "sittableleft", p: [0.61, 2.96], z: 0, turn: 90 },
  { template: 1, action: "sittableright", p: [0.61, 3.0], z: 0, turn: 90 },
  { template: 2, action: "sittableidle", p: [0.61, 2.84], z: 0, turn: 90 },
  { template: 3, action: "sittableright", p: [0.61, 3.1], z: 0, turn: 90 },
  { template: 4, action: "sittableleft", p: [0.61, 3.06], z: 0, turn: 90 },
  { template: 5, action: "idle3", p: [0.73, 3.12], z: 0, turn: 90 },
  { template: 6, action: "lookright", p: [0.73, 3.19], z: 0, turn: 135 },
  { template: 7, action: "sittableright", p: [1.23, 2.83], z: 0.005, turn: 270 },
  { template: 8, action: "sittableleft", p: [1.23, 2.87], z: 0.005, turn: 270 },
  { template: 0, action: "sittableidle", p: [1.22, 2.95], z: 0.005, turn: 270 },
  { template: 1, action: "sittableleft", p: [1.22, 3.08], z: 0.032, turn: 270 },
  { template: 2, action: "sittableright", p: [1.22, 3.03], z: 0.032, turn: 270 },
  { template: 3, action: "idle3", p: [1.12, 2.99], z: 0, turn: 270 },
  { template: 4, action: "lookleft", p: [1.12, 3.03], z: 0, turn: 225 },
];
/** The seated men: random duration, the seated actions' duration in seconds, cull distance. */
export const SEATED = { randomduration: 0.2, sitduration: 7, cull: 3 };

/** The route that the four priests walk through the chamber by day, there and back. */
export const WALKING_PRIESTS = {
  route: [
    [0.55, 3.27],
    [0.66, 3.06],
    [1.05, 2.87],
    [0.91, 2.1],
    [2.68, 1.87],
  ] as readonly Point2[],
  speed: 0.03,
  pause: { action: "idle3", time: 1 },
  count: 4,
  /** Seconds between one walker's start and the next. */
  gap: 2,
  action: "walkstraight",
  randomduration: 0.2,
};

// ---------------------------------------------------------------- at night

/** The torchbearer asleep on his bedding over the key slab, by the chamber door. */
export const TORCHBEARER = {
  p: [0.9, 2.39] as Point2,
  bedding: { z: -0.003, scale: [0.6, 1.0, 0.5] as Point3, turn: 0 },
  z: -0.01,
  cull: 3,
  turn: 270,
  action: "reclineidle",
  randomduration: 0.1,
};

/** How many hidden men wait for the inspection of the courts. */
export const HIDDEN_PRIESTS = 10;

/** The stepped stone benches on both sides, with pooled sleepers on their bedding. */
export const BENCHES = {
  rows: 6,
  places: 7,
  eastx: 1.26,
  westx: 0.55,
  /** x step per row, outwards. */
  dx: 0.011,
  /** Height per row. */
  dh: 0.03,
  eastybase: 3.095,
  westybase: 3.1,
  /** y step per place, and the half-place lift (times round(p / 2)). */
  dy: 0.06,
  dyrandom: 0.01,
  lift: 0.025,
  used: 0.9,
  bedding: { turnspread: 15, z: -0.003, zspread: 0.002, scale: [0.6, 1, 0.5] as Point3, scalespread: 0.04 },
  pillow: { dx: 0.035, spread: 0.01, turnspread: 15, z: 0.001, scale: 0.5, scalespread: 0.04 },
  /** Pool entries: the sleeper's heading by side, spreads, and how often he lies the other way. */
  sleeper: {
    eastturn: 270,
    westturn: 90,
    turnspread: 25,
    pitchspread: 15,
    rollspread: 10,
    otherway: 0.3,
    otherwayroll: 15,
    e: -0.01,
    otherwaye: 0.025,
  },
};

/** The label of the bench sleepers' pool entries. */
export const SLEEPING = "sleeping";
/** The configuration's pool group that the bench sleepers join (counting from 0). */
export const SLEEPER_POOL_GROUP = 1;

/** The two lines of bedding on the floor: x of each line, the first y, the step and its random part. */
export const SLEEPER_LINES = {
  eastx: 1.06,
  westx: 0.77,
  places: 7,
  y0: 2.99,
  dy: 0.05,
  dyrandom: 0.02,
  bedding: { turnspread: 15, z: -0.006, zspread: 0.002 },
  pillow: { eastx: 1.095, westx: 0.735, spread: 0.01, z: 0.001 },
  cull: 3,
  /** Lying sleepers: heading by line, its spread, the pitch spread, how often one lies on his side, or face down. */
  eastturn: -90,
  westturn: 90,
  turnspread: 15,
  pitchspread: 15,
  z: -0.01,
  layside: 0.4,
  facedown: 0.9,
  /** East line: the lottery priests' places and headings (the second with a spread), the reclining sleeper's place. */
  eastlottery: [
    { place: 0, turn: 45, spread: 0 },
    { place: 4, turn: 135, spread: 15 },
  ],
  westlottery: { place: 4, turn: 270, spread: 15 },
  reclining: 2,
  friend: 1,
  doorsleeper: 6,
  randomduration: 0.1,
};

/** A lottery priest's night: his loop's actions and durations (each with its spread), after a first idle. */
export const LOTTERY_PRIEST_NIGHT = {
  actions: ["stoopidle", "armsup", "hitup", "stoopidle", "kneel"],
  durations: [
    [10, 2],
    [5, 1],
    [5, 1],
    [10, 2],
    [5, 2],
  ] as readonly (readonly [number, number])[],
  first: { action: "idle", duration: 10 },
  /** Seconds before the loop starts. */
  delay: 1,
  /** The shuffle's seed is a random whole number below this. */
  seedbelow: 9999,
};

// ---------------------------------------------------------------- handlers

/** What a west-line sleeper says when the player bumps into him (one, at random, with chance 0.5). */
export const BUMP_LINES = ["Shalom!", "Hey!", "Watch it", "Watch it, clumsy"];
export const BUMP = {
  back: 1,
  kneel: "kneel",
  after: 10,
  rise: ["idle", "squatwork"],
  face: 1,
  faceagain: 2,
  speak: 0.5,
  speech: { width: 300, height: 90, scale: 0.4, delay: 1 },
  push: 0.2,
  pushthen: 3,
};
/** The throttle of a shown pool sleeper: every Nth frame beyond the distance. */
export const SLEEPER_THROTTLE = { every: 8, distance: 0.2 };
