import { timers } from "../../platform/clock";
import { Persistence } from "../../vastmere/core/Persistence";
import { Sound } from "../../vastmere/environment/Sound";
import { type GameStart, gameStartKey } from "./journey";
import { GameTabs } from "./GameTabs";
import { furthestStage, gamestartpos } from "./gamestart";
import { menuMusic } from "./menuMusic";
import { SavedProgress } from "./SavedProgress";

/** What the menu's state needs of the screen around it. */
export interface SplashHost {
  /** Draws the menu again from this state. */
  rebuild(): void;
  /** True while the menu is on screen. */
  mounted(): boolean;
  /** Completes after the next frame has been drawn. */
  nextFrame(): Promise<void>;
  /** Opens the game page; completes when it has been closed again. */
  openGame(journey: GameStart, startkey: string | null): Promise<void>;
}

/** Length of the menu music's fade when a journey starts, in seconds. */
const MUSIC_FADE_SECONDS = 8;

/**
 * The journey menu's state and behaviour, apart from its drawing: the tab shown and the side the
 * next one slides in from, the saved progress of each journey, and starting a journey with the busy
 * overlay, the music fade and "Start Over".
 */
export class QuorlithSplashPageState {
  /** The tab whose cards are shown. */
  _tab = GameTabs.journey;
  /** The side the next tab's cards slide in from: +1 from the right, -1 from the left. */
  _slideDirection = 1.0;
  /** The stored progress list of each journey that has a non-empty one. */
  readonly _progress = new Map<GameStart, string[]>();
  /** A journey is starting or open: the overlay is shown and `start` does nothing. */
  _busy = false;
  /** The journey being started resumes saved progress. */
  _continuing = false;

  constructor(private readonly host: SplashHost) {}

  /**
   * Reads the stored progress of every journey of the start table, in order, then rebuilds. A journey
   * whose list holds none of its stages, or whose list is gone (started over, and nothing saved since) loses its mark, so that its card does
   * not offer to continue a journey that would start from its beginning.
   */
  async gamestart(): Promise<void> {
    for (const journey of gamestartpos.keys()) {
      const list = await SavedProgress.read(journey);
      // Continue only where the list holds a stage of the journey: other names resume nothing.
      if (list && furthestStage(journey, list) !== null) this._progress.set(journey, list);
      else this._progress.delete(journey);
    }
    this.host.rebuild();
  }

  /**
   * Starts a journey (with a start key for a roaming card) and completes when its page has been
   * closed again. With `restart` the journey's saved progress is removed first.
   */
  async start(journey: GameStart, progress: string | null = null, restart = false): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    this._continuing = restart ? false : this._progress.has(journey);
    this.host.rebuild();
    // Let the overlay be drawn before the game page starts loading.
    await this.host.nextFrame();
    await new Promise<void>((resolve) => timers().setTimeout(resolve, 50));
    if (!this.host.mounted()) return;
    if (menuMusic.menumusicmute === false) this._fadeMusic();
    if (restart) await Persistence.remove(gameStartKey(journey));
    await this.host.openGame(journey, progress);
    if (!this.host.mounted()) return;
    this._busy = false;
    this.host.rebuild();
    void this.gamestart();
  }

  /** Shows another tab, sliding in from the side that its place in the tab order gives. */
  _goToTab(tab: GameTabs): void {
    this._slideDirection = tab < this._tab ? -1.0 : 1.0;
    this._tab = tab;
    this.host.rebuild();
  }

  // The fade runs on its own timer, since no frame loop runs while the game page loads.
  private _fadeMusic(): void {
    const player = menuMusic.menumusicplayer;
    if (player) Sound.fadeOut(player, MUSIC_FADE_SECONDS);
    let ticks = 0;
    const handle = timers().setInterval(() => {
      Sound.update();
      if (ticks * 10 > 4000) timers().clearInterval(handle);
      ticks++;
    }, 100);
  }
}
