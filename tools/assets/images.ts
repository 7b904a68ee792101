/*
 * Holds the colour arithmetic and the RGBA pixel buffer with which asset pictures are painted, and
 * encodes the result as PNG or JPEG. Colours are plain numbers that may be fractional or leave 0
 * to 255 while they are mixed; they are rounded and limited only when set stores them. fillRect
 * replaces pixels through set, while line lays down discs and disc mixes into the old pixels
 * through blend, so later calls paint over earlier ones.
 */
import jpeg from "jpeg-js";
import { PNG } from "pngjs";

export type RGB = readonly [number, number, number];
export type RGBA = readonly [number, number, number, number];

/** 0xRRGGBB as an RGB triple. */
export function rgb(hex: number): RGB {
  return [(hex >> 16) & 255, (hex >> 8) & 255, hex & 255];
}

/**
 * t is not limited to 0..1: a larger t carries on past b, and the channels are cut only when a
 * raster stores them.
 */
export function mix(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export function shade(c: RGB, f: number): RGB {
  return [c[0] * f, c[1] * f, c[2] * f];
}

/**
 * A Uint8Array keeps just the low eight bits, so without these limits 260 would be stored as 4
 * instead of 255.
 */
const clamp8 = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));

/** An RGBA raster that the encoders below write. */
export class Raster {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  static from(width: number, height: number, pixel: (x: number, y: number) => RGB | RGBA): Raster {
    const r = new Raster(width, height);
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) r.set(x, y, pixel(x, y));
    return r;
  }

  set(x: number, y: number, c: RGB | RGBA): void {
    // Without this check x = width would land on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    this.data[i] = clamp8(c[0]);
    this.data[i + 1] = clamp8(c[1]);
    this.data[i + 2] = clamp8(c[2]);
    this.data[i + 3] = c.length > 3 ? clamp8((c as RGBA)[3]) : 255;
  }

  get(x: number, y: number): RGBA {
    const i = (y * this.width + x) * 4;
    const d = this.data;
    return [d[i], d[i + 1], d[i + 2], d[i + 3]];
  }

  /** Alpha-blends a colour over a pixel. */
  blend(x: number, y: number, c: RGB, alpha: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const o = this.get(x, y);
    const a = Math.max(0, Math.min(1, alpha));
    this.set(x, y, [
      o[0] + (c[0] - o[0]) * a,
      o[1] + (c[1] - o[1]) * a,
      o[2] + (c[2] - o[2]) * a,
      Math.max(o[3], a * 255),
    ]);
  }

  fillRect(
    x0: number,
    y0: number,
    w: number,
    h: number,
    c: RGB | ((x: number, y: number) => RGB | RGBA),
  ): void {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y0 + h)); y++)
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x0 + w)); x++)
        this.set(x, y, typeof c === "function" ? c(x, y) : c);
  }

  /** A filled disc with a soft edge of one pixel. */
  disc(cx: number, cy: number, r: number, c: RGB, alpha = 1): void {
    for (let y = Math.floor(cy - r - 1); y <= Math.ceil(cy + r + 1); y++)
      for (let x = Math.floor(cx - r - 1); x <= Math.ceil(cx + r + 1); x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        // With r = 3 the cover is full up to 2.5 from the centre and falls to nothing at 3.5.
        if (d < r + 0.5) this.blend(x, y, c, alpha * Math.min(1, r + 0.5 - d));
      }
  }

  /** A line of the given width. */
  line(x0: number, y0: number, x1: number, y1: number, width: number, c: RGB, alpha = 1): void {
    // The discs sit at most half a pixel apart and overlap, so with alpha below 1 the line comes
    // out denser than alpha.
    const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) * 2));
    for (let i = 0; i <= steps; i++) {
      const t = i / steps;
      this.disc(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, width / 2, c, alpha);
    }
  }

  png(): Uint8Array {
    const png = new PNG({ width: this.width, height: this.height });
    png.data = Buffer.from(this.data);
    return new Uint8Array(PNG.sync.write(png, { colorType: 6 }));
  }

  jpg(quality = 82): Uint8Array {
    const out = jpeg.encode(
      { data: Buffer.from(this.data), width: this.width, height: this.height },
      quality,
    );
    return new Uint8Array(out.data);
  }
}
