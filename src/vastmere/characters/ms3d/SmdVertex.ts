/** One triangle corner of an SMD file. */
export class SmdVertex {
  /** The vertex's parent bone; −1 until read. */
  bone = -1;
  x = 0;
  y = 0;
  z = 0;
  nx = 0;
  ny = 0;
  nz = 0;
  u = 0;
  v = 0;
  /** Bone numbers of the weighted links, parallel to `weights`. */
  links: number[] = [];
  weights: number[] = [];
}
