/** An object that advances its own animation once a frame (vegetation, fire, smoke, water). */
export abstract class Updateable {
  /**
   * One frame's step. `delta` is the seconds since the previous frame, `elapsed` the seconds on the
   * page's clock. It must neither register nor remove updateables.
   */
  abstract update(delta: number, elapsed: number): void;
}
