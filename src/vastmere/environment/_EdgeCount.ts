import type { _Edge } from "./_Edge";

/** How many triangles of the triangulation's hole share an edge; `edge` is the first one seen. */
export class _EdgeCount {
  constructor(
    readonly edge: _Edge,
    public count: number,
  ) {}
}
