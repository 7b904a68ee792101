import type { Color } from "three";
import { Camera } from "../../vastmere/core/Camera";
import { VMath } from "../../vastmere/core/Math";
import { Space } from "../../vastmere/core/Space";
import { Time } from "../../vastmere/core/Time";
import { Updateables } from "../../vastmere/core/Updateables";
import { PlantSpec } from "../../vastmere/environment/PlantKind";
import { SurfaceTextureSpec } from "../../vastmere/environment/SurfaceDetail";
import { Vegetation } from "../../vastmere/environment/Vegetation";
import type { Path } from "../../app/page/pagePaths";
import { BETHESDA_FIELD_PATHS, BETHESDA_FIELDS, type FieldRect, ROAD_FIELDS } from "./data";
import type { WomensGateContext } from "./WomensGateContext";

// The seven plant fields of the area: three along the north road, with grass, myrtle, olives, thorn
// and cypress, and four on the Bethesda side, with mallow and grass (and fig trees in one), each
// keeping the roads and routes that cross it clear.

const GRASS = "assets/shaders/grass.png";
const GRASS2 = "assets/shaders/grass2.png";
const M = "assets/models/temple/";

/** A field's plan: where it lies, what grows there and what is kept clear. */
export interface FieldPlan {
  readonly cx: number;
  readonly cy: number;
  readonly width: number;
  readonly depth: number;
  readonly squares: number[][];
  readonly plants: PlantSpec[];
  readonly surface: boolean;
  readonly cull: number;
}

/** Outside full daylight the fields take the ambient light's colour. */
function plantColour(): Color | null {
  const light = Time.ambientlight as { color?: Color } | null;
  if (Time.isDay(Time.time) || !light?.color) return null;
  return light.color;
}

/** The road field n's plan: 20 by 20 along the north road, the road's squares kept clear. */
export function roadFieldPlan(road: Path, n: number, night: boolean): FieldPlan {
  const F = ROAD_FIELDS;
  const [cx, cy] = F.centres[n];
  const squares: number[][] = [];
  for (let y = cy - F.size / 2; y <= cy + F.size / 2; y++)
    squares.push([VMath.interpolateX(road, y), y, F.road[0], F.road[1]]);
  if (n === 2) squares.push([...F.gatesquare]);
  const plants: PlantSpec[] = [];
  if (!night)
    plants.push(new PlantSpec(1, 10000, GRASS, 0.3, 0.1), new PlantSpec(1, 1000, GRASS2, 0.6 / 3, 0.8 / 3));
  const shrub = { heightVariation: 0.3, widthVariation: 0.3 };
  plants.push(
    new PlantSpec(3, 50, `${M}myrtle.png`, 1.2, 0.8, {
      ...shrub,
      layers: 2,
      planeSize: 100.0,
      exclusionOffset: 0.1,
    }),
    new PlantSpec(3, 50, `${M}olive.png`, 1.8, 1.8, {
      ...shrub,
      layers: 2,
      planeSize: 100.0,
      edgeFadeWidth: 2.0,
      exclusionOffset: 0.1,
    }),
    new PlantSpec(3, 160, "assets/textures/boxthorn.png", 5.85, 18, {
      ...shrub,
      layers: 6,
      planeSize: 300.0,
      edgeFadeWidth: 5.0,
      useFootprintExclusion: true,
      exclusionOffset: 1.8,
      zOffset: -0.1,
      excludeSquares: F.thornsquares[n].map((s) => [...s]),
    }),
    new PlantSpec(3, 40, `${M}cyprus.png`, 12, 4, {
      ...shrub,
      layers: 2,
      planeSize: 300.0,
      edgeFadeWidth: 5.0,
      excludeSquares: F.cypresssquares[n].map((s) => [...s]),
    }),
  );
  return { cx, cy, width: F.size, depth: F.size, squares, plants, surface: !night, cull: F.cull };
}

function inWindow(f: FieldRect, x: number, y: number): boolean {
  const m = BETHESDA_FIELD_PATHS.margin;
  return x > f.x0 - m && x < f.x1 + m && y > f.y0 - m && y < f.y1 + m;
}

/** The squares that keep the routes across a Bethesda-side field clear, in their order. */
export function bethesdaSquares(
  f: FieldRect,
  n: number,
  paths: { baths: Path; fishgate: Path; northroad: Path },
): number[][] {
  const B = BETHESDA_FIELD_PATHS;
  const squares: number[][] = [];
  for (let y = f.y0 - B.margin; y < f.y1 + B.margin; y += B.step) {
    const x = VMath.interpolateX(paths.baths, y);
    if (!inWindow(f, x, y)) continue;
    const w =
      y > B.narrow.from && y < B.narrow.to
        ? B.narrow.w
        : y > B.wide.from && y < B.wide.to
          ? B.wide.w
          : B.bathswidth;
    squares.push([x, y, w, B.bathsdepth]);
  }
  if (n === 1 || n === 2) {
    for (const [x, y] of VMath.interpolateByIncrement(paths.fishgate, B.step)) {
      if (!inWindow(f, x, y) || (n === 2 && !(y > B.fishgatefield2y))) continue;
      squares.push([x, y, B.fishgate[0], B.fishgate[1]]);
    }
  }
  if (n >= 1) {
    for (const [x, y] of VMath.interpolateByIncrement(paths.northroad, B.step))
      if (inWindow(f, x, y)) squares.push([x, y, B.northroad[0], B.northroad[1]]);
  }
  return squares;
}

/** The Bethesda-side field n's plan. */
export function bethesdaFieldPlan(
  n: number,
  night: boolean,
  paths: { baths: Path; fishgate: Path; northroad: Path },
): FieldPlan {
  const f = BETHESDA_FIELDS[n];
  const plants: PlantSpec[] = [];
  if (!night)
    plants.push(
      new PlantSpec(1, 100, `${M}mallow.png`, 0.4, 0.6, { zOffset: 0.02 }),
      new PlantSpec(1, 10000, GRASS, 0.3, 0.1),
      new PlantSpec(1, 1000, GRASS2, 0.6 / 3, 0.8 / 3),
    );
  if (f.figs)
    plants.push(
      new PlantSpec(3, 50, `${M}figtree.png`, 1.4, 1.4, {
        heightVariation: 0.3,
        widthVariation: 0.3,
        layers: 2,
        planeSize: 100.0,
        exclusionOffset: 0.5,
      }),
    );
  return {
    cx: (f.x0 + f.x1) / 2,
    cy: (f.y0 + f.y1) / 2,
    width: f.x1 - f.x0,
    depth: f.y1 - f.y0,
    squares: bethesdaSquares(f, n, paths),
    plants,
    surface: true,
    cull: BETHESDA_FIELD_PATHS.cull,
  };
}

/** Plants one field over the terrain and puts its mesh in the area group. */
async function plant(
  ctx: WomensGateContext,
  plan: FieldPlan,
  grassShadow: number,
  color: Color | null,
): Promise<void> {
  const vegetation = new Vegetation();
  const mesh = await vegetation.createGrass(Camera._camera, plan.depth, plan.width, plan.cx, plan.cy, {
    color,
    excludeSquares: plan.squares,
    grassShadow,
    plants: plan.plants,
    surfaceTexture: plan.surface ? new SurfaceTextureSpec() : null,
  });
  Space.worldToLocalSurfaceObjHide(mesh, plan.cx, plan.cy, 0, plan.cull);
  ctx.page.hotloadAdd(mesh);
  Updateables.add(vegetation);
}

/** The three road fields and the four fields of the Bethesda side. */
export async function buildPlantFields(ctx: WomensGateContext): Promise<void> {
  const page = ctx.page;
  const night = Time.isNight(Time.time);
  const color = plantColour();
  for (let n = 0; n < ROAD_FIELDS.centres.length; n++)
    await plant(ctx, roadFieldPlan(page.northroadpath, n, night), ROAD_FIELDS.grassShadow, color);
  const paths = { baths: page.pathtobaths, fishgate: page.pathtofishgate, northroad: page.northroadpath };
  for (let n = 0; n < BETHESDA_FIELDS.length; n++)
    await plant(ctx, bethesdaFieldPlan(n, night, paths), BETHESDA_FIELD_PATHS.grassShadow, color);
}
