import { type BufferAttribute, Mesh, MeshStandardMaterial, PlaneGeometry, Vector3 } from "three";
import { VMath } from "../core/Math";
import { Updateable } from "../core/Updateable";

const _a = /*@__PURE__*/ new Vector3();
const _b = /*@__PURE__*/ new Vector3();
const _c = /*@__PURE__*/ new Vector3();
const _n = /*@__PURE__*/ new Vector3();

/** Wave data of one vertex of the shared plane. */
export type WaterVertex = { initH: number; amplitude: number; phase: number };

/**
 * A small, cheap water surface: a semi-transparent, metallic plane whose vertices bob up and down,
 * each with its own amplitude and phase. Every simple water of a page shares one geometry, so one
 * update moves them all.
 */
export class WaterSimple extends Updateable {
  /** The shared 1 × 1 plane, 5 × 5 segments, lying flat with its normal up; null before initVertexData. */
  static g: PlaneGeometry | null = null;
  /** One wave record per vertex of `g`, in the order of its position attribute. */
  static _waterVertData: WaterVertex[] = [];

  /** Builds a new shared plane and new wave data, replacing those of an earlier page. */
  static initVertexData(): void {
    const g = new PlaneGeometry(1, 1, 5, 5);
    g.rotateX(-Math.PI / 2);
    const pos = g.getAttribute("position") as BufferAttribute;
    const data: WaterVertex[] = [];
    for (let i = 0; i < pos.count; i++) {
      const r = VMath.random();
      const r2 = VMath.random();
      data.push({ initH: pos.getY(i), amplitude: ((0.5 - r) * 2) / 100, phase: r2 * Math.PI });
    }
    WaterSimple.g = g;
    WaterSimple._waterVertData = data;
  }

  /** A new mesh with its own material on the shared plane; an error before initVertexData. */
  createWater(): Mesh {
    const g = WaterSimple.g;
    if (!g) throw new Error("WaterSimple: createWater before WaterSimple.initVertexData");
    const material = new MeshStandardMaterial({
      emissive: 0x2e3f50,
      metalness: 1.0,
      roughness: 0.5,
      opacity: 0.9,
      transparent: true,
    });
    // Its colour is its glow: it reflects only the lights, not the ambient as the other metals do.
    material.defines = { AMBIENT_UNREFLECTED: "" };
    return new Mesh(g, material);
  }

  /** Moves the shared vertices to their heights at `elapsed` seconds of the page clock. */
  override update(_delta: number, elapsed: number): void {
    const g = WaterSimple.g;
    if (!g) return;
    const pos = g.getAttribute("position") as BufferAttribute;
    const data = WaterSimple._waterVertData;
    for (let i = 0; i < data.length; i++) {
      const v = data[i];
      pos.setY(i, v.initH + Math.sin(elapsed + v.phase) * v.amplitude);
    }
    pos.needsUpdate = true;
    WaterSimple._computeNormals(g);
  }

  /**
   * The vertex normals from the faces around each vertex, as the geometry's own recomputation
   * gives them, but with scratch vectors: this runs every frame.
   */
  private static _computeNormals(g: PlaneGeometry): void {
    const pos = g.getAttribute("position") as BufferAttribute;
    const normal = g.getAttribute("normal") as BufferAttribute;
    const index = g.index!;
    normal.array.fill(0);
    for (let i = 0; i < index.count; i += 3) {
      const ia = index.getX(i);
      const ib = index.getX(i + 1);
      const ic = index.getX(i + 2);
      _a.fromBufferAttribute(pos, ia);
      _b.fromBufferAttribute(pos, ib);
      _c.fromBufferAttribute(pos, ic);
      _n.subVectors(_c, _b).cross(_a.sub(_b));
      WaterSimple._addNormal(normal, ia);
      WaterSimple._addNormal(normal, ib);
      WaterSimple._addNormal(normal, ic);
    }
    for (let v = 0; v < normal.count; v++) {
      _n.fromBufferAttribute(normal, v).normalize();
      normal.setXYZ(v, _n.x, _n.y, _n.z);
    }
    normal.needsUpdate = true;
  }

  private static _addNormal(normal: BufferAttribute, v: number): void {
    normal.setXYZ(v, normal.getX(v) + _n.x, normal.getY(v) + _n.y, normal.getZ(v) + _n.z);
  }
}
