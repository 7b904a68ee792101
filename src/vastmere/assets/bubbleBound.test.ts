import {
  Bone,
  BoxGeometry,
  BufferAttribute,
  type BufferGeometry,
  DataTexture,
  Group,
  Mesh,
  type Matrix4,
  PerspectiveCamera,
  Scene,
  Skeleton,
  SkinnedMesh,
  Sprite as SpriteNode,
  SpriteMaterial,
  type Vector2,
  Vector3,
} from "three";
import { mergeGeometries } from "three/examples/jsm/utils/BufferGeometryUtils.js";
import { describe, expect, it } from "vitest";
import {
  BUBBLE_MAX_HEIGHT,
  BUBBLE_MAX_PIXEL,
  BUBBLE_MAX_WIDTH,
  BUBBLE_KEEP_CLEAR,
  BUBBLE_TOP_CLEAR,
  boundSpeechBubble,
  boundTextSprite,
} from "./bubbleBound";

// A guide's two-line bubble as the speech draws it: 300 × 40 pixels, 0.375 × 0.05 world units.
const W = 0.375;
const H = 0.05;

/** The page's camera at eye height on a screen of that width over height, looking along the scene's −z. */
function camera(aspect: number): PerspectiveCamera {
  const c = new PerspectiveCamera(50, aspect, 0.01, 4000);
  c.position.set(0, 0.075, 0);
  c.updateMatrixWorld();
  return c;
}

/** A guide's bubble, as large as in the world. */
function guideBubble(): SpriteNode {
  const sprite = new SpriteNode(
    new SpriteMaterial({ map: new DataTexture(new Uint8Array(300 * 40 * 4), 300, 40) }),
  );
  sprite.scale.set(W, H, 1);
  return sprite;
}

/**
 * A bubble hung at scene (x, y, z), as a character's child; with `body`, the character stands under it
 * on the ground (y 0): a man 0.09 tall and 0.05 across, at a hundredth of his model's size.
 */
function bubble(
  x: number,
  y: number,
  z: number,
  body = false,
  speech = body,
): { sprite: SpriteNode; scene: Scene } {
  const scene = new Scene();
  const character = new Group();
  character.position.set(x, body ? 0 : y, z);
  if (body) {
    character.scale.setScalar(0.01);
    const man = new Mesh(new BoxGeometry(5, 9, 5).translate(0, 4.5, 0));
    character.add(man);
  }
  const sprite = guideBubble();
  if (body) {
    sprite.scale.multiplyScalar(100);
    sprite.position.y = y * 100;
  }
  if (speech) boundSpeechBubble(sprite);
  else boundTextSprite(sprite);
  character.add(sprite);
  scene.add(character);
  scene.updateMatrixWorld(true);
  return { sprite, scene };
}

/** A man a hundredth of his model's size, skinned as the people are, and his bubble over his head. */
interface SkinnedMan {
  scene: Scene;
  character: Group;
  mesh: SkinnedMesh;
  /** The bone his body follows, at his feet, and the one his right arm follows, at his shoulder. */
  root: Bone;
  shoulder: Bone;
  sprite: SpriteNode;
}

/**
 * A man `away` before the camera on the ground: a body 5 × 9 × 5 on the bone at his feet, and an arm
 * 1 × 4 × 1 hanging from the shoulder bone at (3, 8, 0); his bubble at 11, over his head.
 */
function skinnedMan(away: number): SkinnedMan {
  const scene = new Scene();
  const character = new Group();
  character.position.set(0, 0, -away);
  character.scale.setScalar(0.01);
  const root = new Bone();
  const shoulder = new Bone();
  shoulder.position.set(3, 8, 0);
  root.add(shoulder);
  const parts: [BufferGeometry, number][] = [
    [new BoxGeometry(5, 9, 5).translate(0, 4.5, 0), 0],
    [new BoxGeometry(1, 4, 1).translate(3, 6, 0), 1],
  ];
  for (const [g, bone] of parts) {
    const n = g.getAttribute("position").count;
    const index = new Uint16Array(n * 4);
    const weight = new Float32Array(n * 4);
    for (let i = 0; i < n; i++) {
      index[i * 4] = bone;
      weight[i * 4] = 1;
    }
    g.setAttribute("skinIndex", new BufferAttribute(index, 4));
    g.setAttribute("skinWeight", new BufferAttribute(weight, 4));
  }
  const mesh = new SkinnedMesh(mergeGeometries(parts.map(([g]) => g)));
  character.add(root, mesh);
  scene.add(character);
  scene.updateMatrixWorld(true);
  mesh.bind(new Skeleton([root, shoulder]));
  const sprite = guideBubble();
  sprite.scale.multiplyScalar(100);
  sprite.position.y = 11;
  boundSpeechBubble(sprite);
  character.add(sprite);
  scene.updateMatrixWorld(true);
  return { scene, character, mesh, root, shoulder, sprite };
}

/** How far before the camera the sprite is drawn. */
function depthOf(sprite: SpriteNode, cam: PerspectiveCamera): number {
  return -new Vector3().setFromMatrixPosition(sprite.matrixWorld).applyMatrix4(cam.matrixWorldInverse).z;
}

/** How far before the camera the nearest vertex of `mesh` lies, as the renderer places (and skins) it. */
function nearestVertex(mesh: Mesh, cam: PerspectiveCamera): number {
  const position = mesh.geometry.getAttribute("position");
  const v = new Vector3();
  let nearest = Number.POSITIVE_INFINITY;
  for (let i = 0; i < position.count; i++) {
    v.fromBufferAttribute(position, i);
    if ((mesh as SkinnedMesh).isSkinnedMesh) (mesh as SkinnedMesh).applyBoneTransform(i, v);
    v.applyMatrix4(mesh.matrixWorld).applyMatrix4(cam.matrixWorldInverse);
    nearest = Math.min(nearest, -v.z);
  }
  return nearest;
}

/**
 * Draws it for the camera on a screen 390 pixels high as far as the renderer does: the sprite's own
 * hook, then its world matrix.
 */
function draw(sprite: SpriteNode, scene: Scene, cam: PerspectiveCamera, height = 390): Matrix4 {
  const renderer = { getSize: (v: Vector2) => v.set(height * cam.aspect, height) };
  sprite.onBeforeRender(renderer as never, scene, cam, null as never, sprite.material, null as never);
  return sprite.matrixWorld.clone();
}

/** The drawn sprite's box on the screen, from −1 to 1 across and up: its corners projected. */
function onScreen(sprite: SpriteNode, cam: PerspectiveCamera) {
  const m = sprite.matrixWorld;
  const at = new Vector3().setFromMatrixPosition(m);
  const right = new Vector3()
    .setFromMatrixColumn(cam.matrixWorld, 0)
    .multiplyScalar(new Vector3().setFromMatrixColumn(m, 0).length() / 2);
  const up = new Vector3()
    .setFromMatrixColumn(cam.matrixWorld, 1)
    .multiplyScalar(new Vector3().setFromMatrixColumn(m, 1).length() / 2);
  const lb = at.clone().sub(right).sub(up).project(cam);
  const rt = at.clone().add(right).add(up).project(cam);
  return {
    left: lb.x,
    right: rt.x,
    bottom: lb.y,
    top: rt.y,
    width: (rt.x - lb.x) / 2,
    height: (rt.y - lb.y) / 2,
  };
}

describe("a text bubble on the screen", () => {
  it.each([
    // On a phone held sideways and on a desktop, from about 0.3 units on: its size in the world.
    ["phone sideways, 0.5 away", "as placed", 844 / 390, 0.5],
    ["desktop, 0.3 away", "as placed", 1280 / 800, 0.3],
    // Nearer, its letters stop growing at a tenth of the screen's height a line, or it fits across.
    ["phone sideways, 0.07 away", "at its letters' bound", 844 / 390, 0.07],
    ["desktop, 0.1 away", "at its width's bound", 1280 / 800, 0.1],
    // Held upright, the screen is too narrow for it at most distances.
    ["phone upright, 0.4 away", "at its width's bound", 390 / 844, 0.4],
  ])("%s: drawn %s, inside the screen", (_name, bound, aspect, distance) => {
    const cam = camera(aspect);
    const { sprite, scene } = bubble(0, 0.075, -distance);
    draw(sprite, scene, cam);
    const box = onScreen(sprite, cam);
    const placed = onScreen(
      Object.assign(sprite.clone(), {
        matrixWorld: sprite.parent!.matrixWorld.clone().multiply(sprite.matrix),
      }),
      cam,
    );
    if (bound === "as placed") expect(box).toEqual(placed);
    if (bound === "at its letters' bound") expect(box.height).toBeCloseTo(40 * BUBBLE_MAX_PIXEL, 6);
    if (bound === "at its width's bound") expect(box.width).toBeCloseTo(BUBBLE_MAX_WIDTH, 6);
    expect(box.width).toBeLessThanOrEqual(BUBBLE_MAX_WIDTH + 1e-9);
    expect(box.height).toBeLessThanOrEqual(BUBBLE_MAX_HEIGHT + 1e-9);
    expect(box.left).toBeGreaterThanOrEqual(-1 - 1e-9);
    expect(box.right).toBeLessThanOrEqual(1 + 1e-9);
    expect(box.top).toBeLessThanOrEqual(1 - (2 * BUBBLE_TOP_CLEAR) / 390 + 1e-9);
  });

  it("comes down onto the screen from above a speaker close by, not from beside the view", () => {
    const cam = camera(844 / 390);
    // Over the head of a speaker a step away: its centre lies far above the top edge. It comes down
    // as far as under the buttons' row along the top.
    const over = bubble(0, 0.14, -0.07);
    draw(over.sprite, over.scene, cam);
    const box = onScreen(over.sprite, cam);
    expect(box.top).toBeCloseTo(1 - (2 * BUBBLE_TOP_CLEAR) / 390, 6);
    expect((box.left + box.right) / 2).toBeCloseTo(0, 6);
    // Beside the view: bounded in size where it is, left for the view's edge to cut.
    const beside = bubble(0.2, 0.075, -0.07);
    draw(beside.sprite, beside.scene, cam);
    const side = onScreen(beside.sprite, cam);
    expect(side.height).toBeCloseTo(40 * BUBBLE_MAX_PIXEL, 6);
    expect((side.left + side.right) / 2).toBeCloseTo(new Vector3(0.2, 0.075, -0.07).project(cam).x, 6);
  });

  it("is bounded anew for each camera it is drawn for in a frame (a reflection's first), from where it hangs", () => {
    const cam = camera(844 / 390);
    const { sprite, scene } = bubble(0, 0.075, -0.07);
    const once = draw(sprite, scene, cam);
    const mirror = camera(844 / 390);
    mirror.position.set(0, 0.075, -0.5);
    mirror.lookAt(0, 0.075, -0.07);
    mirror.updateMatrixWorld();
    const far = draw(sprite, scene, mirror);
    // Seen from the mirror's place, 0.43 away, it is drawn as placed; then for the view, bounded as before.
    expect(far.equals(sprite.parent!.matrixWorld.clone().multiply(sprite.matrix))).toBe(true);
    expect(draw(sprite, scene, cam).equals(once)).toBe(true);
  });
});

describe("a speaker's bubble up close", () => {
  it.each([
    ["a step away, at his eyes' height", 0.05, 0],
    ["a step away, a little below him", 0.05, -0.02],
    ["across a room", 1, 0],
  ])(
    "%s: drawn before his own body, where and as large as it would be drawn on the screen",
    (_n, away, below) => {
      const cam = camera(844 / 390);
      cam.position.y += below;
      cam.updateMatrixWorld();
      const speaking = bubble(0, 0.11, -away, true);
      const alone = bubble(0, 0.11, -away);
      draw(speaking.sprite, speaking.scene, cam);
      draw(alone.sprite, alone.scene, cam);
      const box = onScreen(speaking.sprite, cam);
      const unbodied = onScreen(alone.sprite, cam);
      for (const side of ["left", "right", "top", "bottom"] as const)
        expect(box[side]).toBeCloseTo(unbodied[side], 9);
      // Before the front of his body (half his width before his middle), no nearer than the camera's
      // near plane allows.
      const depth = -new Vector3()
        .setFromMatrixPosition(speaking.sprite.matrixWorld)
        .applyMatrix4(cam.matrixWorldInverse).z;
      expect(depth).toBeLessThan(away - 0.015);
      expect(depth).toBeGreaterThanOrEqual(1.5 * cam.near - 1e-12);
    },
  );

  it.each<[string, (man: SkinnedMan) => void]>([
    ["standing at rest", () => {}],
    // His arm hangs down at rest: raised towards the camera it lies wholly outside his body's bounds.
    ["his arm raised towards the camera", (m) => (m.shoulder.rotation.x = -Math.PI / 2)],
    ["stooping towards the camera", (m) => (m.root.rotation.x = Math.PI / 8)],
    [
      "his back to the camera, his arm raised backwards",
      (m) => {
        m.character.rotation.y = Math.PI;
        m.shoulder.rotation.x = Math.PI / 2;
      },
    ],
    [
      "side on, his arm raised sideways towards the camera",
      (m) => {
        m.character.rotation.y = -Math.PI / 2;
        m.shoulder.rotation.z = Math.PI / 4;
      },
    ],
    [
      "bound apart from his skeleton (three's detached binding), turned and stooping",
      (m) => {
        m.mesh.bindMode = "detached";
        m.character.rotation.y = Math.PI / 4;
        m.root.rotation.x = Math.PI / 8;
      },
    ],
  ])("a skinned speaker %s: drawn just before the nearest of him as he is posed", (_n, pose) => {
    const cam = camera(844 / 390);
    const man = skinnedMan(0.1);
    pose(man);
    man.scene.updateMatrixWorld(true);
    draw(man.sprite, man.scene, cam);
    const depth = depthOf(man.sprite, cam);
    const nearest = nearestVertex(man.mesh, cam);
    expect(depth).toBeLessThan(nearest);
    // Not much nearer: a person standing between them still covers it.
    expect(depth).toBeGreaterThan(nearest - 0.006);
  });

  it("a speaker's bubble is drawn before what he holds while it is shown, and before what he takes up for a later bubble", () => {
    const cam = camera(844 / 390);
    const man = skinnedMan(0.1);
    man.shoulder.rotation.x = -Math.PI / 2;
    // A staff in his hand, reaching out further towards the camera than his arm.
    const staff = new Mesh(new BoxGeometry(1, 3, 1));
    staff.position.set(0, -5, 0);
    const held = () => {
      man.scene.updateMatrixWorld(true);
      draw(man.sprite, man.scene, cam);
      return depthOf(man.sprite, cam);
    };
    const bare = held();
    man.shoulder.add(staff);
    // The bubble he was speaking in keeps the body it was measured with; his next one takes the staff in.
    expect(held()).toBeCloseTo(bare, 9);
    man.sprite.removeFromParent();
    man.sprite = guideBubble();
    man.sprite.position.y = 11;
    man.sprite.scale.multiplyScalar(100);
    boundSpeechBubble(man.sprite);
    man.character.add(man.sprite);
    const holding = held();
    expect(holding).toBeLessThan(nearestVertex(staff, cam));
    expect(holding).toBeGreaterThan(nearestVertex(staff, cam) - 0.006);
    staff.visible = false;
    expect(held()).toBeCloseTo(bare, 9);
  });

  it("a bubble is put back where it hangs after its draw, for the next render's culling", () => {
    const cam = camera(844 / 390);
    const man = skinnedMan(0.06);
    draw(man.sprite, man.scene, cam);
    const hangs = man.sprite.parent!.matrixWorld.clone().multiply(man.sprite.matrix);
    expect(man.sprite.matrixWorld.equals(hangs)).toBe(false);
    man.sprite.onAfterRender(
      null as never,
      man.scene,
      cam,
      null as never,
      man.sprite.material,
      null as never,
    );
    expect(man.sprite.matrixWorld.equals(hangs)).toBe(true);
  });

  it("a text sprite that is no one's speech (a sign on what holds it) keeps its depth", () => {
    const cam = camera(844 / 390);
    const sign = bubble(0, 0.11, -0.05, true, false);
    draw(sign.sprite, sign.scene, cam);
    const depth = -new Vector3()
      .setFromMatrixPosition(sign.sprite.matrixWorld)
      .applyMatrix4(cam.matrixWorldInverse).z;
    expect(depth).toBeCloseTo(0.05, 9);
  });
});

describe("a bubble and the stick", () => {
  // The stick's base, 200 pixels across, under the buttons' row on a phone held upright, in its corner
  // held sideways.
  const upright = { left: 0, top: 56, right: 200, bottom: 256 };
  const sideways = { left: 0, top: 0, right: 200, bottom: 200 };
  type Box = { left: number; right: number; top: number; bottom: number };
  const inPixels = (box: ReturnType<typeof onScreen>, w: number, h: number): Box => ({
    left: ((box.left + 1) / 2) * w,
    right: ((box.right + 1) / 2) * w,
    top: ((1 - box.top) / 2) * h,
    bottom: ((1 - box.bottom) / 2) * h,
  });
  const overlaps = (a: Box, b: Box) =>
    a.left < b.right - 1e-6 && a.right > b.left + 1e-6 && a.top < b.bottom - 1e-6 && a.bottom > b.top + 1e-6;

  it.each([
    // Across an upright screen it cannot pass beside the stick: it comes down under it.
    ["upright, a step away, above him", 390, 844, upright, [0, 0.14, -0.07], "under"],
    // Held sideways, a wide one over a speaker a step away passes beside it, the shorter way.
    ["sideways, a step away, above him", 844, 390, sideways, [0, 0.14, -0.07], "beside"],
    // One over a speaker across the room, on the left, does so too; one before the player stays.
    ["sideways, a speaker to the left", 844, 390, sideways, [-0.55, 0.375, -1], "beside"],
    ["sideways, a speaker ahead", 844, 390, sideways, [0, 0.2, -1], "in place"],
  ])("%s: drawn clear of it (%s)", (_n, w, h, stick, [x, y, z], how) => {
    const cam = camera(w / h);
    BUBBLE_KEEP_CLEAR.push(stick);
    try {
      const { sprite, scene } = bubble(x, y, z);
      draw(sprite, scene, cam, h);
      const box = inPixels(onScreen(sprite, cam), w, h);
      BUBBLE_KEEP_CLEAR.length = 0;
      draw(sprite, scene, cam, h);
      const free = inPixels(onScreen(sprite, cam), w, h);
      expect(overlaps(box, stick)).toBe(false);
      expect(overlaps(free, stick)).toBe(how !== "in place");
      if (how === "under")
        expect([box.top, box.left]).toEqual([expect.closeTo(stick.bottom, 6), expect.closeTo(free.left, 6)]);
      if (how === "beside")
        expect([box.left, box.top]).toEqual([expect.closeTo(stick.right, 6), expect.closeTo(free.top, 6)]);
      if (how === "in place") expect(box).toEqual(free);
      expect(box.right - box.left).toBeCloseTo(free.right - free.left, 6);
      expect(box.right).toBeLessThanOrEqual(w + 1e-6);
    } finally {
      BUBBLE_KEEP_CLEAR.length = 0;
    }
  });
});
