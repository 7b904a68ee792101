import { assetFiles } from "./assetFiles";
import { log } from "./log";

/** What an audio player is doing. */
export type AudioPlayerState = "stopped" | "playing" | "paused" | "completed";

/** Loop the clip, or play it once and report completed at its end. */
export type ReleaseMode = "loop" | "release";

/**
 * One voice playing one clip of the app's sound files. State changes take effect when the call is made;
 * the promises only say when the work behind them is done (a source is loaded, say), so callers that do
 * not await still see their calls in order.
 */
export interface AudioPlayer {
  /** Stopped until first resumed; completed after a clip played once to its end. */
  readonly state: AudioPlayerState;
  /** "release" until set. */
  readonly releaseMode: ReleaseMode;
  /** The last volume set, 1.0 before any. */
  readonly volume: number;
  /** The asset path last given to {@link setSource}, null before any. */
  readonly source: string | null;
  /** Called after every change of {@link state}. */
  onStateChanged: ((state: AudioPlayerState) => void) | null;
  /** Stops what plays and loads the clip at an app asset path ("sounds/knock.mp3"). */
  setSource(path: string): Promise<void>;
  /** Starts, or continues after a pause; after a stop or the end of the clip, starts from the beginning. */
  resume(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and goes back to the beginning of the clip. */
  stop(): Promise<void>;
  /** Moves to a position in the clip, in milliseconds. */
  seek(milliseconds: number): Promise<void>;
  /** Sets the volume, 0..1. */
  setVolume(volume: number): Promise<void>;
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  /** The clip's length in whole milliseconds once loaded, or null when there is none. */
  getDuration(): Promise<number | null>;
}

/** Makes audio players. */
export interface AudioSystem {
  createPlayer(): AudioPlayer;
}

/** Reads the bytes of an app asset by its full asset path (through the asset pack, in the app). */
export type AudioByteSource = (path: string) => Promise<Uint8Array | ArrayBuffer>;

/** The folder that the players' paths ("sounds/knock.mp3") are relative to. */
export const AUDIO_ASSET_FOLDER = "assets/";

/** The part of a decoding context the engine uses: the real context, or an offline one before it exists. */
export interface AudioDecoder {
  decodeAudioData(
    data: ArrayBuffer,
    success?: (buffer: AudioBuffer) => void,
    failure?: (error: DOMException) => void,
  ): Promise<AudioBuffer> | undefined;
}

/** The browser facilities the Web Audio engine needs; tests hand in fakes. */
export interface WebAudioHost {
  /** Creates the one playing context; called from inside the first user gesture. */
  createContext(): AudioContext | null;
  /** A context to decode clips with while the playing one does not exist yet. */
  createDecoder(): AudioDecoder | null;
  /** Where the first tap or key is listened for; none in a worker. */
  gestureTarget: EventTarget | null;
  /** The bytes of an asset; when absent the engine uses the byte source set with {@link setAudioByteSource}. */
  bytes?: AudioByteSource;
}

// Gestures that browsers count as permission to start sound; touchend and click cover browsers for which
// touchstart or pointerdown alone is not enough.
const GESTURES = ["pointerdown", "touchstart", "keydown", "mousedown", "touchend", "click"];

let byteSource: AudioByteSource = (path) => assetFiles().load(path);

/**
 * Sets where the players read their clips from (the app's asset files until then); the app points it at
 * the asset loader. It is asked for full asset paths: "assets/sounds/knock.mp3".
 */
export function setAudioByteSource(source: AudioByteSource): void {
  byteSource = source;
}

function browserHost(): WebAudioHost {
  const g = globalThis as any;
  const Ctx = g.AudioContext ?? g.webkitAudioContext;
  const Offline = g.OfflineAudioContext ?? g.webkitOfflineAudioContext;
  return {
    createContext: () => (Ctx ? new Ctx() : null),
    createDecoder: () => (Offline ? new Offline(1, 1, 44100) : null),
    gestureTarget: typeof window !== "undefined" ? window : null,
  };
}

/**
 * Plays clips through one `AudioContext`. Browsers refuse sound before the user's first tap or key, and
 * warn about a context made earlier, so the context is made inside that first gesture; until then clips
 * are decoded on an offline context and players that are told to play wait in the playing state and start
 * when the context does. Each clip is decoded once per path and shared by every player.
 */
export class WebAudioEngine implements AudioSystem {
  /** The playing context, null before the first gesture. */
  context: AudioContext | null = null;
  private _decoder: AudioDecoder | null = null;
  private _buffers = new Map<string, Promise<AudioBuffer | null>>();
  private _waiting = new Set<WebAudioPlayer>();
  private _host: WebAudioHost;

  constructor(host: WebAudioHost = browserHost()) {
    this._host = host;
    const target = host.gestureTarget;
    // The listeners stay: a context that the system suspends later (a phone call on iOS) is resumed by
    // the next gesture.
    if (target) for (const name of GESTURES) target.addEventListener(name, this._onGesture, true);
  }

  private _onGesture = (): void => {
    this.unlock();
  };

  /** Makes or resumes the context and starts the players that wait for it. Safe to call at any time. */
  unlock(): void {
    if (!this.context) {
      try {
        this.context = this._host.createContext();
      } catch (e) {
        log("audio context not created: ", e);
        return;
      }
      if (!this.context) return;
      this._primeOutput(this.context);
    }
    const ctx = this.context;
    if (ctx.state !== "running") ctx.resume().catch(() => {});
    for (const p of this._waiting) p._contextReady();
    this._waiting.clear();
  }

  // iOS starts its output only after a buffer has been played inside the gesture.
  private _primeOutput(ctx: AudioContext): void {
    try {
      const src = ctx.createBufferSource();
      src.buffer = ctx.createBuffer(1, 1, ctx.sampleRate);
      src.connect(ctx.destination);
      src.start(0);
    } catch {
      // nothing to prime on this browser
    }
  }

  /** The decoded clip of an asset path, loaded once; null (logged once) when it is missing or undecodable. */
  load(path: string): Promise<AudioBuffer | null> {
    let pending = this._buffers.get(path);
    if (!pending) {
      pending = this._decode(path);
      this._buffers.set(path, pending);
    }
    return pending;
  }

  private async _decode(path: string): Promise<AudioBuffer | null> {
    try {
      const raw = await (this._host.bytes ?? byteSource)(AUDIO_ASSET_FOLDER + path);
      // Decoding detaches the buffer it is given, and the loader may keep the bytes cached: decode a copy.
      const copy = raw instanceof ArrayBuffer ? raw.slice(0) : (raw.slice().buffer as ArrayBuffer);
      const decoder = this.context ?? this._decoder ?? (this._decoder = this._host.createDecoder());
      if (!decoder) throw new Error("no audio decoder");
      return await new Promise<AudioBuffer>((resolve, reject) => {
        const p = decoder.decodeAudioData(copy, resolve, reject);
        if (p && typeof p.then === "function") p.then(resolve, reject);
      });
    } catch (e) {
      log("sound not loaded ", path, ": ", e instanceof Error ? e.message : e);
      return null;
    }
  }

  /** @internal a player that wants to play before the context exists. */
  _wait(player: WebAudioPlayer): void {
    this._waiting.add(player);
  }

  /** @internal */
  _unwait(player: WebAudioPlayer): void {
    this._waiting.delete(player);
  }

  createPlayer(): AudioPlayer {
    return new WebAudioPlayer(this);
  }
}

/** A player over buffer sources and one gain node. */
class WebAudioPlayer implements AudioPlayer {
  state: AudioPlayerState = "stopped";
  releaseMode: ReleaseMode = "release";
  volume = 1.0;
  source: string | null = null;
  onStateChanged: ((state: AudioPlayerState) => void) | null = null;

  private _buffer: AudioBuffer | null = null;
  private _loading: Promise<AudioBuffer | null> | null = null;
  private _node: AudioBufferSourceNode | null = null;
  private _gain: GainNode | null = null;
  /** Clip position in seconds at `_startedAt` (context seconds) while a node plays, else where to start. */
  private _offset = 0;
  private _startedAt = 0;

  constructor(private readonly _engine: WebAudioEngine) {}

  async setSource(path: string): Promise<void> {
    this._halt();
    this._offset = 0;
    this._setState("stopped");
    this.source = path;
    this._buffer = null;
    const loading = this._engine.load(path);
    this._loading = loading;
    const buffer = await loading;
    if (this._loading !== loading) return; // a later source replaced this one
    this._loading = null;
    this._buffer = buffer;
    if (!buffer && this.state === "playing") this._setState("stopped");
    else this._startIfReady();
  }

  async resume(): Promise<void> {
    if (this.state === "playing") return;
    if (!this._buffer && !this._loading) return; // nothing loaded, or the clip is missing: nothing to play
    if (this.state === "completed") this._offset = 0;
    this._setState("playing");
    this._startIfReady();
  }

  async pause(): Promise<void> {
    if (this.state !== "playing") return;
    this._offset = this._position();
    this._halt();
    this._setState("paused");
  }

  async stop(): Promise<void> {
    this._halt();
    this._offset = 0;
    this._setState("stopped");
  }

  async seek(milliseconds: number): Promise<void> {
    const d = this._buffer?.duration ?? Number.POSITIVE_INFINITY;
    const target = Math.min(Math.max(0, milliseconds / 1000), d);
    const restart = this._node !== null;
    this._halt();
    this._offset = target;
    if (restart) this._startIfReady();
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
    if (this._gain) this._gain.gain.value = volume;
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.releaseMode = mode;
    if (this._node) this._node.loop = mode === "loop";
  }

  async getDuration(): Promise<number | null> {
    const buffer = this._buffer ?? (this._loading ? await this._loading : null);
    return buffer ? Math.round(buffer.duration * 1000) : null;
  }

  /** @internal the engine's context now exists. */
  _contextReady(): void {
    this._startIfReady();
  }

  private _startIfReady(): void {
    if (this.state !== "playing" || this._node || !this._buffer) return;
    const ctx = this._engine.context;
    if (!ctx) {
      this._engine._wait(this);
      return;
    }
    if (!this._gain) {
      this._gain = ctx.createGain();
      this._gain.connect(ctx.destination);
    }
    this._gain.gain.value = this.volume;
    const node = ctx.createBufferSource();
    node.buffer = this._buffer;
    node.loop = this.releaseMode === "loop";
    node.connect(this._gain);
    node.onended = () => this._ended(node);
    const offset = Math.min(this._offset, this._buffer.duration);
    node.start(0, offset);
    this._node = node;
    this._offset = offset;
    this._startedAt = ctx.currentTime;
  }

  private _ended(node: AudioBufferSourceNode): void {
    if (node !== this._node) return;
    this._node = null;
    this._offset = 0;
    if (this.state === "playing") this._setState("completed");
  }

  /** The clip position in seconds. */
  private _position(): number {
    const ctx = this._engine.context;
    if (!this._node || !ctx || !this._buffer) return this._offset;
    const d = this._buffer.duration;
    const p = this._offset + (ctx.currentTime - this._startedAt);
    return this._node.loop && d > 0 ? p % d : Math.min(p, d);
  }

  /** Silences the running node, keeping the state. */
  private _halt(): void {
    this._engine._unwait(this);
    const node = this._node;
    if (!node) return;
    this._node = null;
    node.onended = null;
    try {
      node.stop();
    } catch {
      // already stopped
    }
    node.disconnect();
  }

  private _setState(state: AudioPlayerState): void {
    if (this.state === state) return;
    this.state = state;
    this.onStateChanged?.(state);
  }
}

/** Players that keep their state and play nothing: where there is no Web Audio (Node, old browsers). */
class SilentAudio implements AudioSystem {
  createPlayer(): AudioPlayer {
    const p: AudioPlayer & { state: AudioPlayerState; volume: number; releaseMode: ReleaseMode } = {
      state: "stopped",
      releaseMode: "release",
      volume: 1.0,
      source: null,
      onStateChanged: null,
      async setSource(path) {
        (p as { source: string | null }).source = path;
        set("stopped");
      },
      async resume() {
        if (p.source !== null) set("playing");
      },
      async pause() {
        if (p.state === "playing") set("paused");
      },
      async stop() {
        set("stopped");
      },
      async seek() {},
      async setVolume(v) {
        p.volume = v;
      },
      async setReleaseMode(m) {
        p.releaseMode = m;
      },
      async getDuration() {
        return null;
      },
    };
    const set = (s: AudioPlayerState) => {
      if (p.state === s) return;
      p.state = s;
      p.onStateChanged?.(s);
    };
    return p;
  }
}

let system: AudioSystem | null = null;

/** The installed audio system: Web Audio in a browser that has it, silent players elsewhere. */
export function audio(): AudioSystem {
  if (!system) {
    const g = globalThis as any;
    system = g.AudioContext || g.webkitAudioContext ? new WebAudioEngine() : new SilentAudio();
  }
  return system;
}

/** A new player from the installed audio system. */
export function createAudioPlayer(): AudioPlayer {
  return audio().createPlayer();
}

/** Installs an audio system (tests install a fake); returns a function that restores the previous one. */
export function installAudio(next: AudioSystem): () => void {
  const prev = system;
  system = next;
  return () => {
    system = prev;
  };
}
