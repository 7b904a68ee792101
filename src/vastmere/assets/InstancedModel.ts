import { InstancedMesh, type Material, Matrix4, type Mesh, Object3D, Vector3 } from "three";
import { log } from "../../platform/log";
import { Space } from "../core/Space";

const _p = /*@__PURE__*/ new Vector3();

function isMesh(node: Object3D): node is Mesh {
  return (node as Mesh).isMesh === true;
}

/** True when the node and every ancestor up to the root of its scene graph are visible. */
function shownInGraph(node: Object3D): boolean {
  for (let n: Object3D | null = node; n; n = n.parent) if (!n.visible) return false;
  return true;
}

/** A 3-vector as the scripts pass it: a vector or [x, y, z]. */
export type Scale3 = { x: number; y: number; z: number } | readonly number[];

/**
 * Many copies of a prop drawn as one instanced mesh per visible mesh of its template: one draw call per
 * part for all copies. Copies are placed on the walk surfaces, published by {@link finish}, and shown or
 * hidden together by their distance from the camera.
 */
export class InstancedModel {
  /** Copies placed since the last reset. */
  count = 0;
  /** Mean position of the published copies (scene coordinates); null before the first copies. */
  center: Vector3 | null = null;
  /** Distance from the camera beyond which the copies are hidden; 0 or less: always shown. */
  hideDistance = 0;

  private constructor(
    /** One instanced mesh per visible template mesh, in walk order. */
    readonly meshes: InstancedMesh[],
    /** Per instanced mesh: the template's matrix times the mesh's transform below it. */
    readonly meshMatrices: Matrix4[],
    /** Composes each copy's matrix; never in the scene. */
    readonly dummy: Object3D,
    readonly scratchMatrix: Matrix4,
    readonly templateScale: Vector3,
    readonly name: string,
    readonly capacity: number,
  ) {}

  /**
   * Builds the instanced meshes of a template with room for `capacity` copies and adds them to `scene` at
   * its origin. Each mesh keeps every transform between the template's root and itself, so parts nested
   * in moved groups sit where they sit in the template.
   */
  static fromTemplate(template: Object3D, capacity: number, scene: Object3D, name: string): InstancedModel {
    template.updateMatrix();
    const meshes: InstancedMesh[] = [];
    const matrices: Matrix4[] = [];
    const visit = (node: Object3D, above: Matrix4) => {
      if (node !== template) node.updateMatrix();
      const m = node === template ? above : new Matrix4().multiplyMatrices(above, node.matrix);
      if (isMesh(node) && shownInGraph(node)) {
        const im = new InstancedMesh(node.geometry, node.material as Material | Material[], capacity);
        im.frustumCulled = false;
        // Slots never written draw nothing (three fills them with the identity).
        im.instanceMatrix.array.fill(0);
        meshes.push(im);
        matrices.push(m);
      }
      for (const child of node.children) visit(child, m);
    };
    visit(template, template.matrix.clone());
    for (const im of meshes) scene.add(im);
    return new InstancedModel(
      meshes,
      matrices,
      new Object3D(),
      new Matrix4(),
      template.scale.clone(),
      name,
      capacity,
    );
  }

  /**
   * Places one copy at world (x, y), `z` above the walk surface of `level`, facing compass `turn`
   * degrees. `scale` replaces the template's own scale; without it the copy has the template's size.
   */
  place(
    turn: number,
    x: number,
    y: number,
    z: number,
    opts?: { level?: number; scale?: Scale3 | null },
  ): void {
    if (this.count >= this.capacity) {
      log("InstancedModel: placed more instances than allocated (", this.capacity, ") ", this.name);
      return;
    }
    const d = this.dummy;
    d.position.set(0, 0, 0);
    d.rotation.set(0, 0, 0);
    const s = opts?.scale;
    if (s == null) d.scale.set(1, 1, 1);
    else {
      const [sx, sy, sz] = Array.isArray(s) ? s : [(s as Vector3).x, (s as Vector3).y, (s as Vector3).z];
      const t = this.templateScale;
      d.scale.set(sx / t.x, sy / t.y, sz / t.z);
    }
    Space.objTurn(d, turn);
    Space.worldToLocalSurfaceObj(d, x, y, z, { level: opts?.level ?? 0 });
    d.updateMatrix();
    for (let i = 0; i < this.meshes.length; i++) {
      this.meshes[i].setMatrixAt(
        this.count,
        this.scratchMatrix.multiplyMatrices(d.matrix, this.meshMatrices[i]),
      );
    }
    this.count += 1;
  }

  /** Publishes the placed copies: they are drawn from now on, and their centre is known. */
  finish(): void {
    const first = this.meshes[0];
    if (this.count > 0 && first) {
      const c = (this.center ??= new Vector3());
      c.set(0, 0, 0);
      const a = first.instanceMatrix.array;
      for (let i = 0; i < this.count; i++) c.add(_p.set(a[i * 16 + 12], a[i * 16 + 13], a[i * 16 + 14]));
      c.divideScalar(this.count);
    }
    for (const m of this.meshes) {
      m.count = this.count;
      m.instanceMatrix.needsUpdate = true;
    }
  }

  /** The next placements overwrite the copies from the first slot. */
  reset(): void {
    this.count = 0;
  }

  /** Shows or hides all copies by the distance of `position` (scene coordinates) from their centre. */
  updateVisibility(position: Vector3): void {
    const c = this.center;
    if (!c) return;
    const shown = this.hideDistance <= 0 || position.distanceTo(c) <= this.hideDistance;
    for (const m of this.meshes) m.visible = shown;
  }
}
