import type { Object3D } from "three";
import type { AudioPlayer } from "../../platform/audio";
import { GameStart } from "../../app/menu/journey";
import { SetOnce } from "../../app/page/SetOnce";
import type { QuorlithPageState } from "../../app/page/QuorlithPageState";
import { Time } from "../../vastmere/core/Time";
import type { Doorway } from "../../vastmere/core/Doorway";
import { You } from "../../vastmere/core/You";
import type { Water } from "../../vastmere/environment/Water";
import { CLOSE } from "./day/data";
import type { DayLights } from "./day/DayLights";
import type { HearthDayContext } from "./day/HearthDayContext";

/** What one build of the chamber is for: the page's journey, the hour and the saved stages. */
export interface HearthBuild {
  readonly journey: GameStart;
  readonly hour: number;
  /** The journey's stages saved before the page started. */
  readonly progress: readonly string[];
}

/**
 * The chamber's record: one per build, shared by its sections, its handlers and the priest's day,
 * which read the people and objects kept here for the life of the page. Night or day is fixed by the
 * hour at which the chamber is built. A slot read before its section has filled it names itself.
 */
export class HearthSceneContext {
  /** At night the priests sleep here; by day men sit along the sides. */
  readonly night: boolean;
  /** The page plays the priest's day ("Day as a priest"). */
  readonly hearthjourney: boolean;
  /** The call to the lottery is over (a saved "tolottery"): the sleepers are up. */
  readonly sleepersup: boolean;
  readonly progress: readonly string[];

  /** The priest's day played on this page, once its controller has built it. */
  day: HearthDayContext | null = null;
  /** The lights the priest's day lights in play, made when the day is armed. */
  daylights: DayLights | null = null;
  /** The pool loop's player, unset until the player first goes into the pool. */
  poolsound: AudioPlayer | null = null;
  /** The ten hidden men of the inspection of the courts. */
  readonly hiddenpriests: Object3D[] = [];
  /** The set-up's name for the hidden men. */
  get extrapriests(): Object3D[] {
    return this.hiddenpriests;
  }
  /** The lottery priests: three made here at night, more added by the stages. */
  readonly hearthpriests: Object3D[] = [];
  /** The real sleepers of the two lines of bedding (not the friend, not the lottery priests). */
  readonly sleepers: Object3D[] = [];
  /** The running index into the template lists for the sleepers (the later stages count with it too). */
  sleepercount = 0;
  /** The person made last (the stages reuse the slot for the priests they make). */
  lastactor: Object3D | null = null;
  /** The sleepers in the last place of the east and the west line, who open the north door. */
  doorsleeper1: Object3D | null = null;
  doorsleeper2: Object3D | null = null;

  declare firesound: AudioPlayer;
  declare hearthlight: Object3D;
  declare squattingpriest: Object3D;
  declare bather: Object3D;
  declare poolattendant: Object3D;
  declare clothespile: Object3D;
  declare slabkey: Object3D;
  declare northdoorleafeast: Object3D;
  declare northdoorleafwest: Object3D;
  declare northdoorway: Doorway;
  declare chamberdoor: Object3D;
  /** The single door on the south side, out of the chamber into the court. */
  declare southdoorway: Doorway;
  declare mikvehwater: Water;
  declare brazierlight: Object3D;
  declare latrinedoor: Object3D;
  declare sheepdoor: Object3D;
  declare showbreaddoor: Object3D;
  declare stonesdoor: Object3D;
  /** The bedding by the chamber door and the torchbearer asleep on it. */
  declare bedding: Object3D;
  declare torchbearer: Object3D;

  constructor(
    readonly page: QuorlithPageState,
    build: HearthBuild = HearthSceneContext.buildOf(page),
  ) {
    new SetOnce(this, SCENE_SLOTS, { prefix: "the Chamber of the Hearth's " });
    this.night = Time.isNight(build.hour);
    this.hearthjourney = build.journey === GameStart.hearth;
    this.progress = build.progress;
    this.sleepersup = build.progress.includes("tolottery");
  }

  /** The page's own build: its journey, the hour now and the stages loaded at the page's start. */
  static buildOf(page: QuorlithPageState): HearthBuild {
    return { journey: page.journey, hour: Time.time, progress: page.progress.reached };
  }

  /** The friend who guides the player through the priest's day. */
  get friend(): Object3D {
    return this.page.friendhearth;
  }

  // The names the night's set-up and the controller know these by.
  get lotlist(): Object3D[] {
    return this.hearthpriests;
  }
  get counter(): number {
    return this.sleepercount;
  }
  set counter(n: number) {
    this.sleepercount = n;
  }
  get currentpriest(): Object3D | null {
    return this.lastactor;
  }
  set currentpriest(p: Object3D | null) {
    this.lastactor = p;
  }
  get chamberdoorway(): Doorway {
    return this.southdoorway;
  }
  set chamberdoorway(d: Doorway) {
    this.southdoorway = d;
  }

  /** True while the player is near enough to the friend to be carried along by the stages. */
  friendisclose(): boolean {
    return You.getObjDistance(this.page.friendhearth) < CLOSE;
  }
}

const SCENE_SLOTS = [
  "firesound",
  "hearthlight",
  "squattingpriest",
  "bather",
  "poolattendant",
  "clothespile",
  "slabkey",
  "northdoorleafeast",
  "northdoorleafwest",
  "northdoorway",
  "chamberdoor",
  "southdoorway",
  "mikvehwater",
  "brazierlight",
  "latrinedoor",
  "sheepdoor",
  "showbreaddoor",
  "stonesdoor",
  "bedding",
  "torchbearer",
];
