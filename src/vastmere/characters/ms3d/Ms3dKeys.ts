/** The key frames of one joint channel (rotation or position). */
export class Ms3dKeys {
  /**
   * @param times one entry per key: the key's time in frames (the file's seconds × frames per second).
   * @param values three per key, in key order: rotation angles in radians or a translation.
   */
  constructor(
    public times: Float32Array = new Float32Array(0),
    public values: Float32Array = new Float32Array(0),
  ) {}

  /** Number of keys. */
  get length(): number {
    return this.times.length;
  }
}
