import { log } from "../../platform/log";
import { Persistence } from "../../vastmere/core/Persistence";
import { GameStart, gameStartKey } from "./journey";
import { gamestartpos, type JourneyStart, journeyStart, type StartPlace } from "./gamestart";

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
    const list = Array.isArray(value) ? value.map(String) : null;
    if (!list || list.length <= 0) return null;
    log("have found gamestart ", key, " progress ", `[${list.join(", ")}]`, " ", list.length);
    return list;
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

  /** The entry of the start table that this page plays: the start key's own on a roaming page. */
  get entry(): JourneyStart | undefined {
    return journeyStart(this.journey, this.startkey);
  }

  /**
   * Appends a stage name to the journey's stored list, unless saving is off or the name is already
   * there. Saves of one journey are applied one after another. Completes when the store is written.
   */
  saveGameState(name: string): Promise<void> {
    const key = gameStartKey(this.journey);
    if (!this.saveprogress) {
      log("didnt save game ", key, " state ", name);
      return Promise.resolve();
    }
    const before = saving.get(key) ?? Promise.resolve();
    const next = before.then(() => SavedProgress._append(key, name));
    const tail = next.catch(() => {});
    saving.set(key, tail);
    void tail.then(() => {
      if (saving.get(key) === tail) saving.delete(key);
    });
    return next;
  }

  private static async _append(key: string, name: string): Promise<void> {
    log("save game ", key, " state ", name);
    let stored = await Persistence.get(key);
    if (stored === undefined || stored === null) {
      await Persistence.set(key, []);
      stored = await Persistence.get(key);
    }
    const list = Array.isArray(stored) ? stored.map(String) : [];
    if (list.includes(name)) {
      log("state already exists ", name);
      return;
    }
    log("have save ", name);
    list.push(name);
    await Persistence.set(key, list);
  }

  /**
   * The start dictionary: the resume place of the last stage saved, else the journey's own start.
   * A roaming page never resumes. A last name without a resume place (a list from another version
   * of the app) falls back to the journey's start.
   */
  getusedict(): StartPlace {
    const list = this.current;
    if (this.journey !== GameStart.roam && list.length > 0) {
      const place = gamestartpos.get(this.journey)?.stages.get(list[list.length - 1]);
      if (place) {
        log("found progress");
        return place;
      }
    }
    log("found no progress");
    return this.entry ?? { p: [0, 0] };
  }
}
