import "./gamePage.css";
import { WebGLRenderer } from "three";
import { useEffect, useReducer, useRef, useState } from "preact/hooks";
import { System } from "../../vastmere/core/System";
import { Hud } from "../hud/Hud";
import type { GameStart } from "../menu/journey";
import type { RouteContext } from "../shell/Navigator";
import { LoadingPictures } from "./LoadingPictures";
import { exposePageForTests } from "./pageProbe";
import { QuorlithPageState } from "./QuorlithPageState";
import { restartApplication } from "../shell/restartApplication";
import { ThreeView } from "./ThreeView";

/** What the journey menu hands to the game page it opens. */
export interface GamePageProps {
  journey: GameStart;
  /** The roaming start key of a roaming card, else null. */
  startkey: string | null;
  /** The page's place in the navigator, for closing it through the restart. */
  context: RouteContext;
}

/**
 * The game page: the 3D view of the world and, until the world is loaded, the loading screen over
 * it. The page state lives as long as the page; it is rebuilt whenever the state marks it so.
 */
export function GamePage({ journey, startkey, context }: GamePageProps) {
  const [state] = useState(() => new QuorlithPageState({ journey, startkey }));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    state.onrebuild = () => redraw(0);
    exposePageForTests(state);
    state.initState(() => {
      const renderer = new WebGLRenderer();
      // Asking the driver for every program's logs waits for its compile; a release build does not.
      renderer.debug.checkShaderErrors = import.meta.env.DEV;
      return ThreeView.onScreen(host.current!, renderer);
    });
    return () => {
      state.onrebuild = null;
      state.dispose();
    };
  }, [state]);

  return (
    <div class="quorlith-page" data-journey={startkey === null ? journey : `${journey} ${startkey}`}>
      <div class="quorlith-view" ref={host} />
      {System.loaded ? <Hud state={state} context={context} /> : <LoadingScreen state={state} />}
      {/* While the world loads, the way back: closing a game page restarts the app. */}
      {!System.loaded && (
        <button type="button" class="game-page-back" onClick={() => void restartApplication(context)}>
          Back
        </button>
      )}
    </div>
  );
}

/** The loading screen: the journey's picture, the bar, the messages reached, or the error that stopped the start-up. */
function LoadingScreen({ state }: { state: QuorlithPageState }) {
  const fill = Math.min(1, state.loadprogress / state.loadprogressmax);
  const messages = state.loadmessages.length > 0 ? state.loadmessages : [state.loadmessage];
  return (
    <div class="quorlith-loading">
      <LoadingPictures src={state.loadimage} />
      <div class="quorlith-loading-column">
        <div class="quorlith-loading-box">
          <div class="quorlith-loading-bar" role="progressbar" aria-valuenow={state.loadprogress}>
            <div class="quorlith-loading-fill" style={{ width: `${fill * 300}px` }} />
          </div>
        </div>
        {state.loadmessage !== "" && (
          <div class="quorlith-loading-box quorlith-loading-messages">
            {messages.map((m, i) => (
              <p key={m} style={{ opacity: i === 0 ? 1 : 0.65 }}>
                {m}
              </p>
            ))}
          </div>
        )}
        {state.loaderror !== "" && (
          <div class="quorlith-loading-box quorlith-loading-error" role="alert">
            <p>The world could not be built.</p>
            <p class="quorlith-loading-error-detail">{state.loaderror}</p>
          </div>
        )}
      </div>
    </div>
  );
}
