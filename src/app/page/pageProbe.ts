import type { Light, Camera as ViewCamera, Matrix4, Mesh, Object3D, Sprite, WebGLRenderer } from "three";
import { MeshBasicMaterial, Vector3 } from "three";
import { Mob } from "../../vastmere/characters/Mob";
import { Camera } from "../../vastmere/core/Camera";
import { Space } from "../../vastmere/core/Space";
import { pageTimeSource } from "../../platform/clock";
import { System } from "../../vastmere/core/System";
import { UniformArrays } from "../../vastmere/core/UniformArrays";
import { You } from "../../vastmere/core/You";
import { LightCount } from "../../vastmere/assets/LightCount";
import type { QuorlithPageState } from "./QuorlithPageState";
import { drawFrame } from "./drawFrame";
import { frameServices } from "./frameServices";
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
  /**
   * Draws one whole frame (the view's render and every water's maps in view) and counts its draw calls
   * and triangles by kind of object and pass.
   */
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
  /**
   * Draws the scene `n` times as the view draws it, without the frame loop, and waits for the GPU
   * to finish them (the benchmarks' reference).
   */
  drawFrames(n: number): void;
  /**
   * Counts every whole frame the view draws (its render and its loop step with the water's passes)
   * that begins within `seconds` of the page clock after "loaded", from the first call on (make it
   * before the page has loaded): the busiest frame's draw calls and triangles and its start after
   * "loaded" in seconds, the frames counted, and whether the seconds are over.
   */
  firstFrames(seconds: number): FirstFrames;
  /**
   * Stands the player at world (x, y) on `level`, facing `turn` and looking `pitch` degrees up (down
   * when negative), as a swipe turns him (for views that tests look at).
   */
  placePlayer(x: number, y: number, level: number, turn: number, pitch?: number): void;
  /**
   * Runs steps of the frame loop (1/60 s each), at most `steps`, until one shows a water that was
   * hidden, and then draws the frame as the view does, its steps before the draw included: the first
   * frame that water is seen on. Gives it as a PNG data URL, and the same moment with every water's
   * surface drawn flat magenta (#ff00ff) where nothing covers it.
   */
  waterFrame(steps?: number): { picture: string; water: string };
  /**
   * Draws the frame three times at one moment, as PNG data URLs: with the bubble of the shown speaker
   * `name` and his body, the same with the bubble drawn over all that stands before it, and with his
   * body hidden (his bubble kept); and the bubble's box as it was drawn. Null when he shows no bubble.
   */
  speakerPictures(name: string): SpeakerPictures | null;
  /** The texts shown in speech bubbles since the page opened, in order. */
  speech(): string[];
  /**
   * The characters' bubbles that the view draws in its next frame: who wears each, how far it is
   * before the camera, and its box in CSS pixels of the view, as the renderer placed it.
   */
  bubbles(): Promise<DrawnBubble[]>;
  /** The characters whose bubble is shown now, in view or not: who, and where they stand in the world. */
  speakers(): { name: string; x: number; y: number }[];
  /**
   * The lights of the scene shown (the ambient light aside): the scene's own, those left out of the
   * renders for want of a slot among them, and all the renderer counts for its shaders, the dark
   * stand-ins in the place of those hidden included.
   */
  lights(): { shown: number; counted: number };
}

/** A speaker's bubble drawn as {@link PageProbe.speakerPictures} draws it. */
export interface SpeakerPictures {
  withSpeaker: string;
  onTop: string;
  withoutSpeaker: string;
  box: DrawnBubble;
}

/** The whole frames of the first seconds after "loaded", as {@link PageProbe.firstFrames} counts them. */
export interface FirstFrames {
  frames: number;
  calls: number;
  triangles: number;
  /** When the busiest frame began, seconds after "loaded". */
  at: number;
  done: boolean;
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
      if (!view.renderer) return [];
      // Every water in view draws its maps in the frame counted, due or not.
      const maps = () => {
        for (const water of page.reflectors) {
          if (!water.visible) continue;
          (water as { _stale?: boolean })._stale = true;
          frameServices.reflections(water, view);
        }
      };
      return renderBreakdown(view.renderer as any, view.scene, view.camera, maps);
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
      if (view.renderer) gpuDone(view.renderer);
    },
    viewPicture: (merged) => {
      const view = page.threeJs;
      if (!view.renderer) return "";
      drawFrame(view.renderer, view.scene, view.camera, merged);
      return view.renderer.domElement.toDataURL("image/png");
    },
    drawFrames: (n) => {
      const view = page.threeJs;
      if (!view.renderer) return;
      for (let i = 0; i < n; i++) {
        UniformArrays.watch(view.renderer);
        drawFrame(view.renderer, view.scene, view.camera);
      }
      gpuDone(view.renderer);
    },
    firstFrames: (seconds) => watchFirstFrames(page.threeJs, seconds),
    placePlayer: (x, y, level, turn, pitch = 0) => {
      You.level = level;
      Space.worldToLocalSurfaceObj(Camera._camera, x, y, Camera.cameraoffset, { level });
      Camera.setTurn(turn);
      Camera.setPitch(pitch);
    },
    waterFrame: (steps = 1) => {
      const view = page.threeJs;
      if (!view.renderer) return { picture: "", water: "" };
      for (let i = 0; i < steps; i++) {
        const hidden = page.reflectors.filter((w) => !w.visible);
        page.animate(1 / 60);
        if (hidden.some((w) => w.visible)) break;
      }
      const canvas = view.renderer.domElement;
      page.beforeDraw();
      drawFrame(view.renderer, view.scene, view.camera);
      const picture = canvas.toDataURL("image/png");
      // Their own hooks set their shader's uniforms, which the flat surface has none of.
      const waters = page.reflectors as unknown as Mesh[];
      const drawn = waters.map((w) => [w.material, w.onBeforeRender] as const);
      for (const w of waters) {
        w.material = flatWater;
        w.onBeforeRender = () => {};
      }
      try {
        // Unmerged: a flat surface would be merged with the still meshes of its look.
        drawFrame(view.renderer, view.scene, view.camera, false);
      } finally {
        waters.forEach((w, i) => {
          [w.material, w.onBeforeRender] = drawn[i];
        });
      }
      return { picture, water: canvas.toDataURL("image/png") };
    },
    speakerPictures: (name) => {
      const view = page.threeJs;
      const worn = bubbleWearers(view.scene).find(({ node }) => Mob.getName(node) === name);
      if (!view.renderer || !worn) return null;
      const canvas = view.renderer.domElement;
      const drawn = new Map<Object3D, [Matrix4, Matrix4]>();
      const unwatch = watchDrawn([worn.sprite], view.camera, drawn);
      try {
        drawFrame(view.renderer, view.scene, view.camera);
      } finally {
        unwatch();
      }
      const withSpeaker = canvas.toDataURL("image/png");
      const box = boxes([{ sprite: worn.sprite, name }], drawn, view.camera, canvas)[0];
      const material = (worn.sprite as Sprite).material;
      material.depthTest = false;
      try {
        drawFrame(view.renderer, view.scene, view.camera);
      } finally {
        material.depthTest = true;
      }
      const onTop = canvas.toDataURL("image/png");
      const hidden: Object3D[] = [];
      worn.node.traverse((n) => {
        if (n === worn.sprite || !n.visible || !(n as { isMesh?: boolean }).isMesh) return;
        n.visible = false;
        hidden.push(n);
      });
      try {
        drawFrame(view.renderer, view.scene, view.camera);
      } finally {
        for (const n of hidden) n.visible = true;
      }
      return box ? { withSpeaker, onTop, withoutSpeaker: canvas.toDataURL("image/png"), box } : null;
    },
    speech: () => [...said],
    bubbles: () => drawnBubbles(page.threeJs),
    speakers: () =>
      bubbleWearers(page.threeJs.scene).map(({ node }) => {
        const at = Space.localToWorldObj(node);
        return { name: Mob.getName(node), x: at.x, y: at.y };
      }),
    lights: () => {
      // As the next frame's renders will count them: the loop step since the last frame may have hidden
      // or shown a light-holder, and the stand-ins follow only before the renders.
      const { scene, camera } = page.threeJs;
      LightCount.keep(scene, camera);
      const count = { shown: 0, counted: 0 };
      const walk = (node: Object3D) => {
        if (!node.visible) return;
        const light = node as Light;
        if (light.isLight && light.type !== "AmbientLight") {
          if (light.name !== "dark stand-in") count.shown++;
          // One left out for want of a slot is on no layer the camera sees.
          if (light.layers.test(camera.layers)) count.counted++;
        }
        for (const child of node.children) walk(child);
      };
      walk(page.threeJs.scene);
      return count;
    },
  };
  (window as any).quorlithPage = probe;
}

const _pixel = new Uint8Array(4);
/** A water's surface as the probe's masks draw it. */
const flatWater = new MeshBasicMaterial({ color: 0xff00ff, toneMapped: false, fog: false });

/**
 * Waits until the GPU has drawn everything asked of it so far. The browser's `finish` only waits for
 * its GPU process to take the commands, not for them to be drawn; a pixel read back has to wait for
 * the picture itself.
 */
function gpuDone(renderer: unknown): void {
  const gl = (renderer as Partial<Pick<WebGLRenderer, "getContext">>).getContext?.();
  gl?.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, _pixel);
}

/** The count of the first frames of the open page; null until a test asks for it. */
let first: (FirstFrames & { view: unknown }) | null = null;

/**
 * From the start of each of the view's frames to the start of the next: one whole frame. The first
 * frame counted is the first that begins with the page loaded; the renderer's counts add up over the
 * frame and are read and cleared at the start of the next. The seconds are those of the first call.
 */
function watchFirstFrames(view: QuorlithPageState["threeJs"], seconds: number): FirstFrames {
  const info = (view.renderer as WebGLRenderer | null)?.info;
  if (first?.view !== view) {
    const watch = { view, frames: 0, calls: 0, triangles: 0, at: 0, done: !info };
    first = watch;
    let loadedAt = -1;
    let began = -1;
    const tick = () => {
      if (!info || first !== watch || watch.done) return;
      const now = pageTimeSource().pageMilliseconds();
      if (began >= 0) {
        watch.frames++;
        const { calls, triangles } = info.render;
        if (calls > watch.calls || (calls === watch.calls && triangles > watch.triangles)) {
          Object.assign(watch, { calls, triangles, at: (began - loadedAt) / 1000 });
        }
      }
      if (loadedAt < 0 && System.loaded) loadedAt = now;
      if (loadedAt >= 0 && now - loadedAt >= seconds * 1000) {
        watch.done = true;
        info.autoReset = true;
        return;
      }
      began = loadedAt >= 0 ? now : -1;
      info.autoReset = false;
      info.reset();
      view.onceBeforeFrame(tick);
    };
    view.onceBeforeFrame(tick);
  }
  const { frames, calls, triangles, at, done } = first;
  return { frames, calls, triangles, at, done };
}

/** The characters whose bubble is shown, and the bubble, among the scene's shown nodes. */
function bubbleWearers(scene: Object3D): { node: Object3D; sprite: Object3D }[] {
  const out: { node: Object3D; sprite: Object3D }[] = [];
  scene.traverseVisible((node) => {
    const sprite = node.extra.namesprite as Object3D | undefined;
    if (sprite?.visible) out.push({ node, sprite });
  });
  return out;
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
    const drawn = new Map<Object3D, [Matrix4, Matrix4]>();
    // From the start of the view's next frame to the start of the one after: its render.
    view.onceBeforeFrame(() => {
      const worn = bubbleWearers(scene).map(({ node, sprite }) => ({ sprite, name: Mob.getName(node) }));
      const unwatch = watchDrawn(
        worn.map((w) => w.sprite),
        camera,
        drawn,
      );
      view.onceBeforeFrame(() => {
        unwatch();
        resolve(boxes(worn, drawn, camera, canvas));
      });
    });
  });
}

/**
 * Notes in `drawn`, for each of `sprites` that `camera` draws, its world matrix and the camera's
 * inverse as they were drawn (the sprite is put back where it hangs after its draw, and the loop moves
 * the camera after); gives the function that stops it.
 */
function watchDrawn(
  sprites: readonly Object3D[],
  camera: ViewCamera,
  drawn: Map<Object3D, [Matrix4, Matrix4]>,
): () => void {
  const hooks = sprites.map((sprite) => {
    const hook = sprite.onBeforeRender;
    sprite.onBeforeRender = function (...args) {
      hook.apply(this, args);
      if (args[2] === camera) drawn.set(this, [this.matrixWorld.clone(), camera.matrixWorldInverse.clone()]);
    };
    return hook;
  });
  return () =>
    sprites.forEach((sprite, i) => {
      sprite.onBeforeRender = hooks[i];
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
