/**
 * Full screen and the landscape lock, as far as the browser allows: both need a user gesture, and
 * some browsers (iOS Safari) lock no orientation at all. Refusals are expected and ignored.
 */
export function requestLandscapeFullscreen(): void {
  const doc = globalThis.document;
  if (!doc?.documentElement?.requestFullscreen) return;
  const lock = () => {
    const orientation = globalThis.screen?.orientation as
      | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
      | undefined;
    orientation?.lock?.("landscape").catch(() => {});
  };
  if (doc.fullscreenElement) {
    lock();
    return;
  }
  doc.documentElement
    .requestFullscreen({ navigationUI: "hide" })
    .then(lock)
    .catch(() => {});
}
