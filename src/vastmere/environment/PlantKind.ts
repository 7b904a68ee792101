// The plant kinds of a vegetation field. The file is named for what it holds; the class keeps the
// name that the area scripts use.

/** Options of a plant kind; sizes in mesh units (world units / 0.07). */
export interface PlantSpecOptions {
  edgeFadeWidth?: number;
  excludeSquares?: readonly (readonly number[])[] | null;
  exclusionOffset?: number;
  heightVariation?: number;
  layers?: number;
  planeSize?: number;
  scrolling?: boolean;
  useFootprintExclusion?: boolean;
  widthVariation?: number;
  zOffset?: number;
}

/**
 * One kind of plant of a vegetation field: its sprite, how many are attempted, their size and
 * spread, how their quads are turned, and what keeps them off paths.
 */
export class PlantSpec {
  /** Sprite texture path; empty for a kind without a sprite. */
  texture: string;
  /** Plants attempted for this kind. */
  count: number;
  /** Sprite width, mesh units. */
  width: number;
  /** Sprite height, mesh units. */
  height: number;
  /** Height of every plant's base above the field's origin, mesh units. */
  zOffset: number;
  /** Quad orientation: 3 = with a yaw, 0 = random yaw with width and height exchanged, else a camera-facing billboard. */
  mode: number;
  /** Chance that a quad is mirrored. */
  flipChance = 0.5;
  /** Quads per plant. */
  layers: number;
  /** Relative width spread: each plant's width factor lies in [1 − v, 1 + v]. */
  widthVariation: number;
  /** Relative height spread. */
  heightVariation: number;
  /** Side of the scrolling patch, mesh units; 0 or less takes the field's. */
  planeSize: number;
  /** Largest random pitch of a mode-3 quad (radians); 0 = none. */
  pitchJitter = 0;
  /** Width of the kind's fade at the field boundary, mesh units. */
  edgeFadeWidth: number;
  /** Extra margin around the field's exclusion rectangles (world units); a non-zero value tests footprints. */
  exclusionOffset: number;
  /** Tests each plant's footprint against the field's exclusion rectangles. */
  useFootprintExclusion: boolean;
  /** The kind's own exclusion rectangles, [x, y, width(, depth)] in world coordinates. */
  excludeSquares: readonly (readonly number[])[] | null;
  /** True: spread over a patch that stays around the camera; false: over the whole field. */
  scrolling: boolean;

  constructor(
    mode: number,
    count: number,
    texture: string,
    height: number,
    width: number,
    opts: PlantSpecOptions = {},
  ) {
    this.texture = texture;
    this.count = count;
    this.width = width;
    this.height = height;
    this.zOffset = opts.zOffset ?? 0;
    this.mode = mode;
    this.layers = opts.layers ?? 1;
    this.widthVariation = opts.widthVariation ?? 0;
    this.heightVariation = opts.heightVariation ?? 0;
    this.planeSize = opts.planeSize ?? 0;
    this.edgeFadeWidth = opts.edgeFadeWidth ?? 0;
    this.exclusionOffset = opts.exclusionOffset ?? 0.01;
    this.useFootprintExclusion = opts.useFootprintExclusion ?? false;
    this.excludeSquares = opts.excludeSquares ?? null;
    this.scrolling = opts.scrolling ?? true;
  }

  /** Whether plants of this kind are tested against the field's exclusion rectangles. */
  get testsFootprint(): boolean {
    return this.useFootprintExclusion || Math.abs(this.exclusionOffset) > 0.000001;
  }
}
