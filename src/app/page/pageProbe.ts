import { type Light, type Object3D, Vector3 } from "three";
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
   * The lights of the scene the renderer finds shown (the ambient light aside): the scene's own,
   * and all it counts for its shaders, the dark stand-ins in the place of those hidden included.
   */
  lights(): { shown: number; counted: number };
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
