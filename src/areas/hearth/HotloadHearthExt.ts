import { log } from "../../platform/log";
import { type AreaSection, AreaSections, type SectionReport } from "../../app/areakit/AreaSections";
import type { QuorlithPageState } from "../../app/page/QuorlithPageState";
import {
  buildBakingCorner,
  buildColumns,
  buildDoorways,
  buildHearth,
  buildHearthRoom,
  buildHewnstoneRoom,
  buildSheepPen,
  buildSideDoors,
  buildSlabKey,
  buildStoreDoors,
  buildWallLamps,
} from "./chamber";
import { DayLights } from "./day/DayLights";
import { runhearth } from "./day/runhearth";
import { buildSeatedMen, queueWalkingPriests } from "./daytime";
import { HearthSceneContext } from "./HearthSceneContext";
import { buildNightPeople } from "./night";
import { buildBrazier, buildPoolPortals, buildPoolSide, buildPoolWater } from "./pool";

/** At night, once the sleepers lie in their beds, the priest's day is started (or armed for the first move). */
function startDay(ctx: HearthSceneContext): void {
  if (!ctx.hearthjourney) return;
  ctx.daylights = new DayLights();
  const start = () => {
    runhearth(ctx).catch((e) => AreaSections.logFailure("hearth", "priest's day", e));
  };
  if (ctx.progress.length === 0) ctx.page.hasmovedhandler = start;
  else start();
}

/**
 * The chamber's sections, in the order they are built. At night the sleepers are built in the
 * middle of them and the priest's day starts there, not awaited, so the rest goes on meanwhile; by day
 * the seated men and the walking priests take their place.
 */
export const HEARTH_SECTIONS: readonly AreaSection<HearthSceneContext>[] = [
  { name: "room", build: buildHearthRoom },
  { name: "hearth", build: buildHearth },
  { name: "columns", build: buildColumns },
  { name: "pool side", build: buildPoolSide },
  { name: "key slab", build: buildSlabKey },
  { name: "doorways", build: buildDoorways },
  {
    name: "night people",
    when: (c) => c.night,
    build: async (c) => {
      await buildNightPeople(c);
      startDay(c);
    },
  },
  { name: "seated men", when: (c) => !c.night, build: buildSeatedMen },
  { name: "walking priests", when: (c) => !c.night, build: queueWalkingPriests },
  { name: "immersion pool", build: buildPoolWater },
  { name: "brazier", build: buildBrazier },
  { name: "portals", build: buildPoolPortals },
  { name: "side doors", build: buildSideDoors },
  { name: "sheep pen", build: buildSheepPen },
  { name: "store doors", build: buildStoreDoors },
  { name: "baking corner", build: buildBakingCorner },
  { name: "wall lamps", build: buildWallLamps },
  { name: "Chamber of the Hewnstone", build: buildHewnstoneRoom },
];

/** The page's instanced sets that the chamber fills: reset before its sections and finished after them. */
const HEARTH_INSTANCED = ["instancedHaysHearth", "instancedPillows", "instancedBeddings"] as const;

/**
 * The Chamber of the Hearth, the priests' chamber on the Temple Mount, and the room of the Chamber of
 * Hewn Stone, in every journey; at night its sleepers, and on the priest's day the journey itself.
 */
export class HotloadHearthExt {
  /** The sections of the last run, for those who look at what was built. */
  static lastreport: SectionReport | null = null;
  /** The record of the last run. */
  static lastcontext: HearthSceneContext | null = null;

  /** Builds the chamber on the page; completes when it is built (the priest's day it starts runs on). */
  static async hotloadHearth(page: QuorlithPageState): Promise<void> {
    const ctx = new HearthSceneContext(page);
    HotloadHearthExt.lastcontext = ctx;
    const sets = HEARTH_INSTANCED.map((field) => page[field]);
    for (const set of sets) set.reset();
    try {
      HotloadHearthExt.lastreport = await AreaSections.run("hearth", ctx, HEARTH_SECTIONS);
    } finally {
      for (const set of sets) set.finish();
    }
    log("hearth built: ", HotloadHearthExt.lastreport.built.join(", "));
  }
}
