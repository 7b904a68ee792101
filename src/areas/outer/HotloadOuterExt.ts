import type { PerspectiveCamera } from "three";
import { log } from "../../platform/log";
import { type AreaSection, AreaSections, type SectionReport } from "../../app/areakit/AreaSections";
import type { QuorlithPageState } from "../../app/page/QuorlithPageState";
import { Actor } from "../../vastmere/characters/Actor";
import { VMath } from "../../vastmere/core/Math";
import { Obstacles } from "../../vastmere/core/Obstacles";
import { Space } from "../../vastmere/core/Space";
import { Updateables } from "../../vastmere/core/Updateables";
import { PlantSpec } from "../../vastmere/environment/PlantKind";
import { SurfaceTextureSpec } from "../../vastmere/environment/SurfaceDetail";
import { Vegetation } from "../../vastmere/environment/Vegetation";
import {
  FIELD,
  type FieldRow,
  GUARD,
  type GuardRow,
  NORTH_WEST_FIELD,
  NORTH_WEST_GUARDS,
  PLANTS,
  SOUTH_WEST_FIELD,
  SOUTH_WEST_GUARDS,
  SOUTH_WEST_OBSTACLE,
} from "./data";

/** What the outer gates' sections work on: only the page, since they build the same on every page. */
export interface OuterContext {
  readonly page: QuorlithPageState;
}

/** A post's guards: copies of their templates at attention, holding nothing. */
async function guards(ctx: OuterContext, rows: readonly GuardRow[]): Promise<void> {
  for (const g of rows) {
    const guard = await Actor.copyActor(ctx.page[g.template], {
      action: GUARD.action,
      randomduration: GUARD.randomduration,
    });
    Space.worldToLocalSurfaceObjHide(guard, g.x, g.y, 0, g.cull, { lerpopacity: 1 });
    ctx.page.hotloadAdd(guard);
    Space.objTurn(guard, g.turn);
  }
}

/** The squares of the path kept bare through a field: one per resampled point inside the field's y range. */
export function exclusionSquares(field: FieldRow): number[][] {
  const points = VMath.interpolateByIncrement(
    field.path.map((p) => [p[0], p[1]]),
    field.spacing,
  );
  return points
    .filter((p) => p[1] > field.miny && p[1] < field.maxy)
    .map((p) => [p[0], p[1], field.spacing, field.spacing]);
}

/** The five plant kinds, each field with its own. */
export function plantKinds(): PlantSpec[] {
  return PLANTS.map(
    (k) =>
      new PlantSpec(k.mode, k.count, k.texture, k.height, k.width, {
        zOffset: 0,
        layers: k.layers,
        widthVariation: k.widthVariation,
        heightVariation: k.heightVariation,
        planeSize: k.planeSize,
        edgeFadeWidth: k.edgeFadeWidth,
        exclusionOffset: k.exclusionOffset,
        useFootprintExclusion: false,
        scrolling: true,
      }),
  );
}

/** A planted field of grass, olives, myrtle and cypresses, with the path through it left bare. */
async function field(ctx: OuterContext, f: FieldRow): Promise<void> {
  const page = ctx.page;
  const vegetation = new Vegetation();
  const mesh = await vegetation.createGrass(
    page.threeJs.camera as PerspectiveCamera,
    f.depth,
    f.width,
    f.centre[0],
    f.centre[1],
    {
      grassShadow: FIELD.grassShadow,
      excludeSquares: exclusionSquares(f),
      surfaceTexture: new SurfaceTextureSpec(),
      plants: plantKinds(),
    },
  );
  Space.worldToLocalSurfaceObjHide(mesh, f.centre[0], f.centre[1], 0, FIELD.cull);
  page.hotloadAdd(mesh);
  Updateables.updateables.push(vegetation);
}

/** The outer gates' sections, in the order they are built. */
export const OUTER_SECTIONS: readonly AreaSection<OuterContext>[] = [
  { name: "north-west guards", build: (c) => guards(c, NORTH_WEST_GUARDS) },
  { name: "north-west field", build: (c) => field(c, NORTH_WEST_FIELD) },
  { name: "south-west guards", build: (c) => guards(c, SOUTH_WEST_GUARDS) },
  {
    name: "south-west obstacle",
    build: () => {
      const o = SOUTH_WEST_OBSTACLE;
      Obstacles.createObstacle(o.x, o.y, o.w, o.h, { level: 0 });
    },
  },
  { name: "south-west field", build: (c) => field(c, SOUTH_WEST_FIELD) },
];

/**
 * The outer gates: two guard posts at the edges of the world, each beside a planted field. They are
 * the same on every page; the driver does not wait for them, and they appear as their loads complete.
 */
export class HotloadOuterExt {
  /** The sections of the last run. */
  static lastreport: SectionReport | null = null;

  static async hotloadOuter(page: QuorlithPageState): Promise<void> {
    HotloadOuterExt.lastreport = await AreaSections.run("outer gates", { page }, OUTER_SECTIONS);
    log("outer gates built: ", HotloadOuterExt.lastreport.built.length, " sections");
  }
}
