/*
 * Follows marked geometries from marking through upload to a restored context, without a renderer.
 * The tests call each attribute's upload callback by hand, which is where the arrays are dropped.
 * The position attribute's callback also records the geometry as uploaded, and both waiting and
 * restore decide by that record. Marking therefore has to come first, since it installs those
 * callbacks.
 */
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
    // The bounds are computed while marking, so they still exist when the positions can no longer
    // be read.
    expect(g.boundingBox!.max.toArray()).toEqual([2, 4, 0]);
    expect(GpuOnlyGeometry.waiting(mesh)).toBe(true);
    // What the renderer calls after each upload.
    (g.getAttribute("corner") as BufferAttribute).onUploadCallback();
    // Only the uploaded attribute loses its array. The geometry goes on waiting until its
    // positions are uploaded, whichever other attributes went before.
    expect([g.getAttribute("corner").array, g.getAttribute("position").array]).toEqual([
      null,
      new Float32Array([0, 0, 0, 2, 0, 0, 0, 4, 0]),
    ]);
    (g.getAttribute("position") as BufferAttribute).onUploadCallback();
    g.index!.onUploadCallback();
    // The index count was stored when the attribute was built, so it stays 3 for drawing after the
    // array is gone.
    expect([g.getAttribute("position").array, g.index!.array, g.index!.count]).toEqual([null, null, 3]);
    expect(GpuOnlyGeometry.waiting(mesh)).toBe(false);
  });

  it("writes its arrays again after a lost context where it can, and lets go of them again", () => {
    const positions = () => new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0]);
    const make = (refill?: (g: BufferGeometry) => void) => {
      const g = new BufferGeometry();
      g.setAttribute("position", new BufferAttribute(positions(), 3));
      g.setIndex(new BufferAttribute(new Uint16Array([0, 1, 2]), 1));
      GpuOnlyGeometry.mark(g, refill && (() => refill(g)));
      return g;
    };
    const upload = (g: BufferGeometry) => {
      (g.getAttribute("position") as BufferAttribute).onUploadCallback();
      g.index!.onUploadCallback();
    };
    const field = make((g) => {
      (g.getAttribute("position") as BufferAttribute).array = positions();
      g.index!.array = new Uint16Array([0, 1, 2]);
    });
    const merged = make();
    // Never uploaded, so restore must skip it; its refill throws to make a needless call fail the
    // test.
    const waiting = make(() => {
      throw new Error("written again while it still had its arrays");
    });
    upload(field);
    upload(merged);
    // Setting needsUpdate raises an attribute's version, which is how three.js learns that it must
    // upload again.
    const version = (field.getAttribute("position") as BufferAttribute).version;
    GpuOnlyGeometry.restore();
    expect([field.getAttribute("position").array, field.index!.array]).toEqual([
      positions(),
      new Uint16Array([0, 1, 2]),
    ]);
    expect((field.getAttribute("position") as BufferAttribute).version).toBeGreaterThan(version);
    expect(GpuOnlyGeometry.waiting(new Mesh(field))).toBe(true);
    // Without a refill the geometry is not registered for restoring, so its arrays stay null and
    // its owner has to rebuild it.
    expect(merged.getAttribute("position").array).toBeNull();
    expect(GpuOnlyGeometry.waiting(new Mesh(waiting))).toBe(true);
    // The upload callbacks outlive the refill, so the new arrays are dropped in their turn without
    // marking again.
    upload(field);
    expect(field.getAttribute("position").array).toBeNull();
  });
});
