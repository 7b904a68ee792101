import {
  type AudioPlayer,
  type AudioPlayerState,
  type AudioSystem,
  installAudio,
  type ReleaseMode,
} from "../audio";
import { clock, type TimerHandle, timers } from "../clock";

/**
 * A player that records every call and plays by the installed clock: a clip with a known duration that
 * plays once reaches "completed" when the (manual) clock passes its end; a looping one plays on.
 */
export class FakeAudioPlayer implements AudioPlayer {
  state: AudioPlayerState = "stopped";
  releaseMode: ReleaseMode = "release";
  volume = 1.0;
  source: string | null = null;
  onStateChanged: ((state: AudioPlayerState) => void) | null = null;
  /** Every call, in order: "setSource sounds/a.mp3", "resume", "seek 5000", "volume 0.5", "mode loop"... */
  readonly calls: string[] = [];
  /** Every volume set, in order. */
  readonly volumes: number[] = [];
  /** Times {@link getDuration} was asked. */
  durationAsks = 0;

  private _offset = 0;
  private _since = 0;
  private _end: TimerHandle | null = null;

  constructor(
    private readonly _audio: FakeAudio,
    /** Position of the player in creation order. */
    readonly index: number,
  ) {}

  /** Where the clip is, in milliseconds. */
  get position(): number {
    if (this.state !== "playing") return this._offset;
    const p = this._offset + clock().currentMilliseconds() - this._since;
    const d = this._duration();
    return d && this.releaseMode === "loop" ? p % d : p;
  }

  async setSource(path: string): Promise<void> {
    this.calls.push(`setSource ${path}`);
    this._halt();
    this._offset = 0;
    this.source = path;
    this._set("stopped");
  }

  async resume(): Promise<void> {
    this.calls.push("resume");
    if (this.state === "playing" || this.source === null || this._audio.missing.has(this.source)) return;
    if (this.state === "completed") this._offset = 0;
    this._set("playing");
    this._since = clock().currentMilliseconds();
    this._schedule();
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
    if (this.state !== "playing") return;
    this._offset = this.position;
    this._halt();
    this._set("paused");
  }

  async stop(): Promise<void> {
    this.calls.push("stop");
    this._halt();
    this._offset = 0;
    this._set("stopped");
  }

  async seek(milliseconds: number): Promise<void> {
    this.calls.push(`seek ${milliseconds}`);
    this._halt();
    this._offset = milliseconds;
    this._since = clock().currentMilliseconds();
    if (this.state === "playing") this._schedule();
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    this.volume = volume;
    this.volumes.push(volume);
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.calls.push(`mode ${mode}`);
    this.releaseMode = mode;
    if (this.state === "playing") {
      this._offset = this.position;
      this._since = clock().currentMilliseconds();
      this._halt();
      this._schedule();
    }
  }

  async getDuration(): Promise<number | null> {
    this.durationAsks++;
    return this._duration();
  }

  /** Ends the clip now, as the end of a clip played once does. */
  complete(): void {
    this._halt();
    this._offset = 0;
    this._set("completed");
  }

  private _duration(): number | null {
    if (this.source === null || this._audio.missing.has(this.source)) return null;
    return this._audio.durations.get(this.source) ?? null;
  }

  private _schedule(): void {
    const d = this._duration();
    if (d === null || this.releaseMode === "loop") return;
    this._end = timers().setTimeout(() => this.complete(), Math.max(0, d - this._offset));
  }

  private _halt(): void {
    timers().clearTimeout(this._end);
    this._end = null;
  }

  private _set(state: AudioPlayerState): void {
    if (this.state === state) return;
    this.state = state;
    this.onStateChanged?.(state);
  }
}

/** An audio system of {@link FakeAudioPlayer}s. */
export class FakeAudio implements AudioSystem {
  /** Every player made, in order. */
  readonly players: FakeAudioPlayer[] = [];
  /** Clip lengths in milliseconds by asset path; a path not listed has no duration. */
  readonly durations = new Map<string, number>();
  /** Paths whose file is missing: the player logs nothing and plays nothing. */
  readonly missing = new Set<string>();

  createPlayer(): FakeAudioPlayer {
    const p = new FakeAudioPlayer(this, this.players.length);
    this.players.push(p);
    return p;
  }
}

/** Installs a fresh fake audio system; `restore` puts the previous one back. */
export function installFakeAudio(): FakeAudio & { restore: () => void } {
  const a = new FakeAudio() as FakeAudio & { restore: () => void };
  a.restore = installAudio(a);
  return a;
}
