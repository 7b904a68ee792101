import {
  CanvasTexture,
  LinearMipmapLinearFilter,
  type Material,
  MeshStandardMaterial,
  SRGBColorSpace,
  type Texture,
} from "three";
import { log } from "../../platform/log";
import { type PictureContext, pictureCanvas } from "../../platform/pictureCanvas";

/** Where a picture lies in the atlas, and whether its rows were uploaded bottom first. */
export interface AtlasCell {
  x: number;
  y: number;
  flipped: boolean;
  /** A cell of one colour, for a material without a picture: every point of the part lies at its middle. */
  solid: boolean;
}

/** The material properties a plain textured material has, which an atlas part must keep. */
const PLAIN = new MeshStandardMaterial();
const PLAIN_KEYS = [
  "transparent",
  "opacity",
  "visible",
  "side",
  "alphaTest",
  "depthWrite",
  "depthTest",
  "blending",
  "vertexColors",
  "wireframe",
  "flatShading",
  "roughness",
  "metalness",
  "normalMap",
  "emissiveMap",
  "alphaMap",
  "emissiveIntensity",
  "onBeforeCompile",
  "customProgramCacheKey",
  "clippingPlanes",
  "envMap",
  "lightMap",
  "aoMap",
  "bumpMap",
  "roughnessMap",
  "metalnessMap",
  "displacementMap",
] as const;

/**
 * One picture holding the pictures that people wear, so that a person whose body parts carry
 * different pictures (a crowd's heads, robes and trousers are drawn at random) is still drawn in one
 * call: each picture gets a cell, drawn in on first use with a border of its own edge pixels against
 * the neighbours' colours in the smaller mip levels. Only small opaque pictures on plain materials
 * go in; where the page has no canvas there is no atlas.
 */
export class PeopleAtlas {
  static readonly SIZE = 2048;
  /** The largest picture a cell takes, and the border around it. */
  static readonly TILE = 128;
  static readonly PAD = 4;
  static _ctx: PictureContext | null | undefined;
  static texture: CanvasTexture<HTMLCanvasElement | OffscreenCanvas> | null = null;
  static material: MeshStandardMaterial | null = null;
  static _cells = new Map<object | string, AtlasCell>();
  static _next = 0;
  static _full = false;
  static _dirty = false;

  /** Forgets the atlas; the page calls it when it starts. */
  static init(): void {
    PeopleAtlas.texture?.dispose();
    PeopleAtlas.material?.dispose();
    PeopleAtlas.texture = null;
    PeopleAtlas.material = null;
    PeopleAtlas._ctx = undefined;
    PeopleAtlas._cells.clear();
    PeopleAtlas._next = 0;
    PeopleAtlas._full = false;
    PeopleAtlas._dirty = false;
  }

  /**
   * Whether a part with this material can be drawn from the atlas: a plain opaque material over a
   * picture, or of one colour without one; `fading`, one that is plain but for a fade's opacity.
   */
  static takes(m: Material, fading = false): boolean {
    const s = m as MeshStandardMaterial;
    if (!s.isMeshStandardMaterial) return false;
    for (const key of PLAIN_KEYS) {
      if (fading && (key === "transparent" || key === "opacity")) continue;
      if ((s as any)[key] !== (PLAIN as any)[key]) return false;
    }
    if (!s.emissive.equals(PLAIN.emissive)) return false;
    return s.map ? s.color.equals(PLAIN.color) && PeopleAtlas._fits(s.map) : true;
  }

  /** The cell for the material's picture, or of its colour when it has none; null when it cannot go in. */
  static cellFor(m: MeshStandardMaterial): AtlasCell | null {
    if (m.map) return PeopleAtlas.cellOf(m.map);
    const hex = `#${m.color.getHexString()}`;
    const known = PeopleAtlas._cells.get(hex);
    if (known) return known;
    const at = PeopleAtlas._place();
    if (!at) return null;
    const ctx = PeopleAtlas._ctx!;
    ctx.fillStyle = hex;
    const T = PeopleAtlas.TILE;
    const P = PeopleAtlas.PAD;
    ctx.fillRect(at.x - P, at.y - P, T + 2 * P, T + 2 * P);
    const cell = { x: at.x, y: at.y, flipped: false, solid: true };
    PeopleAtlas._cells.set(hex, cell);
    PeopleAtlas._dirty = true;
    return cell;
  }

  /** The corner of a free cell, or null when the page has no canvas or the atlas is full. */
  static _place(): { x: number; y: number } | null {
    if (PeopleAtlas._full) return null;
    const ctx = PeopleAtlas._context();
    if (!ctx) return null;
    const S = PeopleAtlas.SIZE;
    const T = PeopleAtlas.TILE;
    const P = PeopleAtlas.PAD;
    const per = Math.floor(S / (T + 2 * P));
    if (PeopleAtlas._next >= per * per) {
      PeopleAtlas._full = true;
      log(`people atlas full: ${per * per} pictures; the others are drawn apart`);
      return null;
    }
    const i = PeopleAtlas._next++;
    return { x: (i % per) * (T + 2 * P) + P, y: Math.floor(i / per) * (T + 2 * P) + P };
  }

  static _fits(t: Texture): boolean {
    const img = t.image as { width?: number; height?: number } | null;
    if (!img || !(img.width! > 0) || !(img.height! > 0)) return false;
    if (img.width! > PeopleAtlas.TILE || img.height! > PeopleAtlas.TILE) return false;
    if (t.offset.x !== 0 || t.offset.y !== 0 || t.repeat.x !== 1 || t.repeat.y !== 1 || t.rotation !== 0)
      return false;
    return t.colorSpace === SRGBColorSpace;
  }

  /** The cell of the texture's picture, drawn in on first use; null when it cannot go in. */
  static cellOf(t: Texture): AtlasCell | null {
    const known = PeopleAtlas._cells.get(t.source);
    if (known) return known;
    if (!PeopleAtlas._fits(t)) return null;
    const at = PeopleAtlas._place();
    if (!at) return null;
    const ctx = PeopleAtlas._ctx!;
    const T = PeopleAtlas.TILE;
    const P = PeopleAtlas.PAD;
    const { x, y } = at;
    const img = t.image as CanvasImageSource & { width: number; height: number };
    try {
      ctx.drawImage(img, 0, 0, img.width, img.height, x, y, T, T);
      // The border repeats the picture's edge rows and columns.
      ctx.drawImage(img, 0, 0, img.width, 1, x, y - P, T, P);
      ctx.drawImage(img, 0, img.height - 1, img.width, 1, x, y + T, T, P);
      ctx.drawImage(img, 0, 0, 1, img.height, x - P, y, P, T);
      ctx.drawImage(img, img.width - 1, 0, 1, img.height, x + T, y, P, T);
    } catch (err) {
      log(`people atlas: a picture could not be drawn: ${String(err)}`);
      return null;
    }
    // A picture uploaded with its rows flipped has its first row at the bottom (a bitmap never is).
    const bitmap = typeof ImageBitmap !== "undefined" && img instanceof ImageBitmap;
    const cell = { x, y, flipped: t.flipY && !bitmap, solid: false };
    PeopleAtlas._cells.set(t.source, cell);
    PeopleAtlas._dirty = true;
    return cell;
  }

  /** The atlas's u and v of a point at (u, v) of a picture in `cell` (u and v within 0 and 1). */
  static u(cell: AtlasCell, u: number): number {
    return (cell.x + (cell.solid ? 0.5 : u) * PeopleAtlas.TILE) / PeopleAtlas.SIZE;
  }

  static v(cell: AtlasCell, v: number): number {
    return (cell.y + (cell.solid ? 0.5 : cell.flipped ? 1 - v : v) * PeopleAtlas.TILE) / PeopleAtlas.SIZE;
  }

  /** Sends the cells drawn since the last call to the renderer. */
  static flush(): void {
    if (PeopleAtlas._dirty && PeopleAtlas.texture) {
      PeopleAtlas.texture.needsUpdate = true;
      PeopleAtlas._dirty = false;
    }
  }

  static _context(): PictureContext | null {
    if (PeopleAtlas._ctx !== undefined) return PeopleAtlas._ctx;
    const ctx = pictureCanvas(PeopleAtlas.SIZE, PeopleAtlas.SIZE);
    PeopleAtlas._ctx = ctx;
    if (ctx) {
      const texture = new CanvasTexture(ctx.canvas);
      texture.colorSpace = SRGBColorSpace;
      texture.flipY = false;
      texture.minFilter = LinearMipmapLinearFilter;
      texture.name = "people atlas";
      PeopleAtlas.texture = texture;
      PeopleAtlas.material = new MeshStandardMaterial({ map: texture });
    }
    return ctx;
  }
}
