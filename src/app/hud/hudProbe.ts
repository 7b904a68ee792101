import { You } from "../../vastmere/core/You";
import { MultiplayerClient } from "../multiplayer/MultiplayerClient";
import type { QuorlithPageState } from "../page/QuorlithPageState";

/** What a browser test reads and does of the shared world through the HUD's page. */
export interface HudProbe {
  /** Puts the client into the connecting state, which nothing in the game does. */
  connect(): void;
  shared(): { connectionstate: number; status: string; players: string[]; messages: number };
  /** Sets the location banner, as a room trigger does. */
  banner(text: string): void;
}

/** In a development build, lets browser tests reach the shared world through `window.quorlithHud`. */
export function exposeHudForTests(page: QuorlithPageState): void {
  if (!import.meta.env.DEV || typeof window === "undefined") return;
  const probe: HudProbe = {
    connect: () => MultiplayerClient.connect(),
    shared: () => ({
      connectionstate: You.connectionstate,
      status: page.status,
      players: page.players.map((p) => p.name),
      messages: page.messages.length,
    }),
    banner: (text) =>
      page.setState(() => {
        page.bannertext = text;
      }),
  };
  (window as any).quorlithHud = probe;
}
