import type { Light, Camera as ViewCamera, Matrix4, Object3D, WebGLRenderer } from "three";
import { Vector3 } from "three";
import { Mob } from "../../vastmere/characters/Mob";
import { Camera } from "../../vastmere/core/Camera";
import { Space } from "../../vastmere/core/Space";
import { System } from "../../vastmere/core/System";
import { UniformArrays } from "../../vastmere/core/UniformArrays";
import { You } from "../../vastmere/core/You";
import type { QuorlithPageState } from "./QuorlithPageState";
import { drawFrame } from "./drawFrame";
import { type RenderShare, renderBreakdown } from "./renderBreakdown";

/** What a browser test reads of the open game page. */
export interface PageProbe {
  loaded(): boolean;
  loadprogress(): number;
  loaderror(): string;
  /** The player's world position, level, heading and the walk surface's height under him. */
  player(): { x: number; y: number; z: number; level: number; turn: number; surface: number; sceneY: number };
  /** The renderer's counts of the last frame. */
  renderInfo(): { calls: number; triangles: number } | null;
  /**
   * The draw calls and triangles of every render of one whole frame of the page's loop (the water's
   * reflections and anything drawn after the scene included; `renderInfo` holds the last render only).
   */
  frameInfo(): Promise<{ calls: number; triangles: number } | null>;
  /**
   * The renderer's shader programs: how many it holds now, and how many the page has linked since it
   * opened (a program released and made again counts again).
   */
  shaderPrograms(): { programs: number; linked: number };
  /** Draws one frame and counts its draw calls and triangles by kind of object and pass. */
  renderBreakdown(): RenderShare[];
  /** Runs `n` steps of the page's frame loop of 1/60 s each, drawing nothing (for benchmarks); `walk` holds W. */
  loopFrames(n: number, walk?: boolean): void;
  /**
   * Runs `n` whole frames as the view runs them (the view's render, then the loop's step with the
   * water's passes) of 1/60 s each and waits for the GPU to finish them; `walk` holds W.
   */
  frameSteps(n: number, walk?: boolean): void;
  /**
   * Draws one frame, with each actor's parts merged as the loop draws them or every part on its own,
   * and returns it as a PNG data URL (two calls in one task draw the same moment).
   */
  viewPicture(merged: boolean): string;
  /** Draws the scene `n` times without the frame loop (the benchmarks' reference). */
  drawFrames(n: number): void;
  /** Stands the player at world (x, y) on `level`, facing `turn` (for views that tests look at). */
  placePlayer(x: number, y: number, level: number, turn: number): void;
  /** The texts shown in speech bubbles since the page opened, in order. */
  speech(): string[];
  /**
   * The characters' bubbles that the view draws in its next frame: who wears each, how far it is
   * before the camera, and its box in CSS pixels of the view, as the renderer placed it.
   */
  bubbles(): Promise<DrawnBubble[]>;
  /**
   * The lights of the scene the renderer finds shown (the ambient light aside): the scene's own,
   * and all it counts for its shaders, the dark stand-ins in the place of those hidden included.
   */
  lights(): { shown: number; counted: number };
}

/** A bubble as the view drew it. */
export interface DrawnBubble {
  name: string;
  /** Its depth before the camera, in world units. */
  distance: number;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The bubble texts of the open page, and whether the bubbles are listened to yet. */
const said: string[] = [];
let listening = false;
/** Shader programs linked on this page, counted from the first probe on. */
let linked = 0;
let counting = false;

function countLinks(): void {
  if (counting || typeof WebGL2RenderingContext === "undefined") return;
  counting = true;
  const proto = WebGL2RenderingContext.prototype;
  const link = proto.linkProgram;
  proto.linkProgram = function (program) {
    linked++;
    return link.call(this, program);
  };
}

/** In a development build, lets browser tests read the open page through `window.quorlithPage`. */
export function exposePageForTests(page: QuorlithPageState): void {
  if (!import.meta.env.DEV || typeof window === "undefined") return;
  said.length = 0;
  countLinks();
  if (!listening) {
    listening = true;
    const setText = Mob.setText;
    Mob.setText = (character, text, z, opts) => {
      if (text !== "") said.push(text);
      return setText.call(Mob, character, text, z, opts);
    };
  }
  const probe: PageProbe = {
    loaded: () => System.loaded,
    loadprogress: () => page.loadprogress,
    loaderror: () => page.loaderror,
    player: () => {
      const p = You.getWorldPos(new Vector3());
      const level = You.level;
      return {
        x: p.x,
        y: p.y,
        z: p.z,
        level,
        turn: Camera.turn,
        surface: Space.worldIntersectSurface(p.x, p.y, { level }),
        sceneY: Camera._camera.position.y,
      };
    },
    renderInfo: () => {
      const r = (page.threeJs.renderer as any)?.info?.render;
      return r ? { calls: r.calls, triangles: r.triangles } : null;
    },
    frameInfo: () =>
      new Promise((resolve) => {
        const view = page.threeJs;
        const info = (view.renderer as any)?.info;
        if (!info) return resolve(null);
        // From the start of the view's next frame to the start of the one after: exactly one frame,
        // its render and its loop step with the water's passes.
        view.onceBeforeFrame(() => {
          const autoReset = info.autoReset;
          info.autoReset = false;
          info.reset();
          view.onceBeforeFrame(() => {
            const counts = { calls: info.render.calls, triangles: info.render.triangles };
            info.autoReset = autoReset;
            resolve(counts);
          });
        });
      }),
    shaderPrograms: () => ({
      programs: ((page.threeJs.renderer as any)?.info?.programs ?? []).length,
      linked,
    }),
    renderBreakdown: () => {
      const view = page.threeJs;
      return view.renderer ? renderBreakdown(view.renderer as any, view.scene, view.camera) : [];
    },
    loopFrames: (n, walk = false) => {
      const keys = page.joystick?.keyboard.keystates;
      if (walk) keys?.set("W", true);
      for (let i = 0; i < n; i++) page.animate(1 / 60);
      if (walk) keys?.set("W", false);
    },
    frameSteps: (n, walk = false) => {
      const view = page.threeJs;
      const keys = page.joystick?.keyboard.keystates;
      if (walk) keys?.set("W", true);
      for (let i = 0; i < n; i++) {
        if (view.renderer) {
          UniformArrays.watch(view.renderer);
          drawFrame(view.renderer, view.scene, view.camera);
        }
        page.animate(1 / 60);
      }
      if (walk) keys?.set("W", false);
      (view.renderer as any)?.getContext?.().finish();
    },
    viewPicture: (merged) => {
      const view = page.threeJs;
      if (!view.renderer) return "";
      drawFrame(view.renderer, view.scene, view.camera, merged);
      return view.renderer.domElement.toDataURL("image/png");
    },
    drawFrames: (n) => {
      const view = page.threeJs;
      for (let i = 0; i < n; i++) view.renderer?.render(view.scene, view.camera);
    },
    placePlayer: (x, y, level, turn) => {
      You.level = level;
      Space.worldToLocalSurfaceObj(Camera._camera, x, y, Camera.cameraoffset, { level });
      Camera.setTurn(turn);
    },
    speech: () => [...said],
    bubbles: () => drawnBubbles(page.threeJs),
    lights: () => {
      const count = { shown: 0, counted: 0 };
      const walk = (node: Object3D) => {
        if (!node.visible) return;
        const light = node as Light;
        if (light.isLight && light.type !== "AmbientLight") {
          count.counted++;
          if (light.name !== "dark stand-in") count.shown++;
        }
        for (const child of node.children) walk(child);
      };
      walk(page.threeJs.scene);
      return count;
    },
  };
  (window as any).quorlithPage = probe;
}

/**
 * Reads, for every character's bubble that the view's camera draws in its next frame, the world
 * matrix the renderer drew it with; its box is then the sprite's four corners, as the sprite's shader
 * puts them: beside its place before the camera by half its world size, projected.
 */
function drawnBubbles(view: QuorlithPageState["threeJs"]): Promise<DrawnBubble[]> {
  const { scene, camera } = view;
  const canvas = (view.renderer as WebGLRenderer | null)?.domElement;
  if (!canvas) return Promise.resolve([]);
  return new Promise((resolve) => {
    const worn: { sprite: Object3D; name: string; hook: Object3D["onBeforeRender"] }[] = [];
    // The sprite's world matrix and the camera's inverse as they were drawn: the loop moves the camera after.
    const drawn = new Map<Object3D, [Matrix4, Matrix4]>();
    // From the start of the view's next frame to the start of the one after: its render.
    view.onceBeforeFrame(() => {
      scene.traverseVisible((node) => {
        const sprite = node.extra.namesprite as Object3D | undefined;
        if (!sprite?.visible) return;
        const hook = sprite.onBeforeRender;
        worn.push({ sprite, name: Mob.getName(node), hook });
        sprite.onBeforeRender = function (...args) {
          hook.apply(this, args);
          if (args[2] === camera)
            drawn.set(this, [this.matrixWorld.clone(), camera.matrixWorldInverse.clone()]);
        };
      });
      view.onceBeforeFrame(() => {
        for (const w of worn) w.sprite.onBeforeRender = w.hook;
        resolve(boxes(worn, drawn, camera, canvas));
      });
    });
  });
}

function boxes(
  worn: readonly { sprite: Object3D; name: string }[],
  drawn: ReadonlyMap<Object3D, [Matrix4, Matrix4]>,
  camera: ViewCamera,
  canvas: HTMLCanvasElement,
): DrawnBubble[] {
  const out: DrawnBubble[] = [];
  for (const { sprite, name } of worn) {
    const pair = drawn.get(sprite);
    if (!pair) continue;
    const [m, inverse] = pair;
    const at = new Vector3().setFromMatrixPosition(m).applyMatrix4(inverse);
    // Level with the camera or behind it, nothing of it is on the screen.
    if (at.z >= 0) continue;
    const half = new Vector3().setFromMatrixColumn(m, 0).length() / 2;
    const halfUp = new Vector3().setFromMatrixColumn(m, 1).length() / 2;
    const corner = (dx: number, dy: number) =>
      new Vector3(at.x + dx, at.y + dy, at.z).applyMatrix4(camera.projectionMatrix);
    const lb = corner(-half, -halfUp);
    const rt = corner(half, halfUp);
    out.push({
      name,
      distance: -at.z,
      left: ((lb.x + 1) / 2) * canvas.clientWidth,
      right: ((rt.x + 1) / 2) * canvas.clientWidth,
      top: ((1 - rt.y) / 2) * canvas.clientHeight,
      bottom: ((1 - lb.y) / 2) * canvas.clientHeight,
    });
  }
  return out;
}
