import type { GlbMaterial, GlbModel, GlbNode } from "./GlbWriter";
import { Raster, rgb } from "./images";
import { FULL_UV, MeshData, type UvRect, type Vec3 } from "./MeshData";
import { type Kind, paintKind, Swatches } from "./Swatches";
import { Rng } from "./Rng";

/** Metres per native unit of a prop whose template is scaled by s (one world unit is about 21 metres). */
export const scaled = (s: number): number => 21 * s;
/** Metres per native unit of a prop held in a person's hand (the person's own units). */
export const HAND = 21 * 0.00125;

/** Shape helpers in metres; y up, +z the front. */
export class Shapes {
  constructor(
    readonly m: MeshData,
    readonly uv: UvRect,
  ) {}

  /** A box standing on y (its base centre at p). */
  box(p: Vec3, size: Vec3, rot?: Vec3): this {
    this.m.box([p[0], p[1] + size[1] / 2, p[2]], size, { uv: this.uv, rot });
    return this;
  }

  /** A box centred on p. */
  cbox(p: Vec3, size: Vec3, rot?: Vec3): this {
    this.m.box(p, size, { uv: this.uv, rot });
    return this;
  }

  /** An upright prism standing on p. */
  cyl(p: Vec3, h: number, r0: number, r1 = r0, seg = 8): this {
    this.m.cylinder(p, [p[0], p[1] + h, p[2]], r0, r1, seg, { uv: this.uv });
    return this;
  }

  /** A prism between two points. */
  rod(a: Vec3, b: Vec3, r0: number, r1 = r0, seg = 6): this {
    this.m.cylinder(a, b, r0, r1, seg, { uv: this.uv });
    return this;
  }

  ball(c: Vec3, r: Vec3 | number, seg = 8, rings = 5, rot?: Vec3): this {
    this.m.sphere(c, typeof r === "number" ? [r, r, r] : r, seg, rings, { uv: this.uv, rot });
    return this;
  }

  card(c: Vec3, w: number, h: number, rot?: Vec3): this {
    this.m.card(c, w, h, { uv: this.uv, rot });
    return this;
  }
}

export interface PartDef {
  /** Node name; the scripts find mesh groups by it. */
  name: string;
  colour: number;
  kind?: Kind;
  draw: (s: Shapes) => void;
  /** A material of its own, with the whole texture on it (parts that scripts retexture, or cut-outs). */
  own?: { png: Uint8Array; material: string };
  /** Node offset in metres. */
  at?: Vec3;
  /** Euler degrees of the node. */
  turn?: Vec3;
}

export interface PropDef {
  path: string;
  /** Metres per native unit, per axis or for all three. */
  unit: number | Vec3;
  parts: PartDef[];
  /** Wraps every part in one root node of this name. */
  root?: string;
}

/** An own texture: the colour of a part painted over the whole image. */
export function ownTexture(colour: number, kind: Kind, name: string, size = 32): Uint8Array {
  const seed = Rng.for(name).int(0, 1 << 30);
  return Raster.from(size, size, (x, y) => paintKind(rgb(colour), kind, size, x, y, seed)).png();
}

/** Turns a prop table entry into a glb model description. */
export function buildProp(def: PropDef): GlbModel {
  const unit: Vec3 = typeof def.unit === "number" ? [def.unit, def.unit, def.unit] : def.unit;
  const sw = new Swatches();
  const material = def.path.split("/").pop()!.replace(".glb", "");
  const materials: GlbMaterial[] = [];
  const nodes: GlbNode[] = def.parts.map((part) => {
    const mesh = new MeshData();
    const uv = part.own ? FULL_UV : sw.uv(part.colour, part.kind ?? "plain");
    part.draw(new Shapes(mesh, uv));
    toNative(mesh, unit);
    if (part.own && !materials.some((m) => m.name === part.own!.material))
      materials.push({ name: part.own.material, png: part.own.png });
    const at = part.at;
    return {
      name: part.name,
      mesh,
      material: part.own ? part.own.material : material,
      translation: at ? [at[0] / unit[0], at[1] / unit[1], at[2] / unit[2]] : undefined,
      rotation: part.turn,
    };
  });
  if (!sw.empty) materials.unshift({ name: material, png: sw.png(def.path) });
  return { materials, nodes: def.root ? [{ name: def.root, children: nodes }] : nodes };
}

/** Metres to native units; normals follow the inverse scale so that flattened shapes stay lit right. */
function toNative(m: MeshData, unit: Vec3): void {
  for (let i = 0; i < m.positions.length; i += 3) {
    let l = 0;
    for (let a = 0; a < 3; a++) {
      m.positions[i + a] /= unit[a];
      m.normals[i + a] *= unit[a];
      l += m.normals[i + a] ** 2;
    }
    l = Math.sqrt(l) || 1;
    for (let a = 0; a < 3; a++) m.normals[i + a] /= l;
  }
}
