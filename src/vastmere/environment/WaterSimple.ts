import { type BufferAttribute, Mesh, MeshStandardMaterial, PlaneGeometry } from "three";
import { VMath } from "../core/Math";
import { Updateable } from "../core/Updateable";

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
    g.computeVertexNormals();
  }
}
