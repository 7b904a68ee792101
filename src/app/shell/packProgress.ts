import type { LoadProgress } from "../../platform/assetFiles";

const MB = 1_000_000;

/** The name of the page's meta element that holds the pack's size in bytes, written when the page is served or built. */
export const PACK_SIZE_META = "quorlith-pack-size";

/**
 * Shows the pack's download on the first screen, which the page draws before any script has
 * arrived: the bar fills and the text counts the megabytes. `packSize` is the pack's size as the
 * page was given it (the server may send the pack compressed and without its length); null when
 * the page does not know it. Does nothing when that screen is gone.
 */
export function packProgress(root: HTMLElement, packSize: number | null = null): LoadProgress {
  const bar = root.querySelector<HTMLElement>(".app-loading-bar");
  const fill = root.querySelector<HTMLElement>(".app-loading-fill");
  const text = root.querySelector<HTMLElement>(".app-loading-text");
  return (loaded, total) => {
    if (!bar || !fill || !text) return;
    // A pack made again after the page was written may be longer than it was told.
    if (total === null && packSize !== null && loaded <= packSize) total = packSize;
    const got = (loaded / MB).toFixed(1);
    if (total === null) {
      // Of unknown size: no fill to show, only what has come.
      bar.removeAttribute("aria-valuenow");
      text.textContent = `Loading… ${got} MB`;
      return;
    }
    const percent = Math.min(100, Math.floor((loaded * 100) / total));
    fill.style.width = `${percent}%`;
    bar.setAttribute("aria-valuenow", String(percent));
    text.textContent = `Loading… ${got} of ${(total / MB).toFixed(1)} MB`;
  };
}

/** The pack's size in bytes that the page was written with, or null. */
export function pagePackSize(doc: Document): number | null {
  const size = Number(doc.querySelector<HTMLMetaElement>(`meta[name="${PACK_SIZE_META}"]`)?.content);
  return Number.isSafeInteger(size) && size > 0 ? size : null;
}
