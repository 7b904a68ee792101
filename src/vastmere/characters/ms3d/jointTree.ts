// The parent links of a skeleton's joints, as the model files give them, made into a tree.

/**
 * The longest chain of joints a model file may hold, root included. The bones of a skeleton are walked
 * recursively (matrix updates, copies of an actor), so a far deeper chain would overflow the stack.
 */
export const MAX_JOINT_DEPTH = 256;

/**
 * Each joint's parent position in a tree: a parent outside the list becomes −1 (the root bone), and in
 * each loop of parents the joint that comes first in the list hangs under the root instead, which breaks
 * the loop. Linear in the number of joints.
 */
export function treeParents(parentIndices: ArrayLike<number>): number[] {
  const n = parentIndices.length;
  const parents = Array.from({ length: n }, (_, i) => {
    const p = parentIndices[i];
    return p >= 0 && p < n ? p : -1;
  });
  // The walk that first met each joint (its start + 1), 0 while none has.
  const walk = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    if (walk[i] !== 0) continue;
    let p = i;
    while (p >= 0 && walk[p] === 0) {
      walk[p] = i + 1;
      p = parents[p];
    }
    // Meeting a joint of this same walk closes a loop; one of an earlier walk leads to a root.
    if (p < 0 || walk[p] !== i + 1) continue;
    let first = p;
    for (let q = parents[p]; q !== p; q = parents[q]) first = Math.min(first, q);
    parents[first] = -1;
  }
  return parents;
}

/** The number of joints on the longest chain from a root down, for parents that form a tree. */
export function chainDepth(parents: readonly number[]): number {
  const depth = new Int32Array(parents.length);
  const path: number[] = [];
  let deepest = 0;
  for (let i = 0; i < parents.length; i++) {
    let p = i;
    while (p >= 0 && depth[p] === 0) {
      path.push(p);
      p = parents[p];
    }
    let d = p >= 0 ? depth[p] : 0;
    while (path.length > 0) depth[path.pop()!] = ++d;
    deepest = Math.max(deepest, depth[i]);
  }
  return deepest;
}
