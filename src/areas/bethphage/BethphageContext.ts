import type { Object3D } from "three";
import type { AudioPlayer } from "../../platform/audio";
import { JourneyStages } from "../../app/areakit/JourneyStages";
import { GameStart } from "../../app/menu/journey";
import type { StartPlace } from "../../app/menu/gamestart";
import { Glob } from "../../app/page/Glob";
import type { QuorlithPageState } from "../../app/page/QuorlithPageState";
import { SetOnce } from "../../app/page/SetOnce";
import type { Portal } from "../../vastmere/core/Portals";
import { Time } from "../../vastmere/core/Time";

/** Where the page takes up the journey, as the resume place says it: past Siloam, and how far past. */
export interface ResumeSide {
  /** West of the Kidron: Siloam, the Pilgrims Road and the Temple lie there. */
  readonly pastsiloam: boolean;
  /** Taken up at "donebathing" or later: the first walk up the road starts at the resume point. */
  readonly startfromresume: boolean;
}

/** Which side of the Kidron a resume place lies on, and whether the bath is behind it. */
export function resumeSide(p: readonly number[]): ResumeSide {
  const [x, y] = p;
  const pastsiloam = x < -7.11 || (y < -21.6 && y > -30 && x < 2.27) || (y > -21.6 && x < 11.5);
  return { pastsiloam, startfromresume: pastsiloam && y > -51.8 };
}

/**
 * The Bethphage loader's context: one record per page, shared by the scenery sections and the
 * journey's stages for the life of the page. It holds what the page was opened for (fixed by the
 * hour at which the area is built), where the journey is taken up, and the people and props that
 * the stages act on. A slot read before its section has filled it names itself.
 */
export class BethphageContext {
  /** At night (21.5 or later, or before 5): no house people, no pickers or herds. */
  readonly night: boolean;
  /** By day in the scripts' sense (7 to before 20): the friend and his group exist. */
  readonly day: boolean;
  /** The page plays the Bethphage journey. */
  readonly playing: boolean;
  /** The journey's saved stages as the page found them, and saving the next. */
  readonly stages: JourneyStages;
  /** The start-table place of the last saved stage, or the journey's own start. */
  readonly resume: StartPlace;
  readonly startfromresume: boolean;

  // The house (null at night).
  wife: Object3D | null = null;
  /** Where the wife is in the morning: upstairs, on her way down to the kitchen, or below. */
  wifeplace: "upstairs" | "stairs" | "kitchen" = "upstairs";
  /** Her farewell at the door: not yet asked for, due since the player went out, or said (once a page). */
  farewell: "none" | "due" | "said" = "none";
  child: Object3D | null = null;
  childgreeted = false;
  kitchenportal: Portal | null = null;
  upperportal: Portal | null = null;
  stairsdown: Object3D | null = null;
  stairsup: Object3D | null = null;
  declare plate: Object3D;
  declare bread: Object3D;

  // The friend and his group (daytime only).
  friend: Object3D | null = null;
  packdonkey: Object3D | null = null;
  stableboy: Object3D | null = null;
  /** The stable boy has named his price to the player on this page. */
  stablepriced = false;
  timeadvanced = false;
  walkstarted = false;
  lastsong: { text: string } | null = null;
  /**
   * The friend is asking for or singing a song of ascent, or saying the lines that waited for one (a
   * walk line then waits for its end).
   */
  singing = false;
  /** Walk lines reached during a song, said when it ends. */
  readonly waitinglines: ((done: () => void) => void)[] = [];

  // The Mount of Olives.
  /** The staff without its head that the guard and the herd boys hold; made by the Miphkad section. */
  declare headlessstaff: Object3D;
  guardwarnings = 0;
  declare guard1: Object3D;
  declare guard2: Object3D;
  /** The running index into the picker templates. */
  pickerindex = 0;
  row3picker: Object3D | null = null;
  row5picker: Object3D | null = null;
  seatedwoman: Object3D | null = null;
  mischiefgoats: Object3D[] = [];
  mischiefboy: Object3D | null = null;
  mischiefsound: AudioPlayer | null = null;
  mischiefstarted = false;
  /** The mischief has played out: the boy only wanders now. */
  mischiefcalm = false;

  // The Temple stages.
  tamidfinished = false;
  /** The journey's final scene has played: the player has bowed down with everybody and stands again. */
  ended = false;

  constructor(readonly page: QuorlithPageState) {
    new SetOnce(this, CONTEXT_SLOTS, { prefix: "the Bethphage loader's " });
    const hour = Time.time;
    this.night = Time.isNight(hour);
    this.day = Time.isSunRiseSet(hour);
    this.stages = new JourneyStages(page, GameStart.bethphage);
    this.playing = this.stages.playing;
    this.resume = page.getusedict();
    const side = resumeSide(this.resume.p);
    Glob.pastsiloam = side.pastsiloam;
    this.startfromresume = side.startfromresume;
  }

  /** The friend group, or null when the area was built outside the daytime hours. */
  get group(): Object3D | null {
    return this.page.friendbethphagegroup;
  }

  /** The walking friend once the group has formed. */
  get friendold(): Object3D | null {
    return (this.group?.extra.friendold as Object3D | undefined) ?? null;
  }

  /** The riding copy of the friend once the group has formed. */
  get rider(): Object3D | null {
    return (this.group?.extra.friend as Object3D | undefined) ?? null;
  }

  /** True when the journey, as the page was opened, stood at this stage or past it. */
  hassaved(stage: string): boolean {
    return this.stages.passed(stage);
  }

  /** Saves a stage of the journey (the stages do not wait for the write). */
  save(stage: string): void {
    if (this.playing) this.stages.save(stage);
  }
}

const CONTEXT_SLOTS = ["plate", "bread", "headlessstaff", "guard1", "guard2"];
