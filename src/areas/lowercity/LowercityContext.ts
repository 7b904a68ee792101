import type { Object3D } from "three";
import type { TimerHandle } from "../../platform/clock";
import type { AudioPlayer } from "../../platform/audio";
import type { Portal } from "../../vastmere/core/Portals";
import { JourneyStages } from "../../app/areakit/JourneyStages";
import { GameStart } from "../../app/menu/journey";
import type { QuorlithPageState } from "../../app/page/QuorlithPageState";
import { Time } from "../../vastmere/core/Time";
import { CHILD_WALK_SPEED, FAMILY_WALK_SPEED, SHOP_SPOT, SIT_SPOT } from "./data";

/** A stage of the family's day: no arguments, run through the context. */
export type Stage = () => void;

/**
 * The Lower City's record of one page: made at the start of the area's set-up and shared by every
 * stage and callback of the family's day for the life of the page. It holds the family, the house's
 * stairs and signs, the shop's customers and the stages themselves, so that a stage starts the next
 * through it. A value the set-up has not made yet (at night there is no husband) is null.
 */
export class LowercityContext {
  readonly familywalkspeed = FAMILY_WALK_SPEED;
  readonly childwalkspeed = CHILD_WALK_SPEED;
  readonly sitspotx = SIT_SPOT[0];
  readonly sitspoty = SIT_SPOT[1];
  readonly shopspotx = SHOP_SPOT[0];
  readonly shopspoty = SHOP_SPOT[1];

  /** The journey's stages as the page plays them. */
  readonly stages: JourneyStages;
  /** The page was opened for the family's day. */
  readonly journey: boolean;
  /** The hour at which the area is built, and what follows from it. */
  readonly hour: number;
  readonly night: boolean;
  /** Shop hours (7 to before 20): customers come only then. */
  readonly shophours: boolean;
  /** The day's stages up to the furthest one the page loaded, in the day's order. */
  readonly progress: readonly string[];

  /** The breakfast plates: the player's, the husband's, the son's, the daughter's. */
  mealplate1: Object3D | null = null;
  mealplate2: Object3D | null = null;
  mealplate3: Object3D | null = null;
  mealplate4: Object3D | null = null;
  grandma: Object3D | null = null;
  daughter: Object3D | null = null;
  son: Object3D | null = null;
  /** The house's three stairs that the signs lead to. */
  stairsgrounddown: Portal | null = null;
  stairsup: Portal | null = null;
  stairsdown: Portal | null = null;
  /** The level-2 "Stairs ↓" sign, hidden on the journey until the waking shows it. */
  stairsdownsign: Object3D | null = null;
  /** The shop's customers, sent in turn. */
  shoppers: Object3D[] = [];
  /** A copy of the house door, turned when the shop opens; it stands nowhere. */
  shopdoor: Object3D | null = null;
  rakingman: Object3D | null = null;
  rakingsound: AudioPlayer | null = null;
  chatman1: Object3D | null = null;
  chatman2: Object3D | null = null;
  menchatting = false;
  menchatcount = 0;
  shopperindex = 0;
  useddialogues: number[] = [];
  shoppertimer: TimerHandle | null = null;
  /** The husband has come to his meal place, and the son's greeting to his grandmother has begun. */
  greeted = false;
  /** What waits for that greeting: the table talk of a meal begun as the husband came. */
  aftergreeting: (() => void) | null = null;

  // The stages; each is set where the set-up makes it, and left null where the day has gone past it.
  putonpack: Stage | null = null;
  finishedmeal: Stage | null = null;
  leavehome: Stage | null = null;
  lefthome: Stage | null = null;
  reachshop: Stage | null = null;
  inshop: Stage | null = null;
  nextshopper: Stage | null = null;
  neargrandma: (() => boolean) | null = null;

  constructor(
    readonly page: QuorlithPageState,
    hour = Time.time,
  ) {
    this.stages = new JourneyStages(page, GameStart.lowercity);
    this.journey = this.stages.playing;
    this.hour = hour;
    this.night = Time.isNight(hour);
    this.shophours = Time.isSunRiseSet(hour);
    this.progress = this.journey ? page.progress.reached : [];
  }

  /** The day, as the page started, stood at this stage or past it. */
  saved(stage: string): boolean {
    return this.progress.includes(stage);
  }

  /** Saves a stage of the day as reached; the stages do not wait for the write. */
  save(stage: string): void {
    this.stages.save(stage);
  }

  /** Runs a stage that the set-up has made; one it has not made is a fault of the set-up's order. */
  run(
    name: "putonpack" | "finishedmeal" | "leavehome" | "lefthome" | "reachshop" | "inshop" | "nextshopper",
  ): void {
    const stage = this[name];
    if (!stage) throw new Error(`LowercityContext: the stage ${name} has not been made`);
    stage();
  }

  /** The husband; he exists by day. */
  get dad(): Object3D {
    return this.page.dad;
  }

  /** The pack donkey; it exists by day. */
  get donkey(): Object3D {
    return this.page.donkeypackbuckets;
  }
}
