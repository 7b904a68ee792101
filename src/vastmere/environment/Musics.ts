import { type AudioPlayer, createAudioPlayer } from "../../platform/audio";
import { log } from "../../platform/log";
import { random } from "../../platform/random";
import { System } from "../core/System";
import type { MusicItem } from "./MusicItem";

/**
 * Background music of the game page: every five to six minutes one piece of a short list, chosen at
 * random by weight, starts on one player of its own (outside the sound-effect pool).
 */
export class Musics {
  /** The rotation's player, made when first needed. */
  static music: AudioPlayer | null = null;
  /** The rotation; empty before {@link Musics.init}. */
  static _musiclist: MusicItem[] = [];
  /** Seconds: the fixed part of the gap between two starts. */
  static timebetweensongs = 300.0;
  /** The music mute. */
  static mute = false;

  /** Takes the rotation, shares out the chances of -1 and schedules the first piece. */
  static init(list: MusicItem[]): void {
    Musics.mute = false;
    Musics._musiclist = list;
    for (const item of list) if (item.chance === -1) item.chance = 1 / list.length;
    Musics.getNext();
  }

  /** Chooses the next piece by weight and gives it a start 300 to 350 s from now; null for an empty list. */
  static getNext(): MusicItem | null {
    const list = Musics._musiclist;
    if (list.length === 0) return null;
    const now = System.currentMilliseconds();
    const r1 = random();
    let sum = 0;
    for (const item of list) sum += item.chance;
    const r2 = random();
    const due = Math.trunc(now + Musics.timebetweensongs * 1000 + r1 * 1000 * 50);
    let total = 0;
    for (const item of list) {
      total += item.chance;
      if (sum * r2 < total) {
        item.nexttime = due;
        return item;
      }
    }
    const item = list[Math.min(list.length - 1, Math.floor(random() * list.length))];
    item.nexttime = due;
    return item;
  }

  /**
   * Starts the piece whose time has come. Only the music setting holds the rotation back: the sound-effect
   * mute is a separate switch in the settings, and muting effects must not silence the music.
   */
  static async update(): Promise<void> {
    if (Musics.mute) return;
    const now = System.currentMilliseconds();
    for (const item of Musics._musiclist) {
      if (item.nexttime === -1 || item.nexttime > now) continue;
      log("play", item.filename);
      // Cleared before the first wait, so a later frame's update cannot start the same piece again.
      item.nexttime = -1;
      const player = Musics._player();
      await player.setSource(item.filename);
      await player.resume();
      Musics.getNext();
    }
  }

  /** Sets the music mute; muting stops the piece that plays. Unmuting waits for the next scheduled piece. */
  static setMute(flag: boolean): void {
    if (flag && Musics.music?.state === "playing") void Musics.music.stop();
    Musics.mute = flag;
  }

  private static _player(): AudioPlayer {
    if (!Musics.music) Musics.music = createAudioPlayer();
    return Musics.music;
  }
}
