import { log } from "../../platform/log";
import { furthestStage, stageNames } from "../menu/gamestart";
import type { GameStart } from "../menu/journey";
import type { QuorlithPageState } from "../page/QuorlithPageState";

/** Where a journey's stage controller takes up the story: a stage's own resume, or the start. */
export type StageEntry = () => unknown;

/**
 * The saved stages of one journey as its area's stage controller sees them: whether the page plays
 * the journey, where it resumes, and saving the next stage. The names and their order are the
 * journey start table's; the list is the one the page loaded when it started.
 */
export class JourneyStages {
  constructor(
    readonly page: QuorlithPageState,
    readonly journey: GameStart,
  ) {}

  /** The page was opened for this journey (its stages run; otherwise only the scenery is built). */
  get playing(): boolean {
    return this.page.journey === this.journey;
  }

  /** The journey's stage names, in order. */
  get names(): string[] {
    return stageNames(this.journey);
  }

  /** Where the journey stood when this page started (its furthest stored stage), or null for a fresh start. */
  get resumedfrom(): string | null {
    return this.playing ? furthestStage(this.journey, this.page.progress.current) : null;
  }

  /** True when this page took up the journey at or after `stage` (so that stage is behind the player). */
  passed(stage: string): boolean {
    const from = this.resumedfrom;
    if (from === null) return false;
    const names = this.names;
    const i = names.indexOf(stage);
    if (i < 0) throw new Error(`JourneyStages: ${this.journey} has no stage named "${stage}"`);
    return names.indexOf(from) >= i;
  }

  /** Saves `stage` as reached; the stages do not wait for the write. A stage the journey lacks is an error. */
  save(stage: string): void {
    if (!this.names.includes(stage))
      throw new Error(`JourneyStages: ${this.journey} has no stage named "${stage}"`);
    void this.page.saveGameState(stage).catch((e) => log("save of stage ", stage, " failed: ", String(e)));
  }

  /**
   * Starts the journey where the page takes it up: the resume of the last saved stage, or of the
   * latest saved stage before it that has one, else `fresh`. Runs nothing when the page plays
   * another journey. Gives what the chosen entry gives.
   */
  start(resumes: Readonly<Record<string, StageEntry>>, fresh: StageEntry): unknown {
    if (!this.playing) return undefined;
    const from = this.resumedfrom;
    if (from !== null) {
      const names = this.names;
      for (let i = names.indexOf(from); i >= 0; i--) {
        const resume = resumes[names[i]];
        if (resume) {
          log("resume at ", names[i]);
          return resume();
        }
      }
    }
    return fresh();
  }
}
