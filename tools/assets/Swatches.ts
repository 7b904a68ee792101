/*
 * Paints procedural surface colours and packs up to sixteen of them into one 64 by 64 texture, so
 * that the parts of a model can share a single material. A caller first asks for the rectangle of
 * each colour and kind, which reserves a cell, and only then renders the PNG, because the image
 * shows just the cells reserved by that time. The painter takes the tile size as an argument, so
 * it also serves textures that cover a whole image.
 */
import { fractalNoise, Rng } from "./Rng";
import { Raster, type RGB, rgb, shade } from "./images";
import type { UvRect } from "./MeshData";

export type Kind =
  | "wood"
  | "stone"
  | "cloth"
  | "metal"
  | "plain"
  | "straw"
  | "clay"
  | "food"
  | "leaf"
  | "fur"
  | "wool"
  | "spots"
  | "ember";

/** Paints one small tile of a kind of surface, tiling in both directions. */
export function paintKind(colour: RGB, kind: Kind, size: number, x: number, y: number, seed: number): RGB {
  // The shared noise covers 4 lattice cells across the tile and wraps at period 4, so x = size
  // meets x = 0 without a seam.
  const n = fractalNoise((x / size) * 4, (y / size) * 4, 4, 3, seed);
  switch (kind) {
    case "wood":
      return shade(colour, 0.8 + 0.3 * fractalNoise((x / size) * 2, (y / size) * 16, 2, 2, seed) + 0.05 * n);
    case "stone":
      return shade(colour, 0.82 + 0.3 * n);
    case "cloth":
      return shade(colour, 0.92 + 0.12 * n + ((x + y) & 1 ? 0.03 : -0.03));
    case "metal":
      return shade(colour, 0.8 + 0.4 * fractalNoise((x / size) * 8, (y / size) * 1, 8, 2, seed));
    case "straw":
      return shade(colour, 0.75 + 0.45 * fractalNoise((x / size) * 16, (y / size) * 2, 16, 2, seed));
    case "clay":
      return shade(colour, 0.88 + 0.2 * n);
    case "food":
      return shade(colour, 0.8 + 0.35 * fractalNoise((x / size) * 8, (y / size) * 8, 8, 2, seed));
    case "leaf":
      return n > 0.55 ? shade(colour, 1.25) : shade(colour, 0.75 + 0.3 * n);
    case "fur":
      return shade(colour, 0.9 + 0.2 * n);
    case "wool":
      return shade(colour, 0.85 + 0.3 * fractalNoise((x / size) * 12, (y / size) * 12, 12, 2, seed));
    case "spots":
      return n > 0.6 ? shade(colour, 0.35) : shade(colour, 0.95 + 0.1 * n);
    case "ember":
      return n > 0.5 ? rgb(0xffa030) : shade(colour, 0.6 + 0.6 * n);
    default:
      return shade(colour, 0.97 + 0.06 * n);
  }
}

/** Colour swatches in one 64 by 64 texture, 16 cells; each part of a model shows one cell. */
export class Swatches {
  private readonly cells: { key: string; colour: RGB; kind: Kind }[] = [];

  /** The cell of a colour and kind, made on first use. */
  uv(colour: number | RGB, kind: Kind = "plain"): UvRect {
    const c = typeof colour === "number" ? rgb(colour) : colour;
    const key = `${c.join(",")}/${kind}`;
    let i = this.cells.findIndex((cell) => cell.key === key);
    if (i < 0) {
      if (this.cells.length >= 16) throw new Error("more than 16 colours in one model");
      i = this.cells.push({ key, colour: c, kind }) - 1;
    }
    const x = i % 4;
    const y = Math.floor(i / 4);
    // The inset of 0.15 of a cell, 2.4 of its 16 pixels, keeps filtering off the neighbours: index
    // 5 has x = 1 and spans u 0.2875 to 0.4625.
    return { u0: (x + 0.15) / 4, v0: (y + 0.15) / 4, u1: (x + 0.85) / 4, v1: (y + 0.85) / 4 };
  }

  get empty(): boolean {
    return this.cells.length === 0;
  }

  png(seedName: string): Uint8Array {
    const seed = Rng.for(seedName).int(0, 1 << 30);
    return Raster.from(64, 64, (x, y) => {
      // Inverts the index layout of uv: pixel (20, 40) gives 2 * 4 + 1 = 9. Cells nobody reserved
      // come out grey.
      const cell = this.cells[Math.floor(y / 16) * 4 + Math.floor(x / 16)];
      return cell ? paintKind(cell.colour, cell.kind, 16, x % 16, y % 16, seed) : [128, 128, 128];
    }).png();
  }
}
