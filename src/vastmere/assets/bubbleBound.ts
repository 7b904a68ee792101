import {
  Box3,
  type BufferGeometry,
  type Camera,
  Matrix4,
  type Mesh,
  type Object3D,
  type Sprite,
  Vector2,
  Vector3,
  type WebGLRenderer,
} from "three";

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

/** A box on the screen in CSS pixels of the view, from its top-left corner. */
export interface ScreenBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The boxes of the view a bubble keeps clear of besides the buttons' row (the on-screen stick): the
 * HUD sets them as it lays them out, and empties the list when it goes.
 */
export const BUBBLE_KEEP_CLEAR: ScreenBox[] = [];

/**
 * The share of a bubble's depth before its speaker's body that it is drawn at least, so that depth
 * tests cannot let his head or hat cover it; and the least depth it is drawn at, in near planes.
 */
const BEFORE_SPEAKER = 0.005;
const NEAREST = 1.5;

/**
 * Where a speaker's body lies about his own origin, in his own units: a column about his up axis
 * from `low` to `high`, `reach` wide. Measured once per speaker, from his meshes' bounds.
 */
interface Body {
  low: number;
  high: number;
  reach: number;
}

const bodies = new WeakMap<Object3D, Body | null>();
const _size = new Vector2();
const _toSpeaker = new Matrix4();
const _box = new Box3();
const _corner = new Vector3();

/**
 * The column that holds `speaker`'s meshes, shown or not (his bubbles and other sprites aside), from
 * their bounds and their places under him; null without any.
 */
function measureBody(speaker: Object3D): Body | null {
  let body: Body | null = null;
  speaker.traverse((node) => {
    const mesh = node as Mesh & { isSprite?: boolean };
    if (!mesh.isMesh || mesh.isSprite || !mesh.geometry) return;
    const geometry = mesh.geometry as BufferGeometry;
    if (!geometry.boundingBox) geometry.computeBoundingBox();
    if (!geometry.boundingBox || geometry.boundingBox.isEmpty()) return;
    _box.copy(geometry.boundingBox);
    _toSpeaker.identity();
    for (let n: Object3D | null = mesh; n && n !== speaker; n = n.parent) _toSpeaker.premultiply(n.matrix);
    for (let k = 0; k < 8; k++) {
      _corner
        .set(
          k & 1 ? _box.max.x : _box.min.x,
          k & 2 ? _box.max.y : _box.min.y,
          k & 4 ? _box.max.z : _box.min.z,
        )
        .applyMatrix4(_toSpeaker);
      const reach = Math.hypot(_corner.x, _corner.z);
      if (!body) body = { low: _corner.y, high: _corner.y, reach };
      else {
        body.low = Math.min(body.low, _corner.y);
        body.high = Math.max(body.high, _corner.y);
        body.reach = Math.max(body.reach, reach);
      }
    }
  });
  return body;
}

/** `speaker`'s body, measured at his first bubble and kept. */
function bodyOf(speaker: Object3D): Body | null {
  let body = bodies.get(speaker);
  if (body === undefined) {
    body = measureBody(speaker);
    bodies.set(speaker, body);
  }
  return body;
}

/**
 * How near the camera of view matrix `V` (elements) the nearest part of `speaker`'s body comes, along
 * its view: the nearer end of his up axis, less his reach. Infinity without a body.
 */
function nearestOfBody(speaker: Object3D, V: ArrayLike<number>): number {
  const body = bodyOf(speaker);
  if (!body) return Number.POSITIVE_INFINITY;
  const S = speaker.matrixWorld.elements;
  // The depth of his origin, and what a unit up his own axis adds to it.
  const origin = -(V[2] * S[12] + V[6] * S[13] + V[10] * S[14] + V[14]);
  const up = -(V[2] * S[4] + V[6] * S[5] + V[10] * S[6]);
  const scale = Math.hypot(S[0], S[1], S[2]);
  return origin + Math.min(up * body.low, up * body.high) - body.reach * scale;
}

/**
 * Bounds a text sprite on the screen just before it is drawn, for the camera it is drawn for. Its
 * size in the world is the speech's, and holds while it is far enough (a two-line bubble of the
 * guides' from about 0.3 units on, on a screen held sideways); nearer, it would grow past the screen's
 * edges, so it is drawn smaller, within the shares above. While its centre is in view across, it is
 * moved as far as it must to lie wholly on the screen, below the buttons' row (down from above it, as
 * a speaker's bubble comes when the camera is close) and clear of the stick. Only the world matrix
 * that the renderer reads for this draw changes; it is made again from the sprite's own place first,
 * because a reflection drawn earlier in the frame may have bounded it for its own camera. Gives its
 * depth before the camera, 0 where it is not bounded. Allocates nothing.
 */
function bound(sprite: Sprite, renderer: WebGLRenderer, camera: Camera): number {
  const P = camera.projectionMatrix.elements;
  // Only a perspective view makes a sprite grow as it comes near.
  if (P[11] !== -1) return 0;
  const m = sprite.matrixWorld;
  if (sprite.parent) m.multiplyMatrices(sprite.parent.matrixWorld, sprite.matrix);
  else m.copy(sprite.matrix);
  const e = m.elements;
  const V = camera.matrixWorldInverse.elements;
  const vx = V[0] * e[12] + V[4] * e[13] + V[8] * e[14] + V[12];
  const vy = V[1] * e[12] + V[5] * e[13] + V[9] * e[14] + V[13];
  const d = -(V[2] * e[12] + V[6] * e[13] + V[10] * e[14] + V[14]);
  if (d <= 0) return 0;
  // Its size as shares of the screen's width and height.
  let w = (Math.hypot(e[0], e[1], e[2]) * P[0]) / (2 * d);
  let h = (Math.hypot(e[4], e[5], e[6]) * P[5]) / (2 * d);
  if (w <= 0 || h <= 0) return 0;
  let f = Math.min(1, BUBBLE_MAX_WIDTH / w, BUBBLE_MAX_HEIGHT / h);
  const image = sprite.material.map?.image as { width?: number; height?: number } | undefined;
  if (image?.width && image.height) {
    // The screen's height over its width is P[0] / P[5].
    f = Math.min(
      f,
      (BUBBLE_MAX_PIXEL * image.height) / h,
      (BUBBLE_MAX_PIXEL * image.width * P[0]) / (P[5] * w),
    );
  }
  if (f < 1) {
    scaleAxes(e, f, 2);
    w *= f;
    h *= f;
  }
  // Where it lies on the screen, from -1 to 1 across and up.
  const nx = (P[0] * vx) / d - P[8];
  const ny = (P[5] * vy) / d - P[9];
  if (nx >= -1 && nx <= 1 && ny >= -1) {
    const left = nx - 2 * w * sprite.center.x;
    const bottom = ny - 2 * h * sprite.center.y;
    const [dx, dy] = onScreenShift(left, bottom, 2 * w, 2 * h, renderer.getSize(_size));
    if (dx !== 0 || dy !== 0) {
      // Along the camera's own right and up, by the view's units at the sprite's depth.
      const C = camera.matrixWorld.elements;
      const ax = (dx * d) / P[0];
      const ay = (dy * d) / P[5];
      e[12] += C[0] * ax + C[4] * ay;
      e[13] += C[1] * ax + C[5] * ay;
      e[14] += C[2] * ax + C[6] * ay;
    }
  }
  return d;
}

function boundOnScreen(this: Sprite, renderer: WebGLRenderer, _scene: unknown, camera: Camera): void {
  bound(this, renderer, camera);
}

function boundSpeech(this: Sprite, renderer: WebGLRenderer, _scene: unknown, camera: Camera): void {
  const d = bound(this, renderer, camera);
  if (d > 0 && this.parent) keepBeforeSpeaker(this.matrixWorld.elements, this.parent, camera, d);
}

/**
 * How far (in the screen's units, −1 to 1) a box at (`left`, `bottom`), `width` × `height`, moves across
 * and up to lie wholly on a screen of `size` CSS pixels: below the buttons' row, and clear of the boxes
 * it keeps clear of (under such a box, or beside it when that moves it less and it fits there).
 */
function onScreenShift(
  left: number,
  bottom: number,
  width: number,
  height: number,
  size: Vector2,
): [number, number] {
  const right = left + width;
  const top = bottom + height;
  const dx = left < -1 ? -1 - left : right > 1 ? 1 - right : 0;
  const ceiling = 1 - (2 * BUBBLE_TOP_CLEAR) / Math.max(size.y, 4 * BUBBLE_TOP_CLEAR);
  let dy = top > ceiling ? ceiling - top : bottom < -1 ? -1 - bottom : 0;
  let sx = dx;
  if (size.x <= 0 || size.y <= 0) return [sx, dy];
  for (const clear of BUBBLE_KEEP_CLEAR) {
    const cl = (clear.left / size.x) * 2 - 1;
    const cr = (clear.right / size.x) * 2 - 1;
    const ct = 1 - (clear.top / size.y) * 2;
    const cb = 1 - (clear.bottom / size.y) * 2;
    const l = left + sx;
    const b = bottom + dy;
    if (l >= cr || l + width <= cl || b >= ct || b + height <= cb) continue;
    const down = cb - (b + height);
    const fitsBelow = b + down >= -1;
    const across = cr - l;
    const fitsBeside = l + across + width <= 1;
    if (fitsBeside && (!fitsBelow || across * size.x < -down * size.y)) sx += across;
    else if (fitsBelow) dy += down;
  }
  return [sx, dy];
}

/**
 * Draws the bubble no deeper than the nearest part of its speaker's own body, along its line of sight
 * (so it keeps its place and size on the screen): his head or hat never covers his words, whereas a
 * person or a wall nearer than he is still covers them. `d` is its depth before the camera.
 */
function keepBeforeSpeaker(e: number[], speaker: Object3D, camera: Camera, d: number): void {
  // The camera's own near plane: a water's pass clips its projection's by the surface instead.
  const near = (camera as Camera & { near?: number }).near ?? 0;
  const front = nearestOfBody(speaker, camera.matrixWorldInverse.elements) * (1 - BEFORE_SPEAKER);
  const depth = Math.max(Math.min(d, front), NEAREST * near);
  if (depth >= d) return;
  const k = depth / d;
  const C = camera.matrixWorld.elements;
  scaleAxes(e, k, 3);
  e[12] = C[12] + (e[12] - C[12]) * k;
  e[13] = C[13] + (e[13] - C[13]) * k;
  e[14] = C[14] + (e[14] - C[14]) * k;
}

/** Scales the first `axes` axes (columns) of the world matrix `e` by `k`. */
function scaleAxes(e: number[], k: number, axes: number): void {
  for (let a = 0; a < axes; a++) for (let i = 4 * a; i < 4 * a + 3; i++) e[i] *= k;
}

/** Keeps the text sprite within a bounded share of the screen, as {@link bound} says. */
export function boundTextSprite(sprite: Sprite): void {
  sprite.onBeforeRender = boundOnScreen as Object3D["onBeforeRender"];
}

/**
 * Keeps a character's bubble or label within a bounded share of the screen, and draws it before his
 * own body (see {@link keepBeforeSpeaker}; he is measured once, at his first bubble); the sprite
 * hangs from the character.
 */
export function boundSpeechBubble(sprite: Sprite): void {
  sprite.onBeforeRender = boundSpeech as Object3D["onBeforeRender"];
}
