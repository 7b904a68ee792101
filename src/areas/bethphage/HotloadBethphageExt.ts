import { log } from "../../platform/log";
import { type AreaSection, AreaSections, type SectionReport } from "../../app/areakit/AreaSections";
import { Glob } from "../../app/page/Glob";
import type { QuorlithPageState } from "../../app/page/QuorlithPageState";
import { BethphageContext } from "./BethphageContext";
import { buildExtras } from "./extras";
import { buildFriendGroup, wireChat } from "./friendGroup";
import { buildDonkey, buildHearth, buildHouse, buildHouseProps } from "./house";
import { buildMiphkad } from "./miphkad";
import { buildHerds, buildMischief, buildOliveRows, buildSeatedFamily, buildTombs } from "./mountOfOlives";
import { resumeJourney } from "./resume";
import { friendPath, meetingTrigger } from "./ride";
import { doneBathing } from "./roadWalk";
import { buildVegetation } from "./vegetation";

/** The frame loop's ways back into the journey: the ride's next path and the walk up the road. */
function wireStages(ctx: BethphageContext): void {
  Glob.friendpath = () => friendPath(ctx);
  Glob.donebathing = () => doneBathing(ctx);
}

/**
 * The Bethphage area's sections, in the order they are built: the east side of the world on every
 * page, with the pilgrimage's stages wired in between. Each decides its own parts by hour and
 * journey; one that fails is logged and the others still run.
 */
export const BETHPHAGE_SECTIONS: readonly AreaSection<BethphageContext>[] = [
  { name: "planting", build: buildVegetation },
  { name: "house", build: buildHouse },
  { name: "house props", build: buildHouseProps },
  { name: "village extras", build: buildExtras },
  { name: "stage wiring", build: wireStages },
  { name: "donkey", build: buildDonkey },
  { name: "hearth", build: buildHearth },
  { name: "Miphkad altar", build: buildMiphkad },
  { name: "friend and group", build: (ctx) => buildFriendGroup(ctx, meetingTrigger) },
  { name: "tombs", build: buildTombs },
  { name: "olive rows", build: buildOliveRows },
  { name: "seated family", build: buildSeatedFamily },
  { name: "herds", build: buildHerds },
  { name: "goat mischief", build: buildMischief },
  { name: "ride chat", build: wireChat },
  { name: "resume", build: resumeJourney },
];

/**
 * The Bethphage area: the family house, the village, the Mount of Olives down to the Kidron, the
 * Miphkad altar and, on the pilgrimage, the friend and the journey from home to the Temple.
 */
export class HotloadBethphageExt {
  /** The sections of the last run, for those who look at what was built. */
  static lastreport: SectionReport | null = null;
  /** The context of the last run. */
  static lastcontext: BethphageContext | null = null;

  /** Builds the area on the page, section by section. */
  static async hotloadBethphage(page: QuorlithPageState): Promise<void> {
    const ctx = new BethphageContext(page);
    HotloadBethphageExt.lastcontext = ctx;
    HotloadBethphageExt.lastreport = await AreaSections.run("bethphage", ctx, BETHPHAGE_SECTIONS);
    log("bethphage built: ", HotloadBethphageExt.lastreport.built.join(", "));
  }
}
