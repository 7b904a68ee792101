import { type Camera, type Object3D, type Sprite, Vector2, type WebGLRenderer } from "three";

/** The most of the screen's width a text sprite is drawn across. */
export const BUBBLE_MAX_WIDTH = 0.9;
/** The most of the screen's height a text sprite is drawn over. */
export const BUBBLE_MAX_HEIGHT = 0.25;
/**
 * The most of the screen's height one pixel of a text sprite's drawing is drawn over: a line of its
 * 20-pixel text is at most a tenth of the screen's height.
 */
export const BUBBLE_MAX_PIXEL = 1 / 200;
/**
 * CSS pixels along the top of the screen that a bubble brought onto it keeps clear: the row of the
 * game's buttons stands there.
 */
export const BUBBLE_TOP_CLEAR = 56;

const _size = new Vector2();

/**
 * Bounds a text sprite on the screen just before it is drawn, for the camera it is drawn for. Its
 * size in the world is the speech's, and holds while it is far enough (a two-line bubble of the
 * guides' from about 0.3 units on, on a screen held sideways); nearer, it would grow past the screen's edges, so it
 * is drawn smaller, within the shares above. While its centre is in view across, it is moved as far
 * as it must to lie wholly on the screen, below the buttons' row (down from above it, as a speaker's
 * bubble comes when the camera is close). Only the world matrix that the renderer reads for this draw changes; it is made
 * again from the sprite's own place first, because a reflection drawn earlier in the frame may have
 * bounded it for its own camera. Allocates nothing.
 */
function boundOnScreen(this: Sprite, renderer: WebGLRenderer, _scene: unknown, camera: Camera): void {
  const P = camera.projectionMatrix.elements;
  // Only a perspective view makes a sprite grow as it comes near.
  if (P[11] !== -1) return;
  const m = this.matrixWorld;
  if (this.parent) m.multiplyMatrices(this.parent.matrixWorld, this.matrix);
  else m.copy(this.matrix);
  const e = m.elements;
  const V = camera.matrixWorldInverse.elements;
  const vx = V[0] * e[12] + V[4] * e[13] + V[8] * e[14] + V[12];
  const vy = V[1] * e[12] + V[5] * e[13] + V[9] * e[14] + V[13];
  const d = -(V[2] * e[12] + V[6] * e[13] + V[10] * e[14] + V[14]);
  if (d <= 0) return;
  // Its size as shares of the screen's width and height.
  let w = (Math.hypot(e[0], e[1], e[2]) * P[0]) / (2 * d);
  let h = (Math.hypot(e[4], e[5], e[6]) * P[5]) / (2 * d);
  if (w <= 0 || h <= 0) return;
  let f = Math.min(1, BUBBLE_MAX_WIDTH / w, BUBBLE_MAX_HEIGHT / h);
  const image = this.material.map?.image as { width?: number; height?: number } | undefined;
  if (image?.width && image.height) {
    // The screen's height over its width is P[0] / P[5].
    f = Math.min(
      f,
      (BUBBLE_MAX_PIXEL * image.height) / h,
      (BUBBLE_MAX_PIXEL * image.width * P[0]) / (P[5] * w),
    );
  }
  if (f < 1) {
    e[0] *= f;
    e[1] *= f;
    e[2] *= f;
    e[4] *= f;
    e[5] *= f;
    e[6] *= f;
    w *= f;
    h *= f;
  }
  // Where it lies on the screen, from -1 to 1 across and up.
  const nx = (P[0] * vx) / d - P[8];
  const ny = (P[5] * vy) / d - P[9];
  if (nx < -1 || nx > 1 || ny < -1) return;
  const left = nx - 2 * w * this.center.x;
  const right = left + 2 * w;
  const bottom = ny - 2 * h * this.center.y;
  const top = bottom + 2 * h;
  const dx = left < -1 ? -1 - left : right > 1 ? 1 - right : 0;
  const ceiling = 1 - (2 * BUBBLE_TOP_CLEAR) / Math.max(renderer.getSize(_size).y, 4 * BUBBLE_TOP_CLEAR);
  const dy = top > ceiling ? ceiling - top : bottom < -1 ? -1 - bottom : 0;
  if (dx === 0 && dy === 0) return;
  // Along the camera's own right and up, by the view's units at the sprite's depth.
  const C = camera.matrixWorld.elements;
  const ax = (dx * d) / P[0];
  const ay = (dy * d) / P[5];
  e[12] += C[0] * ax + C[4] * ay;
  e[13] += C[1] * ax + C[5] * ay;
  e[14] += C[2] * ax + C[6] * ay;
}

/** Keeps the text sprite within a bounded share of the screen, as {@link boundOnScreen} says. */
export function boundTextSprite(sprite: Sprite): void {
  sprite.onBeforeRender = boundOnScreen as Object3D["onBeforeRender"];
}
