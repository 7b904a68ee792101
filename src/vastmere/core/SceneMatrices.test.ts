/*
 * Checks when world matrices are recomputed and when they are left alone, on a small tree with a
 * shown and a hidden branch. Each test builds its own tree, writes node positions, and reads
 * translations back from the column-major matrix: elements 12, 13 and 14 are x, y and z. The last
 * updated scene is remembered in static state, so the render test starts by clearing it.
 */
import { Group, Object3D, PerspectiveCamera, Scene } from "three";
import { describe, expect, it } from "vitest";
import { SceneMatrices } from "./SceneMatrices";

function tree() {
  const scene = new Scene();
  const shown = new Group();
  const hidden = new Group();
  const inHidden = new Object3D();
  const fixed = new Object3D();
  const camera = new PerspectiveCamera();
  hidden.visible = false;
  // Its local matrix stays the identity, so its world matrix equals its parent's.
  fixed.matrixAutoUpdate = false;
  hidden.add(inHidden);
  shown.add(fixed, camera);
  scene.add(shown, hidden);
  return { scene, shown, hidden, inHidden, fixed, camera };
}

describe("the scene's matrices", () => {
  it("are brought up to date for what is shown, and a hidden branch when it is shown again", () => {
    const t = tree();
    t.shown.position.set(1, 0, 0);
    t.hidden.position.set(0, 2, 0);
    t.camera.position.set(0, 0, 5);
    SceneMatrices.update(t.scene);
    expect(t.shown.matrixWorld.elements[12]).toBe(1);
    // A node that keeps its own matrix still follows its parent; a camera gets its inverse.
    expect(t.fixed.matrixWorld.elements[12]).toBe(1);
    expect(t.camera.matrixWorldInverse.elements[14]).toBe(-5);
    // The hidden branch was passed over: y was set to 2, but the world matrix still holds 0.
    expect(t.hidden.matrixWorld.elements[13]).toBe(0);
    t.hidden.visible = true;
    SceneMatrices.update(t.scene);
    expect([t.hidden.matrixWorld.elements[13], t.inHidden.matrixWorld.elements[13]]).toEqual([2, 2]);
  });

  it("a hidden node that keeps its own matrix follows a parent that moved while it was hidden", () => {
    const t = tree();
    SceneMatrices.update(t.scene);
    t.fixed.visible = false;
    // The parent moves in a pass that skips the hidden child, whose world matrix falls behind
    // until it is shown.
    t.shown.position.set(0, 0, 3);
    SceneMatrices.update(t.scene);
    t.fixed.visible = true;
    SceneMatrices.update(t.scene);
    expect(t.fixed.matrixWorld.elements[14]).toBe(3);
  });

  it("are updated once between two steps of the logic, and renders leave them to it", () => {
    const t = tree();
    const seen: boolean[] = [];
    const renderer = { render: (scene: Object3D) => seen.push(scene.matrixWorldAutoUpdate) };
    SceneMatrices.invalidate();
    SceneMatrices.render(renderer, t.scene, t.camera);
    // Moving without invalidate() leaves the scene counted as fresh, so the next render keeps the
    // old 0.
    t.shown.position.x = 4;
    SceneMatrices.render(renderer, t.scene, t.camera);
    expect(t.shown.matrixWorld.elements[12]).toBe(0);
    SceneMatrices.invalidate();
    SceneMatrices.render(renderer, t.scene, t.camera);
    expect(t.shown.matrixWorld.elements[12]).toBe(4);
    expect([...seen, t.scene.matrixWorldAutoUpdate]).toEqual([false, false, false, true]);
  });
});
