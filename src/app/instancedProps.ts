import type { InstancedSet } from "./engineServices";

/** An instanced set that holds no copies: placing is counted nowhere and nothing is drawn. */
export function emptyInstancedSet(): InstancedSet {
  return {
    hideDistance: 0,
    reset() {},
    finish() {},
    updateVisibility() {},
  };
}
