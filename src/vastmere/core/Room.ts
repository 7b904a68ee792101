import { Object3D } from "three";
import { type AudioPlayer, createAudioPlayer } from "../../platform/audio";
import { log } from "../../platform/log";
import { Sound } from "../environment/Sound";
import { BaseObject, type DistanceTrigger } from "./BaseObject";
import { VMath } from "./Math";
import { isInRoom, pointInRoom } from "./roomBounds";
import { Space } from "./Space";
import { System } from "./System";
import { You } from "./You";

/** Seconds of every cross-fade of the background sounds. */
const FADE = 3;

/** Options of {@link Room.createRoom}. */
export interface RoomOptions {
  name?: string | null;
  level?: number | null;
  exitroom?: Object3D | null;
  /** Asset path of the looping background sound. */
  soundpath?: string | null;
  /** Chooses the background path at each entry; takes precedence over `soundpath`. */
  soundpathfunc?: ((room: Object3D) => string | null) | null;
  volume?: number;
  randomsoundpaths?: string[] | null;
  /** Upper bound in seconds of the wait between random sounds. */
  randomsoundgap?: number;
  randomsoundvolume?: number;
  roomspeed?: number | null;
}

/** Options of {@link Room.setDistanceTrigger}. */
export interface RoomBoxOptions {
  dist?: number | null;
  minx?: number | null;
  maxx?: number | null;
  miny?: number | null;
  maxy?: number | null;
  /** Called first on every entry (true) and exit (false). */
  event?: ((entered: boolean) => void) | null;
}

type Pair = [AudioPlayer, AudioPlayer];

/**
 * Rooms: named boxes of the world that the player walks into and out of. A room is a marker node carrying
 * its data in its `extra` map; entering makes it the player's room, cross-fades its looping background
 * sound on two pairs of players, plays its random sounds and shows its objects; leaving hands the player
 * back to its exit room.
 */
export class Room {
  static backgroundsound11: AudioPlayer | null = null;
  static backgroundsound12: AudioPlayer | null = null;
  static backgroundsound21: AudioPlayer | null = null;
  static backgroundsound22: AudioPlayer | null = null;
  /** The four players exist. */
  static initialised = false;
  /** The pair was stopped by muting and is resumed by unmuting. */
  static mutedpair1 = false;
  static mutedpair2 = false;

  // The pair that the latest entry is starting while its sound loads: until the sound plays, the players
  // do not report playing, so without this a second quick entry would take the same pair.
  private static _starting: 1 | 2 | null = null;
  // Counts the entries and hand-overs; a sound that finishes loading after a later one began is not started.
  private static _generation = 0;
  // Per pair, the generation of the entry that last started a sound on it.
  private static _owner: Record<1 | 2, number> = { 1: 0, 2: 0 };

  /** Creates the four background players, once per process. */
  static init(): void {
    if (Room.initialised) return;
    Room.backgroundsound11 = createAudioPlayer();
    Room.backgroundsound12 = createAudioPlayer();
    Room.backgroundsound21 = createAudioPlayer();
    Room.backgroundsound22 = createAudioPlayer();
    Room.initialised = true;
  }

  /** A new room marker at world (x, y) on the walk surface; the caller adds it to a group. */
  static createRoom(x: number, y: number, opts: RoomOptions = {}): Object3D {
    const room = new Object3D();
    Space.worldToLocalSurfaceObj(room, x, y, 0);
    const e = room.extra;
    e.x = x;
    e.y = y;
    if (opts.exitroom !== undefined && opts.exitroom !== null) e.exitroom = opts.exitroom;
    if (opts.name !== undefined && opts.name !== null) e.name = opts.name;
    if (opts.level !== undefined && opts.level !== null) e.level = opts.level;
    if (opts.soundpath || opts.soundpathfunc) {
      e.backgroundsound = opts.soundpath ?? null;
      if (opts.soundpathfunc) e.backgroundsoundfunc = opts.soundpathfunc;
      e.backgroundvolume = opts.volume ?? 1;
    }
    if (opts.randomsoundpaths) {
      e.backgroundrandomsounds = opts.randomsoundpaths;
      e.backgroundrandomsoundgap = opts.randomsoundgap ?? 30;
      e.backgroundrandomsoundvolume = opts.randomsoundvolume ?? 1;
    }
    if (opts.roomspeed !== undefined && opts.roomspeed !== null) e.roomspeed = opts.roomspeed;
    return room;
  }

  /**
   * Gives the room its box: `dist` around its point, or `minx`..`maxx` by `miny`..`maxy` (world units).
   * The box is a distance trigger on the room's level whose handler does the room's work.
   */
  static setDistanceTrigger(room: Object3D, opts: RoomBoxOptions = {}): void {
    const e = room.extra;
    const d = opts.dist;
    let minx: number;
    let maxx: number;
    let miny: number;
    let maxy: number;
    if (d !== undefined && d !== null) {
      [minx, maxx, miny, maxy] = [e.x - d, e.x + d, e.y - d, e.y + d];
    } else {
      const { minx: a, maxx: b, miny: c, maxy: f } = opts;
      if ([a, b, c, f].some((v) => v === undefined || v === null))
        throw new TypeError("Room.setDistanceTrigger: the box needs dist or all four bounds");
      [minx, maxx, miny, maxy] = [Number(a), Number(b), Number(c), Number(f)];
    }
    e.roomminx = minx;
    e.roommaxx = maxx;
    e.roomminy = miny;
    e.roommaxy = maxy;
    const event = opts.event ?? null;
    BaseObject.setDistanceTrigger(
      room,
      (entered) => {
        // The handler goes on after the trigger returns, once the sound has loaded.
        Room._handle(room, entered, event).catch((err) =>
          log("room failed ", Room.getRoomName(room), ": ", err),
        );
      },
      {
        ndist: maxy - e.y,
        sdist: e.y - miny,
        wdist: e.x - minx,
        edist: maxx - e.x,
        level: e.level ?? null,
      },
    );
  }

  private static async _handle(
    room: Object3D,
    entered: boolean,
    event: ((entered: boolean) => void) | null,
  ): Promise<void> {
    event?.(entered);
    if (entered) await Room._enter(room);
    else Room._leave(room);
  }

  private static async _enter(room: Object3D): Promise<void> {
    const e = room.extra;
    log("entered room", Room.getRoomName(room));
    if (e.roomobjects) {
      log("contains room objects");
      for (const n of e.roomobjects as Iterable<Object3D>) n.visible = true;
    }
    You.room = room;
    Room.getNextRandomsSound(room);
    // A sound stopped by muting belonged to the room left behind; unmuting must not bring it back here.
    Room.mutedpair1 = false;
    Room.mutedpair2 = false;
    const path = Room.getBackgroundSoundPath(room);
    if (path === null) {
      log("entered a room with no sound");
      Room._silence(Room._takeOver(), "with no sound stop ");
      return;
    }
    await Room._startBackground(room, path);
  }

  /** Fades out the playing pair onto the free one and starts `path` there, half a loop apart. */
  private static async _startBackground(room: Object3D, path: string): Promise<void> {
    const [free, playing] = Room.getPlaying();
    const generation = ++Room._generation;
    const which = free[0] === Room.backgroundsound11 ? 1 : 2;
    Room._starting = which;
    Room._owner[which] = generation;
    for (const p of Room._players()) void p.setReleaseMode("loop");
    Sound.fadeOut(playing[0], FADE);
    Sound.fadeOut(playing[1], FADE);
    log("roomsoundplay ", Room.getRoomName(room), path);
    const volume = Room.getBackgroundVolume(room);
    let d = await Sound.play(path, { sound: free[0], loop: true, volume });
    if (generation !== Room._generation) return Room._abandon(which, generation);
    if (d === null) {
      Room._starting = null;
      return;
    }
    if (d <= 0) d = 5;
    log("duration", d);
    await Sound.play(path, { sound: free[1], loop: true, volume, seek: d / 2 });
    if (generation !== Room._generation) return Room._abandon(which, generation);
    Room._starting = null;
    Sound.fadeIn(free[0], FADE);
    Sound.fadeIn(free[1], FADE);
  }

  /**
   * A later entry, hand-over or mute took over while this pair's sound loaded: the pair must not go on
   * playing it, unless a still later entry has claimed the pair for its own sound.
   */
  private static _abandon(which: 1 | 2, generation: number): void {
    if (Room._owner[which] !== generation) return;
    for (const p of Room._pair(which)) {
      if (Sound.isPlaying(p)) Sound.fadeOut(p, FADE);
    }
  }

  /** The playing pair, which the caller silences; a sound still loading for an earlier entry is dropped. */
  private static _takeOver(): Pair {
    const playing = Room.getPlaying()[1];
    Room._generation++;
    Room._starting = null;
    return playing;
  }

  /** Fades out the players of the pair that play and stops the others at once. */
  private static _silence(pair: Pair, stopped: string): void {
    pair.forEach((p, i) => {
      if (Sound.isPlaying(p)) Sound.fadeOut(p, FADE);
      else {
        log(stopped, i);
        void p.stop();
      }
    });
  }

  private static _leave(room: Object3D): void {
    const e = room.extra;
    const name = Room.getRoomName(room);
    log("exit room:", name);
    e.backgroundsoundgapnext = -1;
    // The sound is handed on only while this room is still the player's: when another room was entered
    // first (in the same frame, say), that entry has already taken the sound over, and entering this
    // room's exit room would take the player out of the room it stands in.
    const current = You.room;
    if (current === null || current === room) {
      const path = Room.getBackgroundSoundPath(room);
      log("roomsoundfadeout ", name, path);
      Room.mutedpair1 = false;
      Room.mutedpair2 = false;
      Room._silence(Room._takeOver(), "roomsoundfadeout stop ");
      const exit: Object3D | undefined = e.exitroom;
      if (exit) {
        const t: DistanceTrigger | undefined = exit.extra.trigger;
        if (t) {
          t.inside = true;
          BaseObject.reenableDistanceTrigger(exit);
          t.trigger(true);
        }
      }
    } else {
      log("do nothing");
    }
    if (e.roomobjects) for (const n of e.roomobjects as Iterable<Object3D>) n.visible = false;
  }

  /** Once a frame: plays the current room's next random sound when its time has come. */
  static update(): void {
    const room = You.room;
    if (!room) return;
    const e = room.extra;
    const next = e.backgroundsoundgapnext;
    if (next === undefined || next === -1 || !(System.currentMilliseconds() > next)) return;
    const paths: string[] | undefined = e.backgroundrandomsounds;
    if (paths && paths.length > 0) {
      log("play groan");
      void Sound.play(VMath.randPick(paths), { volume: e.backgroundrandomsoundvolume });
    }
    Room.getNextRandomsSound(room);
  }

  /** Draws the time of the room's next random sound, within one gap from now. */
  static getNextRandomsSound(room: Object3D): void {
    const e = room.extra;
    if (!("backgroundrandomsoundgap" in e)) return;
    e.backgroundsoundgapnext =
      System.currentMilliseconds() + VMath.random() * e.backgroundrandomsoundgap * 1000;
  }

  private static _players(): AudioPlayer[] {
    Room.init();
    return [
      Room.backgroundsound11!,
      Room.backgroundsound12!,
      Room.backgroundsound21!,
      Room.backgroundsound22!,
    ];
  }

  private static _pair(n: 1 | 2): Pair {
    const p = Room._players();
    return n === 1 ? [p[0], p[1]] : [p[2], p[3]];
  }

  /** [free pair, playing pair]: pair 1 plays while its first player does (or while an entry starts it). */
  static getPlaying(): [Pair, Pair] {
    const one = Room._pair(1);
    const two = Room._pair(2);
    const playing = Room._starting ?? (Sound.isPlaying(one[0]) ? 1 : 2);
    return playing === 1 ? [two, one] : [one, two];
  }

  /** The room's background path: its function's choice, else its path; null when it has none. */
  static getBackgroundSoundPath(room: Object3D): string | null {
    const e = room.extra;
    if (typeof e.backgroundsoundfunc === "function") return e.backgroundsoundfunc(room) ?? null;
    return e.backgroundsound ?? null;
  }

  static getBackgroundVolume(room: Object3D): number | null {
    return room.extra.backgroundvolume ?? null;
  }

  static getRoomName(room: Object3D): string {
    return room.extra.name ?? "";
  }

  /** The room's walking-speed factor; null when it has none or there is no room. */
  static getRoomSpeed(room: Object3D | null): number | null {
    return room?.extra.roomspeed ?? null;
  }

  static setBackgroundVolume(room: Object3D, volume: number): void {
    room.extra.backgroundvolume = Number(volume);
  }

  static setIndoors(room: Object3D): void {
    room.extra.indoors = true;
  }

  /** The room is indoors wherever a roof is above the player. */
  static setAutoIndoors(room: Object3D): void {
    room.extra.autoindoors = true;
  }

  static getMinX(room: Object3D): number {
    return room.extra.roomminx;
  }

  static getMaxX(room: Object3D): number {
    return room.extra.roommaxx;
  }

  static getMinY(room: Object3D): number {
    return room.extra.roomminy;
  }

  static getMaxY(room: Object3D): number {
    return room.extra.roommaxy;
  }

  /** True when world (x, y) lies in the room's box, every edge included; a room without a box holds nothing. */
  static pointInRoom(room: Object3D, x: number, y: number): boolean {
    return pointInRoom(room, x, y);
  }

  /** True when the node (the camera, say) stands in the room's box. */
  static isInRoom(room: Object3D, node: Object3D): boolean {
    return isInRoom(room, node);
  }

  /** For a point in the room, the point 0.3 beyond its nearest edge (west, east, south, north on ties); else []. */
  static getClosestEdgePoint(room: Object3D, x: number, y: number): number[] {
    if (!Room.pointInRoom(room, x, y)) return [];
    const e = room.extra;
    const d = [x - e.roomminx, e.roommaxx - x, y - e.roomminy, e.roommaxy - y];
    let best = 0;
    for (let i = 1; i < 4; i++) if (d[i] < d[best]) best = i;
    switch (best) {
      case 0:
        return [e.roomminx - 0.3, y];
      case 1:
        return [e.roommaxx + 0.3, y];
      case 2:
        return [x, e.roomminy - 0.3];
      default:
        return [x, e.roommaxy + 0.3];
    }
  }

  /**
   * Stops the background pairs that play (muted) or resumes those that muting stopped, the second player
   * half its clip in. When the player has changed rooms meanwhile, unmuting starts the present room's sound.
   */
  static async mute(muted: boolean): Promise<void> {
    if (!Room.initialised) return;
    log("mute room", muted, " ", Room.roomSoundStates());
    const [p11, p12, p21, p22] = Room._players();
    if (muted) {
      // Nothing that is still loading may start behind the mute.
      Room._takeOver();
      if (p11.state === "playing") {
        log("mute room11 ", true, " ", Room.roomSoundStates());
        Room.mutedpair1 = true;
        await Promise.all([p11.stop(), p12.stop()]);
      }
      if (p21.state === "playing") {
        log("mute room21 ", true, " ", Room.roomSoundStates());
        Room.mutedpair2 = true;
        await Promise.all([p21.stop(), p22.stop()]);
      }
      return;
    }
    let resumed = false;
    if (Room.mutedpair1) {
      await Room._resumePair(p11, p12);
      Room.mutedpair1 = false;
      resumed = true;
    }
    if (Room.mutedpair2) {
      await Room._resumePair(p21, p22);
      Room.mutedpair2 = false;
      resumed = true;
    }
    const room = You.room;
    if (!resumed && room && !Sound.isPlaying(p11) && !Sound.isPlaying(p21)) {
      const path = Room.getBackgroundSoundPath(room);
      if (path !== null) await Room._startBackground(room, path);
    }
  }

  private static async _resumePair(first: AudioPlayer, second: AudioPlayer): Promise<void> {
    await first.resume();
    const d = await second.getDuration();
    if (d === null) return;
    await second.seek(Math.round(d / 2));
    await second.resume();
  }

  /** The play state and loop mode of the four players, for the log. */
  static roomSoundStates(): string {
    if (!Room.initialised) return "not initialised";
    return Room._players()
      .map((p) => `${p.state} ${p.releaseMode}`)
      .join(" ");
  }
}
