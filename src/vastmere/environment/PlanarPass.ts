import {
  type Camera,
  Color,
  HalfFloatType,
  Matrix4,
  type Object3D,
  type Scene,
  ShaderMaterial,
  UniformsUtils,
  UnsignedByteType,
  Vector2,
  type Vector4,
  type WebGLRenderer,
  WebGLRenderTarget,
} from "three";
import { SceneMatrices } from "../core/SceneMatrices";
import type { ShaderDefinition } from "./SkyShader";

const _view = /*@__PURE__*/ new Vector2();
const _clearColor = /*@__PURE__*/ new Color();
const _q = { x: 0, y: 0, z: 0, w: 0 };

/**
 * What the mirror and the refraction target share: their render target, its fit to the view, the
 * bias matrix from clip space to texture space, and the oblique near plane that clips the scene at
 * the water's surface.
 */
export class PlanarPass {
  /** Maps clip coordinates (−1..1) to texture coordinates (0..1). */
  static readonly BIAS = /*@__PURE__*/ new Matrix4().set(
    0.5,
    0,
    0,
    0.5,
    0,
    0.5,
    0,
    0.5,
    0,
    0,
    0.5,
    0.5,
    0,
    0,
    0,
    1,
  );

  /** A multisampled half-float target of the given size. */
  static createTarget(width: number, height: number, samples: number): WebGLRenderTarget {
    return new WebGLRenderTarget(width, height, { type: HalfFloatType, samples });
  }

  /**
   * Keeps the target's pixel budget (width × height as built) but gives it the view's shape, never
   * larger than the view itself, so the map's texels cover the view evenly whatever its size. A
   * renderer that cannot draw into half floats gets 8-bit texels before the target is first used.
   */
  static fitTarget(renderer: WebGLRenderer, target: WebGLRenderTarget, width: number, height: number): void {
    if (target.texture.type === HalfFloatType && !PlanarPass.canDrawHalfFloat(renderer)) {
      target.texture.type = UnsignedByteType;
    }
    if (typeof renderer.getDrawingBufferSize !== "function") return;
    renderer.getDrawingBufferSize(_view);
    if (_view.x < 1 || _view.y < 1) return;
    const [w, h] = PlanarPass.fittedSize(width, height, _view.x, _view.y);
    if (w !== target.width || h !== target.height) target.setSize(w, h);
  }

  /** The size a target of the given budget takes for a view of the given size. */
  static fittedSize(width: number, height: number, viewWidth: number, viewHeight: number): [number, number] {
    const aspect = viewWidth / viewHeight;
    const area = width * height;
    const w = Math.max(1, Math.min(viewWidth, Math.round(Math.sqrt(area * aspect))));
    const h = Math.max(1, Math.min(viewHeight, Math.round(Math.sqrt(area / aspect))));
    return [w, h];
  }

  /** Whether the renderer can draw into half-float colour buffers. */
  static canDrawHalfFloat(renderer: WebGLRenderer): boolean {
    const ext = renderer.extensions;
    if (!ext || typeof ext.has !== "function") return true;
    return ext.has("EXT_color_buffer_float") || ext.has("EXT_color_buffer_half_float");
  }

  /**
   * Replaces the near plane of `projection` by the clip plane `plane` (given in view space), so that
   * only what lies on the plane's front side is drawn (Lengyel's oblique near plane). `clipBias`
   * moves the plane.
   */
  static clipProjection(projection: Matrix4, plane: Vector4, clipBias: number): void {
    const p = projection.elements;
    _q.x = (Math.sign(plane.x) + p[8]) / p[0];
    _q.y = (Math.sign(plane.y) + p[9]) / p[5];
    _q.z = -1.0;
    _q.w = (1.0 + p[10]) / p[14];
    const dot = plane.x * _q.x + plane.y * _q.y + plane.z * _q.z + plane.w * _q.w;
    plane.multiplyScalar(2.0 / dot);
    p[2] = plane.x;
    p[6] = plane.y;
    p[10] = plane.z + 1.0 - clipBias;
    p[14] = plane.w;
  }

  /**
   * Renders the scene into `target` from `camera` with `self` hidden (a surface must not draw itself
   * into its own map), XR and shadow updates off, and puts the renderer back as it was, even on error.
   * With `fill`, the target is cleared to that colour (linear, opaque) rather than the renderer's own:
   * what the pass leaves out shows it.
   */
  static renderInto(
    renderer: WebGLRenderer,
    target: WebGLRenderTarget,
    scene: Scene,
    camera: Camera,
    self: Object3D,
    depthMask = false,
    fill: Color | null = null,
  ): void {
    self.visible = false;
    const currentRenderTarget = renderer.getRenderTarget();
    const currentXrEnabled = renderer.xr.enabled;
    const currentShadowAutoUpdate = renderer.shadowMap.autoUpdate;
    const clears = fill !== null && typeof renderer.setClearColor === "function";
    const currentClearAlpha = clears ? renderer.getClearAlpha() : 1;
    if (clears) renderer.getClearColor(_clearColor);
    renderer.xr.enabled = false;
    renderer.shadowMap.autoUpdate = false;
    try {
      renderer.setRenderTarget(target);
      if (clears) renderer.setClearColor(fill, 1);
      if (depthMask) renderer.state.buffers.depth.setMask(true);
      if (renderer.autoClear === false) renderer.clear();
      SceneMatrices.render(renderer, scene, camera);
    } finally {
      renderer.xr.enabled = currentXrEnabled;
      renderer.shadowMap.autoUpdate = currentShadowAutoUpdate;
      if (clears) renderer.setClearColor(_clearColor, currentClearAlpha);
      renderer.setRenderTarget(currentRenderTarget);
      self.visible = true;
    }
  }

  /**
   * The surface's material: its own copy of the shader's uniforms, reading the target's picture
   * through the texture matrix, tinted by `color`.
   */
  static material(
    shader: ShaderDefinition,
    target: WebGLRenderTarget,
    textureMatrix: Matrix4,
    color: number,
    transparent = false,
  ): ShaderMaterial {
    const material = new ShaderMaterial({
      name: shader.name ?? "unspecified",
      uniforms: UniformsUtils.clone(shader.uniforms),
      vertexShader: shader.vertexShader,
      fragmentShader: shader.fragmentShader,
      glslVersion: shader.glslVersion ?? null,
      transparent,
    });
    material.uniforms.tDiffuse.value = target.texture;
    material.uniforms.color.value = new Color(color);
    material.uniforms.textureMatrix.value = textureMatrix;
    return material;
  }
}
