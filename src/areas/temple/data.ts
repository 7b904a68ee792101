// The Temple Mount's fixed numbers: where its scenery stands, its gates and doors, the portals
// between its levels and the furnishing of the south wall. World x east, y north, heights above the
// walk surface, compass headings; level 1 is the Mount, 0 the streets and tunnels, -1 the baths.

/** A world point with a height above the walk surface. */
export type Point3 = readonly [x: number, y: number, z: number];

/** One instanced copy: heading, place, level and an optional scale replacing the template's. */
export interface Placement {
  readonly turn: number;
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly level: number;
  readonly scale?: readonly [number, number, number];
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

// ---------------------------------------------------------------- courts and colonnades

/** The seagull's loop over the courts: [x, y, height], each leg at speed 0.1 on level 1. */
export const SEAGULL_ROUTE: readonly Point3[] = [
  [7.7, 2.0, 3],
  [7.7, -8.0, 3],
  [7.7, 2.0, 3],
  [7.7, 12.0, 3],
  [7.7, 2.0, 3],
  [17.7, 2.0, 3],
  [7.7, 2.0, 3],
  [2.7, 2.0, 1.5],
];
export const SEAGULL_SPEED = 0.1;

/** The eleven donation chests of the Court of Women: two rows of five and one by the east gate. */
export const DONATION_CHESTS: readonly (readonly [number, number])[] = [
  ...range(0, 4).map((i) => [5.875 + 0.54 * i, 2.16] as const),
  ...range(0, 4).map((i) => [5.875 + 0.54 * i, -1.39] as const),
  [8.74, 0.62],
];

/** A colonnade row: its name, heading and the places of its columns (height 0, level 1). */
export interface ColonnadeRow {
  readonly row: string;
  readonly turn: number;
  readonly places: readonly (readonly [number, number])[];
}

const rowsAt = (ys: readonly number[], xs: readonly number[]) =>
  xs.flatMap((x) => ys.map((y) => [x, y] as const));

/** The colonnades of the Court of Women and of the Temple Mount, in the order they are placed. */
export const COLONNADES: readonly ColonnadeRow[] = [
  { row: "Court of Women, north", turn: -90, places: range(0, 9).map((i) => [6.01 + 0.27 * i, 2.06]) },
  { row: "Court of Women, east", turn: 0, places: range(0, 9).map((i) => [8.65, 1.57 - 0.27 * i]) },
  { row: "Court of Women, south", turn: 90, places: range(0, 9).map((i) => [6.01 + 0.27 * i, -1.29]) },
  {
    row: "north colonnade",
    turn: -90,
    places: rowsAt(
      [6.08, 5.68],
      range(1, 30).map((i) => 9.93 - 0.42 * i),
    ),
  },
  { row: "east colonnade", turn: -90, places: range(0, 27).map((j) => [10.0, 5.02 - 0.42 * j]) },
  {
    row: "south-east colonnade",
    turn: -90,
    places: [10.2, 9.8].flatMap((x) => range(0, 7).map((j) => [x, -7.0 - 0.42 * j] as const)),
  },
  {
    row: "west colonnade",
    turn: -180,
    places: [-4.17, -3.77].flatMap((x) => range(0, 39).map((j) => [x, 6.1 - 0.42 * j] as const)),
  },
];

/** The Royal Stoa's bays: x of bay j (1..30), and the placing order within a bay. */
export const STOA_BAYS = range(1, 30).map((j) => 9.29 - 0.42 * j);
export const STOA_COLUMN_TURN = -90;
/** Within a bay: ground (g) or upper (u) column, and its y. */
export const STOA_BAY_ORDER: readonly (readonly ["g" | "u", number])[] = [
  ["g", -10.5],
  ["g", -11.07],
  ["u", -11.07],
  ["g", -12.04],
  ["u", -12.04],
  ["g", -12.7],
];
export const STOA_GROUND_SCALE = [1, 1.4, 1] as const;
export const STOA_UPPER_SCALE = [1, 1.3, 1] as const;
/** The upper columns stand east of the ground ones, on the gallery. */
export const STOA_UPPER_DX = 0.64;
export const STOA_UPPER_Z = 0.8;
/** Side of the exclusion square the Stoa's crowd keeps around each ground column. */
export const STOA_COLUMN_BOX = 0.1;

/** The sanctuary's gold: vine over the door, two curtains and two chains. */
export const GRAPEVINE = { turn: 90, p: [3.25, 0.39, 0.9] as Point3, cull: 10 };
export const INNER_CURTAIN = { turn: 90, p: [1.62, 0.38, 0] as Point3, cull: 10 };
export const OUTER_CURTAIN = { p: [3.13, 0.39, 0] as Point3, cull: 10 };
export const CHAINS = { turn: 20, p: [3.05, 0.68, 0] as Point3, copy: [3.05, 0.15, 0] as Point3, cull: 10 };
/** The gold of the sanctuary: colour, metalness, shininess, roughness. */
export const GOLD = { color: 0xffff33, metalness: 1, shininess: 1, roughness: 0.5, alphatest: 0.1 };

/** The slaughter rings north of the altar: 6 rows of 4. */
export const RINGS: readonly (readonly [number, number])[] = range(0, 5).flatMap((k) =>
  range(0, 3).map((l) => [3.83 + 0.2 * l, 0.72 + 0.08 * k] as const),
);

/** The eight places of the slaughter pillars, heading 180; at the carcass place stands a copy of its own. */
export const PILLAR_PLACES: readonly (readonly [number, number])[] = range(0, 1).flatMap((l) =>
  range(0, 3).map((k) => [3.83 + 0.2 * k, 1.24 + 0.25 * l] as const),
);
export const PILLAR_TURN = 180;
export const CARCASS_PILLAR = { p: [4.03, 1.24] as const, cull: 10 };

/** One tethered animal: its template field, eating pace, place and the turns after placing. */
export interface TetheredAnimal {
  readonly animal: string;
  readonly template: "goat" | "sheeporig";
  readonly eat: number;
  readonly p: readonly [number, number];
  /** Heading of the model's first two child nodes, when set. */
  readonly childturn?: number;
  /** Either a plain heading or, for sheep 1, turn with pitch and roll. */
  readonly turn: number;
  readonly pitchroll?: boolean;
  /** Moved forward along its heading; before the turn for the goat, after it for the sheep. */
  readonly forward?: number;
  readonly forwardfirst?: boolean;
}

export const TETHERED_ANIMALS: readonly TetheredAnimal[] = [
  { animal: "goat", template: "goat", eat: 6, p: [3.85, 0.71], forward: 0.037, forwardfirst: true, turn: 0 },
  {
    animal: "sheep 1",
    template: "sheeporig",
    eat: 5,
    p: [3.98, 0.71],
    childturn: 0,
    turn: 90,
    pitchroll: true,
  },
  {
    animal: "sheep 2",
    template: "sheeporig",
    eat: 5,
    p: [3.98, 0.84],
    childturn: 0,
    turn: 180,
    forward: 0.038,
  },
  {
    animal: "sheep 3",
    template: "sheeporig",
    eat: 5,
    p: [3.85, 0.84],
    childturn: 180,
    turn: 270,
    forward: 0.038,
  },
  {
    animal: "sheep 4",
    template: "sheeporig",
    eat: 6,
    p: [4.11, 0.84],
    childturn: 0,
    turn: 270,
    forward: 0.038,
  },
];
export const ANIMAL_CULL = 3;

// ---------------------------------------------------------------- gates and doorways

/** How a door leaf is made: from which template, and with which scale (none keeps the template's). */
export type LeafKind = "gold" | "goldside" | "nicanor" | "hewnstone" | "westnorth" | "westsouth" | "huldah";

export const LEAF_SCALES: Readonly<Record<LeafKind, readonly [number, number, number] | null>> = {
  gold: [0.2, 0.35, 0.2],
  goldside: [0.2, 0.37, 0.36],
  nicanor: null,
  hewnstone: [0.2, 0.38, 0.2],
  westnorth: [0.1, 0.396, 0.252],
  westsouth: [0.1, 0.576, 0.6894],
  huldah: [0.1, 0.312, 0.441],
};

/** One door leaf: place, kind, open and closed headings, and whether opening hides it. */
export interface Leaf {
  readonly x: number;
  readonly y: number;
  readonly kind: LeafKind;
  readonly open: number;
  readonly closed: number;
  readonly hideifopen?: boolean;
}

/** A gate: its leaves, its obstacle (centre, width along x, height along y) and level. */
export interface DoorwayPlan {
  readonly gate: string;
  readonly leaves: readonly Leaf[];
  readonly obstacle: { readonly x: number; readonly y: number; readonly w: number; readonly h: number };
  readonly level: number;
  /** The `Glob` member that keeps the doorway. */
  readonly glob?: "doorwaynicanornorth" | "doorwaynicanorsouth" | "doorwaynicanor" | "doorwayhewnstone";
}

const leaf = (
  x: number,
  y: number,
  kind: LeafKind,
  open: number,
  closed: number,
  hideifopen = false,
): Leaf => (hideifopen ? { x, y, kind, open, closed, hideifopen } : { x, y, kind, open, closed });

/** The eleven doorways, in the order they are built and listed. */
export const DOORWAYS: readonly DoorwayPlan[] = [
  {
    gate: "south gate of the Court of Women",
    leaves: [
      leaf(7.36, -1.49, "gold", 0, 90),
      leaf(7.14, -1.49, "gold", 0, -90),
      leaf(7.36, -2.01, "gold", 180, 90),
      leaf(7.14, -2.01, "gold", 180, -90),
    ],
    obstacle: { x: 7.22, y: -1.72, w: 0.4, h: 0.7 },
    level: 1,
  },
  {
    gate: "north gate of the Court of Women",
    leaves: [
      leaf(7.34, 2.23, "gold", 180, 90),
      leaf(7.12, 2.23, "gold", 180, -90),
      leaf(7.34, 2.7, "gold", 0, 90),
      leaf(7.12, 2.7, "gold", 0, -90),
    ],
    obstacle: { x: 7.22, y: 2.42, w: 0.4, h: 0.7 },
    level: 1,
  },
  {
    gate: "east gate of the Court of Women",
    leaves: [leaf(8.91, 0.48, "gold", -90, 0), leaf(8.91, 0.23, "gold", 270, 180)],
    obstacle: { x: 8.91, y: 0.36, w: 0.2, h: 0.4 },
    level: 1,
  },
  {
    gate: "single door north of the Nicanor gate",
    leaves: [leaf(5.52, 0.97, "goldside", 90, 0)],
    obstacle: { x: 5.5, y: 0.87, w: 0.2, h: 0.3 },
    level: 1,
    glob: "doorwaynicanornorth",
  },
  {
    gate: "single door south of the Nicanor gate",
    leaves: [leaf(5.52, -0.24, "goldside", 90, 0)],
    obstacle: { x: 5.5, y: -0.13, w: 0.2, h: 0.3 },
    level: 1,
    glob: "doorwaynicanorsouth",
  },
  {
    gate: "Nicanor gate",
    leaves: [leaf(5.48, 0.23, "nicanor", 90, 180), leaf(5.48, 0.52, "nicanor", 90, 0)],
    obstacle: { x: 5.5, y: 0.37, w: 0.2, h: 0.6 },
    level: 1,
    glob: "doorwaynicanor",
  },
  {
    gate: "door of the Chamber of Hewn Stone",
    leaves: [leaf(5.03, -1.44, "hewnstone", 0, 90), leaf(4.81, -1.44, "hewnstone", 0, -90)],
    obstacle: { x: 4.91, y: -1.44, w: 0.3, h: 0.2 },
    level: 1,
    glob: "doorwayhewnstone",
  },
  {
    gate: "western-wall gate into the Court of Gentiles",
    leaves: [leaf(-5.31, -2.59, "westnorth", -90, 180), leaf(-5.31, -2.3, "westnorth", 270, 0)],
    obstacle: { x: -5.31, y: -2.45, w: 0.2, h: 0.4 },
    level: 1,
  },
  {
    gate: "western-wall gate into the Royal Stoa",
    leaves: [leaf(-5.31, -11.22, "westsouth", -90, 0), leaf(-5.31, -12.09, "westsouth", 270, 180)],
    obstacle: { x: -5.31, y: -11.66, w: 0.2, h: 0.9 },
    level: 1,
  },
  {
    gate: "western Huldah gate",
    leaves: [leaf(1.85, -13.05, "huldah", 180, 90, true), leaf(1.27, -13.05, "huldah", 180, 270, true)],
    obstacle: { x: 1.56, y: -13.05, w: 0.6, h: 0.2 },
    level: 0,
  },
  {
    gate: "eastern Huldah gate",
    leaves: [
      leaf(5.53, -13.05, "huldah", 180, 270, true),
      leaf(5.88, -13.05, "huldah", 180, 270, true),
      leaf(6.42, -13.05, "huldah", 180, 90, true),
    ],
    obstacle: { x: 5.88, y: -13.05, w: 1.0, h: 0.2 },
    level: 0,
  },
];
/** Cull distance of the leaves on the Mount and of those of the Huldah gates in the street. */
export const LEAF_CULL = { mount: 10, street: 4 };

/** The Nicanor gate front, closed to the player in the Women's Gate and Lower City journeys. */
export const NICANOR_FRONT = { x: 5.53, y: 0.355, w: 0.2, h: 1.33, level: 1 };

/** The lamps by the door of the Chamber of Hewn Stone: the two models and the two light groups. */
export const HEWNSTONE_LAMPS = {
  models: [
    [5.4, -1.66],
    [4.43, -1.66],
  ] as const,
  modelz: 0.115,
  east: [5.39, -1.655] as const,
  west: [4.44, -1.655] as const,
  lightz: 0.125,
  scale: 0.01,
  cull: 1.0,
  light: { color: 0xffa500, intensity: 0.02, distance: 0.3 },
};

/** The six columns of the Chamber of Hewn Stone (height 0, level 1). */
export const HEWNSTONE_COLUMNS: readonly Placement[] = [
  { turn: 90, x: 5.36, y: -2.15, z: 0, level: 1, scale: [1, 1.5, 1] },
  { turn: 90, x: 4.45, y: -2.15, z: 0, level: 1, scale: [1, 1.5, 1] },
  { turn: -90, x: 5.36, y: -1.52, z: 0, level: 1, scale: [1, 1.2, 1] },
  { turn: -90, x: 4.45, y: -1.52, z: 0, level: 1, scale: [1, 1.2, 1] },
  { turn: 90, x: 5.36, y: -1.75, z: 0, level: 1, scale: [1, 1.2, 1] },
  { turn: 90, x: 4.45, y: -1.75, z: 0, level: 1, scale: [1, 1.2, 1] },
];

// ---------------------------------------------------------------- portals, tunnels and baths

/** A portal: entry rectangle on a level, target point on another, the move's seconds and its entry test. */
export interface PortalPlan {
  readonly place: string;
  readonly from: number;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly to: number;
  readonly x2: number;
  readonly y2: number;
  readonly lerp: number;
  readonly angle?: readonly [entry: number, thresh: number];
  readonly adjacent: boolean;
}

/** The ten portals of the Temple area, in the order of the portal table. */
export const PORTALS: readonly PortalPlan[] = [
  {
    place: "stair west of the western-wall street, up",
    from: 0,
    x: -16.55,
    y: -4.92,
    w: 0.04,
    h: 0.4,
    to: 1,
    x2: -16.3,
    y2: -4.86,
    lerp: 3,
    angle: [90, 140],
    adjacent: false,
  },
  {
    place: "stair west of the western-wall street, down",
    from: 1,
    x: -16.55,
    y: -4.92,
    w: 0.04,
    h: 0.4,
    to: 0,
    x2: -16.74,
    y2: -4.94,
    lerp: 3,
    angle: [270, 140],
    adjacent: false,
  },
  {
    place: "western Huldah tunnel, down",
    from: 1,
    x: 1.66,
    y: -6.93,
    w: 0.6,
    h: 0.04,
    to: 0,
    x2: 1.66,
    y2: -7.32,
    lerp: 3,
    angle: [180, 140],
    adjacent: true,
  },
  {
    place: "western Huldah tunnel, up",
    from: 0,
    x: 1.66,
    y: -7.1,
    w: 0.6,
    h: 0.04,
    to: 1,
    x2: 1.66,
    y2: -6.75,
    lerp: 3,
    angle: [0, 140],
    adjacent: true,
  },
  {
    place: "eastern Huldah tunnel, down",
    from: 1,
    x: 5.85,
    y: -6.93,
    w: 1.0,
    h: 0.04,
    to: 0,
    x2: 5.85,
    y2: -7.32,
    lerp: 1,
    adjacent: true,
  },
  {
    place: "eastern Huldah tunnel, up",
    from: 0,
    x: 5.85,
    y: -7.1,
    w: 1.0,
    h: 0.04,
    to: 1,
    x2: 5.85,
    y2: -6.7,
    lerp: 1,
    adjacent: true,
  },
  {
    place: "western bath entrance, down",
    from: 0,
    x: 3.55,
    y: -14.47,
    w: 0.12,
    h: 0.04,
    to: -1,
    x2: 3.55,
    y2: -14.32,
    lerp: 1,
    adjacent: false,
  },
  {
    place: "eastern bath entrance, up",
    from: -1,
    x: 5.11,
    y: -14.4,
    w: 0.12,
    h: 0.04,
    to: 0,
    x2: 5.11,
    y2: -14.57,
    lerp: 1,
    adjacent: false,
  },
  {
    place: "eastern bath entrance, down",
    from: 0,
    x: 5.11,
    y: -14.47,
    w: 0.12,
    h: 0.04,
    to: -1,
    x2: 5.11,
    y2: -14.32,
    lerp: 1,
    adjacent: false,
  },
  {
    place: "western bath entrance, up",
    from: -1,
    x: 3.55,
    y: -14.4,
    w: 0.12,
    h: 0.04,
    to: 0,
    x2: 3.55,
    y2: -14.57,
    lerp: 1,
    adjacent: false,
  },
];

/** The night patrol's corners of the Court of Gentiles (level 1), and each man's offset from them. */
export const PATROL_CORNERS: readonly (readonly [number, number])[] = [
  [-4.22, 5.93],
  [9.89, 5.77],
  [9.88, -10.02],
  [-4.33, -10.4],
];
export const PATROL_OFFSETS: readonly (readonly [number, number])[] = [
  [0, 0],
  [0.05, -0.05],
  [-0.05, 0.05],
];
export const PATROL = { speed: 0.04, cull: 15, hand: "Bip01_R_Hand" };

/** The lamps of the Huldah tunnels (level 0): place and whether a lamp model hangs there. */
export const TUNNEL_LAMPS: readonly { readonly p: Point3; readonly model: boolean }[] = [
  { p: [1.96, -8.16, 0.115], model: true },
  { p: [1.93, -10.1, 0.17], model: true },
  { p: [1.6, -12.4, 0.17], model: false },
  { p: [5.4, -8.16, 0.115], model: true },
  { p: [5.43, -10.1, 0.17], model: true },
  { p: [5.96, -12.4, 0.17], model: false },
];
export const TUNNEL_LAMP = {
  scale: 0.01,
  cull: 2.0,
  light: { color: 0xffa500, intensity: 0.4, distance: 2.0, decay: 0.3 },
  /** The light hangs a little off the lamp's place. */
  offset: [-0.01, 0.005, 0.01] as Point3,
  /** The Bethphage journey lights each lamp as the player passes, within this distance. */
  trigger: 2.0,
};

/** The tunnel columns by row (heading 180, level 0): west x, east x, y and a uniform scale. */
export const TUNNEL_COLUMNS: readonly {
  readonly west: number;
  readonly east: number;
  readonly y: number;
  readonly s: number;
}[] = [
  { west: 1.69, east: 6.04, y: -7.01, s: 0.43 },
  { west: 1.66, east: 6.01, y: -7.41, s: 0.55 },
  { west: 1.66, east: 6.02, y: -8.04, s: 0.65 },
  { west: 1.64, east: 6.03, y: -9.15, s: 0.6 },
  { west: 1.62, east: 6.07, y: -9.9, s: 0.94 },
  { west: 1.61, east: 6.08, y: -10.87, s: 1.32 },
  { west: 1.55, east: 6.13, y: -13.07, s: 0.6 },
];
/** The eastern tunnel's second column of a row stands this far west of the first. */
export const TUNNEL_EAST_PAIR = 0.3;

/** The lamps of the baths (level -1), turned to face the pools. */
export const BATH_LAMPS: readonly Point3[] = [
  [4.12, -13.575, 0.075],
  [4.56, -13.57, 0.075],
];
export const BATH_LAMP = {
  turn: -90,
  scale: 0.01,
  cull: 2.0,
  light: { color: 0xffa500, intensity: 0.4, distance: 0.5, decay: 0.3 },
  offset: [-0.01, -0.01, 0.01] as Point3,
};

/** The two small pools of the baths: centres with the water's height above the floor. */
export const BATH_POOLS: readonly Point3[] = [
  [4.17, -14.11, 0.05],
  [4.55, -14.14, 0.035],
];
export const BATH_WATER = {
  plane: 20,
  scale: [0.013, 0.013, 1.0] as const,
  flow: [0.05, 0.05] as const,
  target: 128,
  reflectivity: 0.5,
  normalscale: 0.125,
  cull: 0.4,
  interval: 3,
  /** Meshes farther than this from a pool, on the ground plane, stay out of its reflection. */
  reflectreach: 0.15,
  reflectalways: ["bathsroof", "bathswall"],
  sound: { path: "sounds/pool.mp3", volume: 0.8, fade: 1.0, dist: 1 },
};

/** The bathers standing by the pools (level -1): place and heading. */
export const BATHERS: readonly { readonly x: number; readonly y: number; readonly t: number }[] = [
  { x: 3.51, y: -14.07, t: 270 },
  { x: 3.75, y: -14.06, t: 90 },
  { x: 4.93, y: -14.18, t: 90 },
  { x: 5.26, y: -14.07, t: 90 },
];
export const BATHER_ACTIONS = ["armsup", "hitup", "pickupright"];
/** A bather's clothes lie this far ahead of him. */
export const CLOTHES = { ahead: 0.03, cull: 0.5 };

/** The two men bathing in the pools. */
export const BATHING_MEN: readonly {
  readonly template: "citizen34" | "citizen32";
  readonly x: number;
  readonly y: number;
}[] = [
  { template: "citizen34", x: 4.16, y: -14.11 },
  { template: "citizen32", x: 4.56, y: -14.15 },
];
export const BATHING_MAN = { z: -0.01, cull: 1, turn: 180, hidden: ["citizen_3", "citizen_4"], trigger: 1 };

/** The teaching rabbis in the street by the south wall: x, y, heading, level. */
export const SOUTH_RABBIS: readonly (readonly [number, number, number, number])[] = [
  [2.9, -14.01, 0.0, 0],
  [6.08, -14.26, 0.0, 0],
];

// ---------------------------------------------------------------- the teaching rabbi

/** A listener's slot around a rabbi: offsets (times the side factor), action and heading rule. */
export interface ListenerSlot {
  readonly dx: number;
  readonly dy: number;
  readonly action: "squat" | "idle3";
  /** Heading relative to the rabbi's: turn + dturn (a squatter adds a random spread). */
  readonly dturn: number;
}

export const LISTENER_SLOTS: readonly ListenerSlot[] = [
  { dx: -0.04, dy: -0.175, action: "squat", dturn: -180 },
  { dx: -0.04, dy: -0.205, action: "squat", dturn: -180 },
  { dx: 0, dy: -0.205, action: "squat", dturn: -180 },
  { dx: 0.04, dy: -0.205, action: "squat", dturn: -180 },
  { dx: 0.04, dy: -0.19, action: "squat", dturn: -180 },
  { dx: 0.08, dy: -0.175, action: "squat", dturn: -180 },
  { dx: 0.12, dy: -0.135, action: "idle3", dturn: -210 },
  { dx: 0.12, dy: -0.095, action: "idle3", dturn: -240 },
  { dx: -0.08, dy: -0.135, action: "idle3", dturn: -150 },
  { dx: -0.08, dy: -0.095, action: "idle3", dturn: -120 },
  { dx: -0.04, dy: -0.3, action: "idle3", dturn: -180 },
  { dx: 0.04, dy: -0.3, action: "idle3", dturn: -180 },
];
/** The rabbi's gestures and how long each lasts (the last as long as its clip). */
export const RABBI_ACTIONS = ["idle", "wave", "idle", "point", "idle", "hitup", "armsup"];
export const RABBI_DURATIONS = [4, 6, 4, 4, 10, 10, null];
