import type { Object3D } from "three";
import { AreaSections } from "../../../app/areakit/AreaSections";
import { JourneyStages } from "../../../app/areakit/JourneyStages";
import type { ToolPlace } from "../../../app/page/Glob";
import { GameStart } from "../../../app/menu/journey";
import type { QuorlithPageState } from "../../../app/page/QuorlithPageState";
import { SetOnce } from "../../../app/page/SetOnce";
import type { HearthSceneContext } from "../HearthSceneContext";

/** The fourteen stages of the priest's day, in the order they are played. */
export const DAY_STAGES = [
  "mikveh",
  "tolottery",
  "lottery",
  "tosecurity",
  "security",
  "terumat",
  "opendoors",
  "tamidlottery",
  "getlamb",
  "lambslaughter",
  "tamid",
  "shema",
  "ketoret",
  "tamidfinal",
] as const;

/** A stage of the priest's day by its name. */
export type DayStage = (typeof DAY_STAGES)[number];

/** A stage or resume entry: it acts on the day's record and runs on by timers and callbacks. */
export type DayStep = (day: HearthDayContext) => unknown;

/**
 * The priest's day's record: built once per page by its controller and shared by every stage, resume
 * entry, routine and callback of the day, which reach one another through it. It holds the superintendent,
 * the tools by the altar, the lists the stages fill, and the chamber's own record.
 */
export class HearthDayContext {
  readonly page: QuorlithPageState;
  /** The stages saved, as the start table names them. */
  readonly journey: JourneyStages;
  /** The inspection list: the superintendent first, then the priests of the day. */
  readonly securitylist: Object3D[] = [];
  /** The lamb and the priest who brings it, once the lamb stages have made them. */
  lamb: Object3D | null = null;
  lambpriest: Object3D | null = null;
  /** The closing part has played: the day is over and the player walks free. */
  ended = false;
  /** The limb-carrying and the vessel-carrying priests of the Tamid walk. */
  readonly tamidlimbpriests: Object3D[] = [];
  readonly tamidvesselpriests: Object3D[] = [];

  /** The controller's names for the Tamid walk's priests. */
  get limbpriests(): Object3D[] {
    return this.tamidlimbpriests;
  }
  get vesselpriests(): Object3D[] {
    return this.tamidvesselpriests;
  }

  /** The priest with the bronze lamp who calls the lottery, holds it and leads the inspection. */
  declare superintendent: Object3D;
  /** The two pitchforks and two fire pans by the altar, as the Temple area laid them. */
  declare tools: ToolPlace[];

  constructor(
    readonly scene: HearthSceneContext,
    private readonly steps: Readonly<Record<DayStage, DayStep>>,
  ) {
    new SetOnce(this, ["superintendent", "tools"], { prefix: "the priest's day's " });
    this.page = scene.page;
    this.journey = new JourneyStages(scene.page, GameStart.hearth);
  }

  /** The friend who guides the player. */
  get friend(): Object3D {
    return this.page.friendhearth;
  }

  /**
   * The priests of the day: the inspection list without the lottery priests and the friend. After a
   * resume the list holds only them; on a day played through it still holds the lottery priests from
   * the inspection, who have parts of their own from the lottery for the lamb on.
   */
  get daypriests(): Object3D[] {
    const lots = this.scene.lotlist;
    return this.securitylist.filter((p) => !lots.includes(p) && p !== this.friend);
  }

  /** True while the player is near enough to the friend to be carried along (the camera rule). */
  friendisclose(): boolean {
    return this.scene.friendisclose();
  }

  /** Starts a stage; one that fails is logged with its name and the page goes on. */
  run(stage: DayStage): void {
    void AreaSections.guard("hearth", `stage ${stage}`, () => this.steps[stage](this));
  }

  /** Saves the name of the stage just finished, as the next one begins. */
  save(finished: DayStage): void {
    this.journey.save(finished);
  }
}
