/*
 * Holds WallTriangles.nearest to the exact number that three's own raycast gives for the same mesh
 * and ray. The wall panels and rays come from seeded streams, so a failing ray comes back on the
 * next run. One test sends rays of mixed reach through several meshes; the other swaps geometry
 * and materials on one mesh between queries, where a stale grid would give a wrong distance.
 */
import {
  BackSide,
  BoxGeometry,
  BufferGeometry,
  DoubleSide,
  Float32BufferAttribute,
  FrontSide,
  type Intersection,
  type Material,
  Mesh,
  MeshBasicMaterial,
  Raycaster,
  Vector3,
} from "three";
import { describe, expect, it } from "vitest";
import { WallTriangles } from "./WallTriangles";

/** A reproducible stream of numbers in [0, 1). */
function stream(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** A field of upright wall panels scattered over 20 × 20, some of them meeting the ray from behind. */
function panels(random: () => number, count: number): BufferGeometry {
  const corners: number[] = [];
  for (let i = 0; i < count; i++) {
    const x = random() * 20 - 10;
    const z = random() * 20 - 10;
    const a = random() * Math.PI * 2;
    const w = 0.2 + random() * 2;
    const dx = Math.cos(a) * w;
    const dz = Math.sin(a) * w;
    // Both triangles wind the same way, so a panel has one front, turned by the random angle. A
    // panel adds 6 vertices: 300 panels make 600 triangles, well over the 64 a grid needs.
    corners.push(x, 0, z, x + dx, 0, z + dz, x + dx, 2, z + dz);
    corners.push(x, 0, z, x + dx, 2, z + dz, x, 2, z);
  }
  const g = new BufferGeometry();
  g.setAttribute("position", new Float32BufferAttribute(corners, 3));
  return g;
}

/** The nearest distance the renderer's raycast gives, or −1. */
function renderers(mesh: Mesh, rc: Raycaster): number {
  const hits: Intersection[] = [];
  // The raycaster sorts its hits by distance, so the first is the nearest.
  rc.intersectObject(mesh, false, hits);
  return hits.length > 0 ? hits[0].distance : -1;
}

describe("WallTriangles", () => {
  const meshes: [string, () => Mesh][] = [
    [
      "unindexed, front faces",
      () => new Mesh(panels(stream(1), 300), new MeshBasicMaterial({ side: FrontSide })),
    ],
    [
      "unindexed, both faces",
      () => new Mesh(panels(stream(2), 300), new MeshBasicMaterial({ side: DoubleSide })),
    ],
    [
      "indexed, groups of each side, moved, turned and scaled",
      () => {
        const g = panels(stream(3), 200).toNonIndexed();
        const n = g.getAttribute("position").count;
        // Counting 0, 1, 2 and so on keeps the triangles as they were but takes the indexed reads.
        // Here n is 1200, so the groups hold 100, 100 and 200 triangles.
        g.setIndex(Array.from({ length: n }, (_, i) => i));
        g.addGroup(0, 300, 0);
        g.addGroup(300, 300, 1);
        g.addGroup(600, n - 600, 2);
        const m = new Mesh(g, [
          new MeshBasicMaterial({ side: FrontSide }),
          new MeshBasicMaterial({ side: BackSide }),
          new MeshBasicMaterial({ side: DoubleSide }),
        ]);
        m.position.set(3, -1, 2);
        m.rotation.set(0.1, 0.7, -0.05);
        // Uneven scale makes lengths in the mesh's frame differ from those in the scene.
        m.scale.set(1.5, 1, 0.8);
        return m;
      },
    ],
    [
      "a box, too few triangles for a grid",
      () => new Mesh(new BoxGeometry(4, 2, 4), new MeshBasicMaterial()),
    ],
  ];

  it.each(meshes)("gives the renderer's nearest distance for short and long rays: %s", (_name, make) => {
    const mesh = make();
    mesh.updateMatrixWorld(true);
    const random = stream(7);
    const rc = new Raycaster();
    let hits = 0;
    for (let i = 0; i < 3000; i++) {
      const from = new Vector3(random() * 24 - 12, random() * 2, random() * 24 - 12);
      const dir = new Vector3(random() - 0.5, (random() - 0.5) * 0.2, random() - 0.5).normalize();
      rc.set(from, dir);
      // The finite reaches go to the grid where there is one; the infinite one falls back to the
      // renderer's raycast.
      rc.far = [0.05, 0.3, 2, 12, Number.POSITIVE_INFINITY][i % 5];
      const want = renderers(mesh, rc);
      if (want >= 0) hits++;
      expect(WallTriangles.nearest(mesh, rc)).toBe(want);
    }
    // Without this, a run in which both sides answered −1 throughout would pass.
    expect(hits).toBeGreaterThan(50);
  });

  it("follows a geometry or materials put in the place of those it was built from", () => {
    const mesh = new Mesh<BufferGeometry, Material | Material[]>(
      panels(stream(4), 100),
      new MeshBasicMaterial({ side: DoubleSide }),
    );
    mesh.updateMatrixWorld();
    const rc = new Raycaster(new Vector3(0, 1, -30), new Vector3(0, 0, 1));
    rc.far = 60;
    const same = () => expect(WallTriangles.nearest(mesh, rc)).toBe(renderers(mesh, rc));
    same();
    mesh.geometry = panels(stream(5), 100);
    same();
    // As the page gives a loaded wall its own material: faces that met the ray from behind no longer do.
    mesh.material = new MeshBasicMaterial({ side: FrontSide });
    same();
    // Groups alone leave the geometry the same object; it is the change from one material to a
    // list that makes nearest build a new grid.
    mesh.geometry.addGroup(0, 300, 0);
    mesh.geometry.addGroup(300, 300, 1);
    mesh.material = [new MeshBasicMaterial({ side: BackSide }), new MeshBasicMaterial({ side: DoubleSide })];
    same();
  });
});
