import {
  type BufferGeometry,
  type Camera,
  Color,
  Frustum,
  GLSL3,
  type Light,
  type Material,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  type Object3D,
  RepeatWrapping,
  type Scene,
  ShaderMaterial,
  Sphere,
  UniformsLib,
  UniformsUtils,
  Vector3,
  Vector4,
  type WebGLRenderer,
} from "three";
import { PageClock } from "../../platform/PageClock";
import { LightCount } from "../assets/LightCount";
import { SceneMatrices } from "../core/SceneMatrices";
import { Time } from "../core/Time";
import { PlanarPass } from "./PlanarPass";
import { Reflector } from "./Reflector";
import { Refractor } from "./Refractor";
import type { ShaderDefinition } from "./SkyShader";
import type { WaterOptions } from "./WaterOptions";

const waterVertex = /* glsl */ `
#include <common>
#include <fog_pars_vertex>
#include <logdepthbuf_pars_vertex>
uniform mat4 textureMatrix;
out vec4 vCoord;
out vec2 vUv;
out vec3 vToEye;
void main() {
  vUv = uv;
  vCoord = textureMatrix * vec4(position, 1.0);
  vec4 worldPosition = modelMatrix * vec4(position, 1.0);
  vToEye = cameraPosition - worldPosition.xyz;
  vec4 mvPosition = viewMatrix * worldPosition;
  gl_Position = projectionMatrix * mvPosition;
  #include <logdepthbuf_vertex>
  #include <fog_vertex>
}
`;

// Two normal maps scroll along the flow half a cycle apart and are cross-faded, so the surface
// flows without ever visibly jumping back; the mix of the two maps follows a Fresnel term.
const waterFragment = /* glsl */ `
layout(location = 0) out highp vec4 pc_fragColor;
#define gl_FragColor pc_fragColor
#include <common>
#include <fog_pars_fragment>
#include <logdepthbuf_pars_fragment>
uniform sampler2D tReflectionMap;
uniform sampler2D tRefractionMap;
uniform sampler2D tNormalMap0;
uniform sampler2D tNormalMap1;
uniform vec3 color;
uniform float reflectivity;
uniform vec4 config;
uniform vec2 flowDirection;
in vec4 vCoord;
in vec2 vUv;
in vec3 vToEye;
void main() {
  #include <logdepthbuf_fragment>
  float offset0 = config.x;
  float offset1 = config.y;
  float halfCycle = config.z;
  float scale = config.w;
  vec2 flow = vec2(-flowDirection.x, flowDirection.y);
  vec4 sample0 = texture(tNormalMap0, vUv * scale + flow * offset0);
  vec4 sample1 = texture(tNormalMap1, vUv * scale + flow * offset1);
  float t = abs(halfCycle - offset0) / halfCycle;
  vec4 mixed = mix(sample0, sample1, t);
  vec3 normal = normalize(vec3(mixed.r * 2.0 - 1.0, mixed.b, mixed.g * 2.0 - 1.0));
  float theta = max(dot(normalize(vToEye), normal), 0.0);
  float reflectance = reflectivity + (1.0 - reflectivity) * pow(1.0 - theta, 5.0);
  vec3 c = vCoord.xyz / vCoord.w;
  vec2 uv = c.xy + c.z * normal.xz * 0.05;
  vec4 reflected = texture(tReflectionMap, vec2(1.0 - uv.x, uv.y));
  vec4 refracted = texture(tRefractionMap, uv);
  gl_FragColor = vec4(color, 1.0) * mix(refracted, reflected, reflectance);
  #include <tonemapping_fragment>
  #include <colorspace_fragment>
  #include <fog_fragment>
}
`;

let waterShader: ShaderDefinition | null = null;
const _frustum = /*@__PURE__*/ new Frustum();
const _viewProjection = /*@__PURE__*/ new Matrix4();
const _sphere = /*@__PURE__*/ new Sphere();
const _position = /*@__PURE__*/ new Vector3();
const _corner = /*@__PURE__*/ new Vector3();
const _clip = /*@__PURE__*/ new Vector4();
const _crop = /*@__PURE__*/ new Matrix4();
const _seen = /*@__PURE__*/ new Frustum();
/**
 * How far (clip space, of 2 across) the ripples can shift where a pixel of the water reads its maps:
 * the shader moves the map's coordinate (0 to 1) by up to 0.05; a little more is kept.
 */
const THROUGH_WATER_MARGIN = 0.12;
/** Draws nothing: a water is invisible until its own material is ready. */
const pendingMaterial = /*@__PURE__*/ new MeshBasicMaterial({ visible: false });
/** A map's fill without a light of the hour: the water's tint alone. */
const WHITE = /*@__PURE__*/ new Color(1, 1, 1);

/**
 * A flat water surface that mirrors the scene above it and shows the scene below it through a
 * rippling, flowing surface. Its reflection and refraction maps are rendered only from
 * {@link updateReflections}, which the page loop calls before drawing the frame; removing the water
 * from its parent releases the maps.
 */
/**
 * A step around the drawing of a water's maps, begun once what the maps leave out is hidden and ended
 * before it is shown again: the page's own steps around its render (people merged, specks left out).
 */
export interface MapStep {
  begin(camera: Camera, height: number): void;
  end(): void;
}

export class Water extends Mesh {
  /** The steps every water's maps are drawn within, in order; the page sets them. */
  static mapSteps: readonly MapStep[] = [];

  readonly isWater = true;
  override readonly type: string = "Water";
  /** Length of one flow cycle of the two normal-map offsets (seconds × flowSpeed). */
  cycle = 0.15;
  /** Distance kept between the two offsets; cycle / 2 once construction completes. */
  halfCycle = 0;
  /** Normal-map offset advance per second. */
  flowSpeed: number;
  /** Projects the water's vertices into the reflection and refraction maps. */
  textureMatrix = new Matrix4();
  /** Measures the time between flow updates; made on its first read, which counts as 0 s. */
  clock: PageClock | null = null;
  /** The maps are rendered on every Nth counted call of updateReflections; taken as at least 1. */
  reflectionUpdateInterval = 1;
  /** Nodes hidden while the maps are rendered. */
  excludeFromReflection: Object3D[] = [];
  /**
   * The rule the exclusion list was filled by, if any, kept for the still meshes that join the scene
   * later (a plant field grown after the pool was made): each is judged by it once, when the maps are
   * next drawn, and excluded when it says so. Actors are left to the lists.
   */
  excludeLater: ((node: Object3D) => boolean) | null = null;
  /** Meshes the later rule has judged. */
  private readonly _judged = new WeakSet<Object3D>();
  /** When set, only `includeInReflection` (and the way to it) is drawn into the maps. */
  inclusiveOnly: boolean;
  /** Nodes that an include-only water still draws into its maps. */
  includeInReflection: Object3D[];
  reflector: Reflector | null = null;
  refractor: Refractor | null = null;
  /** Counted calls of updateReflections. */
  frameCount = 0;
  /** True once construction has completed. */
  initialized = false;
  /** Set while the water is out of view or hidden: its maps are old, and are drawn again before it is seen. */
  private _stale = true;
  /** Its maps were drawn before the view's coming render, from the camera that render draws with. */
  private _drawnForNextRender = false;

  private readonly _hidden: Object3D[] = [];
  private readonly _included = new Set<Object3D>();
  private readonly _ancestors = new Set<Object3D>();

  /** The water's shader definition, made once, at first use, and shared by every water. */
  static get waterShader(): ShaderDefinition {
    waterShader ??= {
      uniforms: {
        color: { type: "c", value: null },
        reflectivity: { type: "f", value: 0 },
        tReflectionMap: { type: "t", value: null },
        tRefractionMap: { type: "t", value: null },
        tNormalMap0: { type: "t", value: null },
        tNormalMap1: { type: "t", value: null },
        textureMatrix: { type: "m4", value: null },
        config: { type: "v4", value: new Vector4() },
      },
      vertexShader: waterVertex,
      fragmentShader: waterFragment,
      glslVersion: GLSL3,
    };
    return waterShader;
  }

  /** Returns at once; the water is complete (material, maps, flow) once `initialized` is set. */
  constructor(geometry: BufferGeometry, options: WaterOptions) {
    super(geometry, pendingMaterial);
    this.flowSpeed = options.flowSpeed;
    this.inclusiveOnly = options.inclusiveOnly;
    this.includeInReflection = [...options.includeInReflection];
    this.addEventListener("removed", () => this.dispose());
    void this._init(options);
  }

  private async _init(options: WaterOptions): Promise<void> {
    const [normalMap0, normalMap1] = await Promise.all([options.normalMap0, options.normalMap1]);
    this.halfCycle = this.cycle / 2;
    const targetOptions = {
      textureWidth: options.textureWidth,
      textureHeight: options.textureHeight,
      clipBias: options.clipBias,
    };
    this.reflector = new Reflector(this.geometry, targetOptions);
    this.refractor = new Refractor(this.geometry, targetOptions);
    // Their world matrix is copied from the water before each pass.
    this.reflector.matrixAutoUpdate = false;
    this.refractor.matrixAutoUpdate = false;

    const shader = options.shader;
    const material = new ShaderMaterial({
      uniforms: UniformsUtils.merge([UniformsLib.fog, shader.uniforms]),
      vertexShader: shader.vertexShader,
      fragmentShader: shader.fragmentShader,
      glslVersion: shader.glslVersion ?? null,
      transparent: true,
      fog: true,
    });
    material.uniforms.flowDirection = { type: "v2", value: options.flowDirection } as any;
    for (const map of [normalMap0, normalMap1]) {
      if (!map) continue;
      map.wrapS = map.wrapT = RepeatWrapping;
      map.needsUpdate = true;
    }
    const u = material.uniforms;
    u.tReflectionMap.value = this.reflector.getRenderTarget().texture;
    u.tRefractionMap.value = this.refractor.getRenderTarget().texture;
    this.material = material;
    this.initialized = true;
    u.tNormalMap0.value = normalMap0;
    u.tNormalMap1.value = normalMap1;
    u.color.value = new Color(options.color);
    u.reflectivity.value = options.reflectivity;
    u.textureMatrix.value = this.textureMatrix;
    u.config.value = new Vector4(0, this.halfCycle, this.halfCycle, options.scale);
    this.onBeforeRender = (_renderer, _scene, camera) => {
      this.updateTextureMatrix(camera);
      this.updateFlow();
    };
  }

  /**
   * Renders the reflection and then the refraction map when due (on every Nth counted call, or at
   * once when the water comes back into view), both from the given camera with the same nodes hidden.
   * Calls before construction completes, while the water is hidden or out of the camera's view, or
   * without a real renderer draw nothing and are not counted. The page loop calls it right after the
   * view's render, from the camera that render drew with.
   */
  updateReflections(renderer: WebGLRenderer | null | undefined, scene: Scene, camera: Camera): void {
    if (!this._ready(renderer)) return;
    SceneMatrices.ensure(scene);
    if (!this.inView(camera)) {
      this._stale = true;
      return;
    }
    this.frameCount += 1;
    // Drawn just before the render this follows, from this same camera: the maps are of it already.
    if (this._drawnForNextRender) {
      this._drawnForNextRender = false;
      if (!this._stale) return;
    }
    const interval = Math.max(1, Math.floor(this.reflectionUpdateInterval) || 1);
    if (this.frameCount % interval !== 0 && !this._stale) return;
    this._drawMaps(renderer, scene, camera);
  }

  /**
   * Draws the maps now, before the view's next render, when the water is about to be shown with maps
   * that are not of the present view: they were never drawn, or the water was hidden or out of view
   * when they were last due. So a pool that comes into view never shows an empty or an old map. Does
   * nothing (and counts nothing) otherwise; a hidden water is marked for when it is shown again.
   */
  updateMapsBeforeShown(renderer: WebGLRenderer | null | undefined, scene: Scene, camera: Camera): void {
    if (!this.visible) {
      this._stale = true;
      return;
    }
    if (!this._stale || !this._ready(renderer)) return;
    // The frame's moves came after the maps were last due: the camera (which the render would bring up
    // to date itself when it stands outside the scene) and the water, shown just now, as they stand.
    if (camera.parent === null && camera.matrixWorldAutoUpdate) camera.updateMatrixWorld();
    this.updateWorldMatrix(true, false);
    if (!this.inView(camera)) return;
    SceneMatrices.ensure(scene);
    this._drawMaps(renderer, scene, camera);
    this._drawnForNextRender = true;
  }

  /** Whether the water can draw its maps: complete, shown, and given a real renderer. */
  private _ready(renderer: WebGLRenderer | null | undefined): renderer is WebGLRenderer {
    if (!this.initialized || !this.reflector || !this.refractor || !this.visible) return false;
    return typeof renderer?.setRenderTarget === "function";
  }

  /** Draws the reflection and then the refraction map from `camera`, with the same nodes hidden. */
  private _drawMaps(renderer: WebGLRenderer, scene: Scene, camera: Camera): void {
    const reflector = this.reflector!;
    const refractor = this.refractor!;
    this._stale = false;
    this.updateTextureMatrix(camera);
    // What the lists leave out shows the water's own colour, as the light of the hour gives it.
    const fill = Time.ambientlight?.color ?? WHITE;
    reflector.fill = fill;
    refractor.fill = fill;
    const hidden = this._hidden;
    hidden.length = 0;
    if (this.excludeLater) this._judgeLater(scene, this.excludeLater);
    let begun = 0;
    try {
      for (const node of this.excludeFromReflection) {
        if (!node.visible) continue;
        node.visible = false;
        hidden.push(node);
      }
      if (this.inclusiveOnly) this._hideAllExceptIncluded(scene, hidden);
      this.visible = false;
      const height = this.mapHeight;
      for (const step of Water.mapSteps) {
        step.begin(camera, height);
        begun++;
      }
      reflector.matrixWorld.copy(this.matrixWorld);
      refractor.matrixWorld.copy(this.matrixWorld);
      // A light under a node hidden here goes out: a dark stand-in takes its place, or every lit
      // program would link again for the maps' count of lights.
      LightCount.keep(scene, camera);
      reflector.render(renderer, scene, camera);
      // What stands wholly above the surface is cut away by the refraction's near plane anyway, and
      // the refraction is seen only through the water: what lies beside it on the screen is not drawn.
      _position.setFromMatrixPosition(this.matrixWorld);
      this._hideAbove(scene, _position.y, hidden, this._throughWater(camera));
      LightCount.keep(scene, camera);
      refractor.render(renderer, scene, camera);
    } finally {
      for (let i = begun - 1; i >= 0; i--) Water.mapSteps[i].end();
      this.visible = true;
      for (const node of hidden) node.visible = true;
      hidden.length = 0;
      LightCount.keep(scene, camera);
    }
  }

  /** The height of the maps in pixels (both are of one size), 0 before construction completes. */
  get mapHeight(): number {
    return this.reflector?.getRenderTarget().height ?? 0;
  }

  /** Whether any of the surface lies in the camera's view (its matrices as of this frame). */
  inView(camera: Camera): boolean {
    const geometry = this.geometry;
    if (!geometry.boundingSphere) geometry.computeBoundingSphere();
    if (!geometry.boundingSphere) return true;
    _sphere.copy(geometry.boundingSphere).applyMatrix4(this.matrixWorld);
    _viewProjection.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse);
    _frustum.setFromProjectionMatrix(_viewProjection);
    return _frustum.intersectsSphere(_sphere);
  }

  /** textureMatrix = bias × the camera's projection × its view × the water's world matrix. */
  updateTextureMatrix(camera: Camera): void {
    this.textureMatrix.copy(PlanarPass.BIAS);
    this.textureMatrix.multiply(camera.projectionMatrix);
    this.textureMatrix.multiply(camera.matrixWorldInverse);
    this.textureMatrix.multiply(this.matrixWorld);
  }

  /** Advances the two normal-map offsets, which saw-tooth half a cycle apart. */
  updateFlow(): void {
    let delta = 0;
    if (this.clock) delta = this.clock.getDelta();
    else this.clock = new PageClock();
    const config = (this.material as ShaderMaterial).uniforms.config.value as Vector4;
    config.x += this.flowSpeed * delta;
    config.y = config.x + this.halfCycle;
    if (config.x >= this.cycle) {
      config.x = 0;
      config.y = this.halfCycle;
    } else if (config.y >= this.cycle) {
      config.y -= this.cycle;
    }
  }

  /** Judges by `rule` the still meshes under `node` not judged yet, and excludes those it picks. */
  _judgeLater(node: Object3D, rule: (node: Object3D) => boolean): void {
    const children = node.children;
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      if (child === this || (Object.hasOwn(child, "extra") && child.extra.mixer !== undefined)) continue;
      if ((child as Mesh).isMesh && !this._judged.has(child)) {
        this._judged.add(child);
        if (rule(child) && !this.excludeFromReflection.includes(child))
          this.excludeFromReflection.push(child);
      }
      if (child.children.length > 0) this._judgeLater(child, rule);
    }
  }

  /**
   * Hides, for the refraction, the shown meshes whose bounds lie wholly above height `y` (world), or
   * wholly outside `seen` when given; meshes without bounds of their own yet and lights are left as
   * they are, and an instanced mesh is judged by `seen` alone (its copies stand at many heights).
   */
  _hideAbove(node: Object3D, y: number, hidden: Object3D[], seen: Frustum | null = null): void {
    const children = node.children;
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      if (!child.visible || (child as Light).isLight) continue;
      const mesh = child as Mesh & { boundingSphere?: Sphere | null; isInstancedMesh?: boolean };
      if (mesh.isMesh) {
        const bounds = mesh.boundingSphere ?? (mesh.isInstancedMesh ? null : mesh.geometry?.boundingSphere);
        if (bounds) {
          _sphere.copy(bounds).applyMatrix4(mesh.matrixWorld);
          const above = !mesh.isInstancedMesh && _sphere.center.y - _sphere.radius > y;
          if (above || (seen !== null && !seen.intersectsSphere(_sphere))) {
            mesh.visible = false;
            hidden.push(mesh);
            continue;
          }
        }
      }
      if (child.children.length > 0) this._hideAbove(child, y, hidden, seen);
    }
  }

  /**
   * The part of the camera's view in which the water lies, as a frustum: the screen's rectangle around
   * the surface's corners, widened by what the ripples shift the maps by. Null where that is the whole
   * view or cannot be told (a corner behind the camera).
   */
  _throughWater(camera: Camera): Frustum | null {
    const geometry = this.geometry;
    if (!geometry.boundingBox) geometry.computeBoundingBox();
    const box = geometry.boundingBox;
    if (!box) return null;
    _viewProjection.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse);
    let x0 = 1;
    let x1 = -1;
    let y0 = 1;
    let y1 = -1;
    for (let k = 0; k < 8; k++) {
      _corner.set(
        k & 1 ? box.max.x : box.min.x,
        k & 2 ? box.max.y : box.min.y,
        k & 4 ? box.max.z : box.min.z,
      );
      _clip
        .set(_corner.x, _corner.y, _corner.z, 1)
        .applyMatrix4(this.matrixWorld)
        .applyMatrix4(_viewProjection);
      if (_clip.w <= 1e-6) return null;
      x0 = Math.min(x0, _clip.x / _clip.w);
      x1 = Math.max(x1, _clip.x / _clip.w);
      y0 = Math.min(y0, _clip.y / _clip.w);
      y1 = Math.max(y1, _clip.y / _clip.w);
    }
    x0 = Math.max(-1, x0 - THROUGH_WATER_MARGIN);
    x1 = Math.min(1, x1 + THROUGH_WATER_MARGIN);
    y0 = Math.max(-1, y0 - THROUGH_WATER_MARGIN);
    y1 = Math.min(1, y1 + THROUGH_WATER_MARGIN);
    if (x1 <= x0 || y1 <= y0) return null;
    if (x0 === -1 && x1 === 1 && y0 === -1 && y1 === 1) return null;
    // The rectangle stretched over the whole clip space: a frustum of the camera's, narrowed to it.
    _crop.set(
      2 / (x1 - x0),
      0,
      0,
      -(x1 + x0) / (x1 - x0),
      0,
      2 / (y1 - y0),
      0,
      -(y1 + y0) / (y1 - y0),
      0,
      0,
      1,
      0,
      0,
      0,
      0,
      1,
    );
    _crop.multiply(_viewProjection);
    return _seen.setFromProjectionMatrix(_crop);
  }

  /** Hides every visible branch of the scene that holds no included node; lights stay as they are. */
  _hideAllExceptIncluded(scene: Scene, hidden: Object3D[]): void {
    const included = this._included;
    const ancestors = this._ancestors;
    included.clear();
    ancestors.clear();
    for (const node of this.includeInReflection) included.add(node);
    for (const node of this.includeInReflection) {
      let p = node.parent;
      while (p && p !== scene && !ancestors.has(p)) {
        ancestors.add(p);
        p = p.parent;
      }
    }
    this._hideChildren(scene, included, ancestors, hidden);
  }

  _hideChildren(node: Object3D, included: Set<Object3D>, ancestors: Set<Object3D>, hidden: Object3D[]): void {
    for (const child of node.children) {
      if (!child.visible) continue;
      if (included.has(child) || (child as Light).isLight) continue;
      if (ancestors.has(child)) {
        this._hideChildren(child, included, ancestors, hidden);
      } else {
        child.visible = false;
        hidden.push(child);
      }
    }
  }

  /** Releases the reflection and refraction maps and the water's material. */
  override dispose(): void {
    super.dispose();
    this.reflector?.dispose();
    this.refractor?.dispose();
    if (this.material !== pendingMaterial) (this.material as Material).dispose();
  }
}
