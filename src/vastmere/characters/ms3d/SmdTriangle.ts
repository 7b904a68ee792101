import type { SmdVertex } from "./SmdVertex";

/** One triangle of an SMD file: its material line and three corners. */
export class SmdTriangle {
  constructor(
    public material: string,
    public vertices: SmdVertex[],
  ) {}
}
