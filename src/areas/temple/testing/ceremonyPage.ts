import type { Object3D } from "three";
import { AssetPack } from "../../../vastmere/assets/AssetPack";
import { keyPartsFromSetting } from "../../../vastmere/assets/packKeySetting";
import { Space } from "../../../vastmere/core/Space";
import { HeadlessPage } from "../../../app/areakit/testing/HeadlessPage";
import { GameStart } from "../../../app/menu/journey";
import type { QuorlithPageState } from "../../../app/page/QuorlithPageState";

// What the Temple's ceremony tests share: a roaming page built headless from the generated assets,
// and what a priest holds and where things stand.

/** Opens the roaming page of `startkey` on the manual clock. */
export async function openRoamingPage(
  startkey: string,
  seed = 7,
): Promise<{ h: HeadlessPage; page: QuorlithPageState }> {
  await HeadlessPage.openPack(
    AssetPack.keyFromParts(keyPartsFromSetting(import.meta.env.VITE_PACK_KEY_PARTS)),
  );
  const h = new HeadlessPage({ seed });
  const page = await h.open(GameStart.roam, startkey);
  if (page.loaderror) throw new Error(`the ${startkey} page did not start: ${page.loaderror}`);
  return { h, page };
}

/** What a character holds in a hand: the non-bone children of that bone. */
export function held(character: Object3D, hand: string): Object3D[] {
  let bone: Object3D | undefined;
  character.traverse((n) => {
    if (n.name === hand && (n as { isBone?: boolean }).isBone) bone = n;
  });
  return (bone?.children ?? []).filter((c) => !(c as { isBone?: boolean }).isBone);
}

/** The world position (x, y, height) of a node or the camera. */
export const world = (n: Object3D) => Space.localToWorldObj(n);
