/** A point in world coordinates with its absolute scene height: x east, y north, h up. */
export type P3 = [x: number, y: number, h: number];

type ObjEntry = { name: string; material: string; faces: number[][]; uvScale: number };

function num(v: number): string {
  // Three decimals is a millimetre at this world's scale; trimming keeps the file small.
  const s = (Math.round(v * 1000) / 1000).toFixed(3);
  return s.replace(/\.?0+$/, "").replace(/^-0$/, "0");
}

/**
 * Collects named meshes as triangle lists and writes them as one OBJ file. Every object has exactly one
 * material, because the world pass skips meshes with several. Vertices are written in scene coordinates
 * (x, h, −y); a face given counter-clockwise in world x/y therefore faces up.
 */
export class ObjWriter {
  private _objects = new Map<string, ObjEntry>();
  private _vertices: string[] = [];
  private _index = new Map<string, number>();
  private _uvs: string[] = [];
  private _uvIndex = new Map<string, number>();

  /**
   * `uvScaleOf` says, per material, how often its picture repeats per world unit; faces of a material
   * with a picture get texture coordinates, floors mapped from above (world x, y) and walls along
   * their length and height.
   */
  constructor(private readonly uvScaleOf: (material: string) => number = () => 0) {}

  /** Adds triangles (three world points each) to the object `name`, created with `material` on first use. */
  addTriangles(name: string, material: string, tris: P3[][]): void {
    const uvScale = this.uvScaleOf(material);
    let entry = this._objects.get(name);
    if (!entry) {
      entry = { name, material, faces: [], uvScale };
      this._objects.set(name, entry);
    } else if (entry.material !== material) {
      throw new Error(`object ${name} already uses material ${entry.material}, not ${material}`);
    }
    for (const t of tris) {
      if (t.length !== 3) throw new Error(`object ${name}: a face needs three points`);
      const v = t.map((p) => this._vertex(p));
      if (uvScale > 0) {
        const uv = faceUvs(t, uvScale).map((q) => this._uv(q));
        entry.faces.push([v[0], uv[0], v[1], uv[1], v[2], uv[2]]);
      } else entry.faces.push(v);
    }
  }

  /**
   * Adds triangles without sharing vertices with any other face. Marker and sprite meshes are read
   * vertex by vertex in file order, so their faces must not be merged.
   */
  addLooseTriangles(name: string, material: string, tris: P3[][]): void {
    let entry = this._objects.get(name);
    if (!entry) {
      entry = { name, material, faces: [], uvScale: 0 };
      this._objects.set(name, entry);
    }
    for (const t of tris) {
      entry.faces.push(
        t.map((p) => {
          this._vertices.push(`v ${num(p[0])} ${num(p[2])} ${num(-p[1])}`);
          return this._vertices.length;
        }),
      );
    }
  }

  /** Names of the objects in the order they were first added. */
  names(): string[] {
    return [...this._objects.keys()];
  }

  /** Face count of one object. */
  faceCount(name: string): number {
    return this._objects.get(name)?.faces.length ?? 0;
  }

  /** The OBJ text, referring to `mtlFile`. */
  toObj(mtlFile: string): string {
    const out: string[] = [`mtllib ${mtlFile}`, ...this._vertices, ...this._uvs];
    for (const e of this._objects.values()) {
      if (e.faces.length === 0) continue;
      out.push(`o ${e.name}`, `usemtl ${e.material}`);
      for (const f of e.faces) {
        out.push(
          f.length === 6 ? `f ${f[0]}/${f[1]} ${f[2]}/${f[3]} ${f[4]}/${f[5]}` : `f ${f[0]} ${f[1]} ${f[2]}`,
        );
      }
    }
    return `${out.join("\n")}\n`;
  }

  private _uv(q: [number, number]): number {
    const line = `vt ${num(q[0])} ${num(q[1])}`;
    let i = this._uvIndex.get(line);
    if (i === undefined) {
      this._uvs.push(line);
      i = this._uvs.length;
      this._uvIndex.set(line, i);
    }
    return i;
  }

  private _vertex(p: P3): number {
    const line = `v ${num(p[0])} ${num(p[2])} ${num(-p[1])}`;
    let i = this._index.get(line);
    if (i === undefined) {
      this._vertices.push(line);
      i = this._vertices.length;
      this._index.set(line, i);
    }
    return i;
  }
}

/** Texture coordinates of one face: from above for floors and roofs, along the face for walls. */
function faceUvs(t: P3[], k: number): [number, number][] {
  const [a, b, c] = t;
  const ux = b[0] - a[0];
  const uy = b[1] - a[1];
  const uh = b[2] - a[2];
  const vx = c[0] - a[0];
  const vy = c[1] - a[1];
  const vh = c[2] - a[2];
  const nh = ux * vy - uy * vx;
  const nx = uy * vh - uh * vy;
  const ny = uh * vx - ux * vh;
  const len = Math.hypot(nx, ny, nh) || 1;
  if (Math.abs(nh) / len > 0.5) return t.map((p) => [p[0] * k, p[1] * k]);
  // A wall: u runs along its horizontal direction, v up.
  const hx = -ny / len;
  const hy = nx / len;
  const hl = Math.hypot(hx, hy) || 1;
  return t.map((p) => [((p[0] * hx + p[1] * hy) / hl) * k, p[2] * k]);
}
