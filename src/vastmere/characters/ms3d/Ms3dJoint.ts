import { Ms3dKeys } from "./Ms3dKeys";

/** One joint of a skeleton with its rest pose and key frames. */
export class Ms3dJoint {
  name = "";
  /** The parent joint's name; empty for a root joint. */
  parentName = "";
  /** Position of the parent in the joint list; −1 for none. */
  parentIndex = -1;
  /** Rest rotation: angles in radians about x, y and z. */
  rotation: Float32Array = new Float32Array(3);
  /** Rest position. */
  position: Float32Array = new Float32Array(3);
  rotationKeys: Ms3dKeys = new Ms3dKeys();
  positionKeys: Ms3dKeys = new Ms3dKeys();
}
