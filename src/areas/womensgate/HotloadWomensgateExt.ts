import { log } from "../../platform/log";
import { type AreaSection, AreaSections, type SectionReport } from "../../app/areakit/AreaSections";
import type { QuorlithPageState } from "../../app/page/QuorlithPageState";
import {
  buildBirdsAndStall,
  buildCamps,
  buildGateDoors,
  buildGateSoldiers,
  buildOven,
  buildRoadWalkers,
  buildSellers,
  cameraIntoGroup,
} from "./cityGate";
import {
  buildDonkey,
  buildGroup,
  buildMosheAndGuard,
  buildSitters,
  buildThorns,
  doveAtResume,
} from "./journeySetup";
import { buildFieldMen, buildFieldWorkers, buildGoats, buildSheep, buildTombs } from "./northRoad";
import { buildPlantFields } from "./plantFields";
import { WomensGateContext } from "./WomensGateContext";
import { womensGateBeats } from "./womensGateBeats";

const journey = (c: WomensGateContext) => c.playing;

/**
 * The Women's Gate area's sections, in the order they are built: the gate's doors and the sellers
 * inside it first; on the Women's Gate journey its own set-up; then the north road's fields, tombs
 * and flocks, and the gate's soldiers, birds and stall, the camps, the oven and the road walkers.
 */
export const WOMENSGATE_SECTIONS: readonly AreaSection<WomensGateContext>[] = [
  { name: "gate doors", build: buildGateDoors },
  { name: "dove seller and stall keeper", build: buildSellers },
  { name: "donkey", when: journey, build: buildDonkey },
  { name: "thorn bushes", when: journey, build: buildThorns },
  { name: "Moshe and the gate guard", when: journey, build: buildMosheAndGuard },
  { name: "family group", when: journey, build: buildGroup },
  { name: "doves at resume", when: journey, build: doveAtResume },
  { name: "sitters", when: journey, build: buildSitters },
  { name: "tombs", build: buildTombs },
  { name: "field men", build: buildFieldMen },
  { name: "sheep", build: buildSheep },
  { name: "field workers", build: buildFieldWorkers },
  { name: "goats", build: buildGoats },
  { name: "plant fields", build: buildPlantFields },
  { name: "camera", build: cameraIntoGroup },
  { name: "gate soldiers", build: buildGateSoldiers },
  { name: "birds and stall", build: buildBirdsAndStall },
  { name: "soldier camps", build: buildCamps },
  { name: "bread oven", build: buildOven },
  { name: "road walkers", build: buildRoadWalkers },
];

/**
 * The Women's Gate area: the north road with its fields, tombs and flocks, the city gate and its
 * stall, the Bethesda side's camps and oven, and, on the Women's Gate journey, the pilgrimage with
 * the family group from the north road to the Temple.
 */
export class HotloadWomensgateExt {
  /** The sections of the last run, for those who look at what was built. */
  static lastreport: SectionReport | null = null;
  /** The context of the last run. */
  static lastcontext: WomensGateContext | null = null;

  /** Builds the area on the page, section by section. */
  static async hotloadWomensgate(page: QuorlithPageState): Promise<void> {
    const ctx = new WomensGateContext(page, womensGateBeats);
    HotloadWomensgateExt.lastcontext = ctx;
    HotloadWomensgateExt.lastreport = await AreaSections.run("womensgate", ctx, WOMENSGATE_SECTIONS);
    log("womensgate built: ", HotloadWomensgateExt.lastreport.built.join(", "));
  }
}
