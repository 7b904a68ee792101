import { log } from "../../platform/log";
import { Persistence } from "../../vastmere/core/Persistence";
import { Sound } from "../../vastmere/environment/Sound";

/** An audio player of the sound pool. */
export type MenuMusicPlayer = ReturnType<typeof Sound.getAudioPlayer>;

/** The menu's title music, played once from its start. */
export const MENU_MUSIC = "sounds/heatii.mp3";

/**
 * The title music's state: the stored "musicmute" as read when the app started (null until then)
 * and the player the music was started on (null when muted). Set once and never cleared.
 */
export const menuMusic: { menumusicmute: boolean | null; menumusicplayer: MenuMusicPlayer | null } = {
  menumusicmute: null,
  menumusicplayer: null,
};

/** Reads the music setting and, unless it mutes the music, starts the title music once. */
export async function playMusic(): Promise<void> {
  const mute = (await Persistence.get("musicmute", { def: false })) === true;
  menuMusic.menumusicmute = mute;
  if (mute) return;
  const player = Sound.getAudioPlayer();
  menuMusic.menumusicplayer = player;
  Sound.play(MENU_MUSIC, { sound: player, volume: 1, loop: false }).catch((e) =>
    log("menu music failed: ", String(e)),
  );
}
