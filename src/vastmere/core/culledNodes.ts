import type { Object3D } from "three";

/** The nodes under distance culling: the scene's moves keep the list (`Space._hideobjects`), the lights read it. */
export const culledNodes: { list: Object3D[] } = { list: [] };
