import { Mulberry32 } from "../../../../src/platform/Mulberry32";
import type { HeightField } from "../HeightField";
import type { P3 } from "../ObjWriter";
import { flatQuad, type P2, pointInPolygon, type Rect } from "../shapes";
import type { Clearance } from "./Clearance";
import { Faces, house, type HouseStyle } from "./houses";
import type { LookModel } from "./LookModel";
import { box, face, orientedPoly, prism, wallAlong } from "./solids";

/** A district of houses: its outline, the grid its lanes follow and how its houses are drawn. */
export type Quarter = {
  name: string;
  poly: P2[];
  /** The lanes' turn from east, in degrees. */
  angle: number;
  /** One house and its share of the lanes. */
  cell: number;
  /** Range of a house's sides. */
  size: [number, number];
  height: [number, number];
  /** Share of the grid's places that get a house. */
  fill: number;
  /** Share of the houses plastered in ochre rather than white. */
  ochre: number;
  /** Fewer houses with the distance from a point: `fill` there falls to this at `to` away. */
  sparse?: { from: P2; to: number; fill: number };
};

export type CityLook = {
  quarters: Quarter[];
  rows: Row[];
  ring: {
    points: (P2 | "gate")[];
    thickness: number;
    height: number;
    tower: { every: number; size: number; height: number };
    gap: number;
    chunk: number;
  };
  fishgate: { points: P2[] };
  gatetower: { rect: Rect; top: number };
  antonia: { rect: Rect; z: [number, number]; towers: P2[]; towersize: number };
  bethphage: {
    rect: Rect;
    top: number;
    door: [number, number];
    lintel: number;
    ceiling: number;
    loft: { rect: Rect; z: number };
  };
  village: Quarter;
  pilgrimsroad: { halfwidth: number; lift: number; step: number; from: number; to: number };
  bethesda: { rects: Rect[]; z: number };
  siloam: { rect: Rect; z: number };
};

/** Side of the square tiles the houses are gathered in: one mesh (and draw call) per tile. */
const TILE = 50;

/** The houses built so far, gathered by tile. */
export class HouseTiles {
  private readonly _tiles = new Map<string, Faces>();
  /** Houses added. */
  count = 0;

  constructor(private readonly field: HeightField) {}

  add(footprint: P2[], style: HouseStyle): void {
    const c = footprint.reduce(
      (s, p) => [s[0] + p[0] / footprint.length, s[1] + p[1] / footprint.length],
      [0, 0],
    );
    const key = `${Math.floor(c[0] / TILE)},${Math.floor(c[1] / TILE)}`;
    let faces = this._tiles.get(key);
    if (!faces) this._tiles.set(key, (faces = new Faces()));
    house(faces, footprint, this.field, style);
    this.count++;
  }

  /** Writes each tile as one mesh; its walls are walls the player stops at. */
  writeTo(m: LookModel): void {
    let k = 0;
    for (const faces of this._tiles.values())
      m.add(`cityhouses${k++}wallboundingbox`, "housing", faces.tris, faces.uvs);
  }
}

/** A row of houses fronting a street: their faces along a line, on one side of it or both. */
export type Row = {
  name: string;
  line: P2[];
  /** From the line to the houses' fronts, and their depth. */
  offset: number;
  depth: [number, number];
  width: [number, number];
  height: [number, number];
  sides: ("left" | "right")[];
  /** Share of the fronts that are shops open to the street. */
  shops: number;
  ochre: number;
};

/** Houses along streets, their doors or shop fronts towards the street, wherever there is room. */
export function addRows(tiles: HouseTiles, rows: Row[], clear: Clearance, seed: number): void {
  for (const row of rows) {
    const rnd = new Mulberry32(seed + row.name.length * 101);
    const r = () => rnd.next();
    for (const side of row.sides) {
      const sgn = side === "left" ? 1 : -1;
      for (let i = 0; i + 1 < row.line.length; i++) {
        const [a, b] = [row.line[i], row.line[i + 1]];
        const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
        if (len < 0.2) continue;
        const ux = (b[0] - a[0]) / len;
        const uy = (b[1] - a[1]) / len;
        // The left of a→b.
        const nx = -uy * sgn;
        const ny = ux * sgn;
        let t = r() * 0.1;
        while (t < len) {
          const w = row.width[0] + r() * (row.width[1] - row.width[0]);
          const d = row.depth[0] + r() * (row.depth[1] - row.depth[0]);
          const h = row.height[0] + r() * (row.height[1] - row.height[0]);
          const shop = r() < row.shops;
          const ochre = r() < row.ochre;
          if (t + w > len) break;
          const m0 = t + w / 2;
          const c: P2 = [
            a[0] + ux * m0 + nx * (row.offset + d / 2),
            a[1] + uy * m0 + ny * (row.offset + d / 2),
          ];
          const fp = orientedPoly(c, w, d, Math.atan2(uy, ux));
          if (clear.free(fp, 0.03)) {
            clear.area(fp, 0.03);
            // The footprint runs counter-clockwise from its back left corner: its side 0 is the back on
            // the left of the street and the front on its right.
            tiles.add(fp, {
              band: ochre ? "ochre" : "white",
              height: h,
              door: side === "left" ? 0 : 2,
              shop,
              windows: h > 0.14 ? [side === "left" ? 0 : 2] : [],
              parapet: w * d > 0.3,
            });
          }
          t += w + 0.03 + r() * 0.08;
        }
      }
    }
  }
}

/** Houses of every quarter, on jittered lane grids, wherever the clearance leaves room. */
export function addQuarters(tiles: HouseTiles, quarters: Quarter[], clear: Clearance, seed: number): void {
  for (const [qi, q] of quarters.entries()) {
    const rnd = new Mulberry32(seed + qi * 7919);
    const r = () => rnd.next();
    const a = (q.angle * Math.PI) / 180;
    const [ux, uy] = [Math.cos(a), Math.sin(a)];
    const xs = q.poly.map((p) => p[0]);
    const ys = q.poly.map((p) => p[1]);
    const cx = (Math.min(...xs) + Math.max(...xs)) / 2;
    const cy = (Math.min(...ys) + Math.max(...ys)) / 2;
    const reach =
      Math.hypot(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys)) / 2 + q.cell;
    const n = Math.ceil(reach / q.cell);
    for (let i = -n; i <= n; i++) {
      for (let j = -n; j <= n; j++) {
        // Every fourth row and column is a wider street.
        const s = i * q.cell + Math.floor(i / 4) * q.cell * 0.3;
        const t = j * q.cell + Math.floor(j / 4) * q.cell * 0.3;
        const c: P2 = [
          cx + ux * s - uy * t + (r() - 0.5) * q.cell * 0.15,
          cy + uy * s + ux * t + (r() - 0.5) * q.cell * 0.15,
        ];
        const w = q.size[0] + r() * (q.size[1] - q.size[0]);
        const d = q.size[0] + r() * (q.size[1] - q.size[0]);
        const pick = r();
        if (!pointInPolygon(c, q.poly)) continue;
        let fill = q.fill;
        if (q.sparse) {
          const k = Math.min(1, Math.hypot(c[0] - q.sparse.from[0], c[1] - q.sparse.from[1]) / q.sparse.to);
          fill = q.fill + (q.sparse.fill - q.fill) * k;
        }
        if (pick > fill) continue;
        const fp = orientedPoly(
          c,
          Math.min(w, q.cell - 0.08),
          Math.min(d, q.cell - 0.08),
          a + (r() - 0.5) * 0.06,
        );
        const height = q.height[0] + r() * (q.height[1] - q.height[0]);
        const door = Math.floor(r() * 4);
        const ochre = r() < q.ochre;
        const stair = r() < 0.2;
        if (!clear.free(fp, 0.05)) continue;
        tiles.add(fp, {
          band: ochre ? "ochre" : "white",
          height,
          door,
          windows: height > 0.14 ? [(door + 1) % 4, (door + 2) % 4] : [],
          stair: stair ? (door + 3) % 4 : null,
          parapet: w * d > 0.3,
        });
      }
    }
  }
}

/**
 * The city wall: ashlar curtains with square towers along a line, opened into a gate with flanking
 * towers and an arch wherever a path of the journeys crosses it, battlements along the top. The
 * layout's own walls of the north gate stand in the place marked "gate".
 */
export function addRing(m: LookModel, c: CityLook, field: HeightField, paths: Clearance): void {
  const r = c.ring;
  const runs: P2[][] = [[]];
  for (const p of r.points) {
    if (p === "gate") runs.push([]);
    else runs[runs.length - 1].push(p);
  }
  // The Fish Gate: a stretch of the second wall, open where the road passes.
  runs.push(c.fishgate.points);
  const walls: P3[][] = [];
  const towers: P3[][] = [];
  const arches: P3[][] = [];
  const crown: P3[][] = [];
  const crownUv: [number, number][][] = [];
  const battlements = (a: P2, b: P2, z: (x: number, y: number) => number, off: number) => {
    // Both faces of the wall's top band; the picture's alpha cuts the merlons out of it.
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    const nx = ((b[1] - a[1]) / len) * off;
    const ny = (-(b[0] - a[0]) / len) * off;
    for (const side of [1, -1]) {
      const p: P2 = [a[0] + nx * side, a[1] + ny * side];
      const q: P2 = [b[0] + nx * side, b[1] + ny * side];
      const [s, e] = side === 1 ? [p, q] : [q, p];
      const zs = z(s[0], s[1]);
      const ze = z(e[0], e[1]);
      crown.push(
        [
          [s[0], s[1], zs],
          [e[0], e[1], ze],
          [e[0], e[1], ze + 0.06],
        ],
        [
          [s[0], s[1], zs],
          [e[0], e[1], ze + 0.06],
          [s[0], s[1], zs + 0.06],
        ],
      );
      const u = len / 0.4;
      crownUv.push(
        [
          [0, 0.5],
          [u, 0.5],
          [u, 1],
        ],
        [
          [0, 0.5],
          [u, 1],
          [0, 1],
        ],
      );
    }
  };
  const tower = (p: P2, size: number, height: number) => {
    const sq = orientedPoly(p, size, size, 0);
    const g = Math.min(...sq.map((q) => field.at(q[0], q[1])));
    const top = Math.max(...sq.map((q) => field.at(q[0], q[1]))) + height;
    towers.push(...prism(sq, g - 0.1, top));
    for (let i = 0; i < 4; i++) battlements(sq[i], sq[(i + 1) % 4], () => top, 0.001);
  };
  for (const run of runs) {
    // Cut the line into short pieces; a piece near a path is a gap.
    const pieces: { a: P2; b: P2; open: boolean }[] = [];
    for (let i = 0; i + 1 < run.length; i++) {
      const [a, b] = [run[i], run[i + 1]];
      const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
      const steps = Math.max(1, Math.ceil(len / 0.9));
      for (let k = 0; k < steps; k++) {
        const pa: P2 = [a[0] + ((b[0] - a[0]) * k) / steps, a[1] + ((b[1] - a[1]) * k) / steps];
        const pb: P2 = [a[0] + ((b[0] - a[0]) * (k + 1)) / steps, a[1] + ((b[1] - a[1]) * (k + 1)) / steps];
        const fp = orientedPoly(
          [(pa[0] + pb[0]) / 2, (pa[1] + pb[1]) / 2],
          Math.hypot(pb[0] - pa[0], pb[1] - pa[1]),
          r.thickness,
          Math.atan2(pb[1] - pa[1], pb[0] - pa[0]),
        );
        pieces.push({ a: pa, b: pb, open: !paths.free(fp, r.gap) });
      }
    }
    let since = r.tower.every;
    for (let i = 0; i < pieces.length; i++) {
      const p = pieces[i];
      const len = Math.hypot(p.b[0] - p.a[0], p.b[1] - p.a[1]);
      if (p.open) {
        const before = pieces[i - 1];
        const after = pieces[i + 1];
        if (before && !before.open) tower(p.a, r.tower.size * 1.15, r.tower.height * 1.1);
        if (after && !after.open) tower(p.b, r.tower.size * 1.15, r.tower.height * 1.1);
        // An arch over a single-piece gate; wider openings stand open.
        if (before && after && !before.open && !after.open) {
          const g = Math.max(field.at(p.a[0], p.a[1]), field.at(p.b[0], p.b[1]));
          const top = g + r.height;
          arches.push(
            ...prism(
              orientedPoly(
                [(p.a[0] + p.b[0]) / 2, (p.a[1] + p.b[1]) / 2],
                len,
                r.thickness,
                Math.atan2(p.b[1] - p.a[1], p.b[0] - p.a[0]),
              ),
              g + 0.24,
              top,
              { bottom: true },
            ),
          );
        }
        since = 0;
        continue;
      }
      const z1 = (x: number, y: number) => field.at(x, y) - 0.1;
      const z2 = (x: number, y: number) => field.at(x, y) + r.height;
      walls.push(...wallAlong(p.a, p.b, z1, z2, r.thickness));
      battlements(p.a, p.b, z2, r.thickness / 2 + 0.001);
      since += len;
      if (since >= r.tower.every) {
        tower(p.b, r.tower.size, r.tower.height);
        since = 0;
      }
    }
  }
  // The tower at the north gate that a soldier stands on.
  const gt = c.gatetower;
  towers.push(...box(gt.rect, (x, y) => field.at(x, y) - 0.05, gt.top));
  // Walls and towers in pieces of a few dozen faces' reach, so that the wall test looks at few of them.
  const chunked = (name: string, tris: P3[][]) => {
    const groups = new Map<string, P3[][]>();
    for (const t of tris) {
      const key = `${Math.floor(t[0][0] / 80)},${Math.floor(t[0][1] / 80)}`;
      let g = groups.get(key);
      if (!g) groups.set(key, (g = []));
      g.push(t);
    }
    let k = 0;
    for (const g of groups.values()) m.add(`${name}${k++}wallboundingbox`, "cityashlar", g);
  };
  chunked("cityramparts", [...walls, ...towers]);
  m.add("citygatearches", "cityashlar", arches);
  m.add("citybattlements", "battlements", crown, crownUv);
}

/** The Antonia fortress at the Mount's north-west corner: a walled block with four corner towers. */
export function addAntonia(m: LookModel, c: CityLook, field: HeightField): void {
  const a = c.antonia;
  const g = (x: number, y: number) => field.at(x, y) - 0.1;
  const tris: P3[][] = [...box(a.rect, g, a.z[0])];
  for (const t of a.towers)
    tris.push(
      ...box(
        orientedPoly(t, a.towersize, a.towersize, 0).reduce(
          (r, p) => [Math.min(r[0], p[0]), Math.min(r[1], p[1]), Math.max(r[2], p[0]), Math.max(r[3], p[1])],
          [Infinity, Infinity, -Infinity, -Infinity] as Rect,
        ),
        g,
        a.z[1],
      ),
    );
  m.add("antoniawallboundingbox", "cityashlar", tris);
}

/**
 * The Bethphage house the journey starts in, built round the layout's floors: its walls with the door
 * in the south wall near the corner the family leaves by, the loft seen from below and the ceiling
 * under the roof. (The Lower City's house, yard, lanes and shop are that area's own pieces.)
 */
export function addHomes(m: LookModel, c: CityLook, field: HeightField): void {
  const walls: P3[][] = [];
  const open: P3[][] = [];
  const foot = (x: number, y: number) => field.at(x, y) - 0.03;
  const th = 0.025;
  const b = c.bethphage;
  const [x1, y1, x2, y2] = b.rect;
  const [d1, d2] = b.door;
  walls.push(
    ...wallAlong([x1, y1], [d1, y1], foot, b.top, th),
    ...wallAlong([d2, y1], [x2, y1], foot, b.top, th),
    ...wallAlong([x2, y1], [x2, y2], foot, b.top, th),
    ...wallAlong([x1, y2], [x2, y2], foot, b.top, th),
    ...wallAlong([x1, y1], [x1, y2], foot, b.top, th),
  );
  open.push(...wallAlong([d1, y1], [d2, y1], b.lintel, b.top, th));
  const inner: Rect = [x1 + th / 2, y1 + th / 2, x2 - th / 2, y2 - th / 2];
  const floors: P3[][] = [
    ...flatQuad(b.loft.rect, b.loft.z - 0.004, "down"),
    ...box(b.loft.rect, b.loft.z - 0.012, b.loft.z - 0.004, { top: false }),
    ...flatQuad(inner, b.ceiling, "down"),
  ];
  m.add("homeswall", "housestone", walls);
  m.add("homelintels", "housestone", open);
  m.add("homefloors", "wood", floors);
}

/** The Pilgrims Road: a stepped pavement of large slabs along the road's line. */
export function addPilgrimsRoad(m: LookModel, c: CityLook, line: P2[], field: HeightField): void {
  const pr = c.pilgrimsroad;
  const path = line.slice(pr.from, pr.to);
  const slab: P3[][] = [];
  const risers: P3[][] = [];
  let along = 0;
  let next = pr.step;
  for (let i = 0; i + 1 < path.length; i++) {
    const [a, b] = [path[i], path[i + 1]];
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    if (len < 1e-6) continue;
    const nx = (-(b[1] - a[1]) / len) * pr.halfwidth;
    const ny = ((b[0] - a[0]) / len) * pr.halfwidth;
    const steps = Math.max(1, Math.ceil(len / 0.25));
    for (let k = 0; k < steps; k++) {
      const p0: P2 = [a[0] + ((b[0] - a[0]) * k) / steps, a[1] + ((b[1] - a[1]) * k) / steps];
      const p1: P2 = [a[0] + ((b[0] - a[0]) * (k + 1)) / steps, a[1] + ((b[1] - a[1]) * (k + 1)) / steps];
      const q = (p: P2, s: number): P3 => {
        const x = p[0] + nx * s;
        const y = p[1] + ny * s;
        return [x, y, field.at(x, y) + pr.lift];
      };
      const t1: P3[] = [q(p0, -1), q(p1, -1), q(p1, 1)];
      const t2: P3[] = [q(p0, -1), q(p1, 1), q(p0, 1)];
      slab.push(up(t1) ? t1 : [t1[0], t1[2], t1[1]], up(t2) ? t2 : [t2[0], t2[2], t2[1]]);
    }
    // A low riser across the road every few paces: the road climbs in steps.
    while (next < along + len) {
      const t = (next - along) / len;
      const p: P2 = [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
      const l: P2 = [p[0] + nx, p[1] + ny];
      const r: P2 = [p[0] - nx, p[1] - ny];
      const h = field.at(p[0], p[1]) + pr.lift;
      // Facing down the road, towards Siloam.
      risers.push(...face(r, l, h - 0.004, h + 0.008));
      next += pr.step;
    }
    along += len;
  }
  m.add("pilgrimsroadpaving", "paving", slab);
  m.add("pilgrimsroadsteps", "paving", risers);
}

function up(t: P3[]): boolean {
  const [a, b, c] = t;
  return (b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]) > 0;
}

/**
 * The porticoes round the pools: flat roofs over the colonnades the areas put up at Bethesda (the
 * layout's reflection name) and at Siloam.
 */
export function addPoolPorticoes(m: LookModel, c: CityLook): void {
  m.add(
    "bethedaroofcastshadow",
    "rooftiles",
    c.bethesda.rects.flatMap((r) => [
      ...flatQuad(r, c.bethesda.z, "up"),
      ...flatQuad(r, c.bethesda.z - 0.02, "down"),
      ...box(r, c.bethesda.z - 0.02, c.bethesda.z, { top: false }),
    ]),
  );
  const s = c.siloam;
  m.add("siloamporticotiles", "rooftiles", [
    ...flatQuad(s.rect, s.z, "up"),
    ...flatQuad(s.rect, s.z - 0.02, "down"),
    ...box(s.rect, s.z - 0.02, s.z, { top: false }),
  ]);
}
