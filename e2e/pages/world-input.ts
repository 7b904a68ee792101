/*
 * Builds a walkable test world, feeds it browser input and exposes its state on
 * `window.worldInput`. Keys and pointer events pass through `input()` to the joystick, the
 * keyboard callbacks and the object touch handling, and `frame()` then advances the engine and
 * draws. Callbacks for the marker, the key and the portal append to the shared `fired` list, which
 * `state()` reports. The `init` calls run before anything is placed or registered.
 */
import {
  BoxGeometry,
  BufferGeometry,
  Color,
  DoubleSide,
  Float32BufferAttribute,
  Group,
  Mesh,
  MeshBasicMaterial,
  PerspectiveCamera,
  Scene,
  WebGLRenderer,
} from "three";
import { input } from "../../src/platform/input";
import { PageClock } from "../../src/platform/PageClock";
import { BaseObject } from "../../src/vastmere/core/BaseObject";
import { Camera } from "../../src/vastmere/core/Camera";
import { keyName } from "../../src/vastmere/core/Keyboard";
import { KeyboardCallbacks } from "../../src/vastmere/core/KeyboardCallbacks";
import { Obstacles } from "../../src/vastmere/core/Obstacles";
import { Portals } from "../../src/vastmere/core/Portals";
import { Space } from "../../src/vastmere/core/Space";
import { System } from "../../src/vastmere/core/System";
import { VirtualJoystick } from "../../src/vastmere/core/VirtualJoystick";
import { You } from "../../src/vastmere/core/You";

// A small world walked with the real keyboard and mouse: a ground floor with a wall, an upper floor, a
// marker with a distance trigger on the way north and stairs that carry the player up.

/** An upward-facing floor over the world rectangle x0..x1 × y0..y1 at scene height h. */
function floor(name: string, x0: number, y0: number, x1: number, y1: number, h: number, color: number): Mesh {
  // World y runs north and becomes negative scene z, so (2, 3) at h = 1 gives [2, 1, -3]. Both
  // triangles are wound so that their normals point up; reversing the order would hide the floor
  // from above, since the material draws front faces only.
  const p = (x: number, y: number) => [x, h, -y];
  const g = new BufferGeometry();
  g.setAttribute(
    "position",
    new Float32BufferAttribute([p(x0, y1), p(x0, y0), p(x1, y1), p(x1, y1), p(x0, y0), p(x1, y0)].flat(), 3),
  );
  const m = new Mesh(g, new MeshBasicMaterial({ color }));
  m.name = name;
  return m;
}

/**
 * Two triangles form an upright sheet from height -1 to 3 between two world points. It has no
 * thickness, so `DoubleSide` keeps it visible from either side.
 */
function wall(name: string, x0: number, y0: number, x1: number, y1: number): Mesh {
  const g = new BufferGeometry();
  const c = [
    [x0, -1, -y0],
    [x1, -1, -y1],
    [x1, 3, -y1],
    [x0, -1, -y0],
    [x1, 3, -y1],
    [x0, 3, -y0],
  ];
  g.setAttribute("position", new Float32BufferAttribute(c.flat(), 3));
  const m = new Mesh(g, new MeshBasicMaterial({ color: 0x886644, side: DoubleSide }));
  m.name = name;
  return m;
}

const canvas = document.getElementById("view") as HTMLCanvasElement;
const renderer = new WebGLRenderer({ canvas, antialias: true });
const scene = new Scene();
scene.background = new Color(0x9cc4e4);
const camera = new PerspectiveCamera(60, canvas.width / canvas.height, 0.01, 100);
scene.add(camera);

const world = new Group();
world.add(
  floor("groundsurface", 0, 0, 10, 10, 0, 0x77aa55),
  floor("uppersurface1", 6, 0, 10, 4, 1, 0xccbb99),
  wall("eastwall", 5, 5, 5, 10),
);
scene.add(world);
Camera.init(camera, 0.075);
Space.init(world, scene);
BaseObject.init();
KeyboardCallbacks.init();
Portals.init();
Obstacles.init();
You.speed = 1;
You.level = 0;
Camera.setTurn(0);
Space.worldToLocalSurfaceObj(camera, 1, 1, Camera.cameraoffset);

const joystick = new VirtualJoystick();
joystick.joysticksize = 200;

const fired: string[] = [];
const marker = new Mesh(new BoxGeometry(0.1, 0.1, 0.1), new MeshBasicMaterial({ color: 0xcc3333 }));
scene.add(marker);
// In plan, the start (1, 1) is about 1.62 from the marker, outside `dist` 0.8. Walking straight
// north along x = 1 leaves a sideways gap of 0.6, so the distance falls below 0.8 near y = 1.97.
Space.worldToLocalSurfaceObj(marker, 1.6, 2.5, 0.05);
BaseObject.setDistanceTrigger(marker, (v) => fired.push(`marker ${v}`), { dist: 0.8, name: "marker" });
KeyboardCallbacks.createKeyboardCallback(() => fired.push("E near the start"), null, null).x = 1;
KeyboardCallbacks.keyboardcallbacks[0].y = 1;
Portals.createPortal(0.5, 1, 1, 4.5, 2, 1, 8, 2, { callback: () => fired.push("upstairs") });

let downTime = 0;
input().listen(
  { keys: window, view: canvas },
  {
    key(kind, key) {
      if (kind === "keydown") KeyboardCallbacks.keydown(keyName(key));
      joystick.keyboard.onKeyChange(key, kind);
    },
    pointerDown(p) {
      downTime = System.currentMilliseconds();
      joystick.onTouchDown(p.x, p.y);
    },
    // Moves reach `onTouch` only while the stick is inactive, with a fixed 0.016 in place of a
    // measured frame time.
    pointerMove(p) {
      if (!joystick.stickactive) joystick.onTouch(p.x, p.y, canvas.width, canvas.height, 0.016);
    },
    // `downTime` from the last press goes along with the release; highlights are cleared only when
    // `touchup` returns a falsy result.
    pointerUp(p) {
      if (!BaseObject.touchup(downTime, p, canvas.width, canvas.height)) BaseObject.deselectHighLights();
    },
  },
);

const clock = new PageClock();
let frames = 0;
function frame(): void {
  // The clock is read once per frame, so the joystick and `Space` advance by the same step.
  // Drawing comes last and shows the positions after all updates.
  const dt = clock.getDelta();
  joystick.update(dt);
  Space.update(dt);
  BaseObject.update();
  You.update();
  Portals.update();
  renderer.render(scene, camera);
  frames++;
  requestAnimationFrame(frame);
}
requestAnimationFrame(frame);

// Each call takes a fresh snapshot in world coordinates, undoing the z negation. `fired` is
// copied, so later events don't alter a snapshot already taken.
(window as any).worldInput = {
  state: () => ({
    x: camera.position.x,
    y: -camera.position.z,
    h: camera.position.y,
    level: You.level,
    turn: Camera.turn,
    fired: [...fired],
    frames,
    calls: renderer.info.render.calls,
  }),
};
