/** A 2D drawing surface for pictures, where the page has one. */
export type PictureContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * A 2D canvas of the size, for composing pictures into one; null where there is no browser canvas
 * (headless), so callers draw their pictures apart.
 */
export function pictureCanvas(width: number, height: number): PictureContext | null {
  if (typeof OffscreenCanvas !== "undefined") {
    const ctx = new OffscreenCanvas(width, height).getContext("2d");
    if (ctx) return ctx;
  }
  if (typeof document === "undefined") return null;
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext("2d");
}
