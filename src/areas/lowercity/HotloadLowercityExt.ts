import { log } from "../../platform/log";
import { type AreaSection, AreaSections, type SectionReport } from "../../app/areakit/AreaSections";
import type { QuorlithPageState } from "../../app/page/QuorlithPageState";
import { You } from "../../vastmere/core/You";
import { makeAdults, makeChildren, makeShoppers } from "./family";
import {
  armShopRoom,
  buildCourtyard,
  buildHouseRoom,
  buildNeighbours,
  buildShopRoom,
  buildStairs,
  buildStore,
  buildUpperRooms,
  placeHay,
} from "./house";
import { putonpack } from "./leaving";
import { LowercityContext } from "./LowercityContext";
import { resumeDay } from "./resume";
import { inshop, nextshopper, reachshop } from "./shop";
import { buildYardLife } from "./yardLife";

/**
 * The Lower City's sections, in the order they are built: the courtyard, the family (by day), the
 * stairs and the children, the shop, then the day's start or resume, and only after that the rest of
 * the house and the yards, so that a day resumed after breakfast starts its packing first.
 */
export const LOWERCITY_SECTIONS: readonly AreaSection<LowercityContext>[] = [
  { name: "courtyard", build: buildCourtyard },
  { name: "family", when: (c) => !c.night, build: makeAdults },
  {
    name: "stairs",
    build: (c) => {
      You.immobile = false;
      return buildStairs(c);
    },
  },
  {
    name: "children",
    build: (c) => {
      c.putonpack = () => putonpack(c);
      return makeChildren(c);
    },
  },
  { name: "shop room", build: buildShopRoom },
  { name: "shoppers", build: makeShoppers },
  {
    name: "shop hours",
    when: (c) => c.journey && c.shophours,
    build: (c) => {
      c.nextshopper = () => nextshopper(c);
      armShopRoom(c);
    },
  },
  {
    name: "shop stages",
    build: (c) => {
      c.shopdoor = c.page.doorhouse2.clone();
      c.inshop = () => inshop(c);
      c.reachshop = () => reachshop(c);
    },
  },
  { name: "the family's day", when: (c) => c.journey, build: resumeDay },
  { name: "upper rooms", build: buildUpperRooms },
  { name: "house room", build: buildHouseRoom },
  { name: "fruit store", build: buildStore },
  { name: "neighbours' yards", build: buildNeighbours },
  { name: "yard life", build: buildYardLife },
  { name: "hay", build: placeHay },
];

/**
 * The Lower City area: the family's house and yards, the neighbours and the fruit shop's room on
 * every page, and the family's day when the page plays it.
 */
export class HotloadLowercityExt {
  /** The context and the sections of the last run, for those who look at what was built. */
  static lastcontext: LowercityContext | null = null;
  static lastreport: SectionReport | null = null;

  /** Builds the area on the page; a section that fails is logged and the others still run. */
  static async hotloadLowercity(page: QuorlithPageState): Promise<void> {
    const ctx = new LowercityContext(page);
    HotloadLowercityExt.lastcontext = ctx;
    page.instancedHays.reset();
    try {
      HotloadLowercityExt.lastreport = await AreaSections.run("lowercity", ctx, LOWERCITY_SECTIONS);
    } finally {
      page.instancedHays.finish();
    }
    log("lowercity built: ", HotloadLowercityExt.lastreport.built.join(", "));
  }
}
