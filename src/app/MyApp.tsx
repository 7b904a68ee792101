import { useEffect, useReducer, useState } from "preact/hooks";
import { log } from "../platform/log";
import type { GameStart } from "./menu/journey";
import { playMusic } from "./menu/menuMusic";
import { Navigator, type Route } from "./shell/Navigator";
import { QuorlithSplashPage } from "./menu/QuorlithSplashPage";

/** A screen of the app: the journey menu at the bottom, game pages pushed over it. */
export type AppRoute = { kind: "menu" } | { kind: "game"; journey: GameStart; startkey: string | null };

// The game page and everything it needs (three.js among it) load only when a journey is chosen.
const loadGamePage = () => import("./page/GamePage");
type GamePageModule = Awaited<ReturnType<typeof loadGamePage>>;

/**
 * The root of the app: the title music, the dark theme and the navigator whose first screen is
 * the journey menu.
 */
export function MyApp({ navigator }: { navigator?: Navigator<AppRoute> }) {
  const [nav] = useState(() => navigator ?? new Navigator<AppRoute>({ kind: "menu" }));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => nav.subscribe(() => redraw(0)), [nav]);
  useEffect(() => {
    void playMusic();
  }, []);

  const openGame = (journey: GameStart, startkey: string | null) =>
    nav.push({ kind: "game", journey, startkey });

  return (
    <div class="app-safe-area">
      <div class="app-theme">
        <QuorlithSplashPage openGame={openGame} />
        {nav.routes.slice(1).map((route) => (
          <div class="app-route" key={route.id}>
            <GameRoute route={route} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** A pushed game page: empty while its code loads (the menu's busy overlay stays visible), then the page. */
function GameRoute({ route }: { route: Route<AppRoute> }) {
  const [page, setPage] = useState<GamePageModule | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    loadGamePage().then(
      (module) => setPage(() => module),
      (e) => {
        log("Could not load the game page: ", String(e));
        setFailure(String(e));
      },
    );
  }, []);
  const content = route.content;
  if (content.kind !== "game") return null;
  if (failure !== null) {
    return (
      <div class="app-error">
        <p>The journey could not be opened.</p>
        <p class="app-error-detail">{failure}</p>
        <button type="button" onClick={() => route.navigator.popUntilFirst()}>
          Back
        </button>
      </div>
    );
  }
  if (!page) return null;
  return <page.GamePage journey={content.journey} startkey={content.startkey} context={route} />;
}
