import type { Object3D } from "three";
import "../../../vastmere/core/extra";
import { services } from "../engineServices";

/** What the helpers read of the page: its people scale and default height lift. */
interface TemplateScale {
  actorscale: number;
  actorz: number;
}

/** Sizes a people template uniformly by the page's `actorscale`. */
export function setActorSize(page: TemplateScale, actor: Object3D): void {
  actor.scale.set(page.actorscale, page.actorscale, page.actorscale);
}

/**
 * Adds an actor entry for `name` to the object configuration and registers `actor` under it, so that
 * the configuration's pools clone it for every pool position of that name. The entry goes in first,
 * since registering looks it up by name. An explicit 0 for `scale` or `z` stays 0.
 */
export function configAddActor(
  page: TemplateScale,
  name: string,
  actor: Object3D,
  { scale, z }: { scale?: number; z?: number } = {},
): void {
  const config = services.Config;
  config.config.objects.push({
    name,
    object: [{ type: "actor", z: z ?? page.actorz, s: scale ?? page.actorscale }],
  });
  config.setObject(name, actor);
}

/** Marks a template whose model keeps the shoes in the mesh group "citizen_5". */
export function setShoesGroup(actor: Object3D): void {
  actor.extra.shoesgroup = "citizen_5";
}

/**
 * The mesh group holding the actor's shoes: "NIL!" (no group of any model) for the robed priests,
 * else the marked group, else "citizen_2".
 */
export function getShoesGroup(actor: Object3D): string {
  const extra = actor.extra;
  if ("robes" in extra) return "NIL!";
  if ("shoesgroup" in extra) return String(extra.shoesgroup);
  return "citizen_2";
}
