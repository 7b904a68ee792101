import { log } from "../../platform/log";
import { Persistence } from "../../vastmere/core/Persistence";
import { GameStart, gameStartKey } from "./journey";
import {
  furthestStage,
  gamestartpos,
  type JourneyStart,
  journeyStart,
  type StartPlace,
  stageNames,
  stagesReached,
} from "./gamestart";

/** The longest name a stored list keeps: every stage name is far shorter, so a longer one is damage. */
export const MAX_NAME_LENGTH = 64;
/** The most names a stored list keeps; a journey's own stages are always among them. */
export const MAX_NAMES = 64;

// Saves of one journey run one after another: each waits for the one before it, so two quick saves
// cannot both read the old list and the second write drop the first name. Process-wide, because the
// store is.
const saving = new Map<string, Promise<void>>();

/**
 * The saved progress of one game page: the journey it plays, whether it saves, the progress lists
 * of every journey as the page found them at its start, the stage saves, and the start dictionary
 * from which the page and its area scripts resume.
 */
export class SavedProgress {
  /** The page's journey: the roaming one when the page was opened with a start key. */
  readonly journey: GameStart;
  /** The start key of a roaming page, else null. */
  readonly startkey: string | null;
  /** False on a roaming page opened with a start key: nothing is saved or loaded then. */
  readonly saveprogress: boolean;
  /** The stored progress list of each journey as loaded at the page's start (empty before `load`). */
  readonly progress = new Map<GameStart, string[]>();

  constructor(journey: GameStart, startkey: string | null = null) {
    this.startkey = startkey;
    this.saveprogress = startkey === null;
    this.journey = startkey === null ? journey : GameStart.roam;
    for (const j of gamestartpos.keys()) this.progress.set(j, []);
  }

  /**
   * The stored progress list of a journey, or null when none or an empty one is stored. A found list
   * is logged, as the menu and the page start-up both report it.
   */
  static async read(journey: GameStart): Promise<string[] | null> {
    const key = gameStartKey(journey);
    const value = await Persistence.get(key);
    const list = Array.isArray(value) ? SavedProgress.bounded(journey, value.map(String)) : null;
    if (!list || list.length <= 0) return null;
    log("have found gamestart ", key, " progress ", `[${list.join(", ")}]`, " ", list.length);
    return list;
  }

  /**
   * A stored list as the game keeps it: each name once, no name longer than {@link MAX_NAME_LENGTH}
   * (a damaged store must not be logged and written back whole), at most {@link MAX_NAMES} names,
   * the journey's own stages first among those kept. What is left out is logged in one short line.
   */
  static bounded(journey: GameStart, list: readonly string[]): string[] {
    const key = gameStartKey(journey);
    const long = list.filter((n) => n.length > MAX_NAME_LENGTH);
    if (long.length > 0)
      log("stored progress ", key, ": left out ", long.length, " name(s) longer than ", MAX_NAME_LENGTH);
    const names = [...new Set(list.filter((n) => n.length <= MAX_NAME_LENGTH))];
    if (names.length <= MAX_NAMES) return names;
    const stages = stageNames(journey);
    const room = MAX_NAMES - names.filter((n) => stages.includes(n)).length;
    let others = 0;
    const kept = names.filter((n) => stages.includes(n) || others++ < room);
    log("stored progress ", key, ": left out ", names.length - kept.length, " names past ", MAX_NAMES);
    return kept;
  }

  /** Loads the stored list of every journey of the start table, in the table's order; saving pages only. */
  async load(): Promise<void> {
    if (!this.saveprogress) return;
    for (const journey of gamestartpos.keys()) {
      this.progress.set(journey, (await SavedProgress.read(journey)) ?? []);
    }
  }

  /** The current journey's progress list as loaded at the page's start. */
  get current(): readonly string[] {
    return this.progress.get(this.journey) ?? [];
  }

  /** Where the page's journey stands: its furthest stage in the loaded list, or null (see `furthestStage`). */
  get furthest(): string | null {
    return this.journey === GameStart.roam ? null : furthestStage(this.journey, this.current);
  }

  /** The stages behind the player: every stage of the journey up to the furthest one, in order. */
  get reached(): string[] {
    return this.journey === GameStart.roam ? [] : stagesReached(this.journey, this.current);
  }

  /** The entry of the start table that this page plays: the start key's own on a roaming page. */
  get entry(): JourneyStart | undefined {
    return journeyStart(this.journey, this.startkey);
  }

  /**
   * Appends a stage name to the journey's stored list, unless saving is off or the name is already
   * there. Saves of one journey are applied one after another. Completes when the store is written.
   * The stored list is read back as `read` keeps it, so a damaged item or an overlong name is left
   * out but no stage saved before is ever dropped.
   */
  saveGameState(name: string): Promise<void> {
    const key = gameStartKey(this.journey);
    if (!this.saveprogress) {
      log("didnt save game ", key, " state ", name);
      return Promise.resolve();
    }
    const journey = this.journey;
    const before = saving.get(key) ?? Promise.resolve();
    const next = before.then(() => SavedProgress._append(journey, name));
    const tail = next.catch(() => {});
    saving.set(key, tail);
    void tail.then(() => {
      if (saving.get(key) === tail) saving.delete(key);
    });
    return next;
  }

  private static async _append(journey: GameStart, name: string): Promise<void> {
    const key = gameStartKey(journey);
    log("save game ", key, " state ", name);
    let stored = await Persistence.get(key);
    if (stored === undefined || stored === null) {
      await Persistence.set(key, []);
      stored = await Persistence.get(key);
    }
    const read = Array.isArray(stored) ? stored.map(String) : [];
    const list = SavedProgress.bounded(journey, read);
    const changed = list.length !== read.length || list.some((n, i) => n !== read[i]);
    if (list.includes(name)) {
      log("state already exists ", name);
      if (changed) await Persistence.set(key, list);
      return;
    }
    log("have save ", name);
    list.push(name);
    await Persistence.set(key, SavedProgress.bounded(journey, list));
  }

  /**
   * The start dictionary: the resume place of the journey's furthest stage in the loaded list, else
   * the journey's own start. A roaming page never resumes.
   */
  getusedict(): StartPlace {
    const furthest = this.furthest;
    if (furthest !== null) {
      const place = gamestartpos.get(this.journey)?.stages.get(furthest);
      if (place) {
        log("found progress");
        return place;
      }
    }
    log("found no progress");
    return this.entry ?? { p: [0, 0] };
  }
}
