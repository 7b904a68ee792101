// The market of the Temple Mount by day: the Royal Stoa's row of fifty stalls with their goods and
// customers, its two teaching rabbis, the crowds of the Stoa and of the Court of Gentiles, the rows
// of people squatting along the inner courts, and a bystander. World x east, y north, compass
// headings; everything stands on level 1.

export const STOA_LEVEL = 1;
export const STALL_COUNT = 50;

/** The x of stall k: pairs 0.14 apart, 0.28 between pairs, from −3.6 to 6.62. */
export function stallX(k: number): number {
  return -3.6 + 0.42 * Math.floor(k / 2) + 0.14 * (k % 2);
}

/** Stall 1 always sells doves, and the Women's Gate journey finds its seller by this label. */
export const DOVE_STALL = { index: 1, turn: 20, label: "dovesellerwomensgate" };

/** The stall kinds: money changer, dove seller, scribe and potter. */
export const STALL_KIND = { moneychanger: 0, doves: 1, scribe: 2, potter: 3 } as const;
export const STALL_KINDS = 4;

/** Where a stall's seller, table, stool and customers stand, and the box the crowd keeps clear. */
export const STALL_ROW = {
  sellery: -12.72,
  sellerz: -0.01,
  sellerturn: 0,
  tabley: -12.67,
  turn: 90,
  customery: -12.62,
  customerturn: 180,
  /** Two customers stand this far either side of the stall's x. */
  customerpair: 0.02,
  box: 0.25,
};

/** The page templates cloned as goods. */
export type GoodsTemplate =
  | "money"
  | "scales"
  | "birdcagepigeon"
  | "birdcagedoves"
  | "penreed"
  | "bowl"
  | "jug"
  | "pot"
  | "rope"
  | "amphora";

/** The page's instanced models placed as goods. */
export type GoodsInstanced =
  | "instancedMoneychest"
  | "instancedBasket"
  | "instancedParchment"
  | "instancedParchmentroll"
  | "instancedCup"
  | "instancedMatrolled"
  | "instancedBasketWicker";

/** One of a stall's goods: a clone or an instance, at an offset from the stall's x, at y and height z. */
export type Goods =
  | {
      readonly clone: GoodsTemplate;
      readonly dx: number;
      readonly y: number;
      readonly z: number;
      readonly turn?: number;
      readonly scale?: number;
      /** The ink bowl: its liquid shown and all of it black. */
      readonly ink?: boolean;
      /** In place of {@link GOODS_CULL}. */
      readonly cull?: number;
    }
  | {
      readonly instanced: GoodsInstanced;
      readonly dx: number;
      readonly y: number;
      readonly z: number;
      readonly turn: number;
      readonly scale?: number;
    };

/** Clones of goods are shown within this distance of the camera (the ink bowl within 1). */
export const GOODS_CULL = 1.5;

/** The goods of each kind. */
export const STALL_GOODS: readonly (readonly Goods[])[] = [
  [
    { clone: "money", dx: -0.015, y: -12.67, z: 0.03 },
    { clone: "scales", dx: 0.02, y: -12.67, z: 0.03, turn: 0 },
    { instanced: "instancedMoneychest", dx: -0.03, y: -12.7, z: 0, turn: 90 },
  ],
  [
    { clone: "birdcagepigeon", dx: -0.015, y: -12.67, z: 0.055 },
    { clone: "birdcagedoves", dx: 0.015, y: -12.67, z: 0.055 },
    { instanced: "instancedBasket", dx: -0.03, y: -12.7, z: 0, turn: 0, scale: 0.0015 },
    { instanced: "instancedBasket", dx: 0.03, y: -12.68, z: 0, turn: 0, scale: 0.001 },
  ],
  [
    { instanced: "instancedParchment", dx: 0.015, y: -12.67, z: 0.03, turn: 90 },
    { instanced: "instancedParchment", dx: 0.025, y: -12.67, z: 0.03, turn: 90 },
    { instanced: "instancedParchment", dx: -0.01, y: -12.67, z: 0.03, turn: 0 },
    { clone: "penreed", dx: 0.015, y: -12.67, z: 0.03, turn: 45 },
    { instanced: "instancedParchmentroll", dx: 0.025, y: -12.67, z: 0.03, turn: 90 },
    { instanced: "instancedParchmentroll", dx: -0.025, y: -12.67, z: 0.03, turn: 45 },
    { clone: "bowl", dx: 0, y: -12.67, z: 0.03, scale: 0.005, ink: true, cull: 1 },
    { instanced: "instancedMoneychest", dx: 0, y: -12.72, z: 0, turn: 90 },
  ],
  [
    { clone: "jug", dx: 0.015, y: -12.67, z: 0.03, scale: 0.01 },
    { clone: "pot", dx: 0.025, y: -12.65, z: 0.03, scale: 0.01 },
    { clone: "rope", dx: -0.015, y: -12.67, z: 0.03 },
    { instanced: "instancedCup", dx: -0.03, y: -12.67, z: 0.03, turn: 0, scale: 0.0002 },
    { instanced: "instancedCup", dx: -0.03, y: -12.65, z: 0.03, turn: 0, scale: 0.0002 },
    { instanced: "instancedMatrolled", dx: 0.025, y: -12.82, z: 0, turn: 0, scale: 0.005 },
    { instanced: "instancedMatrolled", dx: -0.025, y: -12.82, z: 0, turn: 0, scale: 0.005 },
    { clone: "amphora", dx: 0, y: -12.82, z: 0 },
    { instanced: "instancedBasketWicker", dx: 0.03, y: -12.69, z: 0, turn: 0 },
    { instanced: "instancedBasketWicker", dx: -0.03, y: -12.69, z: 0, turn: 0 },
  ],
];

/** The two rabbis teaching in the Stoa: x, y, heading, level; the crowd keeps a box of this side round each. */
export const STOA_RABBIS: readonly (readonly [number, number, number, number])[] = [
  [-4.14, -12.77, 0, 1],
  [8.26, -12.75, 0, 1],
];
export const RABBI_BOX = 0.4;
/** Crowd points this near a Stoa rabbi turn to listen to him. */
export const LISTENING_REACH = 0.5;

/** The south court crowd keeps clear of the north mouths of the two Huldah tunnels. */
export const SOUTH_COURT_BOXES: readonly (readonly number[])[] = [
  [1.61, -7.35, 0.5],
  [6.06, -7.35, 0.5],
];
export const SOUTH_COURT_DENSITY = 10;
export const STOA_DENSITY = 30;
export const NORTH_COURT_DENSITY = 10;

/** The routes that journeys walk through the courts, and the room they keep in the crowd. */
export const ROUTE_CLEARANCE = {
  step: 0.2,
  /** The Women's Gate journey's way to the Temple: boxes within the court's box grown by this. */
  grow: 0.5,
  /** Its box: 0.4 wide, and deeper (0.8) west of x −4.25 inside the Stoa. */
  womensgate: 0.4,
  stoadeep: 0.8,
  stoadeepwest: -4.25,
  /**
   * The pilgrims' road of the Bethphage journey, between these y in the south court: from the west
   * Huldah tunnel's stairs up (y −7.1), whose portal lands the player at its mouth behind the friend,
   * so that nobody stands on the landing and holds him there (his first step back takes him down again).
   */
  bethphage: { from: -7.1, to: -2.59, size: 0.4 },
  /**
   * A roaming start in the Stoa: the crowd keeps a box of this side clear round where the player is
   * put, so that nobody stands on him or right before him and holds him there.
   */
  roamstart: 0.3,
  /**
   * Where the Women's Gate group comes onto the Mount from Robinson's arch and walks east to the
   * start of its way to the Temple: the crowd keeps clear of it as of that way.
   */
  archlanding: [
    [-5.6, -11.69],
    [-4.96, -11.69],
  ] as readonly (readonly [number, number])[],
};

/** Crowd members say "Shalom" to a player who comes near, on this share of them. */
export const SHALOM = { chance: 0.01, trigger: 0.3, line: "Shalom", minwait: 6 };
/** Crowd members animate at full rate only this near the camera. */
export const CROWD_THROTTLE = 0.1;

/** The two rows of people squatting along the inner courts. */
export const SQUAT_ROWS: readonly {
  readonly rect: readonly [number, number, number, number];
  readonly boxes: readonly (readonly number[])[];
  readonly turn: number;
}[] = [
  {
    rect: [0.24, 9.35, -2.41, -2.31],
    boxes: [
      [7.25, -2.35, 0.4],
      [4.86, -2.35, 0.4],
    ],
    turn: 180,
  },
  { rect: [1.86, 9.33, 2.91, 3.15], boxes: [[7.25, 3.03, 0.4]], turn: 0 },
];
export const SQUAT_DENSITY = 10;

/** The bystander in the south court, who now and then asks the player the way. */
export const BYSTANDER = {
  p: [6.46, -5.86] as const,
  turn: 120,
  cull: 3,
  chance: 0.05,
  trigger: 0.3,
  lines: ["Are you lost?", "Where are you going?"],
};

/** Speech of the Stoa's people: bubble width and height, and how it is paced. */
export const STOA_SPEECH = { width: 300, z: 100, minwait: 4, randwait: 0, scale: 0.4 };
