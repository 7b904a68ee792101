import type { LoadProgress } from "../../platform/assetFiles";

const MB = 1_000_000;

/**
 * Shows the pack's download on the first screen, which the page draws before any script has
 * arrived: the bar fills and the text counts the megabytes. Does nothing when that screen is gone.
 */
export function packProgress(root: HTMLElement): LoadProgress {
  const bar = root.querySelector<HTMLElement>(".app-loading-bar");
  const fill = root.querySelector<HTMLElement>(".app-loading-fill");
  const text = root.querySelector<HTMLElement>(".app-loading-text");
  return (loaded, total) => {
    if (!bar || !fill || !text) return;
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
