// The loading screen's pictures as a stack: a new picture waits unseen until it has loaded, then
// fades in over the one before, which stays drawn under it until the fade is done.

/** One picture of the stack: shown, loading unseen, or fading in over the ones below. */
export interface PictureLayer {
  readonly key: number;
  readonly src: string;
  readonly state: "shown" | "loading" | "fading";
}

/**
 * The stack once `src` is to be shown: the first picture is shown at once; a later one waits for
 * its load above the others, replacing one that was still waiting (it never appeared).
 */
export function showPicture(layers: readonly PictureLayer[], src: string, key: number): PictureLayer[] {
  if (layers.length === 0) return [{ key, src, state: "shown" }];
  if (layers[layers.length - 1].src === src) return [...layers];
  return [...layers.filter((l) => l.state !== "loading"), { key, src, state: "loading" }];
}

/** The picture has loaded: it starts fading in. */
export function pictureLoaded(layers: readonly PictureLayer[], key: number): PictureLayer[] {
  return layers.map((l) => (l.key === key && l.state === "loading" ? { ...l, state: "fading" } : l));
}

/** The picture could not be loaded: it is dropped, and the one under it stays. */
export function pictureFailed(layers: readonly PictureLayer[], key: number): PictureLayer[] {
  const kept = layers.filter((l) => l.key !== key || layers.length === 1);
  return kept.length === layers.length ? [...layers] : kept;
}

/** The picture has faded in: it is shown, and the ones under it, now hidden, go. */
export function pictureFaded(layers: readonly PictureLayer[], key: number): PictureLayer[] {
  const at = layers.findIndex((l) => l.key === key);
  if (at < 0) return [...layers];
  return layers.slice(at).map((l, i) => (i === 0 ? { ...l, state: "shown" } : l));
}
