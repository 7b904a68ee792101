import { Camera } from "../../vastmere/core/Camera";
import { Space } from "../../vastmere/core/Space";
import { Updateables } from "../../vastmere/core/Updateables";
import { PlantSpec } from "../../vastmere/environment/PlantKind";
import { SurfaceTextureSpec } from "../../vastmere/environment/SurfaceDetail";
import { Vegetation } from "../../vastmere/environment/Vegetation";
import type { ExclusionBox } from "../../app/behaviours/crowdPlacement";
import type { PlantPlan } from "./bethesdaData";
import type { TempleContext } from "./TempleContext";

/** A planted patch of its own: its centre, extent, shade, reach, bare boxes and plants. */
export interface PlantField {
  readonly centre: readonly [number, number];
  readonly extentx: number;
  readonly extenty: number;
  readonly shadow: number;
  readonly cull: number;
  readonly boxes: readonly ExclusionBox[];
  readonly plants: readonly PlantPlan[];
}

/**
 * Plants a field of its own over the ground, registered for the frame update once, and places its
 * mesh at the field's centre in the hot-load group.
 */
export async function plantField(ctx: TempleContext, field: PlantField): Promise<Vegetation> {
  const page = ctx.page;
  const vegetation = new Vegetation();
  Updateables.add(vegetation);
  const [cx, cy] = field.centre;
  const mesh = await vegetation.createGrass(Camera._camera, field.extenty, field.extentx, cx, cy, {
    grassShadow: field.shadow,
    excludeSquares: field.boxes,
    surfaceTexture: new SurfaceTextureSpec(),
    plants: field.plants.map((p) => new PlantSpec(p.mode, p.count, p.texture, p.height, p.width, p.opts)),
  });
  Space.worldToLocalSurfaceObjHide(mesh, cx, cy, 0, field.cull);
  page.hotloadAdd(mesh);
  return vegetation;
}
