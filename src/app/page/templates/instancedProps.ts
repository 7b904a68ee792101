import type { Object3D } from "three";
import { InstancedModel } from "../../../vastmere/assets/InstancedModel";
import type { TemplatesPage } from "../PageServices";

/** One instanced prop set of the page: its field, its name in messages, its template, size and reach. */
export interface InstancedSetSpec {
  field: string;
  name: string;
  template: string;
  capacity: number;
  hideDistance: number;
}

/** The page's instanced prop sets, in the order the start-up makes them. */
export const INSTANCED_SETS: readonly InstancedSetSpec[] = [
  ["instancedHays", "hay", "hay", 30, 3.0],
  ["instancedHaysHearth", "hayhearth", "hay", 20, 0.5],
  ["instancedWoodbundle", "woodbundle", "woodbundle", 40, 2.0],
  ["instancedBeddings", "bedding", "bedding", 100, 2.0],
  ["instancedPillows", "pillow", "pillow", 100, 2.0],
  ["instancedBasketWicker", "basketwicker", "basketwicker", 60, 7.0],
  ["instancedBasket", "basket", "basket", 60, 7.0],
  ["instancedCup", "cup", "cup", 60, 7.0],
  ["instancedMatrolled", "matrolled", "matrolled", 60, 7.0],
  ["instancedShopawnings", "shopawning", "shopawning", 30, 20.0],
  ["instancedColumns", "column", "column", 700, 15.0],
  ["instancedColumnsSiloam", "columnsiloam", "column", 30, 10.0],
  ["instancedColumnsBethesda", "columnbethesda", "column", 200, 10.0],
  ["instancedRings", "ring", "ring", 30, 3.0],
  ["instancedPillars", "pillar", "pillar", 10, 4.0],
  ["instancedDonationchest", "donationchest", "donationchest", 15, 4.0],
  ["instancedTablelow", "tablelow", "tablelow", 60, 7.0],
  ["instancedMoneychest", "moneychest", "moneychest", 60, 7.0],
  ["instancedParchment", "parchment", "parchment", 100, 7.0],
  ["instancedParchmentroll", "parchmentroll", "parchmentroll", 100, 7.0],
  ["instancedStool", "stool", "stool", 60, 7.0],
].map(([field, name, template, capacity, hideDistance]) => ({
  field,
  name,
  template,
  capacity,
  hideDistance,
})) as InstancedSetSpec[];

/**
 * Makes the instanced sets drawn from the template in page field `template`, in table order: each
 * set's meshes go into the page's scene (not the hot-load group), so clearing the areas leaves them.
 * Meshes hidden in the template are part of no copy.
 */
export function makeInstancedSets(
  page: Pick<TemplatesPage, "threeJs" | "instancedmodels">,
  template: string,
): InstancedModel[] {
  const node = (page as any)[template] as Object3D;
  const made: InstancedModel[] = [];
  for (const plan of INSTANCED_SETS) {
    if (plan.template !== template) continue;
    const set = InstancedModel.fromTemplate(node, plan.capacity, page.threeJs.scene, plan.name);
    set.hideDistance = plan.hideDistance;
    (page as any)[plan.field] = set;
    page.instancedmodels.push(set);
    made.push(set);
  }
  return made;
}
