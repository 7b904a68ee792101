/*
 * Checks that `StaticMerging` swaps still meshes of one look for a single mesh during a render and
 * restores the scene after it. The tests stand in for the renderer: they collect the shown meshes,
 * call `begin`, look at the scene, then call `end`. World matrices must be up to date before
 * `begin`, since standing still is judged by them.
 */
import {
  type BufferAttribute,
  BoxGeometry,
  Group,
  InstancedMesh,
  type Material,
  Mesh,
  MeshBasicMaterial,
  MeshPhongMaterial,
  PlaneGeometry,
  Scene,
} from "three";
import { beforeEach, describe, expect, it } from "vitest";
import { GpuOnlyGeometry } from "./GpuOnlyGeometry";
import { StaticMerging } from "./StaticMerging";
import { collectShown } from "./standIns";

/**
 * The default creates a new material per call, so boxes merge because their materials look alike,
 * not because they share one.
 */
const box = (x: number, material: Material = new MeshPhongMaterial({ color: 0x884422 })) => {
  const m = new Mesh(new BoxGeometry(1, 1, 1), material);
  m.position.x = x;
  return m;
};

/** The shown meshes of the scene, as the frame collects them for the steps. */
const shownIn = (scene: Scene) => {
  const out: Mesh[] = [];
  collectShown(scene, out, () => true);
  return out;
};

const named = (scene: Scene, name: string) => scene.children.filter((c) => c.name === name) as Mesh[];

/** A render: the merging around the scene's own matrix update, as the renderer makes it. */
function frame(scene: Scene, during?: () => void): void {
  StaticMerging.begin(scene, shownIn(scene));
  scene.updateMatrixWorld();
  during?.();
  StaticMerging.end();
}

// Groups, still times and the frame count are static and would carry over from the previous test.
beforeEach(() => StaticMerging.init());

describe("merging still meshes of one look", () => {
  it("draws alike meshes as one in world space and puts the scene back after the render", () => {
    const scene = new Scene();
    const stall = new Group();
    stall.position.set(0, 0, 10);
    const a = box(0);
    const b = box(5);
    stall.add(a, b);
    const other = box(9, new MeshPhongMaterial({ color: 0x224488 }));
    scene.add(stall, other);
    scene.updateMatrixWorld();
    frame(scene, () => {
      const [one, ...more] = named(scene, "merged meshes");
      expect(more).toEqual([]);
      // A box has 24 vertices, four for each of its six faces, so two boxes give 48.
      expect(one.geometry.attributes.position.count).toBe(48);
      one.geometry.computeBoundingBox();
      const bb = one.geometry.boundingBox!;
      // The boxes stand at x = 0 and 5 with half a unit to either side, and the stall's z = 10 is
      // baked into the vertices.
      expect([bb.min.x, bb.max.x, bb.min.z, bb.max.z]).toEqual([-0.5, 5.5, 9.5, 10.5]);
      expect([a.visible, b.visible, other.visible]).toEqual([false, false, true]);
      // Only drawn: its arrays leave the heap once uploaded, the members keep theirs.
      expect(GpuOnlyGeometry.waiting(one)).toBe(true);
      // Called by hand, as the renderer does after an upload.
      (one.geometry.attributes.position as BufferAttribute).onUploadCallback();
      expect(one.geometry.attributes.position.array).toBe(null);
      expect(a.geometry.attributes.position.array.length).toBe(72);
    });
    expect(named(scene, "merged meshes")).toEqual([]);
    expect([a.visible, b.visible]).toEqual([true, true]);
    expect(stall.children).toEqual([a, b]);
  });

  it("draws a mesh that moves on its own until it stands still again, and follows what is shown", () => {
    const scene = new Scene();
    const [a, b, c] = [box(0), box(2), box(4)];
    scene.add(a, b, c);
    scene.updateMatrixWorld();
    const members = () => {
      let count = 0;
      StaticMerging.begin(scene, shownIn(scene));
      for (const m of named(scene, "merged meshes")) count += m.geometry.attributes.position.count / 24;
      StaticMerging.end();
      scene.updateMatrixWorld();
      return count;
    };
    // Nothing has to wait at first: a mesh seen for the first time counts as still.
    expect(members()).toBe(3);
    c.position.x = 6;
    scene.updateMatrixWorld();
    expect(members()).toBe(2);
    // The move was noticed in one frame; these nine bring the count to nine, and the next call is
    // the tenth, which merges the box again.
    for (let i = 1; i < StaticMerging.stillFrames; i++) members();
    expect(members()).toBe(3);
    b.visible = false;
    expect(members()).toBe(2);
    expect(b.visible).toBe(false);
    // A colour changed in place is seen too.
    (a.material as MeshPhongMaterial).color.setHex(0xffffff);
    // The white box and the other one left are now two kinds of one member, and a kind needs two
    // to be merged.
    expect(members()).toBe(0);
  });

  it("leaves transparent, instanced, large and hooked meshes as they are", () => {
    const scene = new Scene();
    const glass = new MeshBasicMaterial({ transparent: true, opacity: 0.5 });
    const hooked = [box(0), box(1)];
    // Even an empty hook of its own excludes a mesh, which leaves the second box without a
    // partner.
    hooked[0].onBeforeRender = () => {};
    // A plane of 60 by 60 squares has 7200 triangles, above the limit of 3000.
    const large = [0, 1].map(() => new Mesh(new PlaneGeometry(1, 1, 60, 60), new MeshBasicMaterial()));
    scene.add(
      box(0, glass),
      box(1, glass),
      new InstancedMesh(new BoxGeometry(), new MeshBasicMaterial(), 2),
      new InstancedMesh(new BoxGeometry(), new MeshBasicMaterial(), 2),
      ...large,
      ...hooked,
    );
    scene.updateMatrixWorld();
    frame(scene, () => expect(named(scene, "merged meshes")).toEqual([]));
  });
});
