// The priest's day's fixed numbers: the places of the chamber and the courts that its stages share,
// the routes of its characters and the lines they say. World x east, y north on level 1; heights above
// the walk surface; compass headings; times in seconds, speeds in world units per second.

import { Glob } from "../../../app/page/Glob";

export type Point2 = readonly [x: number, y: number];

// ---------------------------------------------------------------- places shared by the stages

/** The lottery priests' places around the superintendent in the first lottery; spot a is priest a's. */
export const LOT_CIRCLE: readonly Point2[] = [
  [0.91, 2.3],
  [0.86, 2.3],
  [0.86, 2.37],
  [0.86, 2.41],
  [0.97, 2.41],
  [0.97, 2.37],
  [0.97, 2.3],
  [0.91, 2.41],
];
/** The superintendent's place in the middle of the lottery circle, on the key slab. */
export const LOT_POS: Point2 = [0.91, 2.37];
/** The torchbearer's place in the chamber during the lottery. */
export const TORCHBEARER_LOT_POS: Point2 = [0.73, 2.49];
/** The player's place in the chamber during the lottery. */
export const CHAMBER_CAMERA_POS: Point2 = [0.78, 2.56];
/** Where the sleepers of the two lines stand once they are up; spot i is sleeper i's. */
export const SLEEPER_SPOTS: readonly Point2[] = [
  [1.08, 2.31],
  [0.72, 2.31],
  [0.8, 2.24],
  [1.0, 2.24],
  [1.1, 2.33],
  [1.02, 2.4],
  [1.08, 2.51],
  [0.72, 2.5],
  [0.96, 2.51],
];
/** The ash heap beside the altar ramp. */
export const ASH_POS: Point2 = [4.53, Glob.firepanposy];
/** The point at the chamber door that every route out of the chamber passes. */
export const DOOR_POS: Point2 = [0.885, 2.17];
/** The friend's stand outside the chamber before the inspection. */
export const FRIEND_POS: Point2 = [0.75, 1.51];
/** The torchbearer's stand outside the chamber. */
export const TORCHBEARER_POS: Point2 = [1.47, 1.66];
/** The player's place outside the chamber before the inspection. */
export const CAMERA_POS: Point2 = [0.66, 1.51];
/** The meeting place of the two inspection groups (the Place of the Makers of the Chavitin). */
export const MEETING_POS: Point2 = [5.15, -0.81];
/** The player's place while the ashes are cleared. */
export const TERUMAT_CAMERA_POS: Point2 = [5.05, -1.01];
/** The lamb's place north of the altar. */
export const LAMB_POS: Point2 = [4.04, 1.12];
/** Heading of the player, the friend and the priests at the lamb. */
export const SLAUGHTER_TURN = 337;
/** The friend's place at the lamb. */
export const SLAUGHTER_FRIEND_POS: Point2 = [3.98, 0.51];
/** How many lottery priests stand in the row at the lamb. */
export const SLAUGHTER_ROW_COUNT = 6;
/** The assisting priests' working places on the altar; spot j is assisting priest j's. */
export const ALTAR_SPOTS: readonly Point2[] = [
  [4.4, -0.22],
  [4.18, -0.18],
  [4.1, 0.03],
  [4.28, -0.18],
  [4.44, -0.17],
  [4.57, 0.16],
  [4.17, -0.29],
];
/** The superintendent's place at the Chamber of Hewn Stone. */
export const HEWNSTONE_POS: Point2 = [4.9, -1.64];
/** The priests' places around the superintendent at the Chamber of Hewn Stone, in units of {@link HEWNSTONE_STEP}. */
export const HEWNSTONE_OFFSETS: readonly Point2[] = [
  [0, 1],
  [-1, 1],
  [-1, 0],
  [-1, -1],
  [0, -1],
  [1, -1],
  [1, 0],
  [1, 1],
  [0.5, 1],
  [-1, 0.5],
  [-1, -0.5],
  [-0.5, -1],
  [0.5, -1],
];
export const HEWNSTONE_STEP = 0.07;

// ---------------------------------------------------------------- shared settings

/** The floor of the chamber and the courts. */
export const FLOOR = 1;
/** The player must be nearer than this to the friend for a stage to move or turn the view. */
export const CLOSE = 0.5;
/** Most redraws of a free standing place before the search gives up (one log line, the last draw kept). */
export const FREE_PLACE_TRIES = 10_000;
/** Bubble sizes: width by height, and scales in the chamber, in the courts and for side characters. */
export const SPEECH = { width: 300, height: 80, chamber: 0.4, court: 0.2, side: 0.3 };

/** The superintendent: his template's action, and the bronze lamp he carries lit. */
export const SUPERINTENDENT = {
  action: "idlehold",
  randomduration: 0.2,
  lamp: {
    scale: 5,
    z: -2,
    turn: 90,
    pitch: -90,
    roll: 0,
    light: { color: 0xffa500, intensity: 0.08, distance: 0.6, at: [0, 1, 1] as const },
  },
  hand: "Bip01_R_Hand",
};

/** How the pooled bench sleepers stand up: their x by side of the chamber, spreads and actions. */
export const STAND_UP = {
  west: 0.65,
  east: 1.15,
  middle: 0.93,
  xspread: 0.15,
  yspread: 0.1,
  /** The action by the random draw: below 0.3 "squat", below 0.6 "stoopidle", else "idle3". */
  actions: [
    [0.3, "squat"],
    [0.6, "stoopidle"],
  ] as readonly (readonly [number, string])[],
  otherwise: "idle3",
};

/** How many priests `dresspriests` robes, and their random duration. */
export const DRESSED = { count: 4, randomduration: 0.2 };
/** The mesh groups that make a priest's robes and head, in the order they are put on. */
export const ROBE_GROUPS = ["citizen_2", "citizen_1", "citizen_3"];
/** The cull distance of the priests of the day once they are up. */
export const DAY_CULL = 4.0;

/** The inspection's end points: the path from the door to the friend's stand, resampled, and the spreads. */
export const INSPECTION_ENDS = {
  step: 0.1,
  farspread: 0.3,
  nearspread: 0.3,
  neardy: 0.07,
  mindist: 0.05,
  speed: 0.02,
};

// ---------------------------------------------------------------- the immersion

export const MIKVEH = {
  lines: [
    "Shalom",
    "Sleep well?",
    "Everyones getting ready",
    "for the superintendent to come",
    "for the first lottery.",
    "I'll show you the mikveh",
    "We'll just wait for the",
    "other priests",
    "to finish",
  ],
  delay: 3,
  easy: "Easy",
  yourturn: "Your turn",
  /** The portal's move time until the friend has gone down the steps. */
  portallerp: 15,
  portallerpafter: 3,
  /** Where the player is moved to beside the friend's bed. */
  bedside: [0.83, 2.97] as Point2,
  /** The four priests coming up from the pool: their path, their end points and their speed. */
  priests: {
    path: [
      [0.55, 3.27],
      [0.63, 3.11],
      [0.72, 2.99],
      [0.77, 2.89],
    ] as readonly Point2[],
    ends: [
      [1.18, 2.81],
      [1.17, 2.9],
      [0.7, 2.85],
      [0.68, 3.02],
    ] as readonly Point2[],
    speed: 0.03,
    cull: 2,
    /** Priest i waits i × (10 + 10 r) s at the pool side. */
    wait: 10,
    /** Template indexes: the clothed form of (i + 86) mod n, robed from i mod n. */
    clothedfrom: 86,
    randomduration: 0.2,
  },
  /** The robed priests' loop once dressed, and its durations. */
  priestloop: ["stoopidle", "armsup", "hitup", "stoopidle", "kneel", "idle"],
  priestloopdurations: [10, 5, 5, 10, 5, 10],
};

// ---------------------------------------------------------------- the call to the lottery

export const TOLOTTERY = {
  friendlines: [
    "The superintendant",
    "should knock soon.",
    "Then the lottery will start",
    "for the Terumat HaDeshen",
    "to clear the ashes from the altar.",
    "Thats him now",
  ],
  calllines: ["Whoever has immersed,", "come and cast lots."],
  explainlines: [
    "Now the superintendant casts lots",
    "He chooses a priest at random",
    "and picks a large random number",
    "counting that number until the",
    "final priest is reached.",
    "And that priest is the winner.",
    "Maybe you watch this time.",
    "I'm going to try the lottery.",
    "Wish me luck",
  ],
  start: [0.85, 2.48] as Point2,
  /** The corridor between the columns that the routes out of the beds keep to. */
  corridor: { minx: 0.74, maxx: 1.07 },
  doorsleeper1: {
    to: [0.935, 3.33] as Point2,
    back: [0.955, 3.27] as Point2,
    leaf: 20,
    walk: 4,
    armsup: 2.1,
  },
  doorsleeper2: {
    to: [0.885, 3.33] as Point2,
    back: [0.865, 3.27] as Point2,
    leaf: -20,
    walk: 7,
    kneel: 3.1,
    armsup: 1,
  },
  /** Where the friend walks to explain, through a point by his bed. */
  friendpath: [
    [0.87, 2.95],
    [0.85, 2.48],
  ] as readonly Point2[],
  gather: { y1: 2.8, y2: 2.57, speed: 0.02, gap: 1.5 },
  knocksound: "sounds/knock.mp3",
  doorsound: "sounds/doorlarge.mp3",
};

// ---------------------------------------------------------------- the first lottery

export const LOTTERY = {
  lines: ["Extend a finger.", "I'll start with you.", "Take off your turban"],
  you: "You!",
  friendlines: ["The superintendent gets the key", "from under the slab and", "unlocks the wicket door."],
  /** The winner is the lottery priest at this place of the list. */
  winner: 3,
  rounds: 4,
  steps: 8,
  /** The superintendent's place by the slab. */
  byslab: [0.95, 2.37] as Point2,
  /** Where he unlocks the chamber door. */
  atdoor: [0.88, 2.2] as Point2,
  slabaside: [0.91, 2.33] as Point2,
  slabsound: "sounds/dragslab.mp3",
  doorsound: "sounds/doorlarge.mp3",
  key: {
    model: "assets/models/key.glb",
    scale: 7,
    turn: 90,
    pitch: -90,
    roll: 0,
    group: "key",
    hand: "Bip01_L_Hand",
  },
  turbanhand: "Bip01_R_Hand",
  /** The losers' step back from the circle, and its speed. */
  stepback: 0.1,
  stepspeed: 0.01,
};

// ---------------------------------------------------------------- to the court inspection

export const TOSECURITY = {
  lines: [
    "Now we do an inspection ",
    "of the inner court.",
    "We split into 2 groups",
    "and meet up at the ",
    "Place of the Makers of the Chavitin.",
    "I shall lead one of the groups",
    "We'll just let the other priests leave",
  ],
  letsgo: "Lets go",
  thereyouare: "There you are",
  cameraturn: 129,
  /** Members standing north of this (deeper in the chamber) first walk to a point on it. */
  deep: 2.76,
  deepx: 0.92,
  deepspread: 0.4,
  /** Seconds between one member's start and the next. */
  gap: 4,
  /** The torchbearer fetches the torch from here. */
  handover: [0.81, 2.47] as Point2,
  speed: 0.02,
};

// ---------------------------------------------------------------- the court inspection

export const SECURITY = {
  vigilant: "Be vigilante.",
  allwell: "Shalom. All is well",
  allwelltoo: "All is well",
  speed: 0.03,
  /** The friend's group's route: points with their random spreads (x, y), the last its gathering spot. */
  friendroute: [
    [0.82, -0.94, 0.4, 0.4],
    [4.02, -1.34, 0.4, 0.2],
    [4.62, -1.24, 0.4, 0.3],
  ] as readonly (readonly [number, number, number, number])[],
  /** The torchbearer's group's route, ending round the meeting place. */
  torchroute: [
    [5.16, 1.88, 0.4, 0.4],
    [5.24, 0.87, 0.2, 0.2],
  ] as readonly (readonly [number, number, number, number])[],
  /** The gathering spots of the friend's group: a box round a point south of the meeting place. */
  spots: { dx: 0.16, dy: -0.1, sy: 0.4, mindist: 0.04 },
  torchend: { sx: 0.35, sy: 0.4, torchbearerdy: 0.07 },
  friendsets: 20,
  othersets: 24,
  torchsets: 30,
  torchcull: 5,
  /** Seconds from the friend's arrival, and his report, to the clearing of the ashes. */
  reportfor: 15,
};

// ---------------------------------------------------------------- clearing the ashes

export const TERUMAT = {
  lines: [
    "The winner of the lottery",
    "now does the ",
    "terumat ha-deshen.",
    "He'll wash at the laver",
    "then get the silver maḥtah",
    "and go up to the altar",
    "and collect ash which he",
    "places next to the altar",
  ],
  washed: ["Now he'll get the silver maḥtah"],
  tookpan: ["Now he's going up to collect", "ash from the altar"],
  collected: ["Now he'll place the", "ash next to the altar"],
  laid: ["Now the ash is collected", "other priests come and help", "prepare the altar"],
  cameraturn: 288,
  speed: 0.03,
  laver: [3.58, -1.02] as Point2,
  laverspots: [
    [3.58, -1.05],
    [3.58, -0.99],
    [3.68, -0.99],
    [3.68, -1.02],
    [3.68, -1.05],
    [3.48, -1.05],
    [3.48, -0.99],
  ] as readonly Point2[],
  firepan: { scale: 5, turn: 90, pitch: -90, roll: 0, group: "ash", hand: "Bip01_R_Hand" },
  ashheap: { scale: 0.009, z: -0.005, cull: 1 },
  /** How many assisting priests take a tool. */
  toolbearers: 4,
  workrounds: 4,
  workactions: ["stoopidle", "work", "squatwork"],
  /** The resume's spot boxes round the meeting place. */
  resume: {
    camera: [0.05, -0.2] as Point2,
    sx: 0.2,
    sy: 0.4,
    dy: 0.1,
    mindist: 0.05,
    friend: [0, -0.1] as Point2,
  },
};

/** One step of a route of the ash clearing: a point (speed given or the stage's) or an action held for a time. */
export interface AshStep {
  readonly p?: Point2 | "own" | "ash";
  readonly action?: string;
  readonly time?: number;
}

/** The route of the priest of the ashes; steps are numbered from 1 as the callbacks name them. */
export const ASH_ROUTE: readonly AshStep[] = [
  { p: "own", action: "walkstraight" },
  { p: [4.41, -1.33], action: "walkstraight" },
  { p: [4.14, -1.33], action: "walkstraight" },
  { p: [3.66, -1.06], action: "walkstraight" },
  { action: "work", time: 3 },
  { action: "worklow", time: 3 },
  { action: "squatwork", time: 4 },
  { action: "work", time: 3 },
  { p: [4.09, Glob.firepanposy], action: "walkstraight" },
  { action: "stoopidle", time: 3 },
  { p: [4.1, -1.38] },
  { p: [4.27, -1.38] },
  { p: [4.33, -0.22] },
  { action: "squatwork", time: 8 },
  { p: [4.27, -1.38] },
  { p: [4.53, -1.38] },
  { p: "ash" },
  { action: "squatwork", time: 6 },
  { action: "idlehold", time: 3 },
  { p: [4.56, -1.29] },
  { p: [4.27, -1.38] },
  { p: [4.1, -1.38] },
  { p: [4.09, Glob.firepanposy] },
  { action: "stoopidle", time: 6 },
  { p: [4.1, -1.38] },
  { p: [4.27, -1.38] },
  { p: [4.33, -0.22] },
  { p: [4.56, -0.2] },
  { action: "stoopidle", time: 10 },
];
/** The steps of the ash route at whose end the stage acts. */
export const ASH_STEPS = { washed: 8, firepan: 10, collected: 14, laid: 18, putback: 24 };
/** The assisting priests' way to the altar, from the laver or their tool. */
export const ALTAR_WAY: readonly Point2[] = [
  [4.1, -1.38],
  [4.27, -1.38],
  [4.29, -0.32],
];

// ---------------------------------------------------------------- opening the gates

export const OPENDOORS = {
  w1: ["We open up some gates.", "I'll open the wicket by the", "Nicanor gate", "Lets go"],
  w2: ["Now they'll open the ", "chamber of the Hewnstone"],
  /** Members nearer than this to the meeting place make way; those west of `clearx` step aside to it. */
  near: 0.4,
  clearx: 5.05,
  /** The gate priests are picked among members nearer than this to the meeting place. */
  gatenear: 0.3,
  friendspeed: 0.04,
  gatespeed: 0.02,
  friendroute: {
    first: [4.98, 0.7] as Point2,
    wicket: [5.4, 0.79] as Point2,
    wait: 8,
    back: [5.0, 0.082] as Point2,
    hold: 10,
  },
  friendstep: [5.34, 0.79] as Point2,
  watch: { p: [5.18, 1.03] as Point2, turn: 158 },
  north: {
    approach: [5.34, 0.455] as Point2,
    stand: [5.38, 0.455] as Point2,
    step: [5.32, 0.455] as Point2,
    wait: 10,
  },
  south: {
    approach: [5.34, 0.28] as Point2,
    stand: [5.38, 0.28] as Point2,
    step: [5.32, 0.28] as Point2,
    wait: 20,
  },
  torchbearer: {
    x: 4.87,
    doors: [4.95, -1.4] as Point2,
    wait: 15,
    corner: [4.95, -1.67] as Point2,
    lamp: [5.33, -1.67] as Point2,
    step: [4.97, -1.46] as Point2,
    turn: 270,
    speed: 0.03,
  },
  superintendent: {
    x: 4.76,
    doors: [4.9, -1.4] as Point2,
    wait: 10,
    corner: [4.9, -1.67] as Point2,
    lamp: [4.49, -1.67] as Point2,
    step: [4.86, -1.46] as Point2,
    turn: 90,
    speed: 0.025,
    lampspeed: 0.03,
  },
  endturn: 280,
  doorsound: "sounds/doorlarge.mp3",
  /** The step back of a priest who has pushed a door open: seconds of the move, and the idle after. */
  stepback: 1.0,
  /** Seconds from "armsup" at a door to its opening. */
  push: 2.1,
  hewnstonepush: 3.1,
};

// ---------------------------------------------------------------- the priests of the day, later on

/** The places of the priests of the day once the gates are open: round the gathering place, or along the Chamber of Hewn Stone. */
export const DAY_PLACES = {
  /** The box round the gathering place in the Court, and how far apart the priests stand. */
  court: { sx: 0.2, sy: 0.4, mindist: 0.05 },
  /** How many of the priests of the day watch the lotteries from the sides of the Chamber of Hewn Stone. */
  watchers: 10,
  /** The sides: west x 4.58 + r × 0.1 facing 90, east x 5.32 − r × 0.1 facing 270; y −1.64 ± 0.1. */
  west: { x: 4.58, turn: 90 },
  east: { x: 5.32, turn: 270 },
  sidex: 0.1,
  y: -1.64,
  sidey: 0.2,
  cull: 4,
};
/** The superintendent at the gathering place once the lamb has been brought. */
export const GATHERED_SUPERINTENDENT = { cull: 1, turn: 270 };
/** How many further lottery priests `general2` and the lottery for the lamb add. */
export const MORE_LOTTERY_PRIESTS = 4;

// ---------------------------------------------------------------- the superintendent's count

export const COUNT = {
  fingers: ["Extend a finger.", "I'll start with you.", "Take off your turban"],
  you: "You!",
  rounds: 4,
  steps: 8,
  /** The ring's step back after the count, and the northmost y it may reach (inside the chamber). */
  stepback: 0.08,
  maxy: -1.58,
  stepspeed: 0.01,
};

// ---------------------------------------------------------------- the lottery for the lamb

export const TAMIDLOTTERY = {
  lines: [
    "While the priests",
    "continue preparing the",
    "altar we can check the",
    "chamber of the hewn stone.",
    "Lets go",
  ],
  slaughterlines: [
    "This next lottery",
    "is for slaughtering",
    "the lamb. We should both",
    "take part in it this time.",
  ],
  joinlines: ["Lets join", "the lottery"],
  /** The new lottery priests by the altar: x 4.2 − r × 0.2, y (0.5 − r) × 0.4. */
  newpriests: { x: 4.2, sx: 0.2, sy: 0.4, cull: 4, turn: 90 },
  door: [4.91, -1.42] as Point2,
  inside: [5.01, -1.71] as Point2,
  camera: [
    [5.07, -1.71],
    [5.04, -1.79],
  ] as readonly Point2[],
  cameraturn: 339,
  watchers: {
    door: [4.91, -1.42] as Point2,
    doorspread: 0.02,
    inner: [4.96, -1.69] as Point2,
    innerspread: [0.02, 0.01] as Point2,
    gap: 5,
    wave: 0.3,
  },
  ring: {
    way: [
      [4.3, -0.28],
      [4.3, -1.3],
      [4.92, -1.3],
    ] as readonly Point2[],
    door: [4.91, -1.42] as Point2,
    inner: [4.96, -1.53] as Point2,
    spread: 0.02,
    gap: 4,
  },
  friendstand: [4.86, -1.73] as Point2,
  playerstand: [4.96, -1.59] as Point2,
  /** Counted from the end of the lottery list: the priest the count starts with, and the winner. */
  firstfromend: 7,
  winnerfromend: 9,
  start: 180,
  stop: 270,
  crowd: { women: 50, men: 30 },
  hour: 7.0,
  superintendentlamp: [4.49, -1.67] as Point2,
  torchbearerlamp: [5.33, -1.67] as Point2,
};

// ---------------------------------------------------------------- fetching the lamb

export const GETLAMB = {
  speed: 0.03,
  lines: ["Now we'll get the lamb.", "If there is enough daylight", "a lamb is brought to the court"],
  afterlines: ["Now a priest will bring", "a lamb to the altar", "Lets wait at the altar"],
  /** The exchange with the priest on the roof, in the order it is spoken. */
  exchange: [
    { 0: "Go out and see whether the time" },
    { 0: "for slaughtering has arrived." },
    { 1: "It is bright!" },
    { 0: "As far as Hebron?" },
    { 1: "Yes" },
  ] as Record<string, string>[],
  hewnstonedoor: [4.89, -1.44] as Point2,
  reset: { camera: [4.96, -1.59] as Point2, friend: [4.86, -1.73] as Point2 },
  out: { door: 4.91, doory: -1.44, courtx: 4.97, courty: 0.84, dy: 0.03, spread: 0.2 },
  stay: { spreadx: 0.2, spready: 0.1 },
  friendway: { door: [4.89, -1.44] as Point2, court: [4.73, 0.82] as Point2, wait: 40 },
  watchersback: [4.92, -1.61] as Point2,
  roof: { p: [2.27, 2.24] as Point2, z: 0.71, cull: 4, next: [2.27, 2.34] as Point2 },
  daylightcamera: [4.87, 0.76] as Point2,
  lambstart: { priest: [2.86, 1.63] as Point2, lamb: [2.8, 1.63] as Point2 },
  lambway: [
    [3.81, 1.61],
    [3.76, 1.12],
  ] as readonly Point2[],
  slaughtercamera: [4.08, 0.49] as Point2,
  row: { via: [4.82, 0.58] as Point2, x: 4.1, dx: 0.05, y: 0.49, spread: 0.01, gap: 2 },
};

// ---------------------------------------------------------------- the slaughter

export const SLAUGHTER = {
  bowl: {
    model: "assets/models/vesselmizrak.glb",
    ground: 0.0015,
    blood: { color: 0xff3333, metalness: 1.0, shininess: 1.0, roughness: 0.5, emissive: 0xff0000 },
    carry: { turn: 0, pitch: 90, roll: 180, x: 5, z: 4 },
    pour: { turn: -90, pitch: 0, roll: 0 },
  },
  pillar: [4.09, 1.19] as Point2,
  reset: {
    camera: [4.03, 0.51] as Point2,
    hour: 7.3,
    friendturn: 10,
    others: { x: 4.9, sx: 0.2, y: -1.6, sy: 0.2 },
  },
  explainlines: [
    "Now the priest flays & divides",
    "the lamb into 6 main parts",
    "and we bring them to the altar",
  ],
  carrylines: ["Now we carry the pieces", "to the altar"],
  /** Positions in the lottery list: the bowl priest, the knife priest, the limb bearers and the vessel priests. */
  roles: { bowl: 0, knife: 1, limbs: [2, 3, 4, 5], vessels: [6, 7, 8], standby: 9 },
  table: { y: 1.28, spread: 0.02, z: 0.058, cull: 1, scale: 0.00065 },
  vesselstart: [4.93, Glob.threeprieststartposy] as Point2,
  vesselway: [4.93, -1.31] as Point2,
  vesselx: 4.13,
  vesseldx: 0.1,
  limbx: 3.94,
  limbdx: 0.1,
  limby: 0.57,
  limbspread: 0.015,
  line: { first: [4.2, 0.5] as Point2, place: [4.44, 0.56] as Point2, turn: 270 },
  /** The blood rite's way round the altar, to its two marked corners. */
  bloodway: [
    [3.89, -1.21],
    [4.7, -1.21],
    [4.7, -0.41],
  ] as readonly Point2[],
  knifeway: [
    [4.92, 1.24],
    [4.88, -1.56],
  ] as readonly Point2[],
};

// ---------------------------------------------------------------- the Tamid walk

export const TAMID = {
  hour: 7.5,
  crowd: { women: 100, men: 45 },
  followangle: 180,
  distfollow: 0.1,
  /** How many pieces of the lamb are the player's share, from the end of the meat list. */
  playershare: 6,
  reset: { camera: [4.54, 0.57] as Point2, turn: -45 },
  sides: { west: 4.56, east: 5.23, y: -1.64, spread: 0.05 },
  door: [4.9, -1.48] as Point2,
  endturn: 52,
  friendend: { p: [4.9, -1.76] as Point2, turn: -10 },
};

// ---------------------------------------------------------------- the recitation

export const RECITATION = {
  file: "assets/tamid.json",
  linetime: 2,
  versegap: 25,
  blessing: "Opening Blessing",
  blessingline: "Recite one blessing.",
  banner: "Chamber of the Hewnstone\n",
  sign: { picture: "assets/textures/speech.png", width: 15, height: 15, z: 65, groupz: 15 },
  gestures: ["idle", "point", "idle", "hitup", "armsup", "idle"],
  gesturetimes: [4, 6, 4, 4, 10, 10],
  /** The sign over the friend before a verse read in unison: three showings, from these seconds on. */
  showings: [20, 35, 50],
  showfor: 5,
};

// ---------------------------------------------------------------- the Shema and the lottery for the incense

export const SHEMA = {
  hour: 7.75,
  camera: [4.85, Glob.tamidhearthposy] as Point2,
  cameraturn: 15,
  sides: { split: 4.92, west: [4.81, -1.68] as Point2, east: [5.02, -1.68] as Point2, dy: 0.05 },
  responders: { limb: [5.01, -1.63] as Point2, vessel: [4.81, -1.6] as Point2 },
  responderloop: {
    limb: ["idlestraight", "handsouttogether", "idlestraight", "lookup"],
    vessel: ["idlestraight", "handsouttogether", "idlestraight", "lookdown"],
    time: 20,
  },
  reading: [
    [4.82, -1.62],
    [4.92, -1.55],
  ] as readonly Point2[],
  watchersnear: 1.4,
  lotterylines: ["Now we do the lottery", "for the ketoret"],
  wonlines: [
    "I won the ketoret!",
    "You can be my assistant.",
    "The next lottery is for",
    "bringing the lamb pieces",
    "up the ramp to the altar.",
    "As I won the ketoret,",
    "we both sit this one out.",
  ],
  lotterycamera: [4.86, -1.72] as Point2,
  lotteryfriend: [4.92, -1.69] as Point2,
  /** After the incense lottery the friend steps this far from where the recitation ended to speak, then this far back. */
  wordstep: [-0.02, 0.04] as Point2,
  wordback: [0.03, -0.01] as Point2,
  /** The incense lottery: start and stop headings; the lottery for the limbs likewise. */
  incense: { start: -45, stop: 135 },
  limbs: { start: 45, stop: 90 },
  reset: { line: Glob.tamidhewnstonepriestposy, west: 4.56, east: 5.23, sx: 0.1, y: -1.64, sy: 0.08 },
};

// ---------------------------------------------------------------- the incense

export const KETORET = {
  hour: 8,
  crowd: { women: 100, men: 60 },
  resetcrowd: { women: 100, men: 45 },
  /** The friend where his word after the incense lottery leaves him: back from his place by the player. */
  reset: {
    camera: [4.85, -1.8] as Point2,
    friend: [TAMID.friendend.p[0] + SHEMA.wordback[0], TAMID.friendend.p[1] + SHEMA.wordback[1]] as Point2,
  },
  second: [4.86, -1.65] as Point2,
  superintendent: [5.04, -1.68] as Point2,
  clear: { west: 4.82, east: 5.03, middle: 4.93 },
  superintendentaside: [4.84, -1.74] as Point2,
  priestsaway: [
    [5.14, -1.57],
    [5.2, -1.62],
  ] as readonly Point2[],
};

// ---------------------------------------------------------------- the end of the day

export const TAMIDFINAL = {
  hour: 8.5,
  reset: { camera: [4.94, -1.8] as Point2, cameraturn: 10, friend: [4.98, -1.76] as Point2 },
  walkers: 9,
  /** Of the walkers, the first six carry the limbs and the last three the vessels. */
  limbwalkers: 6,
  friendafter: 30,
  lines: [
    "This is the final part",
    "of the tamid.",
    "The pieces of the lamb",
    "are placed on the altar,",
    "then comes the wine libation",
    "and the trumpets.",
    "Lets go watch it",
  ],
  way: [
    [4.94, -1.5],
    [5.06, -1.24],
  ] as readonly Point2[],
  watch: { p: [5.07, -1.29] as Point2, turn: 326 },
  /** The prostration: how far the eye sinks, for how long, and where the player looks. */
  bow: 0.75,
  bowfor: 10,
  bowturn: 306,
  prieststurn: 315,
  kneel: 3,
};
