/*
 * Turns the layout data and the ground's height field into one model as OBJ and MTL text, and can
 * write both to disk. buildWorld makes one HeightField and one ObjWriter and passes them from
 * builder to builder; the builders here work out triangles as (x, y, height) and add them under a
 * mesh name and a material name. Mesh names matter beyond labelling, since they help to choose the
 * material and the tests look floors up by them. Scenery is scattered from a fixed seed, so its
 * places repeat from run to run.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { Mulberry32 } from "../../../src/platform/Mulberry32";
import { AREA_PIECES } from "./areas";
import { HeightField, type Override } from "./HeightField";
import { routes, startPoints } from "./keyPoints";
import { addSiloamStable } from "./siloamStable";
import layoutJson from "./layout.json";
import { addLook, lookMaterialOf, lookMaterials } from "./look/addLook";
import { ObjWriter, type P3 } from "./ObjWriter";
import {
  cellsOf,
  distToPath,
  flatQuad,
  inRect,
  lift,
  type P2,
  pointInPolygon,
  type Rect,
  rectTris,
  triangulate,
  verticalQuad,
  wallBox,
} from "./shapes";

/** A floor that rises along y or along x: [coordinate, height] breakpoints. */
type Ramp = { ramp_y: [number, number][] } | { ramp_x: [number, number][] };
/**
 * A floor of one level, in one of three shapes that addRegion tries in this order: a rectangle
 * around a water_poly, a poly, or one or more rectangles. Holes, hole_poly and basins take effect
 * only with the last shape. A water_poly also needs rect and basin_floor.
 */
type Region = {
  name: string;
  level: number;
  mesh: string;
  rect?: Rect;
  rects?: Rect[];
  poly?: P2[];
  holes?: Rect[];
  hole_poly?: P2[];
  h: number | Ramp;
  basins?: { rect: Rect; h: number }[];
  water_poly?: P2[];
  basin_floor?: { anchor: P2; h: number; east_h: number; east_from_x: number };
  invisible?: boolean;
  insert?: boolean;
};
/**
 * The first z is the foot, either a height or a text such as "ground-0.05" that measures from the
 * terrain; the second is the height of the top.
 */
type Wall = { name: string; segs: [number, number, number, number][]; z: [number | string, number] };
type Roof = { name: string; rect?: Rect; rects?: Rect[]; z: number; facing: "up" | "down" };

/**
 * The cast through unknown switches off type checking of the JSON, so a field renamed in the
 * layout or in these types must be changed by hand in both.
 */
const layout = layoutJson as unknown as {
  ground: {
    mesh: string;
    extent: Rect;
    cutouts: Rect[];
    anchors: [number, number, number][];
    plateaus: { name: string; rect: Rect; h: number }[];
  };
  regions: Region[];
  walls: Wall[];
  roofs: Roof[];
  markeressen: P2[];
  special_meshes: Record<string, any>;
  vegetation_centres: P2[];
};

/**
 * The materials of the world model: name → diffuse colour (0..1), the tiling surface picture that
 * lies beside the model, and how often that picture repeats per world unit (about 20 m).
 */
export const worldMaterials: Record<string, { kd: [number, number, number]; map?: string; repeat?: number }> =
  {
    earth: { kd: [1, 1, 1], map: "surface_earth.jpg", repeat: 2 },
    paving: { kd: [1, 1, 1], map: "surface_paving.jpg", repeat: 8 },
    courtstone: { kd: [1, 1, 1], map: "surface_marble.jpg", repeat: 6 },
    limestone: { kd: [1, 1, 1], map: "surface_ashlar.jpg", repeat: 6 },
    housestone: { kd: [1, 1, 1], map: "surface_plaster.jpg", repeat: 4 },
    roofclay: { kd: [1, 1, 1], map: "surface_roof.jpg", repeat: 4 },
    basin: { kd: [1, 1, 1], map: "surface_rock.jpg", repeat: 6 },
    road: { kd: [0.95, 0.9, 0.82], map: "surface_earth.jpg", repeat: 4 },
    invisible: { kd: [1, 1, 1] },
    marker: { kd: [1, 0, 0] },
    blood: { kd: [0.45, 0.05, 0.04] },
    gold: { kd: [1, 0.85, 0.3] },
    water: { kd: [0.3, 0.45, 0.5] },
    olive: { kd: [0.42, 0.5, 0.3] },
    cypress: { kd: [0.22, 0.35, 0.2] },
    fig: { kd: [0.36, 0.48, 0.26] },
    tentcloth: { kd: [0.78, 0.7, 0.56] },
    ...lookMaterials,
  };

/** How often a material's picture repeats per world unit; 0 for materials without one. */
function repeatOf(material: string): number {
  // A material name that is not in the table also gives 0.
  return worldMaterials[material]?.repeat ?? 0;
}

/** Linear heights of the roads and streets: the profiles of the ground. */
const profiles: Override[] = [
  { name: "pilgrimsroad", rect: [-13.5, -50, -4.5, -16.5], h: (_x, y) => 1.35 + 0.0537 * (y + 50) },
  { name: "sw_link", rect: [-7.5, -16.5, -5.5, -13.9], h: (_x, y) => 3.15 + 0.0192 * (y + 16.5) },
  { name: "westernstreet", rect: [-7.5, -13.9, -5.5, 1.4], h: (_x, y) => 3.2 + 0.0229 * (y + 13.9) },
  { name: "undermount", rect: [-4.5, -11.5, 9.5, 5.5], h: (_x, y) => 3.1 + 0.0308 * (y + 13.1) },
  { name: "undercauseway", rect: [-15.5, -5.5, -8.5, -2.5], h: (x) => 3.75 - 0.0357 * (x + 15.5) },
];

/** The ground's height field, shared by the generator and its tests. */
export function groundField(): HeightField {
  const plateaus: Override[] = layout.ground.plateaus.map((p) => ({
    name: p.name,
    rect: p.rect,
    h: () => p.h,
  }));
  // Neighbouring profiles are tuned to meet: at y = -16.5 pilgrimsroad reaches 1.35 + 0.0537 *
  // 33.5, about 3.149, where sw_link starts at 3.15. Changing one slope or start height opens a
  // step at the next street.
  return new HeightField(layout.ground.anchors, [...profiles, ...plateaus]);
}

/**
 * Interpolates between breakpoints, which must be sorted by rising coordinate, and holds the first
 * and last heights beyond the ends. With [[0, 1], [2, 3]] a y of 0.5 gives 1 + 2 * 0.5 / 2 = 1.5.
 * Two breakpoints at the same coordinate do not divide by zero: that coordinate takes the earlier
 * height and the empty stretch is passed over.
 */
function rampHeight(ramp: [number, number][], y: number): number {
  if (y <= ramp[0][0]) return ramp[0][1];
  for (let i = 0; i + 1 < ramp.length; i++) {
    const [y1, h1] = ramp[i];
    const [y2, h2] = ramp[i + 1];
    if (y <= y2) return h1 + ((h2 - h1) * (y - y1)) / (y2 - y1);
  }
  return ramp[ramp.length - 1][1];
}

/**
 * Gives the region's height as a function of place, so that flat floors and ramps can be handled
 * alike. A ramp depends on one axis only and ignores the other.
 */
function regionHeight(r: Region): (x: number, y: number) => number {
  if (typeof r.h === "number") {
    const h = r.h;
    return () => h;
  }
  if ("ramp_x" in r.h) {
    const ramp = r.h.ramp_x;
    return (x) => rampHeight(ramp, x);
  }
  const ramp = r.h.ramp_y;
  return (_x, y) => rampHeight(ramp, y);
}

function addGround(w: ObjWriter, field: HeightField): void {
  const [x1, y1, x2, y2] = layout.ground.extent;
  // Cells are exactly one unit wide, so the extent has to span whole units for the grid to end on
  // its far edges.
  const n = Math.round(x2 - x1);
  const m = Math.round(y2 - y1);
  const hs: number[][] = [];
  // There is one more grid corner than there are cells in each direction, hence <=. Neighbouring
  // cells read the same stored heights and so meet without cracks.
  for (let i = 0; i <= n; i++) {
    hs.push([]);
    for (let j = 0; j <= m; j++) hs[i].push(field.at(x1 + i, y1 + j));
  }
  const tris: P3[][] = [];
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < m; j++) {
      const cx = x1 + i + 0.5;
      const cy = y1 + j + 0.5;
      // A cell is dropped or kept whole by its centre, so a cutout fits exactly only where its
      // edges lie on grid lines.
      if (layout.ground.cutouts.some((c) => inRect([cx, cy], c))) continue;
      const a: P3 = [x1 + i, y1 + j, hs[i][j]];
      const b: P3 = [x1 + i + 1, y1 + j, hs[i + 1][j]];
      const c: P3 = [x1 + i + 1, y1 + j + 1, hs[i + 1][j + 1]];
      const d: P3 = [x1 + i, y1 + j + 1, hs[i][j + 1]];
      // Both triangles share the diagonal from a to c and run counter-clockwise seen from above,
      // which makes them face up.
      tris.push([a, b, c], [a, c, d]);
    }
  }
  w.addTriangles(layout.ground.mesh, "earth", tris);
}

/**
 * The first match wins, so the order matters. The look's own choice comes before the rest, an
 * invisible floor stays invisible on any level, and a level 0 insert is paved even if its name
 * contains "house".
 */
function regionMaterial(r: Region): string {
  const look = lookMaterialOf(r.mesh);
  if (look) return look;
  if (r.invisible || r.mesh.includes("transparent")) return "invisible";
  if (r.level === 0 && r.insert) return "paving";
  if (r.mesh.includes("house")) return "housestone";
  if (r.level >= 1) return "courtstone";
  return "paving";
}

/** Risers between neighbouring cells of different height, so pools and steps have sides. */
function risers(cells: { r: Rect; h: (x: number, y: number) => number }[]): P3[][] {
  const out: P3[][] = [];
  // Each pair is met in both orders, but only a's east and north edges are examined, so a shared
  // edge is handled once: when a is the western or southern cell.
  for (const a of cells) {
    for (const b of cells) {
      if (a === b) continue;
      // a's east edge against b's west edge, and a's north edge against b's south edge.
      if (Math.abs(a.r[2] - b.r[0]) < 1e-9) {
        const ylo = Math.max(a.r[1], b.r[1]);
        const yhi = Math.min(a.r[3], b.r[3]);
        // Cells that touch only at a corner share no length of edge and get no riser.
        if (yhi - ylo > 1e-9) {
          const x = a.r[2];
          // The riser has level edges, so a sloping side is represented by the mean of its heights
          // at the two ends of the shared stretch.
          const ha = (a.h(x, ylo) + a.h(x, yhi)) / 2;
          const hb = (b.h(x, ylo) + b.h(x, yhi)) / 2;
          // Equal heights need no side. A basin at 3.0 beside a floor at 3.2 gets one from 3.0 to
          // 3.2.
          if (Math.abs(ha - hb) > 1e-6) {
            const [lo, hi] = ha < hb ? [ha, hb] : [hb, ha];
            // Face towards the lower cell.
            out.push(
              ...(ha < hb
                ? verticalQuad([x, yhi], [x, ylo], lo, hi)
                : verticalQuad([x, ylo], [x, yhi], lo, hi)),
            );
          }
        }
      }
      if (Math.abs(a.r[3] - b.r[1]) < 1e-9) {
        const xlo = Math.max(a.r[0], b.r[0]);
        const xhi = Math.min(a.r[2], b.r[2]);
        if (xhi - xlo > 1e-9) {
          const y = a.r[3];
          const ha = (a.h(xlo, y) + a.h(xhi, y)) / 2;
          const hb = (b.h(xlo, y) + b.h(xhi, y)) / 2;
          if (Math.abs(ha - hb) > 1e-6) {
            const [lo, hi] = ha < hb ? [ha, hb] : [hb, ha];
            out.push(
              ...(ha < hb
                ? verticalQuad([xlo, y], [xhi, y], lo, hi)
                : verticalQuad([xhi, y], [xlo, y], lo, hi)),
            );
          }
        }
      }
    }
  }
  return out;
}

function addRegion(w: ObjWriter, r: Region): void {
  const mat = regionMaterial(r);
  const base = regionHeight(r);
  if (r.water_poly) {
    addSiloam(w, r, mat);
    return;
  }
  if (r.poly) {
    w.addTriangles(r.mesh, mat, lift(triangulate(r.poly), base));
    return;
  }
  const rects = r.rects ?? (r.rect ? [r.rect] : []);
  const basins = r.basins ?? [];
  // The ramp's breakpoints become cutting lines, so that no cell spans a bend. A cell across one
  // would be drawn straight from edge to edge and miss the height at the breakpoint.
  const ramp = typeof r.h === "number" || !("ramp_y" in r.h) ? [] : r.h.ramp_y.map(([y]) => y);
  const rampx = typeof r.h === "number" || !("ramp_x" in r.h) ? [] : r.h.ramp_x.map(([x]) => x);
  const polyXs = r.hole_poly?.map((p) => p[0]) ?? [];
  const polyYs = r.hole_poly?.map((p) => p[1]) ?? [];
  // hole_poly is cut out by cells: its corners add cutting lines, then cells whose centre lies
  // inside are dropped. With sides parallel to the axes the hole is exact; a slanting side would
  // come out as steps.
  const cells = cellsOf(
    rects,
    r.holes ?? [],
    [...rampx, ...polyXs, ...basins.flatMap((b) => [b.rect[0], b.rect[2]])],
    [...ramp, ...polyYs, ...basins.flatMap((b) => [b.rect[1], b.rect[3]])],
  ).filter((c) => !r.hole_poly || !pointInPolygon([(c[0] + c[2]) / 2, (c[1] + c[3]) / 2], r.hole_poly));
  // Basin edges are cutting lines too, so a cell lies wholly inside or outside a basin and its
  // centre is enough to decide.
  const shaped = cells.map((c) => {
    const centre: P2 = [(c[0] + c[2]) / 2, (c[1] + c[3]) / 2];
    // The last basin that holds the centre wins, so a step inside a pool can be listed after it.
    let h = base;
    for (const b of basins) if (inRect(centre, b.rect)) h = () => b.h;
    return { r: c, h };
  });
  const tris: P3[][] = [];
  for (const s of shaped) tris.push(...rectTris(s.r, s.h));
  // Without basins the cells share one height function and join by themselves, so only basins call
  // for risers.
  if (basins.length) tris.push(...risers(shaped));
  w.addTriangles(r.mesh, mat, tris);
}

/** Splits a polygon by the vertical line x = c, keeping the side where keepLeft says. */
function clipX(poly: P2[], c: number, keepLeft: boolean): P2[] {
  // Walks round the polygon, keeping the corners on the wanted side and adding a point where an
  // edge crosses the line. From (0, 0) to (4, 2) with c = 1, t is 0.25 and the new point is (1,
  // 0.5). Corners on the line count as inside for either side, so the two halves share their
  // border. Only crossing edges reach the division, so b[0] - a[0] is not zero there.
  const out: P2[] = [];
  const inside = (p: P2) => (keepLeft ? p[0] <= c : p[0] >= c);
  for (let i = 0; i < poly.length; i++) {
    const a = poly[i];
    const b = poly[(i + 1) % poly.length];
    if (inside(a)) out.push(a);
    if (inside(a) !== inside(b)) {
      const t = (c - a[0]) / (b[0] - a[0]);
      out.push([c, a[1] + t * (b[1] - a[1])]);
    }
  }
  return out;
}

/**
 * Builds the pool as a flat terrace with the basin cut out of it, a basin floor in the same mesh,
 * and the sides as a mesh of their own. It relies on rect, water_poly and basin_floor being set,
 * and on the anchor's x being smaller than east_from_x. A ramp height is not followed here: the
 * terrace then lies at 1.3.
 */
function addSiloam(w: ObjWriter, r: Region, mat: string): void {
  const rect = r.rect!;
  const poly = r.water_poly!;
  const terrace = typeof r.h === "number" ? r.h : 1.3;
  const outline: P2[] = [
    [rect[0], rect[1]],
    [rect[2], rect[1]],
    [rect[2], rect[3]],
    [rect[0], rect[3]],
  ];
  const tris: P3[][] = lift(triangulate(outline, poly), () => terrace);
  const bf = r.basin_floor!;
  const floor = (x: number) => {
    if (x <= bf.anchor[0]) return bf.h;
    if (x >= bf.east_from_x) return bf.east_h;
    return bf.h + ((bf.east_h - bf.h) * (x - bf.anchor[0])) / (bf.east_from_x - bf.anchor[0]);
  };
  // The floor tilts between two x lines; cutting the basin there keeps every triangle planar.
  const west = clipX(poly, bf.anchor[0], true);
  const east = clipX(poly, bf.east_from_x, false);
  const middle = clipX(clipX(poly, bf.anchor[0], false), bf.east_from_x, true);
  for (const piece of [west, middle, east]) {
    // Where the basin does not reach past one of the lines, that piece has too few corners to form
    // a triangle and is left out.
    if (piece.length >= 3) tris.push(...lift(triangulate(piece), (x) => floor(x)));
  }
  w.addTriangles(r.mesh, mat, tris);
  // Basin sides: vertical only, so they never count as floor, and culled beyond ten units.
  const sides: P3[][] = [];
  const ccw = poly.slice();
  for (let i = 0; i < ccw.length; i++) {
    const a = ccw[i];
    const b = ccw[(i + 1) % ccw.length];
    // The floor's height runs one way between its two ends, so the lower end of an edge is its
    // lowest point. Starting there leaves no gap between side and floor.
    sides.push(...verticalQuad(a, b, Math.min(floor(a[0]), floor(b[0])), terrace));
  }
  w.addTriangles("siloaimpoolsurfacehide10shadow", "basin", sides);
}

function addWalls(w: ObjWriter, field: HeightField): void {
  for (const wall of layout.walls as Wall[]) {
    const tris: P3[][] = [];
    for (const [x1, y1, x2, y2] of wall.segs) {
      let z1: number;
      if (typeof wall.z[0] === "string") {
        // "ground-0.05" leaves -0.05 to be added; plain "ground" leaves an empty text, whose NaN
        // becomes 0.
        const drop = Number.parseFloat(wall.z[0].replace("ground", "")) || 0;
        let lo = Number.POSITIVE_INFINITY;
        // Takes the lowest of the ground heights sampled at every twentieth of the segment, so
        // that on a slope the wall's foot does not hang in the air. The limit of 1.0001 lets the
        // far end be sampled despite rounding in the repeated addition.
        for (let t = 0; t <= 1.0001; t += 0.05)
          lo = Math.min(lo, field.at(x1 + (x2 - x1) * t, y1 + (y2 - y1) * t));
        z1 = lo + drop;
      } else z1 = wall.z[0];
      tris.push(...wallBox([x1, y1], [x2, y2], z1, wall.z[1]));
    }
    const material =
      lookMaterialOf(wall.name) ?? (wall.name.includes("transparent") ? "invisible" : "limestone");
    w.addTriangles(wall.name, material, tris);
  }
}

function addRoofs(w: ObjWriter): void {
  for (const roof of layout.roofs as Roof[]) {
    // A roof gives either rects or a single rect; one of them must be present.
    const rects = roof.rects ?? [roof.rect!];
    w.addTriangles(
      roof.name,
      lookMaterialOf(roof.name) ?? "roofclay",
      rects.flatMap((r) => flatQuad(r, roof.z, roof.facing)),
    );
  }
}

function addMarker(w: ObjWriter, field: HeightField): void {
  // One small triangle per point, the point as its third vertex, stored from Siloam up to the Temple.
  const tris: P3[][] = layout.markeressen.map(([x, y]) => {
    // The height field covers only the terrain, not the floors of the regions, so from y = -6.85
    // northwards the points take the fixed height 4.05. The extra 0.01 keeps the marker just above
    // either.
    const h = (y < -6.85 ? field.at(x, y) : 4.05) + 0.01;
    return [
      [x + 0.02, y, h],
      [x, y + 0.02, h],
      [x, y, h],
    ];
  });
  w.addLooseTriangles("markeressen", "marker", tris);
}

function addSpecials(w: ObjWriter, field: HeightField): void {
  const s = layout.special_meshes;
  // Puts an upright strip 0.12 wide, running along x, at each listed corner.
  const bloodQuads = (corners: P2[], z: [number, number]) =>
    corners.flatMap(([x, y]) => verticalQuad([x - 0.06, y], [x + 0.06, y], z[0], z[1]));
  w.addTriangles("firealtarblood", "blood", bloodQuads(s.firealtarblood.corners, s.firealtarblood.z));
  w.addTriangles("firealtarbloodse", "blood", bloodQuads(s.firealtarbloodse.corners, s.firealtarbloodse.z));
  const palm = s.sanctuaryfacadegoldpalm;
  w.addTriangles(
    "sanctuaryfacadegoldpalm",
    "gold",
    verticalQuad([palm.plane_x, palm.y[0]], [palm.plane_x, palm.y[1]], palm.z[0], palm.z[1]),
  );
  const creek: P2[] = s.creek.line;
  const half = s.creek.width / 2;
  const ribbon: P3[][] = [];
  for (let i = 0; i + 1 < creek.length; i++) {
    const [ax, ay] = creek[i];
    const [bx, by] = creek[i + 1];
    // The length divides below, so the creek's line must not contain the same point twice in a
    // row.
    const len = Math.hypot(bx - ax, by - ay);
    const steps = Math.max(1, Math.ceil(len));
    // The leg's left-hand normal, scaled to half the width: for a leg due north it is (-half, 0).
    // Height is read at the middle of the creek, which keeps the water level from bank to bank.
    const nx = (-(by - ay) / len) * half;
    const ny = ((bx - ax) / len) * half;
    for (let k = 0; k < steps; k++) {
      const t0 = k / steps;
      const t1 = (k + 1) / steps;
      const p0: P2 = [ax + (bx - ax) * t0, ay + (by - ay) * t0];
      const p1: P2 = [ax + (bx - ax) * t1, ay + (by - ay) * t1];
      const q = (p: P2, sx: number): P3 => [
        p[0] + nx * sx,
        p[1] + ny * sx,
        field.at(p[0], p[1]) + s.creek.dz,
      ];
      const a = q(p0, -1);
      const b = q(p1, -1);
      const c = q(p1, 1);
      const d = q(p0, 1);
      // Oriented so that the ribbon faces up whichever way the line runs.
      ribbon.push([a, c, b], [a, d, c]);
    }
  }
  // The triangles pushed above run clockwise seen from above, so faceUp rejects them and swapping
  // the last two corners turns them over.
  w.addTriangles(
    "creek",
    "water",
    ribbon.map((t) => (faceUp(t) ? t : [t[0], t[2], t[1]])),
  );
  const well = s.hearthmikvehwellwatershiny;
  w.addTriangles("hearthmikvehwellwatershiny", "water", flatQuad(well.rect, well.z, "up"));
}

/**
 * The sign of the doubled area in x and y, heights ignored, tells the winding: (0, 0), (1, 0), (0,
 * 1) gives 1 and faces up. A triangle without area counts as not facing up.
 */
function faceUp(t: P3[]): boolean {
  const [a, b, c] = t;
  return (b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]) > 0;
}

/** A deterministic random source for the scenery. */
function seeded(seed: number): () => number {
  const rng = new Mulberry32(seed);
  return () => rng.next();
}

/** Places where no scenery may stand: the areas the scripts use, the routes and the key points. */
const keepClear: Rect[] = [
  [-17.5, -16.5, 11, 7.5], // Temple Mount, its streets and arches
  [-13.8, -58, -4.2, -14], // Pilgrims Road and Siloam
  [-19, -47, -15.4, -43], // Lower City house and yards
  [1, 7, 11.5, 24], // Bethesda and the Pool of Israel
  [56, 11.5, 59.5, 14.5], // Bethphage house
  [47.5, -0.5, 49.5, 1.5], // Miphkad
  [-16, 61.5, -11, 67], // city gate
  [-90, 14, -65, 68], // outer fields
  [-61, -61, -37, -49],
];

/**
 * The margin widens these limits: with 0.3 a point must keep 1.1 from the routes and the marker
 * line, 0.9 from the creek and 1.3 from a start point. The 11 units around vegetation centres are
 * fixed and take no margin.
 */
function clearOf(p: P2, margin: number): boolean {
  if (keepClear.some((r) => inRect(p, [r[0] - margin, r[1] - margin, r[2] + margin, r[3] + margin])))
    return false;
  for (const path of Object.values(routes)) if (distToPath(p, path) < 0.8 + margin) return false;
  if (distToPath(p, layout.markeressen) < 0.8 + margin) return false;
  if (distToPath(p, layout.special_meshes.creek.line) < 0.6 + margin) return false;
  for (const k of startPoints) if (Math.hypot(k.p[0] - p[0], k.p[1] - p[1]) < 1 + margin) return false;
  for (const c of layout.vegetation_centres) if (Math.hypot(c[0] - p[0], c[1] - p[1]) < 11) return false;
  return true;
}

/** Olive groves on the Mount of Olives and cypresses in the gardens, as quads the page turns into billboards. */
function addSprites(w: ObjWriter, field: HeightField): void {
  // The three kinds draw from one sequence in turn, so a change to the olives' count or to clearOf
  // also moves the cypresses and figs that come after.
  const rnd = seeded(7);
  const kinds: { name: string; mat: string; rect: Rect; count: number; size: [number, number] }[] = [
    { name: "olivesprite", mat: "olive", rect: [20, -40, 55, 25], count: 300, size: [0.35, 0.3] },
    { name: "cyprussprite", mat: "cypress", rect: [-45, -35, -10, 30], count: 120, size: [0.15, 0.45] },
    { name: "figtreesprite", mat: "fig", rect: [-10, -75, 20, -45], count: 80, size: [0.3, 0.28] },
  ];
  for (const k of kinds) {
    const tris: P3[][] = [];
    let placed = 0;
    // Rejected spots are retried, but at most 20 tries are spent per wanted tree, 6000 for the
    // olives, so a crowded rectangle ends with fewer trees instead of an endless loop.
    for (let tries = 0; tries < k.count * 20 && placed < k.count; tries++) {
      const x = k.rect[0] + rnd() * (k.rect[2] - k.rect[0]);
      const y = k.rect[1] + rnd() * (k.rect[3] - k.rect[1]);
      if (!clearOf([x, y], 0.3)) continue;
      // Width and height share one factor from 0.8 up to 1.2, which keeps the proportions: an
      // olive is between 0.28 and 0.42 wide.
      const s = 0.8 + rnd() * 0.4;
      const wdt = k.size[0] * s;
      const hgt = k.size[1] * s;
      const h = field.at(x, y);
      tris.push(...verticalQuad([x - wdt / 2, y], [x + wdt / 2, y], h, h + hgt));
      placed++;
    }
    w.addLooseTriangles(k.name, k.mat, tris);
  }
}

/** Roads drawn on the ground as ribbons of packed earth: looks only, not walk surfaces. */
function addRoads(w: ObjWriter, field: HeightField): void {
  const tris: P3[][] = [];
  for (const path of [routes.northroadpath, routes.bethphagepath, layout.markeressen.slice(0, 36)]) {
    for (let i = 0; i + 1 < path.length; i++) {
      const [ax, ay] = path[i];
      const [bx, by] = path[i + 1];
      const len = Math.hypot(bx - ax, by - ay);
      // A repeated point has no direction, and dividing by its length would put NaN into the mesh.
      if (len < 1e-6) continue;
      // Pieces of at most 0.5 let the ribbon follow the ground between the path's points: a leg of
      // 1.2 gives 3 pieces of 0.4.
      const steps = Math.max(1, Math.ceil(len / 0.5));
      const nx = (-(by - ay) / len) * 0.18;
      const ny = ((bx - ax) / len) * 0.18;
      for (let k = 0; k < steps; k++) {
        const p0: P2 = [ax + ((bx - ax) * k) / steps, ay + ((by - ay) * k) / steps];
        const p1: P2 = [ax + ((bx - ax) * (k + 1)) / steps, ay + ((by - ay) * (k + 1)) / steps];
        const q = (p: P2, s: number): P3 => {
          // Unlike the creek, each edge reads the ground under itself, so the road tilts with a
          // cross slope. It lies 0.006 higher so that the two surfaces do not flicker through each
          // other.
          const x = p[0] + nx * s;
          const y = p[1] + ny * s;
          return [x, y, field.at(x, y) + 0.006];
        };
        const t1: P3[] = [q(p0, 1), q(p0, -1), q(p1, -1)];
        const t2: P3[] = [q(p0, 1), q(p1, -1), q(p1, 1)];
        tris.push(faceUp(t1) ? t1 : [t1[0], t1[2], t1[1]], faceUp(t2) ? t2 : [t2[0], t2[2], t2[1]]);
      }
    }
  }
  w.addTriangles("roadearth", "road", tris);
}

/**
 * Writes one matt entry per material, without highlights. The repeat is not in this text: it
 * reaches the model through the function given to ObjWriter.
 */
function mtlText(): string {
  const out: string[] = [];
  for (const [name, m] of Object.entries(worldMaterials)) {
    const [r, g, b] = m.kd;
    out.push(
      `newmtl ${name}`,
      `Ka ${r} ${g} ${b}`,
      `Kd ${r} ${g} ${b}`,
      "Ks 0 0 0",
      "Ns 1",
      "d 1",
      "illum 1",
    );
    if (m.map) out.push(`map_Kd ${m.map}`);
    out.push("");
  }
  return out.join("\n");
}

/** Builds the world model: the OBJ text and its MTL text. */
export function buildWorld(): { obj: string; mtl: string; writer: ObjWriter } {
  // One field serves the ground and whatever is set on it, so a change to an anchor moves both
  // together. Roofs and the Siloam stable are built without it.
  const field = groundField();
  const w = new ObjWriter(repeatOf);
  addGround(w, field);
  for (const r of layout.regions) addRegion(w, r);
  addWalls(w, field);
  addRoofs(w);
  addMarker(w, field);
  addSpecials(w, field);
  addRoads(w, field);
  addLook(w, field);
  addSiloamStable(w);
  for (const piece of AREA_PIECES) piece(w, field);
  addSprites(w, field);
  // The name given to toObj is the reference by which the model finds its materials, so it must
  // stay the same as the file name used in writeWorld.
  return { obj: w.toObj("temple.mtl"), mtl: mtlText(), writer: w };
}

/** Writes temple.obj and temple.mtl into `<outDir>/models/temple/`; returns the paths written. */
export function writeWorld(assetsDir: string): string[] {
  const { obj, mtl } = buildWorld();
  const dir = join(assetsDir, "models", "temple");
  // Creates missing parent folders and accepts a folder that is already there; the two writes
  // below replace earlier files.
  mkdirSync(dir, { recursive: true });
  const objPath = join(dir, "temple.obj");
  const mtlPath = join(dir, "temple.mtl");
  writeFileSync(objPath, obj);
  writeFileSync(mtlPath, mtl);
  return [objPath, mtlPath];
}
