import { fractalNoise, Rng, tilingNoise } from "../../Rng";
import { mix, Raster, type RGB, rgb, shade } from "../../images";

/** Side of every surface picture, in pixels; they tile in both directions. */
const SIZE = 256;

/** Lengths of the ashlar blocks, in pixels of a picture 256 high with four courses. */
const ASHLAR_LENGTHS = [96, 112, 128, 160, 176, 208];

const clamp01 = (v: number) => Math.max(0, Math.min(1, v));
/** Tiling fractal noise over the picture, `f` cells across. */
const noise = (x: number, y: number, f: number, seed: number, octaves = 3) =>
  fractalNoise((x / SIZE) * f, (y / SIZE) * f, f, octaves, seed);

/**
 * Courses of blocks: `rows` courses across the picture, each cut into blocks of the given lengths (in
 * pixels, drawn at random) and shifted by a random amount, so that joints never line up. Gives for a
 * pixel its block's number, and its distance to the block's nearest edge and to its top and left edges.
 */
class Courses {
  private readonly rows: { shift: number; cuts: number[] }[] = [];

  constructor(
    readonly count: number,
    lengths: readonly number[],
    seed: string,
  ) {
    const r = Rng.for(seed);
    for (let i = 0; i < count; i++) {
      const cuts = [0];
      while (cuts[cuts.length - 1] < SIZE) cuts.push(cuts[cuts.length - 1] + r.pick(lengths));
      // The last block closes the row exactly, so the course tiles.
      cuts[cuts.length - 1] = SIZE;
      if (cuts.length > 2 && SIZE - cuts[cuts.length - 2] < lengths[0] / 2) cuts.splice(cuts.length - 2, 1);
      this.rows.push({ shift: r.int(0, SIZE), cuts });
    }
  }

  at(
    x: number,
    y: number,
  ): { id: number; edge: number; top: number; left: number; right: number; bottom: number } {
    const h = SIZE / this.count;
    const row = Math.min(this.count - 1, Math.floor(y / h));
    const fy = y - row * h;
    const { shift, cuts } = this.rows[row];
    const u = (x + shift) % SIZE;
    let k = 0;
    while (cuts[k + 1] <= u) k++;
    const left = u - cuts[k];
    const right = cuts[k + 1] - u;
    const bottom = h - fy;
    return { id: row * 97 + k, edge: Math.min(left, right, fy, bottom), top: fy, left, right, bottom };
  }
}

/** A random number per block, stable for its id. */
function blockRandom(id: number, salt: number): number {
  let h = Math.imul(id + 1, 2654435761) ^ Math.imul(salt + 7, 40503);
  h = Math.imul(h ^ (h >>> 15), 2246822519);
  return ((h ^ (h >>> 13)) >>> 0) / 4294967296;
}

/**
 * Herodian masonry: long blocks in even courses, each with a flat drafted margin round a slightly
 * raised boss, lit from above so the margins read at a distance.
 */
function ashlar(
  base: RGB,
  seed: string,
  rows: number,
  margin: number,
  roughness: number,
  joint = 0.65,
  variation = 0.16,
): Raster {
  const courses = new Courses(rows, ASHLAR_LENGTHS, seed);
  const s = Rng.for(seed).int(0, 1000);
  return Raster.from(SIZE, SIZE, (x, y) => {
    const b = courses.at(x, y);
    const tone = 1 - variation / 2 + variation * blockRandom(b.id, s);
    const hue = blockRandom(b.id, s + 1);
    let c = shade(mix(base, rgb(0xcdb98c), hue * 0.35), tone);
    const grain = noise(x, y, 32, s + 2, 2);
    if (b.edge < 1.6) return shade(mix(c, rgb(0x8a806c), joint), 1 - 0.25 * joint + 0.1 * grain);
    if (b.edge < margin) {
      // The drafted margin: dressed smooth, with fine tool lines along the block.
      const tool = 0.97 + 0.03 * Math.sin((b.top + b.left) * 2.1);
      c = shade(c, 0.9 * tool + 0.05 * grain);
      // The boss casts a little shadow on the margin below and right of it.
      if (b.bottom < margin && b.edge === b.bottom) c = shade(c, 0.93);
      if (b.right < margin && b.edge === b.right) c = shade(c, 0.95);
      return c;
    }
    const rough = noise(x, y, 24, s + 3) - 0.5;
    const lit = b.top < margin + 2 ? 1.06 : b.left < margin + 2 ? 1.03 : 1;
    const streak = noise(x * 0.25, y * 4, 8, s + 4, 2);
    return shade(c, (1 + rough * roughness) * lit * (0.96 + 0.06 * streak));
  });
}

/**
 * The relief of the Temple's ashlar picture, 0 in the joints, the margins a step up and the bosses
 * higher and rough: the walls' normal map is made from it, so that light and picture agree.
 */
export function ashlarRelief(): (u: number, v: number) => number {
  const courses = new Courses(4, ASHLAR_LENGTHS, "surface_ashlar");
  return (u, v) => {
    // The normal map's rows run up the picture the way its colour rows do.
    const b = courses.at(u * SIZE, v * SIZE);
    if (b.edge < 1.6) return 0;
    if (b.edge < 7) return 0.45;
    return 0.75 + 0.2 * noise(u * SIZE, v * SIZE, 24, 3);
  };
}

/** Slabs of a pavement in rows, with worn joints. */
function slabs(base: RGB, seed: string, rows: number, lengths: readonly number[], palette?: RGB[]): Raster {
  const courses = new Courses(rows, lengths, seed);
  const s = Rng.for(seed).int(0, 1000);
  return Raster.from(SIZE, SIZE, (x, y) => {
    const b = courses.at(x, y);
    const pick = blockRandom(b.id, s);
    const slab = palette ? palette[Math.floor(pick * palette.length)] : base;
    const tone = 0.92 + 0.12 * blockRandom(b.id, s + 1);
    const wear = noise(x, y, 16, s + 2) - 0.5;
    if (b.edge < 1.8) return shade(slab, 0.62 + 0.1 * noise(x, y, 64, s + 3, 1));
    const bevel = b.edge < 4 ? 0.95 : 1;
    return shade(slab, tone * bevel * (1 + 0.14 * wear));
  });
}

/** Irregular field stones laid dry: the nearest of a set of points that wraps round the picture. */
function drystone(base: RGB, seed: string, count: number): Raster {
  const r = Rng.for(seed);
  const pts = Array.from({ length: count }, () => [r.range(0, SIZE), r.range(0, SIZE), r.next()] as const);
  const s = r.int(0, 1000);
  return Raster.from(SIZE, SIZE, (x, y) => {
    let d1 = Infinity;
    let d2 = Infinity;
    let k = 0;
    for (let i = 0; i < pts.length; i++) {
      let dx = Math.abs(x - pts[i][0]);
      let dy = Math.abs(y - pts[i][1]);
      if (dx > SIZE / 2) dx = SIZE - dx;
      if (dy > SIZE / 2) dy = SIZE - dy;
      // Flattened, as stones are laid on their beds.
      const d = Math.hypot(dx * 0.7, dy * 1.3);
      if (d < d1) {
        d2 = d1;
        d1 = d;
        k = i;
      } else if (d < d2) d2 = d;
    }
    const gap = d2 - d1;
    if (gap < 2.2) return shade(base, 0.35 + 0.1 * noise(x, y, 64, s, 1));
    const round = clamp01(gap / 14);
    return shade(
      mix(base, rgb(0x8c8070), pts[k][2] * 0.5),
      (0.8 + 0.25 * round) * (0.9 + 0.2 * noise(x, y, 32, s + 1)),
    );
  });
}

/** Off-white to ochre lime plaster, uneven, with the odd hairline crack. */
function plaster(base: RGB, seed: string): Raster {
  const r = Rng.for(seed);
  const s = r.int(0, 1000);
  const img = Raster.from(SIZE, SIZE, (x, y) => {
    const blotch = noise(x, y, 4, s) - 0.5;
    const fine = noise(x, y, 48, s + 1, 2) - 0.5;
    return shade(mix(base, rgb(0xc8ad7c), clamp01(0.3 + blotch)), 1 + 0.12 * blotch + 0.06 * fine);
  });
  for (let i = 0; i < 2; i++) {
    let x = r.range(0, SIZE);
    let y = r.range(0, SIZE);
    let a = r.range(0, Math.PI * 2);
    for (let j = 0; j < 40; j++) {
      const nx = x + Math.cos(a) * 2;
      const ny = y + Math.sin(a) * 2;
      // A crack that runs off one edge goes on from the opposite one.
      const wx = ((x % SIZE) + SIZE) % SIZE;
      const wy = ((y % SIZE) + SIZE) % SIZE;
      img.line(wx, wy, wx + (nx - x), wy + (ny - y), 0.7, rgb(0x9a8a70), 0.2);
      x = nx;
      y = ny;
      a += r.range(-0.6, 0.6);
    }
  }
  return img;
}

/** Terra rossa and pale dust with pebbles and tufts of dry grass. */
function earth(seed: string, grassy: number): Raster {
  const r = Rng.for(seed);
  const s = r.int(0, 1000);
  const dust = rgb(0xc4a87c);
  const rossa = rgb(0xa8704a);
  const img = Raster.from(SIZE, SIZE, (x, y) => {
    const m = noise(x, y, 3, s);
    const g = noise(x, y, 6, s + 1);
    // Only a little of the red: the picture repeats every few metres and a strong pattern would show.
    let c = mix(dust, rossa, clamp01((m - 0.35) * 1.2) * 0.35);
    c = mix(c, rgb(0x8c8a56), clamp01((g - 0.55) * 3) * grassy);
    return shade(c, 0.86 + 0.2 * noise(x, y, 40, s + 2, 2));
  });
  for (let i = 0; i < 260; i++) {
    const x = r.range(0, SIZE);
    const y = r.range(0, SIZE);
    img.disc(x, y, r.range(0.6, 2.2), shade(rgb(0xb0a28a), r.range(0.7, 1.25)), 0.9);
  }
  const tufts = Math.round(160 * grassy + 30);
  for (let i = 0; i < tufts; i++) {
    const x = r.range(4, SIZE - 4);
    const y = r.range(4, SIZE - 4);
    const c = r.pick([rgb(0x9a9048), rgb(0x7e8248), rgb(0xb4a460)]);
    for (let k = 0; k < 5; k++) img.line(x, y, x + r.range(-4, 4), y + r.range(-5, 1), 0.9, c, 0.8);
  }
  return img;
}

/** Rows of curved terracotta tiles, each row overlapping the next. */
function rooftiles(seed: string): Raster {
  const s = Rng.for(seed).int(0, 1000);
  const rows = 8;
  const cols = 10;
  return Raster.from(SIZE, SIZE, (x, y) => {
    const h = SIZE / rows;
    const row = Math.floor(y / h);
    const fy = (y - row * h) / h;
    const w = SIZE / cols;
    const shift = row % 2 ? w / 2 : 0;
    const col = Math.floor(((x + shift) % SIZE) / w);
    const fx = (((x + shift) % SIZE) - col * w) / w;
    const round = Math.sin(fx * Math.PI);
    const tone = 0.85 + 0.2 * blockRandom(row * 31 + col, s);
    const lap = fy > 0.82 ? 0.7 : 1;
    return shade(
      mix(rgb(0xb4643e), rgb(0x9a5a3a), blockRandom(row * 31 + col, s + 1)),
      tone * (0.72 + 0.35 * round) * lap,
    );
  });
}

/** Cedar boards in a coffered ceiling. */
function cedar(seed: string): Raster {
  const s = Rng.for(seed).int(0, 1000);
  return Raster.from(SIZE, SIZE, (x, y) => {
    const cell = SIZE / 2;
    const fx = x % cell;
    const fy = y % cell;
    const frame = Math.min(fx, cell - fx, fy, cell - fy);
    const grainLine = 0.85 + 0.15 * Math.sin((y * 0.35 + noise(x, y, 8, s) * 12) * Math.PI);
    const wood = shade(rgb(0x94623e), grainLine * (0.9 + 0.2 * noise(x, y, 32, s + 1, 2)));
    if (frame < 14) return shade(wood, frame < 3 ? 0.6 : 1.1);
    return shade(wood, frame < 20 ? 0.7 : 0.85);
  });
}

/** Planks of dark wood. */
function wood(seed: string): Raster {
  const s = Rng.for(seed).int(0, 1000);
  return Raster.from(SIZE, SIZE, (x, y) => {
    const plank = Math.floor(x / 32);
    const edge = Math.min(x % 32, 32 - (x % 32));
    const g = 0.8 + 0.25 * Math.abs(Math.sin((y * 0.08 + noise(x, y, 4, s + plank) * 6) * Math.PI));
    return shade(rgb(0x6a4a30), g * (edge < 1.5 ? 0.6 : 1) * (0.9 + 0.15 * blockRandom(plank, s)));
  });
}

/**
 * The battlements of a wall's top band: merlons with gaps cut out by the alpha, so one quad carries a
 * whole run of them.
 */
function merlons(): Raster {
  const base = ashlar(rgb(0xd0c09c), "surface_merlons", 2, 5, 0.26);
  return Raster.from(SIZE, SIZE, (x, y) => {
    const c = base.get(x, y);
    const inGap = x % 64 >= 40 && y < SIZE / 2;
    return [c[0], c[1], c[2], inGap ? 0 : 255];
  });
}

/**
 * The houses' picture: four bands, each as wide as the picture so that it repeats along a wall. From
 * the top: white plaster, ochre plaster, the flat roofs, and the small things (a door, a window, a shop
 * front, stone steps) in their own cells. {@link HOUSING} gives where each lies.
 */
function housing(): Raster {
  const W = 512;
  const white = plaster(rgb(0xe8dfcc), "housing_white");
  const ochre = plaster(rgb(0xd8c29a), "housing_ochre");
  const img = new Raster(W, W);
  const band = (row: number, src: (x: number, y: number) => RGB | readonly number[]) =>
    img.fillRect(0, row * 128, W, 128, (x, y) => src(x, y - row * 128) as RGB);
  band(0, (x, y) => {
    const c = white.get(x % SIZE, (y * 2) % SIZE);
    // The foot of the wall a little darker, where the dust of the lane splashes.
    return shade([c[0], c[1], c[2]], y > 112 ? 0.9 : 1);
  });
  band(1, (x, y) => {
    const c = ochre.get(x % SIZE, (y * 2) % SIZE);
    return shade([c[0], c[1], c[2]], y > 112 ? 0.9 : 1);
  });
  band(2, (x, y) => shade(rgb(0xbcaa88), 0.85 + 0.2 * noise(x % SIZE, y, 16, 44) + 0.04 * Math.sin(y * 0.5)));
  const planks = wood("housing_door");
  band(3, (x, y) => {
    const cell = Math.floor(x / 64);
    const fx = x % 64;
    const frame = fx < 5 || fx > 58 || y < 6;
    if (cell === 0) {
      const c = planks.get(fx * 2, y * 2);
      return frame ? rgb(0x8a7a62) : shade([c[0], c[1], c[2]], 0.7);
    }
    if (cell === 1) return frame ? rgb(0x9a8a72) : y % 40 < 3 || fx % 20 < 2 ? rgb(0x3a2a1c) : rgb(0x1c1612);
    if (cell === 2 || cell === 3) {
      // A shop front: a dark opening under a striped cloth.
      const u = x - 128;
      if (y < 30) return Math.floor(u / 16) % 2 ? rgb(0xc8b48a) : rgb(0x9a4a32);
      return fx < 4 ? rgb(0x8a7a62) : rgb(0x241c14);
    }
    // Stone steps.
    const step = y % 16;
    return shade(rgb(0xc8b898), step < 3 ? 0.7 : 0.95 + 0.08 * noise(x % SIZE, y, 32, 45));
  });
  return img;
}

/** Where the housing picture's parts lie, as texture coordinates (v up from the picture's foot). */
export const HOUSING = {
  /** Bands as [v at the foot, v at the top]; they repeat along u. */
  white: [0.752, 0.998],
  ochre: [0.502, 0.748],
  roof: [0.252, 0.498],
  /** Cells as [u1, v1, u2, v2]. */
  door: [0.004, 0.004, 0.121, 0.244],
  window: [0.129, 0.06, 0.246, 0.244],
  shop: [0.254, 0.004, 0.496, 0.244],
  steps: [0.504, 0.004, 0.996, 0.244],
} as const;

/** The pictures of the world's surfaces, by name ("surface_<name>.jpg", the merlons a png). */
export function lookSurfaces(): Map<string, Uint8Array> {
  const out = new Map<string, Uint8Array>();
  const put = (name: string, img: Raster) => out.set(`assets/models/temple/surface_${name}.jpg`, img.jpg(86));
  put("earth", earth("surface_earth", 0.35));
  put("grassland", earth("surface_grassland", 1));
  put("rock", drystone(rgb(0x9c9282), "surface_rock", 26));
  put("drystone", drystone(rgb(0xb4a88e), "surface_drystone", 70));
  put("ashlar", ashlar(rgb(0xddd1b4), "surface_ashlar", 4, 7, 0.16, 0.5));
  put("cityashlar", ashlar(rgb(0xcdbb98), "surface_cityashlar", 4, 6, 0.26));
  put("limestone", ashlar(rgb(0xf3eee2), "surface_limestone", 3, 3, 0.05, 0.2, 0.06));
  put("paving", slabs(rgb(0xd2c6a8), "surface_paving", 4, [64, 80, 96, 112]));
  put(
    "courtpaving",
    slabs(
      rgb(0xe2d8c2),
      "surface_courtpaving",
      4,
      [64],
      [rgb(0xe8dfca), rgb(0xe8dfca), rgb(0xd9bcaa), rgb(0xbdb8ae), rgb(0xd9c396)],
    ),
  );
  put(
    "marble",
    Raster.from(SIZE, SIZE, (x, y) => {
      const vein = Math.abs(Math.sin(((x + y * 0.6) / SIZE) * 6 + noise(x, y, 4, 38) * 5));
      return shade(rgb(0xf3f0ea), 0.9 + 0.1 * vein * (0.5 + 0.5 * tilingNoise(x / 32, y / 32, 8, 39)));
    }),
  );
  put("plaster", plaster(rgb(0xe8dfcc), "surface_plaster"));
  put("plasterochre", plaster(rgb(0xdcc8a0), "surface_plasterochre"));
  put("wood", wood("surface_wood"));
  put("cedar", cedar("surface_cedar"));
  put(
    "roof",
    Raster.from(SIZE, SIZE, (x, y) =>
      shade(
        rgb(0xbfae8e),
        0.85 + 0.18 * noise(x, y, 16, 41) + 0.05 * Math.sin(y * 0.4 + noise(x, y, 4, 42) * 4),
      ),
    ),
  );
  put("rooftiles", rooftiles("surface_rooftiles"));
  out.set("assets/models/temple/surface_merlons.png", merlons().png());
  put("housing", housing());
  return out;
}
