import { type Camera, PerspectiveCamera, Scene, type WebGLRenderer } from "three";
import { pageTimeSource } from "../../platform/clock";
import { LightCount } from "../../vastmere/assets/LightCount";
import { UniformArrays } from "../../vastmere/core/UniformArrays";
import { log } from "../../platform/log";
import { drawFrame, rebuildAfterContextLoss } from "./drawFrame";
import { warmUpShaders } from "./shaderWarmUp";
import { type InputHandlers, input } from "../../platform/input";

/** A per-frame callback of the view: the seconds since the view's previous frame. */
export type FrameCallback = (delta: number) => void;

/** What the view needs of a renderer: three's WebGLRenderer, or nothing in a view without one. */
type Renderer = Pick<WebGLRenderer, "render" | "setSize" | "setPixelRatio" | "dispose" | "domElement"> & {
  sortObjects: boolean;
};

/**
 * The page's 3D view: the renderer on its canvas, the scene and camera the start-up gives it, the
 * view's size, its per-frame callbacks and its input element. When the view is ready it runs the
 * setup routine once and waits for it; only then does its frame ticker run, rendering the scene and
 * then calling the callbacks in registration order. A view made without a renderer (Node, tests)
 * renders nothing and ticks only when told to.
 */
export class ThreeView {
  /** The renderer, or null in a view without one. */
  readonly renderer: Renderer | null;
  /** The element whose key and pointer events the page listens to; null without a screen. */
  readonly element: HTMLElement | null;
  scene: Scene = new Scene();
  camera: Camera = new PerspectiveCamera();
  /** The view's size in logical pixels. */
  width: number;
  height: number;
  /** Frames per second over the last full second. */
  fps = 0;
  private _callbacks: FrameCallback[] = [];
  private _listeners: [string, EventListener, EventTarget][] = [];
  private _unlisten: (() => void)[] = [];
  private _ready = false;
  private _rendering = false;
  private _frame = 0;
  private _lastTime = -1;
  private _fpsStart = -1;
  private _fpsCount = 0;
  private _disposed = false;
  private _resize: ResizeObserver | null = null;
  /** Whether the shaders of the scene are compiled; a view without a renderer has none to compile. */
  private _warm: boolean;
  private _whenWarm: (() => void)[] = [];
  private _beforeFrame: (() => void)[] = [];
  private _beforeDraw: (() => void)[] = [];
  /** A step before the draw failed (logged once until they all succeed again). */
  private _stepFailed = false;
  /** The WebGL context is lost: nothing is drawn until it is restored, and the loop goes on. */
  private _contextLost = false;
  /** The last draw failed (logged once until one succeeds again). */
  private _drawFailed = false;

  private constructor(renderer: Renderer | null, element: HTMLElement | null, width: number, height: number) {
    this.renderer = renderer;
    this.element = element;
    this.width = width;
    this.height = height;
    this._warm = renderer === null;
  }

  /** A view without a renderer, of the given size; its frames run through {@link tick}. */
  static headless(width = 800, height = 600): ThreeView {
    return new ThreeView(null, null, width, height);
  }

  /**
   * A view that draws into `host` with the given renderer (three's WebGLRenderer, made by the caller
   * so that this module needs no WebGL). The pixel ratio is the device's, at most 2.
   */
  static onScreen(host: HTMLElement, renderer: Renderer): ThreeView {
    const width = Math.max(1, host.clientWidth);
    const height = Math.max(1, host.clientHeight);
    const view = new ThreeView(renderer, host, width, height);
    renderer.setPixelRatio(Math.min(globalThis.devicePixelRatio ?? 1, 2));
    renderer.setSize(width, height);
    const canvas = renderer.domElement;
    canvas.tabIndex = 0;
    canvas.style.display = "block";
    canvas.style.outline = "none";
    canvas.style.touchAction = "none";
    host.appendChild(canvas);
    view._listenContext(canvas);
    view._resize = new ResizeObserver(() => view._fit());
    view._resize.observe(host);
    return view;
  }

  /**
   * Runs `setup` once and then starts the frame ticker and compiles the shaders of the scene it built
   * (see {@link whenWarm}); a failing setup stops the view there.
   */
  async start(setup: () => Promise<void>): Promise<void> {
    await setup();
    if (this._disposed) return;
    this._ready = true;
    if (this.renderer) {
      this._frame = requestAnimationFrame((t) => this._onFrame(t));
      void warmUpShaders(this.renderer as WebGLRenderer, this.scene, this.camera).finally(() => {
        this._warm = true;
        const waiting = this._whenWarm;
        this._whenWarm = [];
        if (!this._disposed) for (const fn of waiting) fn();
      });
    }
  }

  /**
   * Runs `fn` once the shaders of the scene are compiled: at once when they are (always in a view
   * without a renderer), else when the warm-up ends.
   */
  whenWarm(fn: () => void): void {
    if (this._warm) fn();
    else this._whenWarm.push(fn);
  }

  /** Runs `fn` once, at the start of the view's next frame (before it is drawn). */
  onceBeforeFrame(fn: () => void): void {
    this._beforeFrame.push(fn);
  }

  /**
   * Registers a step that runs right before every draw of the view (not while its context is lost),
   * with the scene as the draw will find it: the water's maps of a pool coming into view are one.
   */
  beforeEachDraw(step: () => void): void {
    this._beforeDraw.push(step);
  }

  /** Registers a per-frame callback; the page's frame loop is one. */
  addAnimationEvent(callback: FrameCallback): void {
    this._callbacks.push(callback);
  }

  /** Listens to a key or pointer event of the view (keys on the window, where they arrive). */
  addEventListener(type: string, listener: (event: any) => void): void {
    if (!this.element) return;
    const target: EventTarget = type.startsWith("key") ? window : this.renderer!.domElement;
    target.addEventListener(type, listener as EventListener);
    this._listeners.push([type, listener as EventListener, target]);
  }

  /**
   * Hands the view's key and pointer input to `handlers` through the input service: keys from the
   * window, presses, drags and releases on the canvas (a view without a screen listens to nothing of
   * its own; a test's input double still reaches it).
   */
  listenInput(handlers: InputHandlers): void {
    const keys: EventTarget = this.element ? window : new EventTarget();
    const view = (this.renderer?.domElement ?? new EventTarget()) as HTMLElement;
    this._unlisten.push(input().listen({ keys, view }, handlers));
  }

  /** Lets the renderer sort transparent objects by distance. */
  sortObjects(): void {
    if (this.renderer) this.renderer.sortObjects = true;
  }

  /**
   * One frame without a screen: the callbacks with `delta` seconds. Nothing is drawn, but the lights
   * are kept to their number as a drawn frame keeps them.
   */
  tick(delta: number): void {
    if (!this._ready) return;
    LightCount.keep(this.scene, this.camera);
    for (const cb of this._callbacks) cb(delta);
  }

  /** Stops the ticker, removes the listeners and releases the renderer. */
  dispose(): void {
    this._disposed = true;
    if (this.renderer) cancelAnimationFrame(this._frame);
    this._resize?.disconnect();
    for (const [type, listener, target] of this._listeners) target.removeEventListener(type, listener);
    this._listeners = [];
    for (const stop of this._unlisten) stop();
    this._unlisten = [];
    this._callbacks = [];
    this._beforeDraw = [];
    this._whenWarm = [];
    if (this.renderer) {
      this.renderer.domElement.remove();
      this.renderer.dispose();
    }
  }

  private _onFrame(time: number): void {
    if (this._disposed) return;
    this._frame = requestAnimationFrame((t) => this._onFrame(t));
    // A frame that comes while the previous one is still being drawn is skipped.
    if (this._rendering) return;
    this._rendering = true;
    try {
      // Frame time on the page clock, which stands still while the page is hidden: the first frame
      // after the tab returns has an ordinary delta.
      const now = pageTimeSource().pageMilliseconds();
      const delta = this._lastTime < 0 ? 0 : (now - this._lastTime) / 1000;
      this._lastTime = now;
      this._countFrame(time);
      if (this._beforeFrame.length > 0) {
        const before = this._beforeFrame;
        this._beforeFrame = [];
        for (const fn of before) fn();
      }
      if (!this._contextLost) this._draw();
      for (const cb of this._callbacks) cb(delta);
    } finally {
      this._rendering = false;
    }
  }

  /** Draws the frame; a draw that fails is logged and the frame's loop still runs, its clock with it. */
  private _draw(): void {
    if (this._beforeDraw.length > 0) {
      try {
        for (const step of this._beforeDraw) step();
        this._stepFailed = false;
      } catch (err) {
        if (!this._stepFailed) log("view step failed: ", err instanceof Error ? err.message : String(err));
        this._stepFailed = true;
      }
    }
    try {
      UniformArrays.watch(this.renderer);
      drawFrame(this.renderer!, this.scene, this.camera);
      this._drawFailed = false;
    } catch (err) {
      if (!this._drawFailed) log("view draw failed: ", err instanceof Error ? err.message : String(err));
      this._drawFailed = true;
    }
  }

  /**
   * A phone drops the WebGL context when the page goes to the background or runs short of memory.
   * While it is lost nothing is drawn and the game goes on; once it is restored, what only the GPU
   * held is made again and the shaders are compiled again before play needs them.
   */
  private _listenContext(canvas: HTMLCanvasElement): void {
    let before: { dispose(): void } | null = null;
    const lost = (event: Event) => {
      // Without this the browser never gives the context back.
      event.preventDefault();
      this._contextLost = true;
      before = (this.renderer as { properties?: { dispose(): void } } | null)?.properties ?? null;
      log("view context lost");
    };
    const restored = () => {
      this._contextLost = false;
      log("view context restored");
      // three starts its record of every material, texture and target afresh, but the listeners it
      // left on them keep the old one, with every program compiled before, in the heap.
      const now = (this.renderer as { properties?: unknown } | null)?.properties;
      if (before !== now) before?.dispose();
      before = null;
      rebuildAfterContextLoss();
      if (this.renderer) void warmUpShaders(this.renderer as WebGLRenderer, this.scene, this.camera);
    };
    canvas.addEventListener("webglcontextlost", lost);
    canvas.addEventListener("webglcontextrestored", restored);
    this._listeners.push(["webglcontextlost", lost, canvas], ["webglcontextrestored", restored, canvas]);
  }

  private _countFrame(time: number): void {
    if (this._fpsStart < 0) this._fpsStart = time;
    this._fpsCount++;
    if (time - this._fpsStart >= 1000) {
      this.fps = Math.round((this._fpsCount * 1000) / (time - this._fpsStart));
      this._fpsStart = time;
      this._fpsCount = 0;
    }
  }

  private _fit(): void {
    if (!this.element || !this.renderer) return;
    this.width = Math.max(1, this.element.clientWidth);
    this.height = Math.max(1, this.element.clientHeight);
    this.renderer.setSize(this.width, this.height);
    const cam = this.camera as PerspectiveCamera;
    if (cam.isPerspectiveCamera) {
      cam.aspect = this.width / this.height;
      cam.updateProjectionMatrix();
    }
  }
}
