import {
  Box3,
  type BufferGeometry,
  type Camera,
  Matrix4,
  type Mesh,
  type Object3D,
  type SkinnedMesh,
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
 * Where a speaker's body lies: boxes, each fixed to a node and drawn where that node stands now. A
 * skinned part's vertices go to the bones they follow, in each bone's space at rest, so that a box
 * follows his pose (an arm raised, the head bent, the body stooped) as the renderer skins it; what he
 * holds or wears that is not skinned keeps its own box. Measured from his meshes shown or not (his
 * bubbles and other sprites aside), at his first bubble and again at a new one when his meshes changed.
 */
interface Body {
  /** The meshes and geometries measured, in pairs, to tell when they change. */
  made: unknown[];
  /** The node each box is fixed to: a bone, or a mesh that is not skinned. */
  nodes: Object3D[];
  /** What each box is of: {@link SKIN}, {@link DETACHED} or {@link HELD}. */
  kinds: Uint8Array;
  /** For a box of a bone of a part bound apart from it, the part; else null. */
  parts: (SkinnedMesh | null)[];
  /** Per box, its centre and half its size along its node's axes: six numbers each. */
  boxes: Float64Array;
}

/** A box of the vertices that follow a bone, of the parts bound where their skeleton is (three's usual binding). */
const SKIN = 0;
/** A box of the vertices of one part bound apart from its skeleton (three's detached binding) that follow a bone. */
const DETACHED = 1;
/** A box of a mesh that is not skinned: what he holds or wears. */
const HELD = 2;

const bodies = new WeakMap<Object3D, Body>();
/** Bubbles drawn before: a new one looks whether its speaker's meshes changed. */
const seen = new WeakSet<Sprite>();
const _size = new Vector2();
const _matrix = new Matrix4();
const _vertex = new Vector3();
const _made: unknown[] = [];

/** The meshes (and their geometries) under `speaker` that make his body, his sprites aside, into `out`. */
function bodyMeshes(speaker: Object3D, out: unknown[]): void {
  out.length = 0;
  speaker.traverse((node) => {
    const mesh = node as Mesh & { isSprite?: boolean; isInstancedMesh?: boolean };
    if (!mesh.isMesh || mesh.isSprite || mesh.isInstancedMesh || !mesh.geometry) return;
    out.push(mesh, mesh.geometry);
  });
}

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Boxes being measured: by node (and for a detached part's bone, by part), their bounds so far. */
class BoxMaker {
  readonly nodes: Object3D[] = [];
  readonly kinds: number[] = [];
  readonly parts: (SkinnedMesh | null)[] = [];
  readonly bounds: Box3[] = [];

  of(node: Object3D, kind: number, part: SkinnedMesh | null = null): Box3 {
    for (let i = 0; i < this.nodes.length; i++)
      if (this.nodes[i] === node && this.kinds[i] === kind && this.parts[i] === part) return this.bounds[i];
    this.nodes.push(node);
    this.kinds.push(kind);
    this.parts.push(part);
    const box = new Box3();
    this.bounds.push(box);
    return box;
  }
}

/** Takes the vertices of a skinned part into the boxes of the bones they follow, in each bone's space at rest. */
function measureSkin(mesh: SkinnedMesh, boxes: BoxMaker): void {
  const geometry = mesh.geometry;
  const position = geometry.getAttribute("position");
  const index = geometry.getAttribute("skinIndex");
  const weight = geometry.getAttribute("skinWeight");
  const skeleton = mesh.skeleton;
  if (!position || !index || !weight || !skeleton) return;
  const detached = mesh.bindMode === "detached";
  for (let i = 0; i < position.count; i++) {
    for (let k = 0; k < 4; k++) {
      if (!(weight.getComponent(i, k) > 0)) continue;
      const j = index.getComponent(i, k);
      const bone = skeleton.bones[j];
      if (!bone) continue;
      _vertex
        .fromBufferAttribute(position, i)
        .applyMatrix4(mesh.bindMatrix)
        .applyMatrix4(skeleton.boneInverses[j]);
      (detached ? boxes.of(bone, DETACHED, mesh) : boxes.of(bone, SKIN)).expandByPoint(_vertex);
    }
  }
}

/** Measures the body of the meshes `made` (each with its geometry), see {@link Body}. */
function measureBody(made: readonly unknown[]): Body {
  const boxes = new BoxMaker();
  for (let m = 0; m < made.length; m += 2) {
    const mesh = made[m] as Mesh;
    if ((mesh as SkinnedMesh).isSkinnedMesh) {
      measureSkin(mesh as SkinnedMesh, boxes);
      continue;
    }
    const geometry = mesh.geometry as BufferGeometry;
    if (!geometry.boundingBox) geometry.computeBoundingBox();
    if (geometry.boundingBox && !geometry.boundingBox.isEmpty())
      boxes.of(mesh, HELD).union(geometry.boundingBox);
  }
  const n = boxes.nodes.length;
  const out = new Float64Array(n * 6);
  for (let i = 0; i < n; i++) {
    const b = boxes.bounds[i];
    out[i * 6] = (b.min.x + b.max.x) / 2;
    out[i * 6 + 1] = (b.min.y + b.max.y) / 2;
    out[i * 6 + 2] = (b.min.z + b.max.z) / 2;
    out[i * 6 + 3] = (b.max.x - b.min.x) / 2;
    out[i * 6 + 4] = (b.max.y - b.min.y) / 2;
    out[i * 6 + 5] = (b.max.z - b.min.z) / 2;
  }
  return {
    made: made.slice(),
    nodes: boxes.nodes,
    kinds: Uint8Array.from(boxes.kinds),
    parts: boxes.parts,
    boxes: out,
  };
}

/** `speaker`'s body, measured again for a new bubble of his when his meshes changed. */
function bodyOf(speaker: Object3D, sprite: Sprite): Body {
  let body = bodies.get(speaker);
  if (body && seen.has(sprite)) return body;
  seen.add(sprite);
  bodyMeshes(speaker, _made);
  if (!body || !sameList(body.made, _made)) {
    body = measureBody(_made);
    bodies.set(speaker, body);
  }
  _made.length = 0;
  return body;
}

/** Whether `node` is shown as far up as `top`, which holds it. */
function shownUnder(node: Object3D, top: Object3D): boolean {
  for (let n: Object3D | null = node; n && n !== top; n = n.parent) if (!n.visible) return false;
  return true;
}

/**
 * How near the camera of view matrix `V` (elements) the nearest part of `speaker`'s body comes, along
 * its view: the nearest corner of his boxes where they stand now. A skinned part counts shown or not
 * (the actors' parts are drawn merged, hidden themselves, while he is drawn); a mesh that is not skinned
 * only when it is shown. Infinity without a body.
 */
function nearestOfBody(speaker: Object3D, sprite: Sprite, V: ArrayLike<number>): number {
  const body = bodyOf(speaker, sprite);
  const boxes = body.boxes;
  let nearest = Number.POSITIVE_INFINITY;
  for (let i = 0; i < body.nodes.length; i++) {
    const node = body.nodes[i];
    const kind = body.kinds[i];
    if (kind === HELD && !shownUnder(node, speaker)) continue;
    const part = body.parts[i];
    const m =
      kind === DETACHED && part
        ? _matrix.multiplyMatrices(part.matrixWorld, part.bindMatrixInverse).multiply(node.matrixWorld)
            .elements
        : node.matrixWorld.elements;
    const b = i * 6;
    const cx = boxes[b];
    const cy = boxes[b + 1];
    const cz = boxes[b + 2];
    const x = m[0] * cx + m[4] * cy + m[8] * cz + m[12];
    const y = m[1] * cx + m[5] * cy + m[9] * cz + m[13];
    const z = m[2] * cx + m[6] * cy + m[10] * cz + m[14];
    const depth = -(V[2] * x + V[6] * y + V[10] * z + V[14]);
    // Half the box's depth along the view: each of its axes' share of it.
    const across =
      boxes[b + 3] * Math.abs(V[2] * m[0] + V[6] * m[1] + V[10] * m[2]) +
      boxes[b + 4] * Math.abs(V[2] * m[4] + V[6] * m[5] + V[10] * m[6]) +
      boxes[b + 5] * Math.abs(V[2] * m[8] + V[6] * m[9] + V[10] * m[10]);
    if (depth - across < nearest) nearest = depth - across;
  }
  return nearest;
}

/**
 * Bounds a text sprite on the screen just before it is drawn, for the camera it is drawn for. Its
 * size in the world is the speech's, and holds while it is far enough (a two-line bubble of the
 * guides' from about 0.3 units on, on a screen held sideways); nearer, it would grow past the screen's
 * edges, so it is drawn smaller, within the shares above. While its centre is in view across, it is
 * moved as far as it must to lie wholly on the screen, below the buttons' row (down from above it, as
 * a speaker's bubble comes when the camera is close) and clear of the stick. Only the world matrix
 * that the renderer reads for this draw changes; it is made again from the sprite's own place first,
 * as a render's culling may come between, and put back after the draw (see {@link unbound}). Gives its
 * depth before the camera, 0 where it is not bounded. Allocates nothing.
 */
function bound(sprite: Sprite, renderer: WebGLRenderer, camera: Camera): number {
  const P = camera.projectionMatrix.elements;
  // Only a perspective view makes a sprite grow as it comes near.
  if (P[11] !== -1) return 0;
  const m = placeOwn(sprite);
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

/** Makes the sprite's world matrix again from where it hangs; gives it. */
function placeOwn(sprite: Sprite): Matrix4 {
  const m = sprite.matrixWorld;
  if (sprite.parent) m.multiplyMatrices(sprite.parent.matrixWorld, sprite.matrix);
  else m.copy(sprite.matrix);
  return m;
}

/**
 * After its draw the sprite is where it hangs again: the next render (the view's after a reflection's,
 * or another view of the same moment) culls it from there, not from where it was drawn for a camera
 * before, which may lie outside its own view.
 */
function unbound(this: Sprite): void {
  placeOwn(this);
}

function boundOnScreen(this: Sprite, renderer: WebGLRenderer, _scene: unknown, camera: Camera): void {
  bound(this, renderer, camera);
}

function boundSpeech(this: Sprite, renderer: WebGLRenderer, _scene: unknown, camera: Camera): void {
  const d = bound(this, renderer, camera);
  if (d > 0 && this.parent) keepBeforeSpeaker(this, this.parent, camera, d);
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
function keepBeforeSpeaker(sprite: Sprite, speaker: Object3D, camera: Camera, d: number): void {
  const e = sprite.matrixWorld.elements;
  // The camera's own near plane: a water's pass clips its projection's by the surface instead.
  const near = (camera as Camera & { near?: number }).near ?? 0;
  const front = nearestOfBody(speaker, sprite, camera.matrixWorldInverse.elements) * (1 - BEFORE_SPEAKER);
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
  sprite.onAfterRender = unbound as Object3D["onAfterRender"];
}

/**
 * Keeps a character's bubble or label within a bounded share of the screen, and draws it before his
 * own body as he stands now (see {@link keepBeforeSpeaker} and {@link Body}); the sprite hangs from
 * the character.
 */
export function boundSpeechBubble(sprite: Sprite): void {
  sprite.onBeforeRender = boundSpeech as Object3D["onBeforeRender"];
  sprite.onAfterRender = unbound as Object3D["onAfterRender"];
}
