import type { Texture } from "three";
import type { PlantSpec } from "./PlantKind";

/** A plant kind as a field uses it: its plan, its loaded sprite and its own squares in the field's frame. */
export class _PlantRuntime {
  constructor(
    readonly plan: PlantSpec,
    readonly texture: Texture | null,
    /** [x, z, width, depth] in the field's local frame, world units. */
    readonly excludeSquares: number[][],
  ) {}
}
