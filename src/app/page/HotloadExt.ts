import type { Object3D } from "three";
import { log } from "../../platform/log";
import { services } from "./engineServices";
import { Glob } from "./Glob";
import type { HotloadPage } from "./PageServices";

/**
 * The page the area scripts run on. The driver itself uses only the `HotloadPage` part; the page state
 * adds itself to this interface where it is declared, so that the scripts get the whole page while the
 * driver depends on none of it.
 */
export interface AreaPage extends HotloadPage {}

/** An area script: runs once per page on the page state and completes when its area is built. */
export type AreaScript = (page: AreaPage) => Promise<void>;

/** The areas of the city, in the order the driver builds them. */
export const AREAS = [
  "outer",
  "lowercity",
  "pilgrimsroad",
  "quorlith",
  "hearth",
  "siloam",
  "womensgate",
  "bethphage",
] as const;

/** One area of the city: its key in {@link AREAS}. */
export type AreaName = (typeof AREAS)[number];

/**
 * The area hot-load driver: empties the lists that the area scripts fill and runs the scripts in
 * their fixed order, advancing the loading bar after each awaited one. The order matters: later
 * scripts use what earlier ones leave in `Glob` (the Temple's ceremonies, the fig seller, the
 * bathing step). Each area registers its own script from its folder's register.ts (see
 * areaScripts.ts); an area without one is skipped.
 */
export class HotloadExt {
  /** The registered area scripts. */
  static readonly scripts = new Map<AreaName, AreaScript>();

  /** The steps of the loading bar that each awaited area earns. */
  static readonly AREA_STEPS = 10;

  /**
   * The steps the driver advances the loading bar by on this page: each awaited area's (all but the
   * outer gates, and but the Chamber of the Hearth on a Sukkot roaming page), built or not.
   */
  static barSteps(): number {
    const awaited = AREAS.filter((a) => a !== "outer" && !(a === "hearth" && Glob.roamsukkot));
    return awaited.length * HotloadExt.AREA_STEPS;
  }

  /** Registers the script of an area (its folder does this when it is loaded); a second replaces the first. */
  static register(area: AreaName, script: AreaScript): void {
    HotloadExt.scripts.set(area, script);
  }

  /** Builds every area on the page. An awaited script that fails ends the driver there. */
  static async hotload(page: AreaPage): Promise<void> {
    log("hotload started");
    services.resetHotload(page.hotloadgroup);
    services.portals().length = 0;
    page.doorways.length = 0;
    Glob.bathingstep = -1;
    page.reflectors.length = 0;
    services.obstacles().length = 0;
    const pools = services.Config.config?.positions?.poolpositions;
    if (Array.isArray(pools?.[1]?.positions)) pools[1].positions.length = 0;

    // The outer gates earn no progress, and a failure there is logged and does not stop the page.
    // They are built first and awaited, not alongside the later areas, so that the areas' people
    // draw their random numbers in the same order whatever the load times.
    const outer = HotloadExt.scripts.get("outer");
    if (outer && !page.disposed) {
      await outer(page).catch((e) => log("hotloadOuter failed: ", String(e)));
    }

    await HotloadExt._run(page, "lowercity");
    await HotloadExt._run(page, "pilgrimsroad");
    page.instancedColumns.reset();
    await HotloadExt._run(page, "quorlith");
    if (!Glob.roamsukkot) await HotloadExt._run(page, "hearth");
    page.instancedColumns.finish();
    await HotloadExt._run(page, "siloam");
    await HotloadExt._run(page, "womensgate");
    await HotloadExt._run(page, "bethphage");

    await services.Config.updatePoolObjects();
    services.Config.forceShowPoolObjects();
  }

  /** Adds an area's object to the page's hot-load group, taking it from any former parent. */
  static hotloadAdd(page: HotloadPage, node: Object3D): void {
    page.hotloadgroup.add(node);
  }

  private static async _run(page: AreaPage, area: AreaName): Promise<void> {
    // A page closed during its start-up builds no further area.
    if (page.disposed) return;
    const script = HotloadExt.scripts.get(area);
    if (script) await script(page);
    page.addProgress({ inc: HotloadExt.AREA_STEPS });
  }
}
