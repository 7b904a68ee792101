import { restartApplication } from "./restartApplication";
import type { GameStart } from "./journey";
import type { RouteContext } from "./Navigator";

/** What the journey menu hands to the game page it opens. */
export interface GamePageProps {
  journey: GameStart;
  /** The roaming start key of a roaming card, else null. */
  startkey: string | null;
  /** The page's place in the navigator, for closing it through the restart. */
  context: RouteContext;
}

/**
 * The game page, loaded on its own when a journey is chosen. Until the 3D world stands it shows the
 * journey it was opened for and a way back, which restarts the app as closing a game page does.
 */
export function GamePage({ journey, startkey, context }: GamePageProps) {
  return (
    <div class="game-page">
      <h1 class="game-page-journey">{startkey === null ? journey : `${journey} ${startkey}`}</h1>
      <button type="button" class="game-page-back" onClick={() => void restartApplication(context)}>
        Back
      </button>
    </div>
  );
}
