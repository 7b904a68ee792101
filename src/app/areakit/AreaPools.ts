import type { Object3D } from "three";
import { Config } from "../../vastmere/assets/Config";
import type { ConfigMap } from "../../vastmere/assets/configChecks";

// The configuration's distance pools as the area scripts fill them: group 1 holds the standing
// people that the driver clears before every load, group 2 the walkers, which it keeps.

/** The pool groups' position lists, and the names their entries show. */
export class AreaPools {
  /**
   * The "positions" list of pool group `group` of the configuration, which the areas append their
   * entries to. A configuration without that group is an error that names it.
   */
  static positions(group: number): ConfigMap[] {
    const groups = Config.config?.positions?.poolpositions;
    const list = Array.isArray(groups) ? groups[group]?.positions : undefined;
    if (!Array.isArray(list)) throw new Error(`the configuration holds no pool group ${group}`);
    return list;
  }

  /**
   * The configuration name under which the pools clone `template`. A template the configuration does
   * not know is an error naming it: an entry without a name would stop every pool from being made.
   */
  static nameOf(template: Object3D): string {
    const name = Config.getObjectName(template);
    if (name === null) throw new Error(`no configuration name for the template "${template.name}"`);
    return name;
  }
}
