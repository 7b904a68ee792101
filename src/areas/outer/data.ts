// The outer gates' fixed numbers: two guard posts at the edges of the world, each beside a planted
// field whose path is left bare. World x east, y north, compass headings, level 0.

/** A world point on the ground. */
export type Point2 = readonly [x: number, y: number];

/** A guard of a post: his template, place, cull distance and heading. */
export interface GuardRow {
  readonly template: "soldier24" | "soldier2";
  readonly x: number;
  readonly y: number;
  readonly cull: number;
  readonly turn: number;
}

/** A planted field: its size (depth along y, width along x), centre, the path kept bare through it. */
export interface FieldRow {
  readonly depth: number;
  readonly width: number;
  readonly centre: Point2;
  readonly path: readonly Point2[];
  /** The path resampled at this spacing; each point inside the field's y range leaves a bare square this wide. */
  readonly spacing: number;
  /** The field's north–south extent, open at both ends. */
  readonly miny: number;
  readonly maxy: number;
}

/** A plant kind of the fields (the values of `PlantSpec`). */
export interface PlantRow {
  readonly texture: string;
  readonly count: number;
  readonly width: number;
  readonly height: number;
  readonly mode: number;
  readonly layers: number;
  readonly widthVariation: number;
  readonly heightVariation: number;
  readonly planeSize: number;
  readonly edgeFadeWidth: number;
  readonly exclusionOffset: number;
}

export const GUARD = { action: "idlehold", randomduration: 0.1 };

export const NORTH_WEST_GUARDS: readonly GuardRow[] = [
  { template: "soldier24", x: -66.1, y: 34.36, cull: 3, turn: 285 },
  { template: "soldier2", x: -66.15, y: 33.89, cull: 5, turn: 285 },
];

export const SOUTH_WEST_GUARDS: readonly GuardRow[] = [
  { template: "soldier24", x: -45.56, y: -46.82, cull: 3, turn: 241 },
  { template: "soldier2", x: -45.39, y: -47.26, cull: 5, turn: 241 },
];

/** The obstacle beside the south-west post. */
export const SOUTH_WEST_OBSTACLE = { x: -45.13, y: -46.88, w: 0.5, h: 0.5 };

export const NORTH_WEST_FIELD: FieldRow = {
  depth: 52.6,
  width: 23.0,
  centre: [-77.5, 40.7],
  path: [
    [-66.6, 34.3],
    [-89.75, 41.8],
  ],
  spacing: 0.4,
  miny: 14.4,
  maxy: 67,
};

export const SOUTH_WEST_FIELD: FieldRow = {
  depth: 10.6,
  width: 22.0,
  centre: [-49, -55.4],
  path: [
    [-45.78, -47.15],
    [-46.6, -50],
    [-44.43, -52.28],
    [-38.06, -53.9],
  ],
  spacing: 0.5,
  miny: -60.7,
  maxy: -50.1,
};

/** Both fields: shadow under the plants, hide distance. */
export const FIELD = { grassShadow: 0.2, cull: 15 };

/** The five plant kinds of a field, in the order handed to it. */
export const PLANTS: readonly PlantRow[] = [
  {
    texture: "assets/shaders/grass2.png",
    count: 1000,
    width: 0.8 / 3,
    height: 0.6 / 3,
    mode: 1,
    layers: 1,
    widthVariation: 0,
    heightVariation: 0,
    planeSize: 0,
    edgeFadeWidth: 0,
    exclusionOffset: 0.01,
  },
  {
    texture: "assets/shaders/grass.png",
    count: 10000,
    width: 0.1,
    height: 0.3,
    mode: 1,
    layers: 1,
    widthVariation: 0,
    heightVariation: 0,
    planeSize: 0,
    edgeFadeWidth: 0,
    exclusionOffset: 0.01,
  },
  {
    texture: "assets/models/temple/olive.png",
    count: 150,
    width: 1.3,
    height: 1.3,
    mode: 3,
    layers: 2,
    widthVariation: 0.2,
    heightVariation: 0.2,
    planeSize: 200,
    edgeFadeWidth: 0,
    exclusionOffset: 0.1,
  },
  {
    texture: "assets/models/temple/myrtle.png",
    count: 100,
    width: 0.4,
    height: 0.6,
    mode: 3,
    layers: 2,
    widthVariation: 0.3,
    heightVariation: 0.3,
    planeSize: 100,
    edgeFadeWidth: 0,
    exclusionOffset: 0.1,
  },
  {
    texture: "assets/models/temple/cyprus.png",
    count: 30,
    width: 3,
    height: 10,
    mode: 1,
    layers: 2,
    widthVariation: 0.2,
    heightVariation: 0.2,
    planeSize: 0,
    edgeFadeWidth: 5,
    exclusionOffset: 0.5,
  },
];
