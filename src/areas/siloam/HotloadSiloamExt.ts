import { log } from "../../platform/log";
import { type AreaSection, AreaSections, type SectionReport } from "../../app/areakit/AreaSections";
import type { QuorlithPageState } from "../../app/page/QuorlithPageState";
import { Config } from "../../vastmere/assets/Config";
import { bathers } from "./bathers";
import {
  columns,
  herbSellers,
  laneGate,
  laneGuards,
  poolRoom,
  poolWater,
  splashPoints,
  stable,
  stepsGate,
  stepsGuards,
} from "./pool";
import { columnAdults, crowd, facingPairs, rabbiAndListeners, walkerRoutes, walkers } from "./poolside";
import { SiloamContext } from "./SiloamContext";

type Section = AreaSection<SiloamContext>;

const byDay = (c: SiloamContext) => !c.night;
const bathing = (c: SiloamContext) => c.bathing;

/**
 * The pool's sections, in the order they are built: the room and the water first (the water is in
 * `Glob.siloamwater` before anything reads it), the people of the day, the gates and guards, then
 * where the bathers are the bathers, the rabbi with his listeners and the adults by the columns, and
 * last the stable and the columns.
 */
export const SILOAM_SECTIONS: readonly Section[] = [
  { name: "pool room", build: poolRoom },
  { name: "pool water", build: poolWater },
  { name: "splash points", build: splashPoints },
  { name: "herb sellers", when: byDay, build: herbSellers },
  {
    name: "walkers",
    when: byDay,
    build: (c) => {
      walkerRoutes(c);
      walkers(c);
    },
  },
  { name: "facing pairs", when: byDay, build: facingPairs },
  { name: "crowd", when: byDay, build: crowd },
  { name: "steps gate", build: stepsGate },
  { name: "steps guards", build: stepsGuards },
  { name: "lane gate", build: laneGate },
  { name: "lane guards", build: laneGuards },
  { name: "bathers", when: bathing, build: bathers },
  {
    name: "rabbi and listeners",
    when: bathing,
    build: async (c) => {
      rabbiAndListeners(c);
      await Config.createPoolObjects();
    },
  },
  {
    name: "adults by the columns",
    when: bathing,
    build: async (c) => {
      columnAdults(c);
      await Config.createPoolObjects();
    },
  },
  { name: "stable", build: stable },
  { name: "columns", build: columns },
];

/**
 * The Pool of Siloam at the south end of the city: the pool and its people on every page, the bathers
 * in the Bethphage journey and when roaming by day. It saves nothing; it leaves the pool's water in
 * `Glob.siloamwater` and publishes the bathers' steps in `Glob.bathingstep`.
 */
export class HotloadSiloamExt {
  /** The sections of the last run, for those who look at what was built. */
  static lastreport: SectionReport | null = null;
  /** The context of the last run. */
  static lastcontext: SiloamContext | null = null;

  /** Builds the pool on the page; the columns start again from none. */
  static async hotloadSiloam(page: QuorlithPageState): Promise<void> {
    page.instancedColumnsSiloam.reset();
    const ctx = new SiloamContext(page);
    HotloadSiloamExt.lastcontext = ctx;
    HotloadSiloamExt.lastreport = await AreaSections.run("siloam", ctx, SILOAM_SECTIONS);
    log("siloam built: ", HotloadSiloamExt.lastreport.built.length, " sections");
  }
}
