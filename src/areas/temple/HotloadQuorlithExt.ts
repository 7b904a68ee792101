import { log } from "../../platform/log";
import { type AreaSection, AreaSections, type SectionReport } from "../../app/areakit/AreaSections";
import type { InstancedSet } from "../../app/page/engineServices";
import type { QuorlithPageState } from "../../app/page/QuorlithPageState";
import { buildBethesda } from "./bethesda";
import { buildCourtCrowds, storeCourtCrowdRoutine } from "./courtCrowds";
import { buildCourts } from "./courts";
import { buildGates } from "./gates";
import { buildMountWalkers } from "./mountWalkers";
import { buildRoyalStoa } from "./royalStoa";
import { buildSanctuary } from "./sanctuary";
import { buildSouthWall } from "./southWall";
import { buildGreatAltar, buildTamidSetup, storeCeremonyRoutines } from "./tamid";
import { TempleContext } from "./TempleContext";
import { buildWesternStreet } from "./westernStreet";

/** The page's instanced models that the Temple area resets before its sections and finishes after them. */
export const TEMPLE_INSTANCED = [
  "instancedRings",
  "instancedPillars",
  "instancedWoodbundle",
  "instancedDonationchest",
  "instancedTablelow",
  "instancedStool",
  "instancedParchment",
  "instancedMoneychest",
  "instancedBasket",
  "instancedBasketWicker",
  "instancedParchmentroll",
  "instancedCup",
  "instancedMatrolled",
  "instancedColumnsBethesda",
] as const satisfies readonly (keyof QuorlithPageState)[];

/**
 * The Temple area's sections, in the order they are built. Each decides its own parts by hour and
 * journey; a section without a builder yet is skipped. The ceremony routines (the second entry)
 * are stored on every page; later sections and journeys call them.
 */
export const TEMPLE_SECTIONS: readonly AreaSection<TempleContext>[] = [
  { name: "courts", build: buildCourts },
  { name: "ceremony routines", build: storeCeremonyRoutines },
  { name: "Tamid set-up", when: (c) => c.tamidjourney, build: buildTamidSetup },
  { name: "great altar", build: buildGreatAltar },
  { name: "sanctuary", build: buildSanctuary },
  { name: "court crowd routine", build: storeCourtCrowdRoutine },
  { name: "Royal Stoa", build: buildRoyalStoa },
  { name: "court crowds", build: buildCourtCrowds },
  { name: "gates", build: buildGates },
  { name: "south wall", build: buildSouthWall },
  { name: "Mount walkers", build: buildMountWalkers },
  { name: "western street", build: buildWesternStreet },
  { name: "Bethesda quarter", build: buildBethesda },
];

/**
 * The Temple area: the Temple Mount and its surroundings on every page, and the ceremony routines
 * that the journeys and roaming modes play there. It saves nothing and does not change the hour.
 */
export class HotloadQuorlithExt {
  /** The sections of the last run, for those who look at what was built. */
  static lastreport: SectionReport | null = null;
  /** The context of the last run. */
  static lastcontext: TempleContext | null = null;

  /**
   * Builds the area on the page: resets the Temple's instanced models, builds the sections in
   * order (one that fails is logged and the others still run) and finishes the models.
   */
  static async hotloadQuorlith(page: QuorlithPageState): Promise<void> {
    const ctx = new TempleContext(page);
    HotloadQuorlithExt.lastcontext = ctx;
    const sets = TEMPLE_INSTANCED.map((field) => page[field] as InstancedSet);
    for (const set of sets) set.reset();
    try {
      HotloadQuorlithExt.lastreport = await AreaSections.run("temple", ctx, TEMPLE_SECTIONS);
    } finally {
      for (const set of sets) set.finish();
    }
    log("temple built: ", HotloadQuorlithExt.lastreport.built.join(", "));
  }
}
