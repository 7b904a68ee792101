import type { Object3D } from "three";
import type { CeremonyProps } from "./CeremonyProps";
import { SetOnce } from "../../app/page/SetOnce";
import { Glob } from "../../app/page/Glob";
import { GameStart } from "../../app/menu/journey";
import type { QuorlithPageState } from "../../app/page/QuorlithPageState";
import { Time } from "../../vastmere/core/Time";

/** What one build of the Temple area is for: journey, start key, hour and the roaming flags. */
export interface TempleBuild {
  readonly journey: GameStart;
  readonly startkey: string | null;
  readonly hour: number;
  readonly roamtamid: boolean;
  readonly roamketoret: boolean;
  readonly roamsukkot: boolean;
}

/**
 * The Temple loader's context: one record per run, shared by every routine the run makes, so that
 * the routines left in `Glob` keep what their section built for the life of the page. It holds the
 * branch tests (fixed by the hour at which the area is built) and one slot per object or routine
 * that a later routine reads; a slot read before its section has filled it names itself.
 */
export class TempleContext {
  /** At night (21.5 or later, or before 5). */
  readonly night: boolean;
  /** By day in the scripts' sense (7 to before 20). */
  readonly day: boolean;
  readonly journey: GameStart;
  readonly startkey: string | null;
  readonly roamtamid: boolean;
  readonly roamketoret: boolean;
  readonly roamsukkot: boolean;
  /** The Hearth or Bethphage journey, roam Tamid or roam Ketoret: the journeys that play the Tamid. */
  readonly tamidjourney: boolean;
  /** The Royal Stoa's ground columns as [x, y, side] squares, which its crowd keeps clear of. */
  readonly stoacolumns: number[][] = [];

  // Slots of the later sections.
  /** The ceremony props (vessels, meat, ramp, tools), which the Tamid's routines share. */
  declare ceremonyprops: CeremonyProps;
  /** The butcher who reacts to the player. */
  declare butcher: Object3D;
  /** The golden incense altar and its smoke. */
  declare goldenaltar: Object3D;
  declare goldenaltarsmoke: Object3D;
  /** The lampstand template of the Court of Women (its four places are the sanctuary's table). */
  declare lampstand: Object3D;
  /** Whether the player would walk into a lampstand. */
  declare hitlampstand: (x: number, y: number) => boolean;
  /** The bystander of the Royal Stoa and how often he has asked. */
  declare bystander: Object3D;
  bystanderquestions = 0;
  /** The figs friend and his story's step: -1 unarmed, 0 armed, 1 told. */
  declare figsfriend: Object3D;
  figsstep = -1;
  /** The Bethesda quarter's objects and its audio player. */
  declare bethesda: Record<string, Object3D>;
  declare bethesdaplayer: unknown;

  constructor(
    readonly page: QuorlithPageState,
    build: TempleBuild = TempleContext.buildOf(page),
  ) {
    new SetOnce(this, TEMPLE_CONTEXT_SLOTS, { prefix: "the Temple loader's " });
    this.journey = build.journey;
    this.startkey = build.startkey;
    this.night = Time.isNight(build.hour);
    this.day = Time.isSunRiseSet(build.hour);
    this.roamtamid = build.roamtamid;
    this.roamketoret = build.roamketoret;
    this.roamsukkot = build.roamsukkot;
    this.tamidjourney =
      this.journey === GameStart.hearth ||
      this.journey === GameStart.bethphage ||
      this.roamtamid ||
      this.roamketoret;
  }

  /** The page's own build: its journey and start key, the hour now and the roaming flags of `Glob`. */
  static buildOf(page: QuorlithPageState): TempleBuild {
    return {
      journey: page.journey,
      startkey: page.page.startkey,
      hour: Time.time,
      roamtamid: Glob.roamtamid,
      roamketoret: Glob.roamketoret,
      roamsukkot: Glob.roamsukkot,
    };
  }

  /** The doorways' rule: open by day; at night open only for the roaming Sukkot visit. */
  doorwaysOpen(): boolean {
    return this.night ? this.roamsukkot : true;
  }
}

const TEMPLE_CONTEXT_SLOTS = [
  "ceremonyprops",
  "butcher",
  "goldenaltar",
  "goldenaltarsmoke",
  "lampstand",
  "hitlampstand",
  "bystander",
  "figsfriend",
  "bethesda",
  "bethesdaplayer",
];
