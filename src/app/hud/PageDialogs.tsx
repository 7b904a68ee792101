import { type TimerHandle, timers } from "../../platform/clock";
import { log } from "../../platform/log";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { Persistence } from "../../vastmere/core/Persistence";
import { Room } from "../../vastmere/core/Room";
import { System } from "../../vastmere/core/System";
import { You } from "../../vastmere/core/You";
import { Musics } from "../../vastmere/environment/Musics";
import { Sound } from "../../vastmere/environment/Sound";
import { Weather } from "../../vastmere/environment/Weather";
import { type MultiplayerPage, MultiplayerClient } from "../multiplayer/MultiplayerClient";
import type { RouteContext } from "../shell/Navigator";
import { restartApplication } from "../shell/restartApplication";
import { ChatDialog } from "./ChatDialog";
import { Dialogs } from "./Dialogs";
import { InformationDialog } from "./InformationDialog";
import { type SettingsChoice, SettingsDialog } from "./SettingsDialog";

export type { SettingsChoice };

/** What closing the page reads and stops of it. */
export interface ClosingPage extends MultiplayerPage {
  _timer: TimerHandle;
}

/**
 * The game page's dialogs and its close: settings (sound, music, resetting the game), information,
 * the chat message, and closing the page, which silences the world, leaves the shared world and
 * restarts the app.
 */
export class PageDialogs {
  /** Shows the settings; Ok applies them, Cancel leaves everything as it was. */
  static async settings(page: ClosingPage, context: RouteContext): Promise<void> {
    const stored = await Persistence.get("fullscreen", { def: true });
    const initial: SettingsChoice = {
      soundOn: !Sound.mute,
      musicOn: !Musics.mute,
      fullscreen: typeof stored === "boolean" ? stored : true,
      reset: false,
    };
    const choice = await Dialogs.show<SettingsChoice | null>((done) => (
      <SettingsDialog initial={initial} done={done} />
    ));
    if (choice) PageDialogs.applySettings(page, context, choice);
  }

  /**
   * Stores and applies the settings, in this order, without waiting for the stores; Reset Game then
   * clears the game's stored data (only the game's: other data of the device stays) and closes the page.
   */
  static applySettings(page: ClosingPage, context: RouteContext, choice: SettingsChoice): void {
    void Persistence.set("mute", !choice.soundOn);
    Sound.setMute(!choice.soundOn);
    void Persistence.set("musicmute", !choice.musicOn);
    Musics.setMute(!choice.musicOn);
    void Room.mute(!choice.soundOn);
    void Persistence.set("fullscreen", choice.fullscreen);
    if (choice.reset) {
      void Persistence.reset();
      void PageDialogs.close(page, context);
    }
  }

  /** Shows the information: the product, its version and build, the credits and the licences. */
  static async help(): Promise<void> {
    const info = await System.getAppVersion();
    await Dialogs.show<null>((done) => <InformationDialog info={info} done={() => done(null)} />);
  }

  /** Shows the chat dialog; its result is the text sent, or null when cancelled. */
  static chatDialog(): Promise<string | null> {
    return Dialogs.show<string | null>((done) => <ChatDialog done={done} />);
  }

  /** Asks for a chat message and queues a non-empty one for the next poll. */
  static async msg(): Promise<void> {
    const text = await PageDialogs.chatDialog();
    if (typeof text === "string" && text !== "") You.msg.push(text);
  }

  /** Closes the game page: silences the world, stops its timers, leaves the shared world and restarts the app. */
  static async close(page: ClosingPage, context: RouteContext): Promise<void> {
    log("close");
    Weather.mute();
    Musics.setMute(true);
    Sound.setMute(true);
    void Room.mute(true);
    You.immobile = false;
    You.immobileturn = false;
    BaseObject.clearAllTimers();
    if (System.loaded) {
      timers().clearInterval(page._timer);
      await MultiplayerClient.disconnect(page);
      page.setState(() => {
        System.loaded = false;
        System.running = false;
      });
    }
    await restartApplication(context);
  }
}
