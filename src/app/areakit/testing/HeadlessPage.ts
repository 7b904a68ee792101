import { setLogSink } from "../../../platform/log";
import type { AssetFiles } from "../../../platform/assetFiles";
import { DiskAssetFiles } from "../../../platform/testing/DiskAssetFiles";
import { installFakeAudio } from "../../../platform/testing/FakeAudio";
import { installFakeInput } from "../../../platform/testing/FakeInput";
import { InOrderAssetFiles } from "../../../platform/testing/InOrderAssetFiles";
import { installManualClock } from "../../../platform/testing/ManualClock";
import { installMemoryPreferences } from "../../../platform/testing/MemoryStorage";
import { installSeededRandom } from "../../../platform/testing/SeededRandom";
import { AssetPack } from "../../../vastmere/assets/AssetPack";
import { Camera } from "../../../vastmere/core/Camera";
import { Portals } from "../../../vastmere/core/Portals";
import { Space } from "../../../vastmere/core/Space";
import { You } from "../../../vastmere/core/You";
import { Persistence } from "../../../vastmere/core/Persistence";
import { System } from "../../../vastmere/core/System";
import { Time } from "../../../vastmere/core/Time";
import { LogCapture } from "../../../platform/testing/LogCapture";
import { type AreaName, type AreaScript, HotloadExt } from "../../page/HotloadExt";
import { type JourneyStart, journeyStart } from "../../menu/gamestart";
import { GameStart, gameStartKey } from "../../menu/journey";
import { QuorlithPageState } from "../../page/QuorlithPageState";
import { ThreeView } from "../../page/ThreeView";

/** How a headless page is opened. */
export interface HeadlessOpen {
  /** The journey's stored progress list before the page starts, as a saved game leaves it. */
  progress?: readonly string[];
  /** The hour of the day the page starts at, in place of its journey's. */
  hour?: number;
  /** The device's storage before the page starts: each key, as the storage names it, to its stored text. */
  store?: Readonly<Record<string, string>>;
}

let packOpened: Promise<void> | null = null;

/**
 * A game page built headless in Node from the generated assets, with the browser's own start-up and
 * a view that draws nothing: on a manual clock, with seeded random numbers, preferences in memory,
 * silent audio and an input double through which a test or a player driver plays. Area tests and
 * the journey runner use it.
 */
export class HeadlessPage {
  readonly clock = installManualClock(1_000_000);
  readonly input = installFakeInput();
  readonly prefs = installMemoryPreferences();
  readonly audio = installFakeAudio();
  /** The asset files the page reads, in the order it asks for them (see {@link frame}). */
  readonly files: InOrderAssetFiles;
  /** Every log line since the doubles were installed, unless `onlog` takes them. */
  readonly loglines: string[] = [];
  private readonly _restore: (() => void)[];
  private _page: QuorlithPageState | null = null;

  /**
   * Installs the doubles; `root` is the folder that holds the generated assets ("public"), read
   * through `files` when given (a test's slower or reordering source); `onlog` takes the log lines
   * as they come (otherwise they are kept in `loglines`).
   */
  constructor({
    seed = 1,
    root = "public",
    files,
    onlog,
  }: {
    seed?: number;
    root?: string;
    files?: (disk: AssetFiles) => AssetFiles;
    onlog?: (line: string) => void;
  } = {}) {
    const sink = onlog ?? ((line: string) => void this.loglines.push(line));
    const prev = setLogSink(sink);
    const disk = new DiskAssetFiles(root);
    this.files = new InOrderAssetFiles(files ? files(disk) : disk);
    this._restore = [
      () => void setLogSink(prev),
      this.files.install(),
      installSeededRandom(seed),
      this.audio.restore,
      this.prefs.restore,
      this.input.restore,
      this.clock.restore,
    ];
  }

  /** Opens the asset pack once per process, as the entry point does before the app starts. */
  static openPack(masterKey: Uint8Array, root = "public"): Promise<void> {
    packOpened ??= (async () => {
      const undo = new DiskAssetFiles(root).install();
      try {
        await AssetPack.init(masterKey);
      } finally {
        undo();
      }
    })();
    return packOpened;
  }

  /** The open page. */
  get page(): QuorlithPageState {
    if (!this._page) throw new Error("HeadlessPage: no page is open");
    return this._page;
  }

  /**
   * Opens the game page of `journey` (with a roaming `startkey`, the roaming page) and waits for its
   * start-up; the page counts as loaded three seconds of clock later.
   */
  async open(
    journey: GameStart,
    startkey: string | null = null,
    opts: HeadlessOpen = {},
  ): Promise<QuorlithPageState> {
    for (const [key, text] of Object.entries(opts.store ?? {})) this.prefs.storage.raw.set(key, text);
    if (opts.progress) await Persistence.set(gameStartKey(journey), [...opts.progress]);
    // What the game writes from here on is its own.
    this.prefs.storage.written.clear();
    System.loaded = false;
    // The clock reads its first hour until the start-up sets the page's, as in a fresh process.
    Time.time = 12;
    const page = new QuorlithPageState({ journey, startkey });
    const hour = opts.hour;
    if (hour !== undefined) {
      // The journey's start with another hour, read by the start-up as the start table's.
      const own = journeyStart(startkey === null ? journey : GameStart.roam, startkey);
      const entry: JourneyStart = { ...(own ?? { p: [0, 0] }), time: hour };
      Object.defineProperty(page, "startentry", { get: () => entry });
    }
    this._page = page;
    page.initState(() => ThreeView.headless(800, 600));
    await page.started;
    // What the start-up set going without waiting for it (the first pass of the pooled people, a
    // load) is over before the clock first moves, whether or not a load was still arriving.
    await new Promise<void>((r) => setImmediate(r));
    await this.files.settled();
    return page;
  }

  /**
   * One frame of `dt` seconds: the clock moves on (running due timers), then the view's frame; then
   * the asynchronous work in progress gets its turn, as between a browser's frames, and the frame
   * ends once every asset load asked for has arrived and what it woke has run. So a load lands in
   * the frame that asked for it, whatever the disk and the machine's load: the same run plays the
   * same, game second for game second.
   */
  async frame(dt: number): Promise<void> {
    this.clock.advance(Math.round(dt * 1000));
    this.page.threeJs.tick(dt);
    await new Promise<void>((r) => setImmediate(r));
    await this.files.settled();
  }

  /** Frames of `dt` seconds for `seconds`. */
  async run(seconds: number, dt = 1 / 30): Promise<void> {
    const n = Math.round(seconds / dt);
    for (let i = 0; i < n; i++) await this.frame(dt);
  }

  /** Runs frames until the page is loaded (at most `limit` seconds). */
  async untilLoaded(limit = 10, dt = 0.1): Promise<void> {
    for (let t = 0; t < limit && !System.loaded; t += dt) await this.frame(dt);
    if (!System.loaded) throw new Error("HeadlessPage: the page did not become loaded");
  }

  /**
   * Stands the player at world (x, y) on `level`, facing `turn` (compass degrees), as if she had
   * always stood there: no portal move pending from where she was, no wall bump remembered.
   */
  stand(x: number, y: number, level: number, turn: number): void {
    You.level = level;
    Space.worldToLocalSurfaceObj(Camera._camera, x, y, Camera.cameraoffset, { level });
    Camera.setTurn(turn);
    Portals.nextchecktick = -1;
    Portals.lastworldpos = null;
    this.page.lastnothitx = -9999;
    this.page.lastnothity = -9999;
  }

  /**
   * Builds the open page's areas again as the hot-load driver does, with only `scripts` registered,
   * for `journey` at `hour` (as a page opened for them builds them); gives the log lines of the build.
   */
  async rebuildAreas(
    scripts: Partial<Record<AreaName, AreaScript>>,
    { journey, hour }: { journey: GameStart; hour: number },
  ): Promise<string[]> {
    const page = this.page;
    page.journey = journey;
    Time.setTime(hour);
    HotloadExt.scripts.clear();
    for (const [area, script] of Object.entries(scripts)) HotloadExt.register(area as AreaName, script);
    const logs = new LogCapture();
    try {
      await page.hotload();
    } finally {
      logs.restore();
    }
    return logs.lines;
  }

  /** Closes the page and puts every double back. */
  close(): void {
    this._page?.dispose();
    this._page = null;
    System.loaded = false;
    for (const undo of this._restore.reverse()) undo();
    this._restore.length = 0;
  }
}
