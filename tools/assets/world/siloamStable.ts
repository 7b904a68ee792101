import type { ObjWriter, P3 } from "./ObjWriter";
import { type P2, wallBox } from "./shapes";

// The tent over the stable beside the Pool of Siloam: a cloth ridge roof over the donkeys' stalls and
// two cloth side panels, which stop the player like walls. The pool reflects both by name.

/** The tent's ground rectangle [west, south, east, north], its ridge line (y) and heights. */
export const SILOAM_TENT = {
  rect: [-12.2, -54.05, -11.2, -53.45] as const,
  ridgey: -53.75,
  eaves: 1.47,
  ridge: 1.56,
  /** Height of the side panels' foot: the terrace of the pool. */
  foot: 1.3,
};

/** A quad a-b-c-d seen from both sides: the cloth is thin. */
function twoSided(a: P3, b: P3, c: P3, d: P3): P3[][] {
  return [
    [a, b, c],
    [a, c, d],
    [a, c, b],
    [a, d, c],
  ];
}

/** Adds the tent's roof cloth and its side panels to the world model. */
export function addSiloamStable(w: ObjWriter): void {
  const [x1, y1, x2, y2] = SILOAM_TENT.rect;
  const { ridgey, eaves, ridge, foot } = SILOAM_TENT;
  const roof: P3[][] = [
    ...twoSided([x1, y1, eaves], [x2, y1, eaves], [x2, ridgey, ridge], [x1, ridgey, ridge]),
    ...twoSided([x1, ridgey, ridge], [x2, ridgey, ridge], [x2, y2, eaves], [x1, y2, eaves]),
  ];
  w.addTriangles("tentsiloamnormalclothes", "tentcloth", roof);
  // The west and south panels only: the stable opens to the pool side.
  const west: [P2, P2] = [
    [x1, y1],
    [x1, y2],
  ];
  const south: [P2, P2] = [
    [x1, y1],
    [x2, y1],
  ];
  w.addTriangles("tentsiloamnormalclotheswall", "tentcloth", [
    ...wallBox(west[0], west[1], foot, eaves, 0.01),
    ...wallBox(south[0], south[1], foot, eaves, 0.01),
  ]);
}
