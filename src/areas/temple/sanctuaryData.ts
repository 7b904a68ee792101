import type { XY, XYZ } from "./tamidData";

// The sanctuary's furniture, the priests at the Chamber of Hewn Stone, the laver and the lampstands
// of the Court of Women. World x east, y north, heights above the walk surface, compass headings;
// all on level 1.

/** The menorah and its light, the showbread table, the golden incense altar and its smoke. */
export const MENORAH = { p: [1.86, 0.25, 0] as XYZ, cull: 1.5, turn: 90 };
export const MENORAH_LIGHT = {
  colour: 0xffa500,
  intensity: 0.5,
  distance: 1.0,
  shadowmap: 128,
  shadownear: 0.01,
  shadowfar: 0.5,
  p: [1.86, 0.25, 0.1] as XYZ,
  cull: 1.5,
  lerplight: 1.0,
};
export const SHOWBREAD_TABLE = { p: [1.86, 0.59, 0] as XYZ, cull: 4, turn: 0 };
export const GOLDEN_ALTAR = {
  path: "assets/models/altar.glb",
  p: [1.88, 0.397, 0] as XYZ,
  cull: 1.5,
  scale: 0.03,
  turn: 90,
};
export const INCENSE_SMOKE = { p: [1.88, 0.398, 0.11] as XYZ, cull: 3, scale: 0.00001 };

/** The nine priests at the Chamber of Hewn Stone; only the first three cast shadows. */
export const HEWNSTONE_PRIESTS: readonly XY[] = [
  [5.02, -1.61],
  [4.96, -1.64],
  [4.87, -1.64],
  [4.82, -1.61],
  [5.0, -1.63],
  [4.92, -1.64],
  [4.85, -1.66],
  [4.8, -1.63],
  [4.87, -1.67],
];
export const HEWNSTONE_PRIEST = { cull: 5, turn: 0, action: "idlestraight", randomduration: 0.1, shadows: 3 };
/** The incense cast: the entries of the nine, in the order of the incense offering's priests 1 to 4. */
export const KETORET_CAST = [6, 1, 0, 4] as const;
/** The priest between the altar and the sanctuary in the roaming incense mode, facing the incense priest. */
export const KETORET_ONLOOKER = {
  p: [3.19, 0.37] as XY,
  cull: 5,
  turn: 150,
  action: "idle",
  randomduration: 0.1,
};

/** The bronze laver. */
export const LAVER = { p: [3.58, -1.02, 0] as XYZ, cull: 7, turn: 0 };

/** The seed of the shuffle of the page's actor list, so that its order is the same on every page. */
export const ACTORLIST_SEED = 12346;

/** The four great lampstands of the Court of Women, their gold, and their fires on the Sukkot night. */
export const LAMPSTANDS: readonly XY[] = [
  [6.59, 1.16],
  [6.59, -0.36],
  [7.79, -0.36],
  [7.79, 1.16],
];
export const LAMPSTAND = {
  path: "assets/models/lampstand.glb",
  cull: 20,
  gold: { color: 0xffff33, metalness: 1.0, shininess: 1.0, roughness: 0.5 },
  fire: { z: 1.3, cull: 10, scale: 0.07 },
};
/** The common light of the Court of Women on the Sukkot visit. */
export const SUKKOT_LIGHT = {
  colour: 0xffa500,
  intensity: 1,
  distance: 10,
  p: [7, 0.5, 1.3] as XYZ,
  cull: 20,
};
