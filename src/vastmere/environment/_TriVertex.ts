/**
 * A vertex of the triangulation in the x–z plane: `index` is its height point, or −1, −2, −3 for the
 * corners of the enclosing triangle.
 */
export class _TriVertex {
  constructor(
    readonly x: number,
    readonly z: number,
    readonly index: number,
  ) {}
}
