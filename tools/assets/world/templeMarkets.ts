import type { HeightField } from "./HeightField";
import type { ObjWriter, P3 } from "./ObjWriter";
import { flatQuad, type Rect } from "./shapes";

// What the Temple Mount's streets and markets add to the world model: the roof of the colonnade
// round the pools of Bethesda, which the pool's water always reflects (by this exact name).

/** The roof's height: on the colonnade's columns (scale 0.4) over the pavement at 3.95. */
const BETHESDA_ROOF_Z = 4.18;

/**
 * The covered walks of the colonnade: outside the west, east, south and north rows, and over the
 * middle row between the pools. The walkers' circuit runs just inside the columns, under the edge.
 */
const BETHESDA_WALKS: Rect[] = [
  [6.58, 14.38, 6.9, 20.43],
  [8.88, 14.38, 9.18, 20.43],
  [6.9, 14.38, 8.88, 14.7],
  [6.9, 20.11, 8.88, 20.43],
  [6.9, 17.22, 8.88, 17.44],
];

/** Adds the streets' and markets' meshes to the world model. */
export function addTempleMarkets(w: ObjWriter, _field: HeightField): void {
  // Seen from above as a roof and from the walks below as a ceiling.
  const tris: P3[][] = BETHESDA_WALKS.flatMap((r) => [
    ...flatQuad(r, BETHESDA_ROOF_Z, "up"),
    ...flatQuad(r, BETHESDA_ROOF_Z - 0.005, "down"),
  ]);
  w.addTriangles("bethedaroofcastshadow", "roofclay", tris);
}
