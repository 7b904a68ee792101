/*
 * Computes pictures from formulas and noise and returns them as encoded image bytes keyed by
 * output path, without touching the disk. Surface and water reliefs start as height functions over
 * the unit square, which normalMap samples and turns into slopes; plants are drawn stroke by
 * stroke, and the effects are computed pixel by pixel. Noise seeds are fixed numbers, while each
 * plant takes its random source from its own path. The height patterns must meet at opposite
 * edges, because normalMap wraps around when it measures slopes.
 */
import { fractalNoise, Rng, tilingNoise } from "./Rng";
import { Raster, type RGB, rgb, shade } from "./images";
import { ashlarRelief, lookSurfaces } from "./world/look/surfaces";

/** A tiling normal map from a height function over [0, 1)²; `strength` scales the slopes. */
function normalMap(size: number, height: (u: number, v: number) => number, strength: number): Raster {
  const h = new Float32Array(size * size);
  // Heights are sampled once into a row-major array, since each one is needed again by its four
  // neighbours. Coordinates run from 0 to just under 1, so the edge is not sampled twice.
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) h[y * size + x] = height(x / size, y / size);
  // Adding size before the remainder turns -1 into the last row or column, which makes the slopes
  // continue across the seam.
  const at = (x: number, y: number) => h[((y + size) % size) * size + ((x + size) % size)];
  return Raster.from(size, size, (x, y) => {
    // These are differences across two pixels, not divided by the distance, so the same heights at
    // a larger size give a flatter map unless strength is raised.
    const dx = (at(x + 1, y) - at(x - 1, y)) * strength;
    const dy = (at(x, y + 1) - at(x, y - 1)) * strength;
    const l = Math.hypot(dx, dy, 1);
    // Maps each component from -1..1 to 0..255. Flat ground gives 127.5, 127.5, 255; dx = 1 with
    // dy = 0 gives a red of about 37. Green keeps the sign of dy because y counts downwards here.
    return [(-dx / l) * 127.5 + 127.5, (dy / l) * 127.5 + 127.5, (1 / l) * 127.5 + 127.5];
  });
}

/** Distance to the nearest edge of a grid of blocks (ashlar, tiles, bricks), 0 in the joints. */
function blocks(u: number, v: number, cols: number, rows: number, joint: number, stagger: boolean): number {
  const y = v * rows;
  const row = Math.floor(y);
  // Odd rows move by half a block. The row count must be even when stagger is set, or the pattern
  // would not meet itself at the top and bottom.
  const x = u * cols + (stagger && row % 2 ? 0.5 : 0);
  const fx = x - Math.floor(x);
  const fy = y - row;
  // Vertical distances are converted to block widths so that joints are equally thick both ways.
  // With 4 columns and 8 rows, fy = 0.1 counts as 0.05, and a joint of 0.08 then gives 0.625.
  const d = Math.min(fx, 1 - fx, (fy * cols) / rows, ((1 - fy) * cols) / rows);
  return Math.min(1, d / joint);
}

/**
 * The frequency both scales the coordinates and goes in as the third argument, so the two stay
 * equal for every caller.
 */
const grain = (u: number, v: number, f: number, seed: number) => fractalNoise(u * f, v * f, f, 3, seed);

/** The detail normal maps of the world's surfaces, each with the pattern its name tells. */
export function worldNormalMaps(): Map<string, Uint8Array> {
  const out = new Map<string, Uint8Array>();
  const put = (name: string, h: (u: number, v: number) => number, strength = 4) =>
    out.set(`assets/models/temple/${name}.jpg`, normalMap(128, h, strength).jpg(88));
  put("normaltile", (u, v) => blocks(u, v, 4, 4, 0.04, false) * 0.8 + grain(u, v, 8, 1) * 0.2);
  put("normaltile2", (u, v) => blocks(u, v, 2, 2, 0.03, false) * 0.85 + grain(u, v, 8, 2) * 0.15);
  put(
    "normalcherubum",
    (u, v) => {
      // a winged figure in low relief, repeated
      const x = (u * 2) % 1;
      const y = (v * 2) % 1;
      const body = Math.max(0, 1 - Math.hypot((x - 0.5) * 4, (y - 0.55) * 2));
      // The wings are a ridge along y = 0.35 + 0.6 * |x - 0.5|, fading out 0.1 to either side. The
      // cut at 0.45 leaves a gap between neighbouring figures.
      const wings =
        Math.max(0, 1 - Math.abs(y - 0.35 - Math.abs(x - 0.5) * 0.6) * 10) *
        (Math.abs(x - 0.5) < 0.45 ? 1 : 0);
      return Math.max(body, wings * 0.8);
    },
    3,
  );
  put(
    "normalrosette",
    (u, v) => {
      const x = ((u * 2) % 1) - 0.5;
      const y = ((v * 2) % 1) - 0.5;
      const r = Math.hypot(x, y);
      const a = Math.atan2(y, x);
      // The cosine makes eight petals and fades out at r = 1 / 2.4, just inside the 0.42 limit. A
      // whole number of petals hides the jump of atan2 at half a turn.
      return r < 0.42 ? 0.5 + 0.5 * Math.cos(a * 8) * Math.max(0, 1 - r * 2.4) : 0;
    },
    3,
  );
  put(
    "normalpalm",
    (u, v) => {
      const x = ((u * 2) % 1) - 0.5;
      const y = (v * 2) % 1;
      const trunk = Math.max(0, 1 - Math.abs(x) * 14);
      const fronds = Math.max(0, 1 - Math.abs(Math.abs(x) * 1.2 - (0.35 - y) * 1.6) * 12) * (y < 0.4 ? 1 : 0);
      return Math.max(trunk * 0.8, fronds);
    },
    3,
  );
  // Herodian ashlar, block for block as the walls' colour picture lays it.
  put("normalwallback", ashlarRelief(), 5);
  put(
    "normalwindow",
    (u, v) => {
      const x = (u * 6) % 1;
      const y = (v * 6) % 1;
      return Math.min(1, Math.min(x, 1 - x, y, 1 - y) * 8);
    },
    3,
  );
  put("normalbrick", (u, v) => blocks(u, v, 4, 8, 0.08, true) * 0.85 + grain(u, v, 16, 4) * 0.15);
  // The factor 24 gives twelve full waves across the picture, and it must stay even for the edges
  // to meet. The noise bends the lines into a grain.
  put("normalcedar", (u, v) => 0.5 + 0.5 * Math.sin((u * 24 + grain(u, v, 4, 5) * 3) * Math.PI), 1.5);
  // 32 waves over 128 pixels leave four pixels for each thread, so a much higher frequency would
  // no longer be resolved.
  put(
    "normalclothes",
    (u, v) => 0.5 + 0.25 * Math.sin(u * 64 * Math.PI) + 0.25 * Math.sin(v * 64 * Math.PI),
    1,
  );
  put("normalhouse2", (u, v) => grain(u, v, 8, 6), 6);
  put("normalhuldah", (u, v) => blocks(u, v, 1, 2, 0.05, true) * 0.7 + grain(u, v, 16, 7) * 0.3, 5);
  out.set(
    "assets/models/temple/detailmap.jpg",
    Raster.from(128, 128, (x, y) => {
      const g = 100 + 56 * grain(x / 128, y / 128, 8, 8);
      return [g, g, g];
    }).jpg(85),
  );
  return out;
}

/** Cut-out pictures of plants and trees for billboards and plant fields (alpha marks the shape). */
export function plantTextures(): Map<string, Uint8Array> {
  const out = new Map<string, Uint8Array>();
  const tree = (
    path: string,
    o: { crown: RGB; trunk: RGB; shape: "round" | "tall" | "wide" | "bush"; size?: number },
  ) => {
    const size = o.size ?? 128;
    const r = Rng.for(path);
    const img = new Raster(size, size);
    const cx = size / 2;
    // The trunk is drawn before the crown so that the blobs cover its upper end.
    if (o.shape !== "bush") img.line(cx, size - 1, cx + r.range(-4, 4), size * 0.45, size * 0.06, o.trunk);
    const blobs = o.shape === "tall" ? 60 : 90;
    for (let i = 0; i < blobs; i++) {
      let x: number;
      let y: number;
      if (o.shape === "tall") {
        const t = r.next();
        y = size * (0.05 + 0.8 * t);
        // The sine closes the crown at both ends: it is widest near t = 0.45 and has no width from
        // about t = 0.91 downwards.
        x = cx + r.range(-1, 1) * size * 0.16 * Math.sin(Math.PI * Math.min(1, t * 1.1));
      } else if (o.shape === "bush") {
        y = size * r.range(0.35, 0.92);
        x = cx + r.range(-0.42, 0.42) * size;
      } else {
        const a = r.next() * Math.PI * 2;
        // The square root spreads the blobs evenly over the ellipse; a plain random radius would
        // crowd them at the centre.
        const d = Math.sqrt(r.next());
        x = cx + Math.cos(a) * d * size * (o.shape === "wide" ? 0.45 : 0.38);
        y = size * 0.36 + Math.sin(a) * d * size * 0.28;
      }
      img.disc(x, y, size * r.range(0.04, 0.08), shade(o.crown, r.range(0.7, 1.2)));
    }
    out.set(path, img.png());
  };
  tree("assets/models/temple/olive.png", { crown: rgb(0x7a8a5a), trunk: rgb(0x5a4a3a), shape: "wide" });
  tree("assets/models/temple/figtree.png", { crown: rgb(0x4a7a2a), trunk: rgb(0x7a6a5a), shape: "round" });
  tree("assets/models/temple/cyprus.png", { crown: rgb(0x2a4a2a), trunk: rgb(0x4a3a2a), shape: "tall" });
  tree("assets/textures/boxthorn.png", { crown: rgb(0x4a5a2a), trunk: rgb(0x3a2a1a), shape: "bush" });
  tree("assets/textures/boxthorn2.png", { crown: rgb(0x5a6a32), trunk: rgb(0x3a2a1a), shape: "bush" });
  tree("assets/textures/boxthorn3.png", { crown: rgb(0x4a5030), trunk: rgb(0x3a2a1a), shape: "bush" });
  tree("assets/models/temple/myrtle.png", {
    crown: rgb(0x2a5a2a),
    trunk: rgb(0x3a2a1a),
    shape: "bush",
    size: 64,
  });

  const blades = (path: string, colour: RGB, flowers?: RGB) => {
    const r = Rng.for(path);
    const img = new Raster(64, 64);
    for (let i = 0; i < 26; i++) {
      const x0 = r.range(4, 60);
      const lean = r.range(-10, 10);
      const h = r.range(24, 60);
      img.line(x0, 63, x0 + lean, 63 - h, r.range(1.5, 3), shade(colour, r.range(0.7, 1.2)));
      // Every fourth blade, seven of the 26, carries a flower at its tip.
      if (flowers && i % 4 === 0) img.disc(x0 + lean, 63 - h, 3, flowers);
    }
    out.set(path, img.png());
  };
  blades("assets/models/temple/grass.png", rgb(0x6a8a3a));
  blades("assets/shaders/grass.png", rgb(0x7a9a3a));
  blades("assets/shaders/grass2.png", rgb(0x9a9a4a));
  blades("assets/models/temple/mallow.png", rgb(0x5a7a3a), rgb(0xc080c0));
  return out;
}

/** The remaining textures: smoke, clouds, the recitation sign, fire, water and salt. */
export function effectTextures(): Map<string, Uint8Array> {
  const out = new Map<string, Uint8Array>();
  out.set(
    "assets/textures/smoke/clouds64.png",
    Raster.from(64, 64, (x, y) => {
      const d = Math.hypot(x - 31.5, y - 31.5) / 32;
      const n = fractalNoise(x / 8, y / 8, 8, 3, 11);
      // The clamp must come before the power, since a negative base with exponent 1.5 gives NaN in
      // the corners.
      const a = Math.max(0, 1 - d) ** 1.5 * (0.5 + n);
      return [200, 196, 190, Math.min(255, a * 200)];
    }).png(),
  );
  out.set(
    "assets/textures/clouds.png",
    Raster.from(256, 256, (x, y) => {
      const n = fractalNoise(x / 32, y / 32, 8, 5, 12);
      // Noise up to 0.45 is clear sky and full opacity starts near 0.78; n = 0.6 gives an alpha of
      // about 115.
      const a = Math.max(0, n - 0.45) * 3;
      return [250, 250, 252, Math.min(255, a * 255)];
    }).png(),
  );
  const sign = new Raster(256, 128);
  sign.fillRect(0, 0, 256, 128, (x, y) => {
    const inside = x > 6 && x < 249 && y > 6 && y < 121;
    const border = !(x > 12 && x < 243 && y > 12 && y < 115);
    // This test has to come first, because border is also true for the transparent margin outside
    // the frame.
    if (!inside) return [0, 0, 0, 0];
    return border
      ? [120, 84, 40, 255]
      : [...shade(rgb(0xf0e6cc), 0.95 + 0.05 * tilingNoise(x / 8, y / 8, 32, 13)), 235];
  });
  out.set("assets/textures/speech.png", sign.png());
  out.set(
    "assets/textures/fire/nzw.png",
    Raster.from(128, 128, (x, y) => {
      const n = fractalNoise(x / 16, y / 16, 8, 4, 14);
      return [
        n * 255,
        fractalNoise(x / 16, y / 16, 8, 4, 15) * 255,
        fractalNoise(x / 16, y / 16, 8, 4, 16) * 255,
        255,
      ];
    }).png(),
  );
  out.set(
    "assets/textures/fire/firetex.png",
    Raster.from(32, 128, (x, y) => {
      // flame profile: white-yellow core low down, through orange to transparent red at the tip
      const v = 1 - y / 127;
      const u = Math.abs(x / 31 - 0.5) * 2;
      // Heat is greatest in the middle of the bottom row and falls to 0 at the top. At the bottom
      // corners it is 0.3, which gives red with an alpha of 120.
      const heat = Math.max(0, 1 - v) * (1 - u * 0.7);
      const c: RGB = heat > 0.7 ? [255, 240, 200] : heat > 0.45 ? [255, 180, 60] : [220, 70, 20];
      return [c[0], c[1], c[2], Math.min(255, heat * 400)];
    }).png(),
  );
  // Frequency and seed both differ between the two water maps, so their ripples do not coincide.
  const water = (path: string, f: number, seed: number) =>
    out.set(path, normalMap(256, (u, v) => fractalNoise(u * f, v * f, f, 4, seed), 6).jpg(88));
  water("assets/Water_1_M_Normal.jpg", 4, 17);
  water("assets/Water_2_M_Normal.jpg", 8, 18);
  out.set(
    "assets/textures/normalsalt.jpg",
    normalMap(128, (u, v) => tilingNoise(u * 48, v * 48, 48, 19), 3).jpg(88),
  );
  return out;
}

/**
 * Tiling colour textures for the world model's materials (map_Kd next to the model: the model's
 * folder is the base path of its materials). Each is one surface of the city.
 */
export function surfaceTextures(): Map<string, Uint8Array> {
  return lookSurfaces();
}
