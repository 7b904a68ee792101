import { Group, type Object3D, PointLight } from "three";
import { Light } from "../../vastmere/assets/Light";
import { Texture } from "../../vastmere/assets/Texture";
import { Doorway } from "../../vastmere/core/Doorway";
import { Obstacles } from "../../vastmere/core/Obstacles";
import { Space } from "../../vastmere/core/Space";
import { Glob } from "../../app/page/Glob";
import { GameStart } from "../../app/menu/journey";
import {
  DOORWAYS,
  type DoorwayPlan,
  HEWNSTONE_COLUMNS,
  HEWNSTONE_LAMPS,
  LEAF_CULL,
  LEAF_SCALES,
  type LeafKind,
  NICANOR_FRONT,
} from "./data";
import { buildPortals } from "./portals";
import type { TempleContext } from "./TempleContext";

// The gates and doors of the Temple Mount: eleven doorways of door leaves and an obstacle, open by
// day and shut at night (except for the roaming Sukkot visit), the lamps of the Chamber of Hewn
// Stone and its columns. The Chamber of the Hearth journey opens the doors it keeps in `Glob`.

/**
 * Makes the door leaves of one page: the first leaf of each kind from its template, and every
 * further leaf a clone of the first of its kind, so that the gold leaves share one gold material.
 */
export class LeafMaker {
  private readonly _first = new Map<LeafKind, Object3D>();

  constructor(private readonly ctx: TempleContext) {}

  /** A new leaf of `kind`. */
  make(kind: LeafKind): Object3D {
    const first = this._first.get(kind);
    if (first) return first.clone();
    const leaf = this._origin(kind);
    const s = LEAF_SCALES[kind];
    if (s) leaf.scale.set(s[0], s[1], s[2]);
    this._first.set(kind, leaf);
    return leaf;
  }

  private _origin(kind: LeafKind): Object3D {
    const page = this.ctx.page;
    switch (kind) {
      case "gold": {
        const leaf = page.doorwood.clone();
        Texture.setMaterial(leaf, page.goldmaterialnormal);
        return leaf;
      }
      case "goldside":
        // Cut from the first gold leaf, so it shares its gold.
        return (this._first.get("gold") ?? this.make("gold")).clone();
      case "nicanor":
        return page.doornicanor.clone();
      default:
        return page.doorwood.clone();
    }
  }
}

/** Builds one doorway from its plan: leaves placed, the doorway with its obstacle, opened or shut by the rule. */
export function buildDoorway(ctx: TempleContext, leaves: LeafMaker, plan: DoorwayPlan): Doorway {
  const cull = plan.level >= 1 ? LEAF_CULL.mount : LEAF_CULL.street;
  const doorway = new Doorway();
  for (const l of plan.leaves) {
    const node = leaves.make(l.kind);
    ctx.page.hotloadAdd(node);
    Space.worldToLocalSurfaceObjHide(node, l.x, l.y, 0, cull, { level: plan.level });
    doorway.addDoor(node, l.open, l.closed, { hideifopen: l.hideifopen ?? null });
  }
  const o = plan.obstacle;
  doorway.obstacle = Obstacles.createObstacle(o.x, o.y, o.w, o.h, { level: plan.level });
  doorway.setOpenClose(ctx.doorwaysOpen());
  ctx.page.doorways.push(doorway);
  if (plan.glob) Glob[plan.glob] = doorway;
  return doorway;
}

/** The gates section: doorways 1 to 9, the Nicanor front, the Hewn Stone lamps and columns, and the west stair's portals. */
export function buildGates(ctx: TempleContext, leaves = new LeafMaker(ctx)): void {
  const page = ctx.page;
  const [south, north, east, nicanornorth, nicanorsouth, nicanor, hewnstone, westcourt, weststoa] = DOORWAYS;

  buildDoorway(ctx, leaves, south);
  if (ctx.journey === GameStart.womensgate || ctx.journey === GameStart.lowercity) {
    const f = NICANOR_FRONT;
    Obstacles.createObstacle(f.x, f.y, f.w, f.h, { level: f.level });
  }
  buildDoorway(ctx, leaves, north);
  buildDoorway(ctx, leaves, east);
  buildDoorway(ctx, leaves, nicanornorth);
  buildDoorway(ctx, leaves, nicanorsouth);
  const gate = buildDoorway(ctx, leaves, nicanor);
  Glob.nicanordoor = gate.doors[1].door;
  buildDoorway(ctx, leaves, hewnstone);

  hewnStoneLamps(ctx);
  for (const c of HEWNSTONE_COLUMNS)
    page.instancedColumns.place(c.turn, c.x, c.y, c.z, { level: c.level, scale: c.scale });

  buildDoorway(ctx, leaves, westcourt);
  buildPortals(0, 2);
  buildDoorway(ctx, leaves, weststoa);
}

/** The two bronze lamps by the door of the Chamber of Hewn Stone and their light groups, dark until shown. */
function hewnStoneLamps(ctx: TempleContext): void {
  const page = ctx.page;
  const L = HEWNSTONE_LAMPS;
  let model: Object3D | null = null;
  for (const [x, y] of L.models) {
    const lamp: Object3D = model ? model.clone() : page.lampbronze.clone();
    if (!model) {
      Space.setTurnPitchRoll(lamp, 0, 0, 0);
      lamp.scale.setScalar(L.scale);
      model = lamp;
    }
    page.hotloadAdd(lamp);
    Space.worldToLocalSurfaceObjHide(lamp, x, y, L.modelz, L.cull, { level: 1 });
  }

  const lit = !ctx.night || ctx.journey === GameStart.hearth;
  const east = lampGroup(lit);
  const west = lampGroup(true);
  for (const [group, [x, y]] of [
    [east, L.east],
    [west, L.west],
  ] as const) {
    page.hotloadAdd(group);
    Space.worldToLocalSurfaceObjHide(group, x, y, L.lightz, L.cull, { level: 1 });
    group.visible = false;
    Space.removeObjFromHide(group);
  }
  Glob.hewnstonelampeast = east;
  Glob.hewnstonelampwest = west;
}

function lampGroup(withLight: boolean): Group {
  const group = new Group();
  if (withLight) {
    const { color, intensity, distance } = HEWNSTONE_LAMPS.light;
    const light = new PointLight(color, intensity, distance);
    Light.addFlicker(light);
    group.add(light);
  }
  return group;
}
