import { log } from "../../platform/log";
import { type AreaSection, AreaSections, type SectionReport } from "../../app/areakit/AreaSections";
import type { QuorlithPageState } from "../../app/page/QuorlithPageState";
import {
  ANIMALS,
  CRATE_ROW,
  CRATE_STALL,
  CRATE_STALL_TEMPLATE,
  CRATES_WITH_BASKETS,
  FIG_STALL,
  FIG_TABLE,
  FIRST_BASKETS,
  FIRST_FRUIT,
  FIRST_PEN,
  FIRST_POTTERY,
  FIRST_RABBI_CRATE,
  KEEPERS,
  MONEY_TABLE,
  MORTAR_STALL,
  MUSICIANS,
  SECOND_BASKETS,
  SECOND_FIG_TABLE,
  SECOND_FRUIT,
  SECOND_MONEY_TABLE,
  SECOND_PEN,
  SECOND_POTTERY,
  SECOND_RABBI_CRATE,
  SECOND_STALL,
  SACKS,
  SOUTH_STALL,
  THIRD_PEN,
  THIRD_RABBI_CRATE,
} from "./data";
import {
  animal,
  doveSellers,
  figSeller,
  greeter,
  herbSellers,
  musician,
  sackPartner,
  soldiers,
} from "./people";
import { PilgrimsroadContext } from "./PilgrimsroadContext";
import { fixedPosition, rabbiWithListeners, roadPilgrims } from "./pools";
import {
  awnings,
  breadStall,
  buildRoom,
  crateStacks,
  houseDoor,
  loadWeights,
  makeEmptyCrate,
  makeSpiceAndHerbCrates,
  placeProps,
  stallObstacle,
} from "./stalls";

type Section = AreaSection<PilgrimsroadContext>;

const byDay = (c: PilgrimsroadContext) => !c.night;

/** A daytime section of the market. */
function day(name: string, build: (c: PilgrimsroadContext) => unknown): Section {
  return { name, when: byDay, build };
}

const keep = (c: PilgrimsroadContext, ...positions: (typeof KEEPERS)[keyof typeof KEEPERS][]) => {
  for (const p of positions.flat()) fixedPosition(c, p);
};

/**
 * The road's sections, south to north, in the order they are built: the room always; the market by
 * day (stalls, animals, people and the pool positions of the keepers beside their stalls, then the
 * road's pilgrims); the awnings always, last.
 */
export const ROAD_SECTIONS: readonly Section[] = [
  { name: "room", build: buildRoom },
  day("first donkey and the goat owner", async (c) => {
    await animal(c, 0, ANIMALS[0]);
    keep(c, KEEPERS.goatowner);
  }),
  day("first goat", (c) => animal(c, 1, ANIMALS[1])),
  day("south stall", (c) => {
    placeProps(c, SOUTH_STALL);
    placeProps(c, SECOND_STALL);
    keep(c, KEEPERS.southstall);
  }),
  day("first sheep", async (c) => {
    await animal(c, 2, ANIMALS[2]);
    keep(c, KEEPERS.firstsheep);
  }),
  day("soldiers", soldiers),
  day("empty crate and the first rabbi", (c) => {
    makeEmptyCrate(c);
    placeProps(c, [FIRST_RABBI_CRATE]);
    rabbiWithListeners(c, 0);
  }),
  day("second goat", (c) => animal(c, 3, ANIMALS[3])),
  day("crate stall and the greeter", async (c) => {
    placeProps(c, [CRATE_STALL_TEMPLATE]);
    await makeSpiceAndHerbCrates(c);
    placeProps(c, CRATE_STALL);
    keep(c, KEEPERS.cratestall);
    await greeter(c);
  }),
  day("second sheep", (c) => animal(c, 4, ANIMALS[4])),
  day("mortar stall", (c) => {
    placeProps(c, MORTAR_STALL);
    keep(c, KEEPERS.mortarstall);
  }),
  day("third goat and the first pen", async (c) => {
    await animal(c, 5, ANIMALS[5]);
    placeProps(c, FIRST_PEN);
  }),
  day("first harp player", async (c) => {
    await musician(c, MUSICIANS[0]);
    keep(c, KEEPERS.firstharp);
  }),
  day("third sheep", async (c) => {
    await animal(c, 6, ANIMALS[6]);
    placeProps(c, FIRST_POTTERY);
    keep(c, KEEPERS.firstpottery);
  }),
  day("crate row", (c) => {
    placeProps(c, CRATE_ROW);
    keep(c, KEEPERS.craterow);
  }),
  day("second donkey and pen", async (c) => {
    await animal(c, 7, ANIMALS[7]);
    placeProps(c, SECOND_PEN);
    placeProps(c, FIRST_BASKETS);
    keep(c, KEEPERS.firstbaskets);
  }),
  day("first shofar player", (c) => musician(c, MUSICIANS[1])),
  day("first flute player", (c) => musician(c, MUSICIANS[2])),
  day("second harp player", (c) => musician(c, MUSICIANS[3])),
  day("money and fig tables", (c) => {
    placeProps(c, MONEY_TABLE);
    keep(c, KEEPERS.moneytable);
    placeProps(c, FIG_TABLE);
    keep(c, KEEPERS.figtable);
  }),
  day("third donkey", async (c) => {
    await animal(c, 8, ANIMALS[8]);
    placeProps(c, FIRST_FRUIT);
    keep(c, KEEPERS.firstfruit);
  }),
  day("dove sellers", doveSellers),
  day("second flute player", async (c) => {
    await musician(c, MUSICIANS[4]);
    placeProps(c, SECOND_BASKETS);
    keep(c, KEEPERS.secondbaskets);
  }),
  day("bread stall", async (c) => {
    await breadStall(c, () => keep(c, KEEPERS.breadseller));
    placeProps(c, SECOND_POTTERY);
    keep(c, KEEPERS.secondpottery);
  }),
  day("second rabbi", (c) => {
    placeProps(c, [SECOND_RABBI_CRATE]);
    rabbiWithListeners(c, 1);
  }),
  day("crates with baskets", (c) => {
    placeProps(c, CRATES_WITH_BASKETS);
    keep(c, KEEPERS.crateswithbaskets);
  }),
  day("herb sellers", herbSellers),
  day("second fig table", (c) => {
    placeProps(c, SECOND_FIG_TABLE);
    keep(c, KEEPERS.secondfigtable);
  }),
  day("pair by the sacks", async (c) => {
    placeProps(c, SACKS);
    const { template } = fixedPosition(c, KEEPERS.sacks);
    if (template) await sackPartner(c, template);
  }),
  day("second money table", (c) => {
    placeProps(c, SECOND_MONEY_TABLE);
    keep(c, KEEPERS.secondmoneytable);
    placeProps(c, SECOND_FRUIT);
    keep(c, KEEPERS.secondfruit);
  }),
  day("third harp and second shofar player", async (c) => {
    await musician(c, MUSICIANS[5]);
    await musician(c, MUSICIANS[6]);
  }),
  day("third rabbi", (c) => {
    placeProps(c, [THIRD_RABBI_CRATE]);
    rabbiWithListeners(c, 2);
  }),
  day("fourth donkey and the third pen", async (c) => {
    await animal(c, 9, ANIMALS[9]);
    placeProps(c, THIRD_PEN);
  }),
  day("crate stacks", crateStacks),
  day("house door", houseDoor),
  { name: "fig seller", when: (c) => !c.night && c.figseller, build: figSeller },
  day("obstacle", stallObstacle),
  day("fig stall", async (c) => {
    await loadWeights(c);
    placeProps(c, FIG_STALL);
  }),
  day("road pilgrims", roadPilgrims),
  { name: "awnings", build: awnings },
];

/**
 * The Pilgrims Road: the market street from the Pool of Siloam up to the Temple. Its room and awnings
 * stand on every page; its stalls, animals and people only on a page built by day. It saves nothing;
 * it leaves the fig seller in `Glob.figseller` and its last unleavened loaf in the page's `bread`.
 */
export class HotloadPilgrimsroadExt {
  /** The sections of the last run, for those who look at what was built. */
  static lastreport: SectionReport | null = null;
  /** The context of the last run. */
  static lastcontext: PilgrimsroadContext | null = null;

  /** Builds the road on the page; the awnings start again from none, so a second run places 27 again. */
  static async hotloadPilgrimsroad(page: QuorlithPageState): Promise<void> {
    page.instancedShopawnings.reset();
    const ctx = new PilgrimsroadContext(page);
    HotloadPilgrimsroadExt.lastcontext = ctx;
    HotloadPilgrimsroadExt.lastreport = await AreaSections.run("pilgrims road", ctx, ROAD_SECTIONS);
    log("pilgrims road built: ", HotloadPilgrimsroadExt.lastreport.built.length, " sections");
  }
}
