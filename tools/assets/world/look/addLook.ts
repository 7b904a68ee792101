import type { HeightField } from "../HeightField";
import { routes, startPoints } from "../keyPoints";
import layoutJson from "../layout.json";
import type { ObjWriter } from "../ObjWriter";
import type { P2, Rect } from "../shapes";
import {
  addAntonia,
  addHomes,
  addPilgrimsRoad,
  addPoolPorticoes,
  addQuarters,
  addRing,
  addRows,
  type CityLook,
  HouseTiles,
} from "./city";
import { Clearance } from "./Clearance";
import lookJson from "./look.json";
import { LookModel } from "./LookModel";
import { LANE_WALK, laneHouseRects, SHOP_BLOCK } from "../areas/lowercity";
import { addOutside, type OutsideLook } from "./outside";
import placesJson from "./places.json";
import { addTemple, type LayoutWall, type TempleLook } from "./temple";

type Material = { kd: [number, number, number]; map?: string; repeat?: number };

const look = lookJson as unknown as {
  materials: Record<string, { kd?: [number, number, number]; map?: string; repeat?: number }>;
  overrides: Record<string, string>;
  keepclear: { name: string; rect: Rect }[];
  temple: TempleLook;
  city: CityLook;
  outside: OutsideLook;
};

type Layout = {
  walls: LayoutWall[];
  regions: { name: string; level: number; rect?: Rect; rects?: Rect[]; poly?: P2[] }[];
  portals: { rect: [number, number, number, number]; target: P2 }[];
  markeressen: P2[];
  special_meshes: { creek: { line: P2[] } };
  vegetation_centres: P2[];
};

const layout = layoutJson as unknown as Layout;
const places = placesJson as unknown as { points: P2[]; segments: [number, number, number, number][] };

/**
 * The ways the journeys take through the world and the places they use: what a wall must leave a gate
 * in, and what a house must stand clear of. `room` scales how much room each gets.
 */
function usedPlaces(c: Clearance, room: number): void {
  for (const k of startPoints) c.point(k.p, 0.55 * room);
  for (const path of Object.values(routes)) c.path(path, 0.42 * room);
  c.path(layout.markeressen, 0.42 * room);
  for (const p of places.points) c.point(p, 0.22 * room);
  for (const [x1, y1, x2, y2] of places.segments) c.segment([x1, y1], [x2, y2], 0.18 * room);
  for (const p of layout.portals) {
    const [x, y, w, h] = p.rect;
    c.rect([x - w / 2, y - h / 2, x + w / 2, y + h / 2], 0.25 * room);
    c.segment([x, y], p.target, 0.25 * room);
  }
}

/** The look's own materials, for the world's material file beside the layout's. */
export const lookMaterials: Record<string, Material> = Object.fromEntries(
  Object.entries(look.materials).map(([name, m]) => [
    name,
    { kd: m.kd ?? [1, 1, 1], map: m.map, repeat: m.repeat },
  ]),
);

/** The material the look gives a mesh of the layout (a floor, wall or roof), or undefined to keep its own. */
export function lookMaterialOf(mesh: string): string | undefined {
  return look.overrides[mesh];
}

/** Builds the look of the world (buildings, their details, the city) and writes it into the model. */
export function buildLook(field: HeightField): LookModel {
  const m = new LookModel();
  const causeway = layout.regions.find((r) => r.name === "wilsoncauseway")!.poly!;
  addTemple(m, look.temple, layout.walls, field, causeway);

  // Gates where the ways cross the city's walls.
  const ways = new Clearance();
  usedPlaces(ways, 1);
  addRing(m, look.city, field, ways);

  // Houses wherever nothing of the journeys, the layout or the walls stands.
  const clear = new Clearance();
  usedPlaces(clear, 1);
  for (const w of layout.walls)
    for (const [x1, y1, x2, y2] of w.segs) clear.segment([x1, y1], [x2, y2], 0.06);
  for (const r of layout.regions) {
    if (r.poly) clear.area(r.poly, 0.08);
    for (const rect of r.rects ?? (r.rect ? [r.rect] : [])) clear.rect(rect, 0.08);
  }
  clear.path(layout.special_meshes.creek.line, 0.45);
  for (const v of layout.vegetation_centres) clear.point(v, 0.3);
  for (const k of look.keepclear) clear.rect(k.rect, 0);
  const ring = look.city.ring.points.filter((p): p is P2 => p !== "gate");
  clear.path(ring.slice(0, ring.length), 0.3);
  clear.path(look.city.fishgate.points, 0.3);
  // The Lower City's own houses, lanes and shop.
  for (const r of laneHouseRects()) clear.rect(r, 0.05);
  clear.path(LANE_WALK as P2[], 0.3);
  clear.rect(SHOP_BLOCK, 0.12);
  const tiles = new HouseTiles(field);
  addRows(tiles, look.city.rows, clear, 1207);
  addQuarters(tiles, [...look.city.quarters, look.city.village], clear, 20261221);
  tiles.writeTo(m);
  addAntonia(m, look.city, field);
  addHomes(m, look.city, field);
  addPilgrimsRoad(m, look.city, layout.markeressen, field);
  addPoolPorticoes(m, look.city);
  addOutside(m, look.outside, field, ways);
  return m;
}

/** The look, added to the world model being written. */
export function addLook(w: ObjWriter, field: HeightField): void {
  buildLook(field).writeTo(w);
}
