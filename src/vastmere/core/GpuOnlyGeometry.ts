import type { BufferAttribute, BufferGeometry, Object3D } from "three";

const marked = new WeakSet<BufferGeometry>();
const uploaded = new WeakSet<BufferGeometry>();
/** The marked geometries that can write their arrays again, each with what writes them. */
const refillable = new Set<WeakRef<BufferGeometry>>();
const refills = new WeakMap<BufferGeometry, () => void>();

function dropArray(this: BufferAttribute): void {
  (this as unknown as { array: unknown }).array = null;
}

/**
 * Geometry that only the GPU reads (no picking, walking or merging looks at it): its bounds are
 * taken now, and each attribute lets go of its array once it is uploaded, so that the page's heap
 * does not hold a second copy of what the driver holds. A lost WebGL context takes the GPU's copy
 * with it: geometry that can write its arrays again does so when the context is restored, and what
 * cannot is made anew by its owner.
 */
export class GpuOnlyGeometry {
  /**
   * Marks the geometry; call once its attributes are final. `refill` writes its arrays again into
   * its attributes (new arrays of the same lengths) after a lost context.
   */
  static mark(geometry: BufferGeometry, refill?: () => void): void {
    if (refill) {
      refillable.add(new WeakRef(geometry));
      refills.set(geometry, refill);
    }
    geometry.computeBoundingBox();
    geometry.computeBoundingSphere();
    marked.add(geometry);
    const position = geometry.getAttribute("position") as BufferAttribute | undefined;
    if (position) {
      const onPositions = () => uploaded.add(geometry);
      const drop = dropArray;
      position.onUpload(function (this: BufferAttribute) {
        onPositions();
        drop.call(this);
      });
    }
    for (const [name, attribute] of Object.entries(geometry.attributes)) {
      if (name !== "position") (attribute as BufferAttribute).onUpload(dropArray);
    }
    geometry.index?.onUpload(dropArray);
  }

  /** Lets one attribute that only the GPU reads go of its array once it is uploaded. */
  static releaseOnUpload(attribute: BufferAttribute): void {
    attribute.onUpload(dropArray);
  }

  /**
   * After a lost context is restored: every marked geometry that let go of its arrays and can write
   * them again does, to be uploaded anew (and to let go of them again).
   */
  static restore(): void {
    for (const ref of refillable) {
      const geometry = ref.deref();
      if (!geometry) {
        refillable.delete(ref);
        continue;
      }
      if (!uploaded.has(geometry)) continue;
      uploaded.delete(geometry);
      refills.get(geometry)?.();
      for (const attribute of Object.values(geometry.attributes))
        (attribute as BufferAttribute).needsUpdate = true;
      if (geometry.index) geometry.index.needsUpdate = true;
    }
  }

  /** Whether the node's geometry is marked and still waits for its upload. */
  static waiting(node: Object3D): boolean {
    const g = (node as Object3D & { geometry?: BufferGeometry }).geometry;
    return g !== undefined && marked.has(g) && !uploaded.has(g);
  }
}
