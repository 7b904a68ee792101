import {
  type Camera,
  Color,
  type Object3D,
  type Scene,
  type Vector2,
  type WebGLRenderer,
  type WebGLRenderTarget,
} from "three";

/** One scene render: the target drawn into, the camera, and the names of the nodes drawn. */
export type RenderRecord = {
  target: WebGLRenderTarget | null;
  camera: Camera;
  drawn: string[];
  /** The XR and shadow-map auto-update flags during the render. */
  xr: boolean;
  shadows: boolean;
  /** The colour and alpha the render cleared to, as hex and 0..1. */
  clear: [hex: string, alpha: number];
};

function visibleNames(scene: Object3D): string[] {
  const out: string[] = [];
  const walk = (node: Object3D) => {
    if (!node.visible) return;
    // The dark lights that keep the number of lights draw nothing of their own.
    if (node.name && node.name !== "dark stand-in") out.push(node.name);
    for (const c of node.children) walk(c);
  };
  walk(scene);
  return out;
}

/**
 * A stand-in for the renderer in Node: it records every scene render with the nodes that were
 * visible at that moment, and reports a view size and extensions chosen by the test.
 */
export class RecordingRenderer {
  renders: RenderRecord[] = [];
  clears = 0;
  depthMasks: boolean[] = [];
  autoClear = true;
  xr = { enabled: true };
  shadowMap = { autoUpdate: true };
  viewWidth = 800;
  viewHeight = 600;
  extensionNames = new Set(["EXT_color_buffer_float"]);
  extensions = { has: (name: string) => this.extensionNames.has(name) };
  state = { buffers: { depth: { setMask: (m: boolean) => this.depthMasks.push(m) } } };
  clearColor = new Color(0, 0, 0);
  clearAlpha = 1;
  private _target: WebGLRenderTarget | null = null;

  getClearColor(target: Color): Color {
    return target.copy(this.clearColor);
  }

  getClearAlpha(): number {
    return this.clearAlpha;
  }

  setClearColor(color: Color, alpha = 1): void {
    this.clearColor.copy(color);
    this.clearAlpha = alpha;
  }

  getRenderTarget(): WebGLRenderTarget | null {
    return this._target;
  }

  setRenderTarget(target: WebGLRenderTarget | null): void {
    this._target = target;
  }

  getDrawingBufferSize(v: Vector2): Vector2 {
    return v.set(this.viewWidth, this.viewHeight);
  }

  clear(): void {
    this.clears++;
  }

  render(scene: Scene, camera: Camera): void {
    this.renders.push({
      target: this._target,
      camera,
      drawn: visibleNames(scene),
      xr: this.xr.enabled,
      shadows: this.shadowMap.autoUpdate,
      clear: [this.clearColor.getHexString(), this.clearAlpha],
    });
  }

  /** This double typed as the renderer the effects take. */
  get asRenderer(): WebGLRenderer {
    return this as unknown as WebGLRenderer;
  }
}
