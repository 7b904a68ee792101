import type { HeightField } from "../HeightField";
import type { P3 } from "../ObjWriter";
import { area2, flatQuad, type P2, type Rect, verticalQuad } from "../shapes";
import type { LookModel } from "./LookModel";
import { arch, box, face, flat, panel, vault, wallAlong } from "./solids";

type Gap = { side: "W" | "E" | "N" | "S"; from: number; to: number; top: number };
type Gatehouse = {
  name: string;
  rect: Rect;
  z: [number, number];
  opening: [number, number];
  along: "x" | "y";
  bronze?: "E" | "W";
  side?: [number, number][];
  sidetop?: number;
  /** Wings of the gate's façade beside the passage, from the court floor up (walls: they are met). */
  front?: [number, number, number, number][];
};

/** The Temple's part of the look data. */
export type TempleLook = {
  platform: Rect;
  /** The lines the Mount's walls above the platform stand on. */
  edges: { W: number; N: number; E: number; S: number };
  platformh: number;
  parapet: { z: [number, number]; thickness: number; gaps: Gap[] };
  huldahmouths: [number, number][];
  porticoes: { rect: Rect; inner: "E" | "W" | "N" | "S"; under?: boolean }[];
  porticoz: [number, number];
  stoa: {
    rect: Rect;
    walls: { z: [number, number]; thickness: number };
    westgate: { from: number; to: number; top: number };
    gallery: [number, number];
    top: [number, number];
    nave: { y: [number, number]; z: number };
    bay: number;
  };
  sanctuary: {
    body: Rect;
    bodyz: [number, number];
    ceiling: number;
    porch: Rect;
    porchz: [number, number];
    door: [number, number];
    doortop: number;
  };
  cornices: { z: [number, number]; width: number };
  gatehouses: Gatehouse[];
  hewnstone: { rect: Rect; z: [number, number]; door: [number, number]; doortop: number };
  hearth: {
    rect: Rect;
    vault: [number, number];
    doors: [number, number, number, number][];
    lintel: [number, number];
  };
  cowchambers: Rect[];
  cowchamberz: [number, number];
  galleries: Rect[];
  galleryz: [number, number];
  altarramp: { rect: Rect; z: [number, number] };
  robinson: {
    soffit: number;
    outline: P2[];
    open: number[][];
    walkway: Rect;
    piers: Rect[];
    span: { from: P2; to: P2; z: [number, number] };
  };
  wilson: { piers: number[]; pierwidth: number; parapet: number };
};

/** The layout's walls as the look needs them: segments with their height bands. */
export type LayoutWall = {
  name: string;
  segs: [number, number, number, number][];
  z: [number | string, number];
};

/**
 * A wall line cut by gaps: the pieces of [from, to] outside every gap, and the gaps themselves with the
 * height their lintel starts at.
 */
function cut(from: number, to: number, gaps: { from: number; to: number }[]): [number, number][] {
  const pieces: [number, number][] = [];
  let at = from;
  for (const g of [...gaps].sort((a, b) => a.from - b.from)) {
    if (g.from > at) pieces.push([at, g.from]);
    at = Math.max(at, g.to);
  }
  if (at < to) pieces.push([at, to]);
  return pieces;
}

/**
 * The walls of the Mount above the platform: the closed back walls of the porticoes on the west,
 * north and east, with the two western gates (Wilson's causeway, Robinson's arch) left open under
 * their lintels. They stand on the retaining walls, whose faces the layout draws.
 */
function parapets(m: LookModel, t: TempleLook): void {
  const { W: x1, N: y2, E: x2 } = t.edges;
  const [z1, z2] = t.parapet.z;
  const th = t.parapet.thickness;
  const stoaNorth = t.stoa.rect[3];
  const tris: P3[][] = [];
  const lintels: P3[][] = [];
  // West: from the Stoa's north end to the north-west corner; the Stoa's own walls carry on south.
  const west = t.parapet.gaps.filter((g) => g.side === "W" && g.from > stoaNorth);
  for (const [a, b] of cut(stoaNorth, y2, west)) tris.push(...wallAlong([x1, a], [x1, b], z1, z2, th));
  for (const g of west) lintels.push(...wallAlong([x1, g.from], [x1, g.to], g.top, z2, th));
  tris.push(...wallAlong([x1 - th / 2, y2], [x2 + th / 2, y2], z1, z2, th));
  tris.push(...wallAlong([x2, stoaNorth], [x2, y2], z1, z2, th));
  m.add("templenormalwallback", "limestone", tris);
  m.add("templestone", "limestone", lintels);
}

/** Flat portico covers on the back walls, their inner edge a beam that rests on the colonnade. */
function porticoes(m: LookModel, t: TempleLook): void {
  const [zb, zt] = t.porticoz;
  const tops: P3[][] = [];
  const under: P3[][] = [];
  const beams: P3[][] = [];
  for (const p of t.porticoes) {
    tops.push(...flatQuad(p.rect, zt, "up"));
    if (p.under !== false) under.push(...flatQuad(p.rect, zb, "down"));
    const [x1, y1, x2, y2] = p.rect;
    const edge: Record<string, [P2, P2]> = {
      E: [
        [x2, y1],
        [x2, y2],
      ],
      W: [
        [x1, y2],
        [x1, y1],
      ],
      N: [
        [x2, y2],
        [x1, y2],
      ],
      S: [
        [x1, y1],
        [x2, y1],
      ],
    };
    const [a, b] = edge[p.inner];
    beams.push(...wallAlong(a, b, zb - 0.045, zt, 0.05));
  }
  m.add("templetiles", "rooftiles", tops);
  m.add("templeceilings", "cedar", under);
  m.add("templewhitestone", "whitestone", beams);
}

/**
 * The Royal Stoa: a basilica along the south side, closed by its south and end walls, two storeys of
 * colonnades towards the court under the layout's gallery and roof, and a higher nave over the middle
 * rows with windows in its clerestory.
 */
function stoa(m: LookModel, t: TempleLook): void {
  const s = t.stoa;
  const [x1, y1, x2, y2] = s.rect;
  const [z1, z2] = s.walls.z;
  const th = s.walls.thickness;
  const walls: P3[][] = [];
  walls.push(...wallAlong([x1 - th / 2 - 0.0001, y1], [x2 + th / 2, y1], z1, z2, th));
  // West end, open for Robinson's arch under a lintel; east end closed.
  const g = s.westgate;
  for (const [a, b] of cut(y1, y2, [g])) walls.push(...wallAlong([x1, a], [x1, b], z1, z2, th));
  walls.push(...wallAlong([x2, y1], [x2, y2], z1, z2, th));
  m.add("templenormalwallback", "limestone", walls);
  m.add("templestone", "limestone", wallAlong([x1, g.from], [x1, g.to], g.top, z2, th));

  // The gallery floor over the lower colonnade and the ceiling under the roof.
  const [gb, gt] = s.gallery;
  const [tb, tt] = s.top;
  m.add("stoafloors", "courtpaving", [
    ...flatQuad([x1, y1, x2, y2], gt, "up"),
    // The coloured pavement of the hall, just over the court's slabs.
    ...flatQuad([x1, y1, x2, y2], t.platformh + 0.003, "up"),
  ]);
  m.add("templeceilings", "cedar", flatQuad([x1, y1, x2, y2], tb, "down"));
  // Entablatures along the front: the gallery's edge and the roof's, on the colonnades.
  const front: P3[][] = [
    ...wallAlong([x1, y2], [x2, y2], gb - 0.05, gt, 0.05),
    ...wallAlong([x1, y2], [x2, y2], tb - 0.07, tt + 0.01, 0.06),
  ];
  m.add("templewhitestone", "whitestone", front);

  // The nave: clerestory walls over the inner rows up to its own roof, with a window in every bay.
  const [ny1, ny2] = s.nave.y;
  const nz = s.nave.z;
  const nave: P3[][] = [...box([x1, ny1, x2, ny2], tt, nz, { top: false })];
  m.add("templestone", "limestone", nave);
  m.add("templetiles", "rooftiles", flatQuad([x1 - 0.02, ny1 - 0.03, x2 + 0.02, ny2 + 0.03], nz, "up"));
  const windows: P3[][] = [];
  const len = x2 - x1;
  for (let x = s.bay / 2; x < len - 0.1; x += s.bay) {
    // Clerestory windows on both long sides; high windows in the south wall, inside and out.
    windows.push(...panel([x2, ny2], [x1, ny2], len - x - 0.12, len - x + 0.12, tt + 0.07, nz - 0.07));
    windows.push(...panel([x1, ny1], [x2, ny1], x - 0.12, x + 0.12, tt + 0.07, nz - 0.07));
    windows.push(...panel([x2, y1 - th / 2], [x1, y1 - th / 2], len - x - 0.1, len - x + 0.1, 4.95, 5.4));
    windows.push(...panel([x1, y1 + th / 2], [x2, y1 + th / 2], x - 0.1, x + 0.1, 4.95, 5.4));
  }
  m.add("templeopenings", "opening", windows);
}

/**
 * The sanctuary: the porch in front, wider and higher than the body behind it, white with the opening
 * framed in gold; the body's upper storey above the layout's walls and roof, and its ceiling.
 */
function sanctuary(m: LookModel, t: TempleLook): void {
  const s = t.sanctuary;
  const [px1, py1, px2, py2] = s.porch;
  const [pz1, pz2] = s.porchz;
  const [d1, d2] = s.door;
  const porch: P3[][] = [
    ...box([px1, py1, px2, d1], pz1, pz2),
    ...box([px1, d2, px2, py2], pz1, pz2),
    ...box([px1, d1, px2, d2], s.doortop, pz2, { bottom: true }),
  ];
  m.add("sanctuaryporchwall", "whitestone", porch);
  // The opening's sides, as the priests see them walking through.
  const [bx1, by1, bx2, by2] = s.body;
  m.add("templewhitestone", "whitestone", box([bx1, by1, bx2, by2], s.bodyz[0], s.bodyz[1]));
  m.add(
    "templewhitestone",
    "whitestone",
    box([px1 - 0.03, py1 - 0.03, px2 + 0.03, py2 + 0.03], pz2, pz2 + 0.05, { bottom: true }),
  );
  m.add(
    "templeceilings",
    "cedar",
    flatQuad([bx1 + 0.02, by1 + 0.02, bx2 - 0.02, by2 - 0.02], s.ceiling, "down"),
  );
  const e = px2 + 0.004;
  // Quads on the east face, facing east (their corners run southwards).
  const east = (y1: number, y2: number, z1: number, z2: number) => verticalQuad([e, y2], [e, y1], z1, z2);
  const frame: P3[][] = [
    ...east(d1 - 0.08, d1, pz1, s.doortop + 0.08),
    ...east(d2, d2 + 0.08, pz1, s.doortop + 0.08),
    ...east(d1, d2, s.doortop, s.doortop + 0.08),
    // Gold plates high on the façade.
    ...[-0.45, 0.0, 0.55, 1.0].flatMap((y) => east(y, y + 0.3, 5.7, 6.0)),
    ...east(py1 + 0.05, py2 - 0.05, 6.38, 6.48),
  ];
  // Gilded, not the pass's metal gold: that needs a sky to reflect and reads black on a façade.
  m.add("sanctuaryentrancegilding", "gold", frame);
}

/** Copings along the tops of the inner courts' walls, so they read as thick built walls. */
function cornices(m: LookModel, walls: LayoutWall[], t: TempleLook): void {
  const tris: P3[][] = [];
  const [z1, z2] = t.cornices.z;
  for (const w of walls) {
    if (w.name !== "azarahnormalwallback") continue;
    for (const [ax, ay, bx, by] of w.segs) {
      const len = Math.hypot(bx - ax, by - ay);
      if (len < 0.02) continue;
      // Lengthened by half the width so the copings meet at the corners.
      const ux = ((bx - ax) / len) * (t.cornices.width / 2);
      const uy = ((by - ay) / len) * (t.cornices.width / 2);
      tris.push(...wallAlong([ax - ux, ay - uy], [bx + ux, by + uy], z1, z2, t.cornices.width));
    }
  }
  m.add("templestone", "limestone", tris);
}

/**
 * Towers over the gates of the inner courts: a block above the wall tops, open below its lintel so the
 * passage keeps the wall's gap; the Nicanor and the Beautiful gates clad in bronze on their east faces.
 */
function gatehouses(m: LookModel, t: TempleLook): void {
  const stone: P3[][] = [];
  const bronze: P3[][] = [];
  for (const g of t.gatehouses) {
    const [x1, y1, x2, y2] = g.rect;
    const [zl, zt] = g.z;
    const [o1, o2] = g.opening;
    // Solid above the wall top; over the opening down to the lintel.
    stone.push(...box(g.rect, 4.6, zt));
    stone.push(
      ...(g.along === "x"
        ? box([o1, y1, o2, y2], zl, 4.6, { top: false, bottom: true })
        : box([x1, o1, x2, o2], zl, 4.6, { top: false, bottom: true })),
    );
    for (const s of g.side ?? [])
      stone.push(...box([x1, s[0], x2, s[1]], g.sidetop!, 4.6, { top: false, bottom: true }));
    stone.push(...box([x1 - 0.02, y1 - 0.02, x2 + 0.02, y2 + 0.02], zt, zt + 0.04, { bottom: true }));
    if (g.bronze === "E") {
      const e = x2 + 0.004;
      const east = (a: number, b: number, z1: number, z2: number) => verticalQuad([e, b], [e, a], z1, z2);
      bronze.push(
        ...east(o1 - 0.05, o1, 4.1, zl + 0.05),
        ...east(o2, o2 + 0.05, 4.1, zl + 0.05),
        ...east(o1, o2, zl, zl + 0.05),
        ...east(y1 + 0.03, y2 - 0.03, zt - 0.08, zt - 0.03),
      );
    }
  }
  const fronts: P3[][] = [];
  for (const g of t.gatehouses)
    for (const [ax, ay, bx, by] of g.front ?? [])
      fronts.push(...wallAlong([ax, ay], [bx, by], 4.03, g.z[1], 0.04));
  m.add("templenormalwallback", "limestone", fronts);
  m.add("templestone", "limestone", stone);
  m.add("gatecladding", "bronzework", bronze);
}

/** The Chamber of Hewn Stone raised to its roof, with the door under a lintel and a ceiling inside. */
function hewnStone(m: LookModel, t: TempleLook): void {
  const h = t.hewnstone;
  const [x1, y1, x2, y2] = h.rect;
  const [z1, z2] = h.z;
  const tris: P3[][] = [
    ...wallAlong([x1, y1], [x2, y1], z1, z2, 0.04),
    ...wallAlong([x1, y1], [x1, y2], z1, z2, 0.04),
    ...wallAlong([x2, y1], [x2, y2], z1, z2, 0.04),
    ...wallAlong([x1, y2], [x2, y2], z1, z2, 0.04),
    ...box([h.door[0], y2 - 0.02, h.door[1], y2 + 0.02], h.doortop, z1, { top: false, bottom: true }),
  ];
  m.add("templestone", "limestone", tris);
  m.add(
    "templeceilings",
    "cedar",
    flatQuad([x1 + 0.02, y1 + 0.02, x2 - 0.02, y2 - 0.02], z2 - 0.005, "down"),
  );
}

/** The Chamber of the Hearth: a barrel vault under its roof, from wall to wall. */
function hearth(m: LookModel, t: TempleLook): void {
  const [x1, y1, x2, y2] = t.hearth.rect;
  const [z1, z2] = t.hearth.vault;
  m.add("hearthvault", "limestone", vault([x1 + 0.016, y1 + 0.016, x2 - 0.016, y2 - 0.016], "y", z1, z2, 12));
  // Lintels over its doors, above the eye: the doorways keep their width.
  const [l1, l2] = t.hearth.lintel;
  m.add(
    "templestone",
    "limestone",
    t.hearth.doors.flatMap(([ax, ay, bx, by]) => wallAlong([ax, ay], [bx, by], l1, l2, 0.03)),
  );
}

/**
 * The Court of Women: its four corner chambers as rooms raised over the corners of its galleries (the
 * court's floor belongs to its crowd up to the walls), with windows towards the court, and the flat
 * galleries along its sides resting on its walls and colonnades.
 */
function courtOfWomen(m: LookModel, t: TempleLook): void {
  const [z1, z2] = t.cowchamberz;
  const rooms: P3[][] = [];
  const windows: P3[][] = [];
  for (const r of t.cowchambers) {
    rooms.push(...box(r, z1, z2, { bottom: true }));
    // A window in each side that looks into the court (x 7.22, y 0.33 is its middle).
    const [x1, y1, x2, y2] = r;
    const [wz1, wz2] = [z1 + 0.13, z1 + 0.24];
    const cx = (x1 + x2) / 2;
    const cy = (y1 + y2) / 2;
    if (cx < 7.22) windows.push(...verticalQuad([x2 + 0.004, cy + 0.05], [x2 + 0.004, cy - 0.05], wz1, wz2));
    else windows.push(...verticalQuad([x1 - 0.004, cy - 0.05], [x1 - 0.004, cy + 0.05], wz1, wz2));
    if (cy < 0.33) windows.push(...verticalQuad([cx - 0.05, y2 + 0.004], [cx + 0.05, y2 + 0.004], wz1, wz2));
    else windows.push(...verticalQuad([cx + 0.05, y1 - 0.004], [cx - 0.05, y1 - 0.004], wz1, wz2));
  }
  m.add("templestone", "limestone", rooms);
  m.add("templeopenings", "opening", windows);
  const [g1, g2] = t.galleryz;
  m.add(
    "templeceilings",
    "cedar",
    t.galleries.flatMap((r) => flatQuad(r, g1, "down")),
  );
  m.add(
    "templetiles",
    "rooftiles",
    t.galleries.flatMap((r) => flatQuad(r, g2, "up")),
  );
  m.add(
    "templewhitestone",
    "whitestone",
    t.galleries.flatMap((r) => box(r, g1, g2, { top: false })),
  );
}

/** The sides of the altar's ramp, rough stone down to the court. */
function altarRamp(m: LookModel, t: TempleLook): void {
  const [x1, y1, x2, y2] = t.altarramp.rect;
  const [z1, z2] = t.altarramp.z;
  const side = (x: number, west: boolean): P3[][] => {
    const a: P3 = [x, y1, z1];
    const b: P3 = [x, y2, z1];
    const c: P3 = [x, y2, z2];
    return west ? [[a, c, b]] : [[a, b, c]];
  };
  m.add("altarrampsides", "drystone", [...side(x1, true), ...side(x2, false)]);
}

/**
 * Edges of a walkway polygon: its sides from the soffit up to the deck, and a low parapet on top of
 * them, facing out and in. Edges listed in `open` (as x1, y1, x2, y2) are left without a parapet.
 */
function walkwayEdges(
  poly: P2[],
  soffit: number,
  deck: number,
  parapet: number,
  open: number[][] = [],
): P3[][] {
  const p = area2(poly) < 0 ? [...poly].reverse() : poly;
  const out: P3[][] = [];
  const same = (e: number[], a: P2, b: P2) =>
    (Math.hypot(e[0] - a[0], e[1] - a[1]) < 1e-6 && Math.hypot(e[2] - b[0], e[3] - b[1]) < 1e-6) ||
    (Math.hypot(e[0] - b[0], e[1] - b[1]) < 1e-6 && Math.hypot(e[2] - a[0], e[3] - a[1]) < 1e-6);
  for (let i = 0; i < p.length; i++) {
    const a = p[i];
    const b = p[(i + 1) % p.length];
    const isOpen = open.some((e) => same(e, a, b));
    // Counter-clockwise: the outside lies to the right of a→b.
    out.push(...face(b, a, soffit, isOpen ? deck : deck + parapet));
    if (!isOpen) out.push(...face(a, b, deck, deck + parapet));
  }
  return out;
}

/**
 * The arches the western streets pass under: Robinson's with its stair carried on piers, and Wilson's
 * causeway on a row of arches over the valley. The walkways are the layout's; here are their
 * undersides, edges and the piers that reach the ground (walls where they stand, being met on foot).
 */
function arches(m: LookModel, t: TempleLook, field: HeightField, causeway: P2[]): void {
  const r = t.robinson;
  const deck = t.platformh;
  const ground = (x: number, y: number) => field.at(x, y) - 0.05;
  const under: P3[][] = [...flat(r.outline, r.soffit, "down"), ...flat(causeway, r.soffit, "down")];
  const edges: P3[][] = [
    ...walkwayEdges(r.outline, r.soffit, deck, 0.05, r.open),
    ...walkwayEdges(causeway, r.soffit, deck, t.wilson.parapet, [
      [causeway[0][0], causeway[0][1], causeway[causeway.length - 1][0], causeway[causeway.length - 1][1]],
      [causeway[5][0], causeway[5][1], causeway[6][0], causeway[6][1]],
    ]),
  ];
  const piers: P3[][] = [];
  for (const p of r.piers) piers.push(...box(p, ground, r.soffit));
  const w0 = r.walkway;
  piers.push(...box([w0[0], w0[1], r.span.from[0], w0[3]], ground, r.soffit));
  const span = arch(r.span.from, r.span.to, r.span.z[0], r.span.z[1], w0[3] - w0[1]);

  // Wilson's causeway: its edges from the layout's polygon, piers across it at the listed x.
  const w = t.wilson;
  const n = causeway.length / 2;
  const north = causeway.slice(0, n);
  const south = causeway.slice(n).reverse();
  const yAt = (line: P2[], x: number) => {
    for (let i = 0; i + 1 < line.length; i++) {
      const [a, b] = [line[i], line[i + 1]];
      if ((x - a[0]) * (x - b[0]) <= 0) return a[1] + ((b[1] - a[1]) * (x - a[0])) / (b[0] - a[0]);
    }
    return line[line.length - 1][1];
  };
  const mid = (x: number): P2 => [x, (yAt(north, x) + yAt(south, x)) / 2];
  const width = (x: number) => yAt(north, x) - yAt(south, x);
  for (const x of w.piers) {
    piers.push(
      ...box([x - w.pierwidth / 2, yAt(south, x), x + w.pierwidth / 2, yAt(north, x)], ground, r.soffit),
    );
  }
  const xs = [...w.piers].sort((a, b) => a - b);
  for (let i = 0; i + 1 < xs.length; i++) {
    const a = mid(xs[i] + w.pierwidth / 2);
    const b = mid(xs[i + 1] - w.pierwidth / 2);
    const spring = Math.max(field.at(a[0], a[1]), field.at(b[0], b[1])) + 0.06;
    span.push(...arch(a, b, spring, r.soffit, width(a[0])));
  }
  // The great arch over the western street, from the last pier to the Mount.
  const e = mid(xs[xs.length - 1] + w.pierwidth / 2);
  span.push(
    ...arch(
      e,
      [t.edges.W, causeway[5][1] - width(e[0]) / 2],
      field.at(e[0], e[1]) + 0.02,
      r.soffit,
      width(e[0]),
    ),
  );
  m.add("archpierswallboundingbox", "limestone", piers);
  m.add("templestone", "limestone", span);
  m.add("templestone", "limestone", under);
  m.add("templestone", "limestone", edges);
}

/** Frames round the Huldah gates on the outer face of the south wall. */
function huldahGates(m: LookModel, t: TempleLook, field: HeightField): void {
  const y = t.platform[1] - 0.02;
  const tris: P3[][] = [];
  for (const [x1, x2] of t.huldahmouths) {
    const foot = field.at((x1 + x2) / 2, y) - 0.02;
    tris.push(...verticalQuad([x1, y], [x1 - 0.05, y], foot, 3.62));
    tris.push(...verticalQuad([x2 + 0.05, y], [x2, y], foot, 3.62));
    tris.push(...verticalQuad([x2 + 0.05, y], [x1 - 0.05, y], 3.55, 3.64));
  }
  m.add("templewhitestone", "whitestone", tris);
}

/** Everything of the Temple Mount's look. */
export function addTemple(
  m: LookModel,
  t: TempleLook,
  walls: LayoutWall[],
  field: HeightField,
  causeway: P2[],
): void {
  parapets(m, t);
  porticoes(m, t);
  stoa(m, t);
  sanctuary(m, t);
  cornices(m, walls, t);
  gatehouses(m, t);
  hewnStone(m, t);
  hearth(m, t);
  courtOfWomen(m, t);
  altarRamp(m, t);
  arches(m, t, field, causeway);
  huldahGates(m, t, field);
}
