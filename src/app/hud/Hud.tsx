// The HUD over the 3D view: joystick, location label, map, buttons, chat and the page's dialogs.
import "./hud.css";
import type { ComponentChildren } from "preact";
import { log } from "../../platform/log";
import { Joystick } from "../../platform/ui/Joystick";
import { ZoomableImage } from "../../platform/ui/ZoomableImage";
import { Camera } from "../../vastmere/core/Camera";
import { System } from "../../vastmere/core/System";
import { You } from "../../vastmere/core/You";
import { assetUrl } from "../shell/assetUrl";
import { MultiplayerClient } from "../multiplayer/MultiplayerClient";
import type { RouteContext } from "../shell/Navigator";
import type { QuorlithPageState } from "../page/QuorlithPageState";
import { useEffect, useRef } from "preact/hooks";
import { keepBubblesClearOfStick } from "./bubbleClearance";
import { DialogLayer } from "./DialogLayer";
import { exposeHudForTests } from "./hudProbe";
import { chatColor, mapLayout, visibleButtons } from "./hudModel";
import { BullhornIcon, LinkOffIcon, PeopleIcon, WaveIcon } from "./Icons";
import { PageDialogs } from "./PageDialogs";

/** An asset path of the page ("assets/maps/map.jpg" or "icons/info.png") as a URL. */
function url(path: string): string {
  // A leading "assets/" is cut off before the lookup, so "assets/maps/map.jpg" is asked for as
  // "maps/map.jpg", while "icons/info.png" goes through unchanged.
  return path.startsWith("assets/") ? assetUrl(path.slice("assets/".length)) : assetUrl(path);
}

/**
 * The game's controls over the 3D view once the world is loaded: the stick at the top left, the
 * location banner at the bottom left, the button bar with the status line and the chat at the top
 * right, the map under them when shown, and the dialogs. Text from the server is drawn as text.
 */
export function Hud({ state, context }: { state: QuorlithPageState; context: RouteContext }) {
  const page = state;
  // Null until the first render is in the document, so the effect that measures against it checks
  // it before use.
  const root = useRef<HTMLDivElement>(null);
  // Runs again only when the HUD is given another page state; what the call returns serves as the
  // effect's cleanup.
  useEffect(() => exposeHudForTests(state), [state]);
  // The speech bubbles are drawn clear of the stick, which the HUD alone lays out.
  useEffect(() => (root.current ? keepBubblesClearOfStick(root.current) : undefined), []);
  // Taken once per render, so the choice of buttons and the ride button's click handler work from
  // the same donkey.
  const near = page.neardonkey;
  // Decides only the ride button and the online group; map, settings, information and exit are
  // drawn regardless.
  const shown = visibleButtons({
    horseriding: page.horseriding,
    neardonkey: near,
    immobile: You.immobile,
    connectionstate: You.connectionstate,
    showonline: page.showonline,
  });
  // The map needs both its toggle and a known position: while mapx is -1 nothing is drawn, though
  // the map button already shows as pressed. Status and chat boxes disappear when empty, but the
  // banner's element stays and only changes its class, so screen readers have a standing live
  // region in which to notice new text.
  return (
    <div class="hud" ref={root}>
      {page.mapshown && page.mapx !== -1 && <MapOverlay state={page} />}
      <div class="hud-row">
        <div class="hud-left">
          <Joystick
            size={200}
            stickSrc={url("icons/progressold2.gif")}
            stickSize={40}
            period={100}
            onChange={(x, y) => {
              // Stick moves made before the world is loaded are dropped, and so are those made
              // while the page has no joystick handler.
              if (System.loaded) page.joystick?.onStickChange(x, y);
            }}
            onEnd={() => {
              // Letting go is reported separately from the moves, under the same two conditions.
              if (System.loaded) page.joystick?.onStickUp();
            }}
          />
          <div
            class={page.bannertext === "" ? "hud-banner hud-banner-empty" : "hud-banner"}
            aria-live="polite"
          >
            {page.bannertext}
          </div>
        </div>
        <div class="hud-right">
          <div class="hud-bar" role="toolbar" aria-label="Game">
            <div class="hud-bar-space" />
            {shown.ride && (
              <HudButton
                title={page.horseriding ? "Dismount your donkey" : "Ride donkey"}
                onClick={() => {
                  // Riding is read from the page at the moment of the click, the nearby donkey
                  // from the last render. Riding goes first, so a rider standing beside another
                  // donkey dismounts; with neither, the click does nothing.
                  if (page.horseriding) page.dismount();
                  else if (near) page.mount();
                }}
              >
                <img src={url("icons/donkey.png")} alt="" width={50} height={50} class="hud-white" />
              </HudButton>
            )}
            <HudButton
              title="Map of where you are"
              class={`hud-map-button${page.mapshown ? " hud-map-button-on" : ""}`}
              pressed={page.mapshown}
              onClick={() =>
                page.setState(() => {
                  // The HUD keeps no copy of this flag, so the change is made inside the page's
                  // setState, and the next render takes both the overlay and the button's pressed
                  // look from it.
                  page.mapshown = !page.mapshown;
                })
              }
            >
              <img src={url("icons/location.png")} alt="" width={48} height={48} />
            </HudButton>
            {shown.online && (
              <>
                <div class="hud-divider" />
                <HudButton title="Whos On" class="hud-round" onClick={() => (You.actions.who = true)}>
                  <PeopleIcon size={20} />
                </HudButton>
                <HudButton title="Speak" class="hud-round" onClick={() => void PageDialogs.msg()}>
                  <BullhornIcon size={20} />
                </HudButton>
                <HudButton title="Wave" class="hud-round" onClick={() => (You.action = "wave")}>
                  <WaveIcon size={20} />
                </HudButton>
                <HudButton
                  title="Disconnect"
                  class="hud-round hud-round-red"
                  onClick={() => {
                    // The handler doesn't wait for the disconnect to finish; the online buttons go
                    // once a render finds that visibleButtons no longer grants them.
                    log("disconnect");
                    void MultiplayerClient.disconnect(page);
                  }}
                >
                  <LinkOffIcon size={25} />
                </HudButton>
                <div class="hud-divider" />
              </>
            )}
            <HudButton title="Settings" onClick={() => void PageDialogs.settings(page, context)}>
              <img src={url("icons/settings.png")} alt="" width={35} height={35} />
            </HudButton>
            <HudButton title="Information" onClick={() => void PageDialogs.help()}>
              <img src={url("icons/info.png")} alt="" width={35} height={35} />
            </HudButton>
            <HudButton title="Exit Game" onClick={() => void PageDialogs.close(page, context)}>
              <img src={url("icons/close.png")} alt="" width={28} height={28} />
            </HudButton>
          </div>
          {page.status !== "" && <div class="hud-status">{page.status}</div>}
          {page.chatlines.length > 0 && (
            <div class="hud-chat" aria-live="polite">
              {page.chatlines.map((line, i) => (
                <div key={i} class="hud-chat-line" style={{ color: chatColor(line.usename) }}>
                  {line.msg}
                </div>
              ))}
            </div>
          )}
        </div>
      </div>
      <DialogLayer />
    </div>
  );
}

/**
 * The bar's shared button. Its content is an icon without a text of its own, so the title serves
 * both as the tooltip and as the name read out by screen readers.
 */
function HudButton({
  title,
  onClick,
  class: extra,
  pressed,
  children,
}: {
  title: string;
  onClick: () => void;
  /**
   * Added after "hud-button", so a caller extends the common style rather than replacing it.
   */
  class?: string;
  /**
   * Left undefined, the aria-pressed attribute is omitted and the button is announced as a plain
   * one; false is still written out, which marks the map button as a toggle that is off.
   */
  pressed?: boolean;
  children: ComponentChildren;
}) {
  return (
    <button
      type="button"
      class={`hud-button ${extra ?? ""}`}
      title={title}
      aria-label={title}
      aria-pressed={pressed}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** The map at the screen's height, zoomable, with the player's marker turned to his heading. */
function MapOverlay({ state }: { state: QuorlithPageState }) {
  // The 600 stands in where there is no window, as when rendering outside a browser. The height is
  // read on each render, so a resized window counts from the next one.
  const h = typeof window === "undefined" ? 600 : window.innerHeight;
  // The marker's offsets come from the same call as the image size, so both rest on the same
  // height; a size changed on its own would shift the marker off the player's place.
  const m = mapLayout(state.mapx, state.mapy, state.mapwidth, state.mapheight, h);
  // The marker is a child of the zoomable image so that it belongs to the map rather than to the
  // screen. Its angle is Camera.turn in degrees as it stood at this render.
  return (
    <div class="hud-map">
      <ZoomableImage src={url(state.mapfile)} width={m.width} height={m.height} alt="Map of where you are">
        <img
          class="hud-map-marker"
          src={url("assets/maps/marker.png")}
          alt=""
          style={{
            left: `${m.markerLeft}px`,
            top: `${m.markerTop}px`,
            transform: `rotate(${Camera.turn}deg)`,
          }}
        />
      </ZoomableImage>
    </div>
  );
}
