import type { BufferAttribute, BufferGeometry, Object3D } from "three";

const marked = new WeakSet<BufferGeometry>();
const uploaded = new WeakSet<BufferGeometry>();

function dropArray(this: BufferAttribute): void {
  (this as unknown as { array: unknown }).array = null;
}

/**
 * Geometry that only the GPU reads (no picking, walking or merging looks at it): its bounds are
 * taken now, and each attribute lets go of its array once it is uploaded, so that the page's heap
 * does not hold a second copy of what the driver holds.
 */
export class GpuOnlyGeometry {
  /** Marks the geometry; call once its attributes are final. */
  static mark(geometry: BufferGeometry): void {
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

  /** Whether the node's geometry is marked and still waits for its upload. */
  static waiting(node: Object3D): boolean {
    const g = (node as Object3D & { geometry?: BufferGeometry }).geometry;
    return g !== undefined && marked.has(g) && !uploaded.has(g);
  }
}
