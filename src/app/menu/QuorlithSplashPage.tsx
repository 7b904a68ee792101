// The journey menu: tabs, cards, the journey start table, saved progress and the title music.
import type { JSX } from "preact";
import { useEffect, useReducer, useRef, useState } from "preact/hooks";
import { random } from "../../platform/random";
import { requestLandscapeFullscreen } from "../../platform/screen";
import { assetUrl } from "../shell/assetUrl";
import type { GameStart } from "./journey";
import { GameTabs } from "./GameTabs";
import { JourneyCard } from "./JourneyCard";
import { type CardInfo, journeyCards } from "./journeyCards";
import { QuorlithSplashPageState } from "./QuorlithSplashPageState";
import { useFitScale } from "./useFitScale";
import { useMediaQuery } from "./useMediaQuery";

/** Natural size of a row of five cards 200 wide with gaps of 40, and of the row with its gap below. */
const ROW_WIDTH = 5 * 200 + 4 * 40;
const ROW_HEIGHT = 260 + 10;
/** Length of the slide between two tabs, in milliseconds. */
const SLIDE_MS = 400;

/** What the menu needs from the app: opening a game page that completes once it has been closed. */
export interface QuorlithSplashPageProps {
  openGame(journey: GameStart, startkey: string | null): Promise<void>;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * The journey menu: the journeys and roaming places as cards in three tabs, the saved progress of
 * each journey, and the busy overlay while a journey starts.
 */
export function QuorlithSplashPage({ openGame }: QuorlithSplashPageProps) {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const rebuild = () => bump(0);
  const mounted = useRef(false);
  const state = useRef<QuorlithSplashPageState | null>(null);
  if (!state.current) {
    state.current = new QuorlithSplashPageState({
      rebuild,
      mounted: () => mounted.current,
      nextFrame,
      openGame,
    });
  }
  const s = state.current;
  // One background per menu: choosing it on every rebuild would swap the picture at each tab change.
  const [background] = useState(() => (random() < 0.5 ? "icons/stoa.jpg" : "icons/sukkot2.jpg"));

  useEffect(() => {
    mounted.current = true;
    void s.gamestart();
    // Landscape and full screen need a user gesture in the browser; ask on the first touch.
    const once = (e: PointerEvent) => {
      if (e.pointerType !== "touch") return;
      document.removeEventListener("pointerdown", once);
      requestLandscapeFullscreen();
    };
    document.addEventListener("pointerdown", once);
    return () => {
      mounted.current = false;
      document.removeEventListener("pointerdown", once);
    };
  }, [s]);

  const panel = useRef<HTMLDivElement>(null);
  const scale = useFitScale(panel, ROW_WIDTH, ROW_HEIGHT);
  const leaving = useSlide(s._tab, s._slideDirection);
  // A phone held upright cannot show the row of five at a readable size: there the cards wrap
  // into a grid at their own size, so that every text and button can be read and tapped.
  const portrait = useMediaQuery("(orientation: portrait)");

  const row = (tab: GameTabs, cls: string) => (
    <div class={`journey-row ${cls}`} key={tab} data-tab={GameTabs[tab]}>
      {(journeyCards.get(tab) ?? []).map((card, i) => (
        <JourneyCard key={`${tab}-${i}`} {...cardProps(s, card)} />
      ))}
    </div>
  );

  // The factor is the cards' too: their texts keep a readable size however far it shrinks them.
  const fitted = {
    width: ROW_WIDTH,
    transform: `scale(${scale})`,
    "--fit": String(scale),
  } as JSX.CSSProperties;

  const rows = (
    <>
      {leaving && row(leaving.tab, leaving.dir > 0 ? "slide-out-left" : "slide-out-right")}
      {row(s._tab, leaving ? (leaving.dir > 0 ? "slide-in-right" : "slide-in-left") : "")}
    </>
  );

  return (
    <div class={portrait ? "splash splash-portrait" : "splash"}>
      <img class="splash-background" src={assetUrl(background)} alt="" draggable={false} />
      {/* While a journey starts or is open, nothing below the overlay takes a tap or a key. */}
      <div class="splash-panel" ref={panel} inert={s._busy}>
        {portrait ? (
          <div class="journey-rows">{rows}</div>
        ) : (
          <div class="journey-fit" style={{ width: ROW_WIDTH * scale, height: ROW_HEIGHT * scale }}>
            <div class="journey-rows" style={fitted}>
              {rows}
            </div>
          </div>
        )}
      </div>
      {s._busy && (
        <div class="busy-overlay">
          <div class="busy-spinner" />
          <div class="busy-text">{`${s._continuing ? "Continue " : "Starting"} journey…`}</div>
        </div>
      )}
    </div>
  );
}

function cardProps(s: QuorlithSplashPageState, card: CardInfo) {
  const action = card.action;
  if ("tab" in action) {
    return { ...card, onTap: () => s._goToTab(action.tab), hasProgress: false, onRestart: null };
  }
  const startkey = action.startkey ?? null;
  const journeyCard = startkey === null;
  return {
    ...card,
    onTap: () => void s.start(action.start, startkey),
    hasProgress: journeyCard && s._progress.has(action.start),
    onRestart: journeyCard ? () => void s.start(action.start, null, true) : null,
  };
}

/** The row that is sliding out after a change of tab, for the length of the slide; else null. */
function useSlide(tab: GameTabs, dir: number): { tab: GameTabs; dir: number } | null {
  const shown = useRef(tab);
  const leaving = useRef<{ tab: GameTabs; dir: number } | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Decided while drawing, so that the new row's first frame already starts beside its place.
  if (shown.current !== tab) {
    leaving.current = { tab: shown.current, dir };
    shown.current = tab;
  }
  const current = leaving.current;
  useEffect(() => {
    if (!current) return;
    const t = setTimeout(() => {
      if (leaving.current !== current) return;
      leaving.current = null;
      redraw(0);
    }, SLIDE_MS);
    return () => clearTimeout(t);
  }, [current]);
  return current;
}
