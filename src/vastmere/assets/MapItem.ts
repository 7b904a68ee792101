/**
 * One map picture and how its pixels relate to world coordinates: two reference points, each a world
 * position and the pixel (x to the right, y down) where it lies. They must differ in world x and in world y.
 */
export class MapItem {
  /** The picture's size in pixels; unset until `Maps.init` has read it. */
  width: number | undefined = undefined;
  height: number | undefined = undefined;

  constructor(
    /** Asset path of the picture in the app's assets. */
    readonly filename: string,
    readonly worldx: number,
    readonly worldy: number,
    readonly imagex: number,
    readonly imagey: number,
    readonly worldx2: number,
    readonly worldy2: number,
    readonly imagex2: number,
    readonly imagey2: number,
  ) {}

  /** The pixel position [x, y] of world (x, y), each axis linear through the two reference points; may lie outside. */
  getImageCoordsFromWorldCoords(x: number, y: number): [number, number] {
    const sx = (this.imagex2 - this.imagex) / (this.worldx2 - this.worldx);
    const sy = (this.imagey2 - this.imagey) / (this.worldy2 - this.worldy);
    return [sx * x + (this.imagex2 - sx * this.worldx2), sy * y + (this.imagey2 - sy * this.worldy2)];
  }
}
