import { type Camera, Object3D, type WebGLRenderer } from "three";

const baseUpdate = Object3D.prototype.updateMatrixWorld;

/**
 * Brings the world matrices of the shown part of `node`'s subtree up to date, as three's
 * `updateMatrixWorld` does for all of it. A hidden branch is passed over (most of the scene is
 * culled at any time): three draws nothing of it, and whatever reads a hidden node's place asks for
 * it (`getWorldPosition`). A hidden node under a node that moved is marked, so that it is brought up
 * to date when it is shown again. Nodes of kinds with their own update (cameras, skinned meshes,
 * sounds) get it, over their whole subtree.
 */
function updateShown(node: Object3D, force: boolean): void {
  if (node.updateMatrixWorld !== baseUpdate) {
    node.updateMatrixWorld(force);
    return;
  }
  if (node.matrixAutoUpdate) node.updateMatrix();
  if (node.matrixWorldNeedsUpdate || force) {
    if (node.parent === null) node.matrixWorld.copy(node.matrix);
    else node.matrixWorld.multiplyMatrices(node.parent.matrixWorld, node.matrix);
    node.matrixWorldNeedsUpdate = false;
    force = true;
  }
  const children = node.children;
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    if (!child.visible) {
      if (force) child.matrixWorldNeedsUpdate = true;
      continue;
    }
    if (child.matrixWorldAutoUpdate || force) updateShown(child, force);
  }
}

/**
 * The scene's world matrices, brought up to date once between two steps of the frame's logic rather
 * than in every render of the frame (the view and each water's reflection and refraction), and only
 * for what is shown: three would walk the whole scene again for each render.
 */
export class SceneMatrices {
  /** The scene whose matrices are up to date since the frame's logic last ran; null when none is. */
  private static _fresh: Object3D | null = null;

  /** Updates the world matrices of the scene's shown nodes now, whatever was done before. */
  static update(scene: Object3D): void {
    updateShown(scene, false);
    SceneMatrices._fresh = scene;
  }

  /** Updates the scene's world matrices unless they have been since the frame's logic last ran. */
  static ensure(scene: Object3D): void {
    if (SceneMatrices._fresh !== scene) SceneMatrices.update(scene);
  }

  /** Steps of the frame's logic so far: the frame loop's count of frames (0 without one). */
  static frame = 0;

  /** Things are about to move (the frame's logic runs): the next render brings the matrices up to date. */
  static invalidate(): void {
    SceneMatrices._fresh = null;
    SceneMatrices.frame++;
  }

  /** Renders with the matrices as they are, up to date: three is kept from updating them again. */
  static render(renderer: Pick<WebGLRenderer, "render">, scene: Object3D, camera: Camera): void {
    SceneMatrices.ensure(scene);
    const auto = scene.matrixWorldAutoUpdate;
    scene.matrixWorldAutoUpdate = false;
    try {
      renderer.render(scene, camera);
    } finally {
      scene.matrixWorldAutoUpdate = auto;
    }
  }
}
