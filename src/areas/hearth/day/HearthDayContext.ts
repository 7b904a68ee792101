import type { Object3D } from "three";
import { AreaSections } from "../../../app/areakit/AreaSections";
import { JourneyStages } from "../../../app/areakit/JourneyStages";
import type { ToolPlace } from "../../../app/page/Glob";
import { GameStart } from "../../../app/menu/journey";
import type { QuorlithPageState } from "../../../app/page/QuorlithPageState";
import { SetOnce } from "../../../app/page/SetOnce";
import type { HearthSceneContext } from "../HearthSceneContext";
import {
  ALTAR_SPOTS,
  CAMERA_POS,
  DOOR_POS,
  FRIEND_POS,
  HEWNSTONE_OFFSETS,
  HEWNSTONE_POS,
  LAMB_POS,
  MEETING_POS,
  SLAUGHTER_FRIEND_POS,
  SLAUGHTER_ROW_COUNT,
  SLAUGHTER_TURN,
  SLEEPER_SPOTS,
  TERUMAT_CAMERA_POS,
  TORCHBEARER_POS,
  type Point2,
} from "./data";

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

  // The day's fixed places under the controller's names; the stages read them from the data table.
  readonly lotterycircle = SLEEPER_SPOTS;
  readonly chamberdoorx = DOOR_POS[0];
  readonly chamberdoory = DOOR_POS[1];
  readonly inspectionmeetx = FRIEND_POS[0];
  readonly inspectionmeety = FRIEND_POS[1];
  readonly inspectionfarx = TORCHBEARER_POS[0];
  readonly inspectionfary = TORCHBEARER_POS[1];
  readonly inspectionkeepx = CAMERA_POS[0];
  readonly inspectionkeepy = CAMERA_POS[1];
  readonly courtgatherx = MEETING_POS[0];
  readonly courtgathery = MEETING_POS[1];
  readonly gatesplayerx = TERUMAT_CAMERA_POS[0];
  readonly gatesplayery = TERUMAT_CAMERA_POS[1];
  readonly slaughterx = LAMB_POS[0];
  readonly slaughtery = LAMB_POS[1];
  readonly slaughterturn = SLAUGHTER_TURN;
  readonly friendslaughterx = SLAUGHTER_FRIEND_POS[0];
  readonly friendslaughtery = SLAUGHTER_FRIEND_POS[1];
  readonly lambstepcount = SLAUGHTER_ROW_COUNT;
  readonly altarworkspots = ALTAR_SPOTS;
  readonly hewnstonex = HEWNSTONE_POS[0];
  readonly hewnstoney = HEWNSTONE_POS[1];
  /** Entry i is the Hewn Stone place of lottery priest i; the last, empty, entry ends the ring. */
  readonly lotteryoffsets: readonly (Point2 | readonly [])[] = [...HEWNSTONE_OFFSETS, []];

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
