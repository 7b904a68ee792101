import "@fontsource/nanum-myeongjo/latin-400.css";
import "@fontsource/nanum-myeongjo/latin-700.css";
import "./shell/app.css";
import { render } from "preact";
import { setAudioByteSource } from "../platform/audio";
import { log } from "../platform/log";
import { AssetPack } from "../vastmere/assets/AssetPack";
import { keyPartsFromSetting } from "../vastmere/assets/packKeySetting";
import { MyApp } from "./MyApp";
import { packProgress, pagePackSize } from "./shell/packProgress";

/**
 * Starts the app: opens and authenticates the asset pack, showing its download on the first screen,
 * and only then shows the root app, so that every later load can read from the pack. Returns when
 * the app has been handed to the page.
 */
export async function main(root: HTMLElement): Promise<void> {
  // The key exists only for the call that opens the pack; nothing keeps it afterwards.
  await AssetPack.init(
    AssetPack.keyFromParts(keyPartsFromSetting(import.meta.env.VITE_PACK_KEY_PARTS)),
    packProgress(root, pagePackSize(document)),
  );
  // The players already put sound paths under the asset folder ("assets/sounds/heatii.mp3"); the
  // pack is looked in first.
  setAudioByteSource((path) => AssetPack.loadBytes(path));
  // The first screen gives way to the app.
  root.replaceChildren();
  render(<MyApp />, root);
}

/** Shows why the app could not start, as text, in place of the app, and logs it. */
function showStartupFailure(root: HTMLElement, error: unknown): void {
  const text = String(error);
  log(text);
  const box = document.createElement("div");
  box.className = "startup-error";
  box.setAttribute("role", "alert");
  const title = document.createElement("p");
  title.textContent = "Quorlith could not start.";
  const detail = document.createElement("p");
  detail.className = "startup-error-detail";
  detail.textContent = text;
  box.append(title, detail);
  root.replaceChildren(box);
}

const root = document.getElementById("app")!;
main(root).catch((e) => showStartupFailure(root, e));
