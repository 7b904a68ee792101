/** A point in world coordinates with its absolute scene height: x east, y north, h up. */
export type P3 = [x: number, y: number, h: number];

/** One object: its faces index its own vertex and texture point lists, from 1 in order of first use. */
type ObjEntry = {
  name: string;
  material: string;
  faces: number[][];
  uvScale: number;
  vertices: string[];
  index: Map<string, number>;
  uvs: string[];
  uvIndex: Map<string, number>;
};

function num(v: number): string {
  // Three decimals is a millimetre at this world's scale; trimming keeps the file small.
  const s = (Math.round(v * 1000) / 1000).toFixed(3);
  return s.replace(/\.?0+$/, "").replace(/^-0$/, "0");
}

/**
 * Collects named meshes as triangle lists and writes them as one OBJ file. Every object has exactly one
 * material, because the world pass skips meshes with several. Vertices are written in scene coordinates
 * (x, h, −y); a face given counter-clockwise in world x/y therefore faces up. Each object's vertices are
 * written among its faces, just before the first face that uses them, and faces refer to them counting
 * back from the last one written (negative indices): the world's faces take a few digits each, not six.
 */
export class ObjWriter {
  private _objects = new Map<string, ObjEntry>();

  /**
   * `uvScaleOf` says, per material, how often its picture repeats per world unit; faces of a material
   * with a picture get texture coordinates, floors mapped from above (world x, y) and walls along
   * their length and height.
   */
  constructor(private readonly uvScaleOf: (material: string) => number = () => 0) {}

  /**
   * Adds triangles (three world points each) to the object `name`, created with `material` on first use.
   * `uvs`, one texture point per corner, replaces the coordinates the material's repeat would give.
   */
  addTriangles(name: string, material: string, tris: P3[][], uvs?: [number, number][][]): void {
    const uvScale = uvs ? 1 : this.uvScaleOf(material);
    const entry = this._entry(name, material, uvScale);
    if (entry.material !== material) {
      throw new Error(`object ${name} already uses material ${entry.material}, not ${material}`);
    }
    for (const [i, t] of tris.entries()) {
      if (t.length !== 3) throw new Error(`object ${name}: a face needs three points`);
      const v = t.map((p) => vertexOf(entry, p));
      if (uvScale > 0) {
        const uv = (uvs ? uvs[i] : faceUvs(t, uvScale)).map((q) => uvOf(entry, q));
        entry.faces.push([v[0], uv[0], v[1], uv[1], v[2], uv[2]]);
      } else entry.faces.push(v);
    }
  }

  /**
   * Adds triangles without sharing vertices with any other face. Marker and sprite meshes are read
   * vertex by vertex in file order, so their faces must not be merged.
   */
  addLooseTriangles(name: string, material: string, tris: P3[][]): void {
    const entry = this._entry(name, material, 0);
    for (const t of tris) {
      entry.faces.push(
        t.map((p) => {
          entry.vertices.push(vertexLine(p));
          return entry.vertices.length;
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
    const out: string[] = [`mtllib ${mtlFile}`];
    for (const e of this._objects.values()) {
      if (e.faces.length === 0) continue;
      out.push(`o ${e.name}`, `usemtl ${e.material}`);
      // Indices are handed out in the order faces first use them, so each face's new vertices are the
      // next ones: they are written just before it, and the face counts back from the last written.
      let nv = 0;
      let nt = 0;
      const textured = e.faces.length > 0 && e.faces[0].length === 6;
      for (const f of e.faces) {
        const step = textured ? 2 : 1;
        for (let k = 0; k < f.length; k += step) while (nv < f[k]) out.push(e.vertices[nv++]);
        if (textured) for (let k = 1; k < f.length; k += 2) while (nt < f[k]) out.push(e.uvs[nt++]);
        out.push(
          textured
            ? `f ${f[0] - nv - 1}/${f[1] - nt - 1} ${f[2] - nv - 1}/${f[3] - nt - 1} ${f[4] - nv - 1}/${f[5] - nt - 1}`
            : `f ${f[0] - nv - 1} ${f[1] - nv - 1} ${f[2] - nv - 1}`,
        );
      }
    }
    return `${out.join("\n")}\n`;
  }

  private _entry(name: string, material: string, uvScale: number): ObjEntry {
    let entry = this._objects.get(name);
    if (!entry) {
      entry = {
        name,
        material,
        faces: [],
        uvScale,
        vertices: [],
        index: new Map(),
        uvs: [],
        uvIndex: new Map(),
      };
      this._objects.set(name, entry);
    }
    return entry;
  }
}

function vertexLine(p: P3): string {
  return `v ${num(p[0])} ${num(p[2])} ${num(-p[1])}`;
}

function vertexOf(e: ObjEntry, p: P3): number {
  return lineIndex(e.vertices, e.index, vertexLine(p));
}

function uvOf(e: ObjEntry, q: [number, number]): number {
  return lineIndex(e.uvs, e.uvIndex, `vt ${num(q[0])} ${num(q[1])}`);
}

/** The number (from 1) of a line in an object's list, added at its end when new. */
function lineIndex(lines: string[], index: Map<string, number>, line: string): number {
  let i = index.get(line);
  if (i === undefined) {
    lines.push(line);
    i = lines.length;
    index.set(line, i);
  }
  return i;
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
