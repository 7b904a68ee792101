import type { ObjWriter, P3 } from "../ObjWriter";

type Batch = { material: string; tris: P3[][]; uvs: [number, number][][] | null };

/**
 * The meshes of the world's look, gathered by name before they are written: each name is one mesh of
 * one material, so one draw call. A name with "wall" in it is also a wall the player stops at (the
 * engine's rule), so whatever blocks is also drawn, exactly where it blocks.
 */
export class LookModel {
  private readonly _batches = new Map<string, Batch>();

  /** Adds triangles to the mesh `name`; a mesh keeps the material it was made with. */
  add(name: string, material: string, tris: P3[][], uvs?: [number, number][][]): void {
    if (tris.length === 0) return;
    let b = this._batches.get(name);
    if (!b) {
      b = { material, tris: [], uvs: uvs ? [] : null };
      this._batches.set(name, b);
    } else if (b.material !== material) {
      throw new Error(`look mesh ${name} is ${b.material}, not ${material}`);
    } else if ((b.uvs === null) !== (uvs === undefined)) {
      throw new Error(`look mesh ${name} mixes faces with and without their own texture points`);
    }
    b.tris.push(...tris);
    if (uvs) b.uvs!.push(...uvs);
  }

  /** Names of the meshes, in the order they were begun. */
  names(): string[] {
    return [...this._batches.keys()];
  }

  /** Triangles of one mesh (for tests and counts). */
  triangles(name: string): P3[][] {
    return this._batches.get(name)?.tris ?? [];
  }

  /** Writes every mesh into the world model. */
  writeTo(w: ObjWriter): void {
    for (const [name, b] of this._batches) w.addTriangles(name, b.material, b.tris, b.uvs ?? undefined);
  }
}
