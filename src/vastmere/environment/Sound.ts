import { type AudioPlayer, createAudioPlayer } from "../../platform/audio";
import { timers } from "../../platform/clock";
import { log } from "../../platform/log";
import { System } from "../core/System";

/** A running volume fade of one player: a fade-in names `soundto`, a fade-out `soundfrom`. */
export interface FadeEntry {
  /** The player being faded in. */
  soundto?: AudioPlayer;
  /** The player being faded out (and stopped at the end). */
  soundfrom?: AudioPlayer;
  /** Length of the fade in seconds. */
  fadetime: number;
  /** Wall-clock milliseconds when the fade was made. */
  fadestarttick: number;
  /** Fade-in: the volume it rises to. */
  tovolume?: number;
  /** Fade-out: the volume it falls from. */
  fromvolume?: number;
}

/** Options of {@link Sound.play}. */
export interface PlayOptions {
  /** Seconds to wait before starting; the call then returns -1 at once. */
  delay?: number;
  /** Seconds of fade-in from silence to `volume`. */
  fadein?: number;
  /** Loop the clip instead of playing it once. */
  loop?: boolean;
  /** Seconds into the clip to start at. */
  seek?: number;
  /** The player to use; a pooled one when absent. */
  sound?: AudioPlayer;
  /** 0..1, default 1.0; null leaves the player's volume as it is. */
  volume?: number | null;
}

/**
 * Sound effects and looping ambience: players from one shared pool, starts with delay, seek, loop and
 * fade-in, linear fades advanced once a frame by the wall clock, a cache of clip durations, and the
 * sound-effect mute.
 */
export class Sound {
  /** Every player the pool has made; it only grows. */
  static soundpool: AudioPlayer[] = [];
  /** The running fades, oldest first. At most one names a given player. */
  static soundlist: FadeEntry[] = [];
  /** Clip duration in seconds by asset path, -1 for a clip without one; cleared when a page starts. */
  static durations = new Map<string, number>();
  /** The sound-effect mute; set only by {@link Sound.setMute}. */
  static mute = false;

  // Players handed out by getAudioPlayer whose play has not reached its start yet: without this, two
  // sounds started in the same frame would both be given the same idle player.
  private static _taken = new Set<AudioPlayer>();

  /**
   * Forgets the pooled players and the known durations; the page calls it when it starts, so that a
   * page plays its sounds on its own players, and takes as many steps to start each as the first page
   * in the process did, whatever pages came before it. The running fades end by themselves.
   */
  static init(): void {
    Sound.soundpool = [];
    Sound._taken.clear();
    Sound.durations.clear();
  }

  /** The first pooled player that is neither playing nor just handed out; a new pooled one when none is. */
  static getAudioPlayer(): AudioPlayer {
    let player = Sound.soundpool.find((p) => p.state !== "playing" && !Sound._taken.has(p));
    if (!player) {
      player = createAudioPlayer();
      Sound.soundpool.push(player);
    }
    Sound._taken.add(player);
    return player;
  }

  /**
   * Starts a sound asset ("sounds/knock.mp3"; null replays what the player holds). Resolves to the clip's
   * duration in seconds, -1 when it is unknown or the start is delayed, or null when muted.
   */
  static async play(path: string | null, options: PlayOptions = {}): Promise<number | null> {
    if (Sound.mute) return null;
    const { delay, fadein, loop = false, seek, sound, volume = 1.0 } = options;
    if (delay !== undefined && delay !== null) {
      timers().setTimeout(
        () => {
          Sound.play(path, { sound, volume, seek, loop, fadein }).catch((e) =>
            log("sound failed ", path, ": ", e),
          );
        },
        Math.round(delay * 1000),
      );
      return -1;
    }
    const player = sound ?? Sound.getAudioPlayer();
    try {
      await player.setReleaseMode(loop ? "loop" : "release");
      if (player.state === "playing") await player.stop();
      let duration = -1;
      if (path !== null) {
        await player.setSource(path);
        duration = await Sound._duration(player, path);
      }
      if (volume !== null) await player.setVolume(Number(volume));
      if (seek !== undefined && seek !== null) await player.seek(Math.round(seek * 1000));
      const fading = fadein !== undefined && fadein !== null;
      log("sound ", path, fading ? " fadein" : " resume");
      // The fade starts from silence before the player does, so the first frame is not heard at full volume.
      if (fading) Sound.fadeIn(player, fadein);
      await player.resume();
      return duration;
    } catch (e) {
      // Callers rarely await a sound; a failing player must not stop the game.
      log("sound failed ", path, ": ", e instanceof Error ? e.message : e);
      return -1;
    } finally {
      Sound._taken.delete(player);
    }
  }

  private static async _duration(player: AudioPlayer, path: string): Promise<number> {
    const known = Sound.durations.get(path);
    if (known !== undefined) return known;
    const ms = await player.getDuration();
    const seconds = ms === null ? -1 : Math.trunc(ms) / 1000;
    Sound.durations.set(path, seconds);
    return seconds;
  }

  /** Replaces any fade of the player by a fade from silence up to its present volume over `seconds`. */
  static fadeIn(player: AudioPlayer, seconds: number): void {
    Sound.removeSoundList(player);
    Sound.soundlist.push({
      soundto: player,
      fadetime: seconds,
      fadestarttick: System.currentMilliseconds(),
      tovolume: player.volume,
    });
    void player.setVolume(0);
  }

  /** Replaces any fade of the player by a fade from its present volume down to silence, then a stop. */
  static fadeOut(player: AudioPlayer, seconds: number): void {
    Sound.removeSoundList(player);
    Sound.soundlist.push({
      soundfrom: player,
      fadetime: seconds,
      fadestarttick: System.currentMilliseconds(),
      fromvolume: player.volume,
    });
  }

  /** Removes every fade that names the player. */
  static removeSoundList(player: AudioPlayer): void {
    const list = Sound.soundlist;
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i].soundto === player || list[i].soundfrom === player) list.splice(i, 1);
    }
  }

  /** Advances every fade by the wall clock; once a frame, newest fade first. */
  static update(): void {
    const now = System.currentMilliseconds();
    const list = Sound.soundlist;
    for (let i = list.length - 1; i >= 0; i--) {
      const e = list[i];
      // A fade of no length is over at once.
      const progress = e.fadetime > 0 ? (now - e.fadestarttick) / (e.fadetime * 1000) : 1;
      if (progress < 1) {
        if (e.soundfrom) void e.soundfrom.setVolume(e.fromvolume! * (1 - progress));
        else if (e.soundto) void e.soundto.setVolume(e.tovolume! * progress);
        continue;
      }
      if (e.soundfrom) {
        if (Sound.isPlaying(e.soundfrom)) void e.soundfrom.stop();
      } else if (e.soundto) {
        // A fade-in ends on its level, not on whatever the last frame before the end reached.
        void e.soundto.setVolume(e.tovolume!);
      }
      list.splice(i, 1);
    }
  }

  /** True while the player plays, counting a looping player that reports its clip completed. */
  static isPlaying(player: AudioPlayer): boolean {
    return player.state === "playing" || (player.releaseMode === "loop" && player.state === "completed");
  }

  /** Sets the sound-effect mute; muting stops the pooled players that are playing. Unmuting restarts nothing. */
  static setMute(flag: boolean): void {
    if (flag) for (const p of Sound.soundpool) if (p.state === "playing") void p.stop();
    Sound.mute = flag;
  }
}
