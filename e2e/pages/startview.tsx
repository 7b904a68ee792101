import "@fontsource/nanum-myeongjo/latin-400.css";
import "../../src/app/shell/app.css";
import { render } from "preact";
import type { GameStart } from "../../src/app/menu/journey";
import { GamePage } from "../../src/app/page/GamePage";
import { Navigator } from "../../src/app/shell/Navigator";
import { setAudioByteSource } from "../../src/platform/audio";
import { Mulberry32 } from "../../src/platform/Mulberry32";
import { installRandom } from "../../src/platform/random";
import { AssetPack } from "../../src/vastmere/assets/AssetPack";
import { keyPartsFromSetting } from "../../src/vastmere/assets/packKeySetting";
import { Time } from "../../src/vastmere/core/Time";

// The game page of one journey (and roaming start key) opened straight, without the menu, so that a
// start without a card of its own can be looked at too.
const q = new URLSearchParams(location.search);
const journey = (q.get("journey") ?? "roam") as GameStart;
const startkey = q.get("key");
// A seed makes the crowds come out the same on every run, for tests that count what is drawn.
const seed = q.get("seed");
if (seed !== null) installRandom(new Mulberry32(Number(seed)));
// The time of day, for tests that look at one view at another hour.
(window as any).quorlithTime = Time;

await AssetPack.init(AssetPack.keyFromParts(keyPartsFromSetting(import.meta.env.VITE_PACK_KEY_PARTS)));
setAudioByteSource((path) => AssetPack.loadBytes(`assets/${path}`));
const navigator = new Navigator<unknown>({ kind: "menu" });
void navigator.push({ kind: "game" });
const route = navigator.routes[1];
render(
  <div class="app-safe-area">
    <div class="app-theme">
      <GamePage journey={journey} startkey={startkey} context={route} />
    </div>
  </div>,
  document.getElementById("app")!,
);
