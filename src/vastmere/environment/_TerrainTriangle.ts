/** A triangle of a field's terrain: three indices into the field's height points. */
export class _TerrainTriangle {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
  ) {}
}
