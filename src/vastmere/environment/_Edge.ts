/** An edge of the triangulation between two positions in its vertex list. */
export class _Edge {
  constructor(
    readonly a: number,
    readonly b: number,
  ) {}

  /** The same text for both directions of the edge: the smaller and the larger end, "3:17". */
  get key(): string {
    return this.a < this.b ? `${this.a}:${this.b}` : `${this.b}:${this.a}`;
  }
}
