import { BufferAttribute, BufferGeometry, Mesh } from "three";
import { describe, expect, it } from "vitest";
import { GpuOnlyGeometry } from "./GpuOnlyGeometry";

describe("geometry only the GPU reads", () => {
  it("keeps its bounds and lets go of each array once it is uploaded", () => {
    const g = new BufferGeometry();
    g.setAttribute("position", new BufferAttribute(new Float32Array([0, 0, 0, 2, 0, 0, 0, 4, 0]), 3));
    g.setAttribute("corner", new BufferAttribute(new Float32Array(6), 2));
    g.setIndex(new BufferAttribute(new Uint16Array([0, 1, 2]), 1));
    const mesh = new Mesh(g);
    expect(GpuOnlyGeometry.waiting(mesh)).toBe(false);
    GpuOnlyGeometry.mark(g);
    expect(g.boundingBox!.max.toArray()).toEqual([2, 4, 0]);
    expect(GpuOnlyGeometry.waiting(mesh)).toBe(true);
    // What the renderer calls after each upload.
    (g.getAttribute("corner") as BufferAttribute).onUploadCallback();
    expect([g.getAttribute("corner").array, g.getAttribute("position").array]).toEqual([
      null,
      new Float32Array([0, 0, 0, 2, 0, 0, 0, 4, 0]),
    ]);
    (g.getAttribute("position") as BufferAttribute).onUploadCallback();
    g.index!.onUploadCallback();
    expect([g.getAttribute("position").array, g.index!.array, g.index!.count]).toEqual([null, null, 3]);
    expect(GpuOnlyGeometry.waiting(mesh)).toBe(false);
  });
});
