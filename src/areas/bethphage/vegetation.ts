import { log } from "../../platform/log";
import { Camera } from "../../vastmere/core/Camera";
import { VMath } from "../../vastmere/core/Math";
import { Time } from "../../vastmere/core/Time";
import { Updateables } from "../../vastmere/core/Updateables";
import { PlantSpec } from "../../vastmere/environment/PlantKind";
import { SurfaceTextureSpec } from "../../vastmere/environment/SurfaceDetail";
import { Vegetation } from "../../vastmere/environment/Vegetation";
import type { BethphageContext } from "./BethphageContext";
import {
  CLEARING_POINTS,
  HOUSE_CLEARING,
  MAIN_FIELD,
  MAIN_PLANTS,
  PATH_B_END,
  PATH_B_SOUTH,
  PATH_SPACING,
  PLANT_CELLS,
  type PlantCell,
  type PlantRow,
  ROAD_LINE,
  ROAD_SPACING,
  TALL_PLANTS,
  TOMB_CLEARINGS,
} from "./data";
import { fix, put } from "./placing";

// The planting of the Mount of Olives: a grid of cells, each with a field of low plants and, by
// day or evening, one of tall trees; the paths, the road, the house, the tombs and the pickers'
// places are kept clear, and the plants thin out towards the south.

/** The vegetation field reads this many bare squares of a field; the rest are ignored. */
const FIELD_SQUARES = 96;

/** The two paths whose points are kept clear: the Bethphage path and the friend's way to Siloam. */
export interface ClearPaths {
  readonly a: readonly (readonly number[])[];
  readonly b: readonly (readonly number[])[];
}

/** The paths, resampled every 0.4, as the cells clear them. */
export function clearPaths(
  bethphagepath: readonly number[][],
  pathsouthfriend: readonly number[][],
): ClearPaths {
  return {
    a: VMath.interpolateByIncrement(bethphagepath, PATH_SPACING),
    b: VMath.interpolateByIncrement([...pathsouthfriend, [...PATH_B_END]], PATH_SPACING),
  };
}

function inside(cell: PlantCell, x: number, y: number): boolean {
  return x >= cell.x0 && x <= cell.x1 && y >= cell.y0 && y <= cell.y1;
}

/** The bare squares [x, y, width, height] of a cell, in the order the field takes them. */
export function cellExclusions(cell: PlantCell, paths: ClearPaths): number[][] {
  const out: number[][] = [];
  for (const [x, y] of paths.a) if (inside(cell, x, y)) out.push([x, y, 0.4, 0.4]);
  for (const [x, y] of paths.b) if (y < PATH_B_SOUTH && inside(cell, x, y)) out.push([x, y, 0.3, 0.4]);
  if (cell.col === 0 && cell.row === 0) out.push([...HOUSE_CLEARING]);
  if (cell.col === 0 && cell.row <= 1) {
    for (const [x, y] of VMath.interpolateByIncrement(ROAD_LINE, ROAD_SPACING))
      if (inside(cell, x, y)) out.push([x, y, 0.5, 0.3]);
  }
  if (cell.col === 2 && cell.row === 1) for (const s of TOMB_CLEARINGS) out.push([...s]);
  for (const [x, y] of CLEARING_POINTS) if (inside(cell, x, y)) out.push([x, y, 0.5, 0.5]);
  return out;
}

/** How densely a cell is planted: full near the top of the Mount, thinner down the slope, sparse south. */
export function cellDensity(cell: PlantCell): number {
  if (cell.row <= 1 && cell.col <= 1) return 1;
  if (cell.row <= 2) return 0.5;
  return 0.15;
}

/** A count scaled by a density, rounded to the nearest whole plant, halves away from zero. */
export function plantCount(row: PlantRow, density: number): number {
  if (!row.dense) return row.count;
  const n = row.count * density;
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** The kinds of a field for a cell, without those that grow only by day when it is night. */
export function fieldPlants(rows: readonly PlantRow[], density: number, night: boolean): PlantSpec[] {
  return rows
    .filter((r) => r.night || !night)
    .map((r) => new PlantSpec(r.mode, plantCount(r, density), r.texture, r.height, r.width, { ...r.opts }));
}

/** Every cell's fields. */
export async function buildVegetation(ctx: BethphageContext): Promise<void> {
  const page = ctx.page;
  const camera = Camera._camera;
  const paths = clearPaths(page.bethphagepath, page.pathsouthfriend);
  const hour = Time.time;
  const light = Time.ambientlight;
  const color = Time.isDay(hour) || !light ? null : light.color.clone();
  for (const cell of PLANT_CELLS) {
    const cx = (cell.x0 + cell.x1) / 2;
    const cy = (cell.y0 + cell.y1) / 2;
    log("grassposx", [cx, cy, cell.row, cell.col, cell.x0, cell.x1, cell.y0, cell.y1].join(" "));
    const exclusions = cellExclusions(cell, paths);
    if (exclusions.length > FIELD_SQUARES)
      log(
        "bethphage planting cell ",
        cx,
        " ",
        cy,
        " keeps the first ",
        FIELD_SQUARES,
        " of ",
        exclusions.length,
        " bare squares",
      );
    const density = cellDensity(cell);
    const depth = cell.y1 - cell.y0;
    const width = cell.x1 - cell.x0;

    const main = new Vegetation();
    const mesh = await main.createGrass(camera, depth, width, cx, cy, {
      grassShadow: MAIN_FIELD.shadow,
      color,
      surfaceTexture: ctx.night ? null : new SurfaceTextureSpec(),
      plants: fieldPlants(MAIN_PLANTS, density, ctx.night),
      excludeSquares: exclusions,
    });
    put(ctx, mesh, cx, cy, 0, MAIN_FIELD.cull);
    Updateables.add(main);

    if (ctx.night) continue;
    const tall = new Vegetation();
    const trees = await tall.createGrass(camera, depth, width, cx, cy, {
      plants: fieldPlants(TALL_PLANTS, density, false),
      excludeSquares: exclusions,
    });
    fix(ctx, trees, cx, cy, 0);
    Updateables.add(tall);
  }
}
