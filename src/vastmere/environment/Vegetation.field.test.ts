/*
 * Lays out vegetation fields on flat ground and checks the vertex and index arrays they produce,
 * then tests the exclusion-square helpers directly. The `field` helper builds a field and returns
 * readers for its geometry. Four vertices and six indices make a quad, and the draw range tells
 * how many quads are in use, so tests with rejected plants must leave out the unused tail. Tests
 * that depend on exact random values install their own source and must put the old one back.
 */
import { type BufferAttribute, PerspectiveCamera } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installRandom } from "../../platform/random";
import { LogCapture } from "../../platform/testing/LogCapture";
import { GpuOnlyGeometry } from "../core/GpuOnlyGeometry";
import { PlantSpec } from "./PlantKind";
import { fieldFiles } from "./testing/fieldFixture";
import { Vegetation } from "./Vegetation";

let logs: LogCapture;
const undo: (() => void)[] = [];
const camera = new PerspectiveCamera();
// A flat square of given points: no terrain is needed for the layout.
const flat = [
  [-50, -50, 0],
  [50, -50, 0],
  [-50, 50, 0],
  [50, 50, 0],
];

beforeEach(() => {
  Vegetation.init();
  logs = new LogCapture();
  undo.push(fieldFiles().install());
});
afterEach(() => {
  logs.restore();
  while (undo.length) undo.pop()!();
});

/**
 * Builds a field, 20 × 20 around the origin unless told otherwise. `createGrass` takes depth
 * before width, which the named options keep out of the tests. `attr` copies an array at the time
 * of the call, tail included, so a later call sees a rebuilt geometry; `quads` is fixed when the
 * field is made.
 */
async function field(
  plants: PlantSpec[],
  opts: { width?: number; depth?: number; cx?: number; cz?: number; squares?: number[][] } = {},
) {
  const v = new Vegetation();
  const mesh = await v.createGrass(camera, opts.depth ?? 20, opts.width ?? 20, opts.cx ?? 0, opts.cz ?? 0, {
    heightPoints: flat,
    plants,
    excludeSquares: opts.squares,
  });
  const g = mesh.geometry;
  const attr = (name: string) => Array.from(g.getAttribute(name).array);
  const quads = g.drawRange.count / 6;
  return { v, mesh, g, attr, quads };
}

/** Pairs of a 2-component attribute, one per vertex. */
const pairs = (a: number[]) => Array.from({ length: a.length / 2 }, (_, i) => [a[2 * i], a[2 * i + 1]]);

describe("plant quads of a field", () => {
  it("place a field's plants at the same local spots whatever its centre", async () => {
    // A function, so that each field gets plant specs of its own and nothing done to them in the
    // first build can reach the second.
    const kinds = () => [
      new PlantSpec(1, 30, "", 0.3, 0.1),
      new PlantSpec(3, 10, "", 1, 1, { scrolling: false }),
    ];
    const a = await field(kinds(), { cx: 0, cz: 0 });
    const b = await field(kinds(), { cx: 40, cz: -12 });
    expect(a.attr("position")).toEqual(b.attr("position"));
    expect(a.attr("uv")).toEqual(b.attr("uv"));
  });

  it("write four vertices of the same values but the corner, and six indices per quad", async () => {
    const { attr, g, quads } = await field([new PlantSpec(1, 3, "", 0.3, 0.1, { zOffset: 0.02 })]);
    expect(quads).toBe(3);
    const pos = attr("position");
    // A quad takes 12 position numbers (4 × 3) and 8 uv numbers (4 × 2). Its vertices share one
    // base point, and the uv repeats that point's x and z, so `corner` is what tells them apart.
    for (let q = 0; q < 3; q++) {
      const base = pos.slice(q * 12, q * 12 + 3);
      expect(base[1]).toBeCloseTo(0.02, 6);
      for (let i = 1; i < 4; i++) expect(pos.slice(q * 12 + i * 3, q * 12 + i * 3 + 3)).toEqual(base);
      expect(attr("uv").slice(q * 8, q * 8 + 2)).toEqual([base[0], base[2]]);
    }
    expect(attr("corner").slice(0, 8)).toEqual([0, 0, 1, 0, 1, 1, 0, 1]);
    // The second quad repeats the pattern of the first with 4 added, since its vertices start at
    // 4.
    expect(Array.from(g.index!.array).slice(0, 12)).toEqual([0, 1, 2, 0, 2, 3, 4, 5, 6, 4, 6, 7]);
    expect(g.index!.array).toBeInstanceOf(Uint32Array);
  });

  it.each([
    ["a billboard kind carries no yaw", 1, 1, [[0, 0]]],
    [
      "two crossed layers of a yawed kind stand at 0 and 90°",
      3,
      2,
      [
        [0, -1],
        [1, 0],
      ],
    ],
  ])("%s", async (_name, mode, layers, yaws) => {
    const { attr } = await field([new PlantSpec(mode, 5, "", 1, 1, { layers })]);
    // All four vertices of a quad carry the same yaw, so every fourth pair gives one per quad. A
    // billboard's [0, 0] has length 0 and cannot be mistaken for a real direction, which has
    // length 1.
    const perQuad = pairs(attr("quadYaw")).filter((_, i) => i % 4 === 0);
    // The layers of a plant are written one after the other: with two layers, even quads take the
    // first yaw and odd quads the second.
    perQuad.forEach((yaw, q) => {
      expect(yaw[0]).toBeCloseTo(yaws[q % yaws.length][0], 6);
      expect(yaw[1]).toBeCloseTo(yaws[q % yaws.length][1], 6);
    });
  });

  it("give a single-layer yawed kind a random yaw of unit length", async () => {
    const { attr } = await field([new PlantSpec(3, 20, "", 1, 1)]);
    const yaws = pairs(attr("quadYaw")).filter((_, i) => i % 4 === 0);
    for (const [s, c] of yaws) expect(Math.hypot(s, c)).toBeCloseTo(1, 5);
    expect(new Set(yaws.map(([s]) => s.toFixed(4))).size).toBeGreaterThan(10);
  });

  // Columns are mode, width, height and the expected pair; the constructor takes height before
  // width. Modes 1 and 3 give half the width and the full height, [1, 6] from 2 and 6. Mode 0
  // gives [3, 1], half of the 6 first and then half of the 2.
  it.each([
    [0, 2, 6, [3, 1]],
    [3, 2, 6, [1, 6]],
    [1, 2, 6, [1, 6]],
  ])(
    "of mode %s, width %s and height %s have half width and height %j",
    async (mode, width, height, size) => {
      const { attr } = await field([new PlantSpec(mode, 4, "", height, width)]);
      for (const s of pairs(attr("quadHalfSize")).slice(0, 16)) expect(s).toEqual(size);
    },
  );

  it("vary width and height within their spreads and mirror about half of the quads", async () => {
    const { attr } = await field([
      new PlantSpec(1, 400, "", 10, 4, { widthVariation: 0.3, heightVariation: 0.2 }),
    ]);
    const sizes = pairs(attr("quadHalfSize"));
    // The base values are 2 (half of width 4) and 10, so the ranges are 1.4 to 2.6 and 8 to 12.
    // The small tolerance covers rounding in the stored numbers.
    for (const [hw, h] of sizes) {
      expect(hw).toBeGreaterThanOrEqual(2 * 0.7 - 1e-5);
      expect(hw).toBeLessThanOrEqual(2 * 1.3 + 1e-5);
      expect(h).toBeGreaterThanOrEqual(10 * 0.8 - 1e-5);
      expect(h).toBeLessThanOrEqual(10 * 1.2 + 1e-5);
    }
    const flips = attr("flipH").filter((_, i) => i % 4 === 0);
    const mirrored = flips.filter((f) => f === 1).length;
    // An even chance gives about 200 of 400 with a standard deviation of 10, so these bounds lie
    // six deviations out and a random run practically stays inside.
    expect(mirrored).toBeGreaterThan(140);
    expect(mirrored).toBeLessThan(260);
    expect(attr("quadPitch").every((p) => p === 0)).toBe(true);
  });

  it("spread a scrolling kind over its patch and a fixed kind over the whole field", async () => {
    const { attr } = await field(
      [new PlantSpec(1, 300, "", 1, 1), new PlantSpec(1, 300, "", 1, 1, { scrolling: false })],
      {
        width: 20,
        depth: 8,
      },
    );
    const pos = attr("position");
    const types = attr("type");
    // The largest distance from the centre along x and z among one kind's vertices, scaled so that
    // it compares with the field's width and depth. `type` holds the kind's place in the plant
    // list.
    const spread = (slot: number) => {
      let mx = 0;
      let mz = 0;
      for (let v = 0; v < types.length; v++) {
        if (types[v] !== slot) continue;
        mx = Math.max(mx, Math.abs(pos[v * 3]));
        mz = Math.max(mz, Math.abs(pos[v * 3 + 2]));
      }
      return [mx * 0.07, mz * 0.07];
    };
    const [sx, sz] = spread(0);
    expect(sx).toBeLessThanOrEqual(1.75);
    // The lower bounds matter as much as the upper ones: they show that the plants reach close to
    // the edge and are not bunched in the middle.
    expect(sx).toBeGreaterThan(1.6);
    expect(sz).toBeLessThanOrEqual(1.75);
    const [fx, fz] = spread(1);
    // Half of the width 20 and, below, half of the depth 8.
    expect(fx).toBeLessThanOrEqual(10);
    expect(fx).toBeGreaterThan(9);
    expect(fz).toBeLessThanOrEqual(4);
    expect(fz).toBeGreaterThan(3.5);
  });

  it("keep plants off the field's squares only for kinds that test footprints, and off their own always", async () => {
    // A square over the whole field keeps every footprint-testing plant away.
    const everywhere = [[0, 0, 40, 40]];
    const own = [[0, 0, 40, 40]];
    // The first kind is rejected by the field's square, the second ignores it through its offset
    // of 0, and the third ignores it too but is rejected by its own square. That leaves the 20
    // plants of slot 1.
    const kinds = [
      new PlantSpec(1, 20, "", 1, 1),
      new PlantSpec(1, 20, "", 1, 1, { exclusionOffset: 0 }),
      new PlantSpec(1, 20, "", 1, 1, { exclusionOffset: 0, excludeSquares: own }),
    ];
    const { attr, quads } = await field(kinds, { squares: everywhere });
    expect(quads).toBe(20);
    // The slice is needed: the vertices of the 40 rejected plants stay zero, and a zero type would
    // read as slot 0.
    expect(new Set(attr("type").slice(0, quads * 4))).toEqual(new Set([1]));
  });

  it("add nothing for a kind of no plants or no layers, and keep later kinds' slots", async () => {
    const { attr, quads, g } = await field([
      new PlantSpec(1, 0, "", 1, 1),
      new PlantSpec(3, 10, "", 1, 1, { layers: 0 }),
      new PlantSpec(1, 4, "", 1, 1),
    ]);
    expect(quads).toBe(4);
    // Room is planned for 4 × 4 vertices, none for the two empty kinds, so the whole `type` array
    // can be checked without a slice.
    expect(g.getAttribute("position").count).toBe(16);
    expect(new Set(attr("type"))).toEqual(new Set([2]));
  });

  it("leave the arrays at their planned size when plants are rejected, with a zero tail that is not drawn", async () => {
    // A square over the western half.
    const { g, quads } = await field([new PlantSpec(1, 200, "", 0.1, 0.1, { scrolling: false })], {
      squares: [[-5, 0, 10, 20]],
    });
    expect(g.getAttribute("position").count).toBe(800);
    // The square covers x from -10 to 0, half of the field, so about 100 of the 200 plants should
    // remain.
    expect(quads).toBeGreaterThan(60);
    expect(quads).toBeLessThan(140);
    const index = Array.from(g.index!.array);
    // Six equal indices make two triangles without area, and the draw range ends before them
    // anyway.
    expect(index.slice(quads * 6).every((i) => i === 0)).toBe(true);
    expect(index.slice(quads * 6)).toHaveLength((200 - quads) * 6);
  });

  it("draw sizes, mirroring and yaws after positions, so exclusions never move later plants", async () => {
    // The unseeded source gives the same values in both runs; a rejected plant still takes its draws.
    const fixed = () => {
      // Each call of `fixed` counts from 0 again, so both builds read the same sequence: 0, 0.37,
      // 0.74, 0.11 and so on.
      let n = 0;
      return installRandom({ next: () => (n++ * 0.37) % 1 });
    };
    const kinds = () => [new PlantSpec(3, 60, "", 1, 1, { scrolling: false, widthVariation: 0.5 })];
    let restore = fixed();
    const free = await field(kinds());
    restore();
    restore = fixed();
    const cut = await field(kinds(), { squares: [[5, 5, 4, 4]] });
    restore();
    // One base point per drawn quad; the second condition drops the zero tail that rejected plants
    // leave.
    const bases = (f: typeof free) => pairs(f.attr("uv")).filter((_, i) => i % 4 === 0 && i / 4 < f.quads);
    const kept = bases(cut).map((b) => b.join());
    // Makes sure the square really rejected something; otherwise the comparison below would hold
    // trivially.
    expect(kept.length).toBeLessThan(60);
    // The filter keeps the order of the free run, so the surviving plants must stand at the same
    // spots in the same order. A plant moved by an earlier rejection would find no match.
    expect(bases(free).filter((b) => kept.includes(b.join()))).toEqual(bases(cut));
  });

  it("writes its plants again where they stood after a lost context, drawing nothing from the game's numbers", async () => {
    const f = await field([
      new PlantSpec(0, 40, "", 0.3, 0.1),
      new PlantSpec(3, 20, "", 1, 1, { layers: 2 }),
    ]);
    const uv = f.attr("uv");
    const drawn = f.g.drawRange.count;
    // Uploaded, every array goes; the context is lost and comes back.
    for (const a of Object.values(f.g.attributes)) (a as BufferAttribute).onUploadCallback();
    // No renderer runs here, so the test calls the upload callbacks itself, for the index as well
    // as the attributes.
    f.g.index!.onUploadCallback();
    expect(f.g.getAttribute("uv").array).toBeNull();
    let drawsFromGame = 0;
    const restore = installRandom({
      next: () => {
        drawsFromGame++;
        return 0.5;
      },
    });
    // The counting source must go even when the rebuild throws, or later tests would draw from it.
    try {
      GpuOnlyGeometry.restore();
    } finally {
      restore();
    }
    expect(drawsFromGame).toBe(0);
    expect([f.attr("uv"), f.g.drawRange.count]).toEqual([uv, drawn]);
    expect(f.attr("quadHalfSize").some((v) => v > 0)).toBe(true);
    expect(f.g.index!.array).toHaveLength(f.g.index!.count);
  });
});

describe("footprint test against exclusion rectangles", () => {
  // The square's near edge is at 1.5 - 0.3 = 1.2, which is 0.2 from the plant: a radius of 0.2
  // reaches it, one of 0.1 does not.
  it.each([
    [0.1, false],
    [0.2, true],
  ])(
    "a plant at (1, 0) of radius %s beside a square at 1.5 of side 0.6, margin 0.1: rejected %s",
    (r, hit) => {
      expect(Vegetation._plantOverlapsExclusion([[1.5, 0, 0.6, 0.6]], 1.0, 0, r, 0.1)).toBe(hit);
    },
  );

  it("counts a touch on the bound, ignores a negative margin and finds nothing in no squares", () => {
    expect(Vegetation._plantOverlapsExclusion([[1, 0, 1, 1]], 0, 0, 0.5, 0)).toBe(true);
    expect(Vegetation._plantOverlapsExclusion([[1, 0, 1, 1]], 0, 0, 0.4, -4)).toBe(false);
    // A side of -1 counts like 1: the square spans 0.5 to 1.5, and a plant of radius 0 at 0.6 lies
    // inside.
    expect(Vegetation._plantOverlapsExclusion([[1, 0, -1, -1]], 0.6, 0, 0, 0)).toBe(true);
    expect(Vegetation._plantOverlapsExclusion([], 0, 0, 10, 10)).toBe(false);
  });

  it("takes a kind's own squares into the local frame, the first 64 with three or more numbers", () => {
    const squares = [[12, 7, 2], [1, 2], ...Array.from({ length: 70 }, () => [10, 5, 1, 3])];
    const plan = new PlantSpec(3, 1, "", 1, 1, { excludeSquares: squares });
    const local = Vegetation._processPlantExcludeSquares(plan, 10, 5);
    // The limit of 64 counts the entries read, not those kept: of the 72 given, the first 64
    // include [1, 2], which is too short, so 63 remain.
    expect(local).toHaveLength(63);
    // The local x is 12 - 10 = 2 and the second coordinate is 5 - 7 = -2, with its sign turned
    // round. A square given by three numbers uses its one side for both.
    expect(local[0]).toEqual([2, -2, 2, 2]);
    expect(local[1]).toEqual([0, 0, 1, 3]);
    expect(Vegetation._processPlantExcludeSquares(new PlantSpec(3, 1, "", 1, 1), 0, 0)).toEqual([]);
  });
});
