/*
 * Exercises the instanced model and billboard sets by placing copies and reading back their slot
 * matrices, draw counts, visibility and log lines. Models are built from a template, take their
 * height from the ground fixture and turn map coordinates into scene ones, while billboards take
 * scene positions as given. In both, placing fills the next slot, finishing publishes the number
 * to draw, and a model's reset starts again at the first slot. The distance tests also depend on
 * finishing, since a model has no centre to measure from before it.
 */
import {
  BoxGeometry,
  Group,
  type InstancedMesh,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  Quaternion,
  Scene,
  Texture,
  Vector3,
} from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LogCapture } from "../../platform/testing/LogCapture";
import { floor, setUpWorld } from "../core/testing/worldFixture";
import { BILLBOARD_PROJECTION, billboardVertexShader, InstancedBillboards } from "./InstancedBillboards";
import { InstancedModel } from "./InstancedModel";

let logs: LogCapture;
let scene: Scene;
// A fresh scene for each test lets a test compare the scene's whole child list with the meshes it
// has just made.
beforeEach(() => {
  logs = new LogCapture();
  // Flat ground at scene height 1 on level 0.
  setUpWorld([floor("groundsurface", -50, -50, 50, 50, 1)]);
  scene = new Scene();
});
afterEach(() => logs.restore());

/** Log lines of the instanced sets, without the walk surface's own. */
const ownLines = () => logs.lines.filter((l) => l.startsWith("Instanced"));

/**
 * A unit box centred on its origin, so a corner lies at 0.5 on each axis. Each call makes its own
 * geometry, which lets a test tell by geometry which part a mesh came from.
 */
const part = (name = "") => {
  const m = new Mesh(new BoxGeometry(), new MeshBasicMaterial());
  m.name = name;
  return m;
};

/** The world position a copy's slot puts a point of the mesh at. */
function slotPoint(mesh: InstancedMesh, slot: number, local: Vector3 = new Vector3()): number[] {
  const m = new Matrix4();
  mesh.getMatrixAt(slot, m);
  // Rounding to nine decimals hides the trigonometric noise of the heading. Adding 0 turns -0 into
  // 0, which toEqual would otherwise treat as different.
  return local
    .clone()
    .applyMatrix4(m)
    .toArray()
    .map((v) => Math.round(v * 1e9) / 1e9 + 0);
}

describe("instanced models", () => {
  it("keeps every transform between the template's root and a nested mesh, and a root mesh's once", () => {
    const template = new Group();
    template.position.set(0, 0.5, 0);
    const arm = new Group();
    arm.position.set(2, 0, 0);
    arm.scale.set(2, 2, 2);
    const hand = part("hand");
    hand.position.set(1, 0, 0);
    arm.add(hand);
    template.add(arm);
    const model = InstancedModel.fromTemplate(template, 4, scene, "lamp");
    // The second map coordinate, 20, comes out as scene z -20. The ground height 1 plus the root's
    // own 0.5 gives y 1.5.
    model.place(180, 10, 20, 0);
    model.finish();
    // Heading 180 leaves the axes as they are; the hand sits at 0.5 + (2 + 2 × 1) along x.
    expect(slotPoint(model.meshes[0], 0)).toEqual([14, 1.5, -20]);

    // Here the mesh is itself the root, so its offset of 1 must count once: x would be 2 if it
    // were applied both as root and as mesh.
    const root = part();
    root.position.set(1, 0, 0);
    const single = InstancedModel.fromTemplate(root, 1, scene, "box");
    single.place(180, 0, 0, 0);
    expect(slotPoint(single.meshes[0], 0)).toEqual([1, 1, 0]);
  });

  it("leaves out hidden parts; a hidden root gives no meshes", () => {
    const template = new Group();
    const hidden = part("hidden");
    hidden.visible = false;
    template.add(part("a"), hidden, part("b"));
    const model = InstancedModel.fromTemplate(template, 2, scene, "stool");
    expect(model.meshes.map((m) => m.geometry)).toEqual(
      [template.children[0], template.children[2]].map((m) => (m as Mesh).geometry),
    );
    // The set adds its own meshes to the scene, and the template itself stays out of it.
    expect(scene.children).toEqual(model.meshes);
    template.visible = false;
    expect(InstancedModel.fromTemplate(template, 2, scene, "stool").meshes).toEqual([]);
  });

  it("a scale equal to the template's gives the template's size, as no scale does", () => {
    const template = part();
    template.scale.set(2, 3, 4);
    const model = InstancedModel.fromTemplate(template, 2, scene, "chest");
    // The scale given replaces the template's and does not multiply it. The corner lands at 0.5 ×
    // 2 = 1, 1 + 0.5 × 3 = 2.5 and 0.5 × 4 = 2; multiplied scales would put x at 2.
    model.place(180, 0, 0, 0, { scale: new Vector3(2, 3, 4) });
    model.place(180, 0, 0, 0);
    const corner = new Vector3(0.5, 0.5, 0.5);
    expect(slotPoint(model.meshes[0], 0, corner)).toEqual([1, 2.5, 2]);
    expect(slotPoint(model.meshes[0], 1, corner)).toEqual([1, 2.5, 2]);
  });

  it("refuses copies beyond its room with a message, and takes them again after a reset", () => {
    const model = InstancedModel.fromTemplate(part(), 30, scene, "hay");
    // The 31st call is the one refused: it logs a line and leaves the count at 30.
    for (let i = 0; i < 31; i++) model.place(0, i, 0, 0);
    expect(ownLines()).toEqual(["InstancedModel: placed more instances than allocated (30) hay"]);
    expect(model.count).toBe(30);
    model.reset();
    for (let i = 0; i < 11; i++) model.place(0, i, 0, 0);
    model.finish();
    // Still one log line in total, so the placements after the reset were accepted without
    // complaint.
    expect([model.count, model.meshes[0].count, ownLines().length]).toEqual([11, 11, 1]);
  });

  it("draws nothing from slots never written, and after a reset only the new copies", () => {
    const model = InstancedModel.fromTemplate(part(), 10, scene, "pillow");
    // Before the first finish the mesh draws its full room of 10, so unwritten slots must hold
    // zero matrices, which collapse the box to a point.
    expect(model.meshes[0].count).toBe(10);
    expect([...model.meshes[0].instanceMatrix.array.slice(0, 16)]).toEqual(new Array(16).fill(0));
    for (let i = 0; i < 4; i++) model.place(0, i, 0, 0);
    model.finish();
    model.reset();
    model.place(0, 7, 0, 0);
    model.place(0, 9, 0, 0);
    model.finish();
    expect(model.meshes[0].count).toBe(2);
    // The centre lies midway between x 7 and 9; the four copies from before the reset would have
    // pulled it lower. Adding 0 again removes a negative zero.
    expect(model.center!.toArray().map((v) => v + 0)).toEqual([8, 1, 0]);
  });
});

describe("hiding instanced models by distance", () => {
  // Left unfinished on purpose, so that a test can look at the state before the centre exists. The
  // copies at x -1 and 1 put the centre at (0, 1, 0) once finished.
  const model = () => {
    const m = InstancedModel.fromTemplate(part(), 4, scene, "awning");
    m.place(0, -1, 0, 0);
    m.place(0, 1, 0, 0);
    return m;
  };

  // The limit is inclusive: at exactly 3 the model still shows. Zero or a negative hide distance
  // turns hiding off.
  it.each([
    [3, 3.0, true],
    [3, 3.01, false],
    [0, 1000, true],
    [-1, 1000, true],
  ])("hide distance %d, camera %d from the centre: shown %s", (hide, distance, shown) => {
    const m = model();
    m.finish();
    m.hideDistance = hide;
    // The camera shares the centre's x and y, so its distance from the centre is exactly the
    // table's number.
    m.updateVisibility(new Vector3(0, 1, -distance));
    expect(m.meshes.map((x) => x.visible)).toEqual([shown]);
  });

  it("changes nothing before the first finish or when no copy was ever placed", () => {
    const m = model();
    m.hideDistance = 1;
    // The camera is far beyond the hide distance of 1, so the mesh stays visible only because
    // there is no centre yet.
    m.updateVisibility(new Vector3(100, 0, 0));
    expect(m.meshes[0].visible).toBe(true);
    const empty = InstancedModel.fromTemplate(part(), 4, scene, "none");
    empty.hideDistance = 1;
    empty.finish();
    empty.updateVisibility(new Vector3(100, 0, 0));
    expect([empty.center, empty.meshes[0].visible]).toEqual([null, true]);
  });
});

describe("billboards", () => {
  it("places quads of their width and height at scene positions and draws exactly those", () => {
    const set = InstancedBillboards.create(new Texture(), scene, null);
    // The local flag has no effect on the result, and z stays 3 where a model's second map
    // coordinate would be negated.
    set.place(1, 2, 3, { width: 2, height: 4, local: true });
    set.finish();
    const m = new Matrix4();
    set.mesh.getMatrixAt(0, m);
    const [p, s] = [new Vector3(), new Vector3()];
    m.decompose(p, new Quaternion(), s);
    expect(p.toArray()).toEqual([1, 2, 3]);
    expect(s.toArray()).toEqual([2, 4, 1]);
    expect([set.mesh.count, set.mesh.frustumCulled, scene.children.includes(set.mesh)]).toEqual([
      1,
      false,
      true,
    ]);
  });

  it("refuses a billboard beyond its 400 with a message", () => {
    const set = InstancedBillboards.create(new Texture(), scene, null);
    for (let i = 0; i < 401; i++) set.place(i, 0, 0);
    expect(set.count).toBe(400);
    expect(ownLines()).toEqual(["InstancedBillboards: placed more billboards than allocated (400)"]);
  });

  it("replaces only the first model-view projection of the vertex program", () => {
    const shader = "a\n#include <project_vertex>\nb\n#include <project_vertex>\n";
    // The second include has to survive, because replacing with a string pattern touches the first
    // match alone.
    expect(billboardVertexShader(shader)).toBe(
      "a\n" + BILLBOARD_PROJECTION + "\nb\n#include <project_vertex>\n",
    );
    // A program without the include throws, so a missing projection cannot pass silently and leave
    // the quads unturned.
    expect(() => billboardVertexShader("void main() {}")).toThrow(/InstancedBillboards/);
  });
});
