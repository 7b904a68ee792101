import {
  type BufferGeometry,
  type Camera,
  type Color,
  Matrix4,
  Mesh,
  PerspectiveCamera,
  Plane,
  Quaternion,
  type Scene,
  type ShaderMaterial,
  Vector3,
  Vector4,
  type WebGLRenderer,
  type WebGLRenderTarget,
} from "three";
import { PlanarPass } from "./PlanarPass";
import { type MirrorOptions, Reflector } from "./Reflector";

const _refractorWorldPosition = /*@__PURE__*/ new Vector3();
const _cameraWorldPosition = /*@__PURE__*/ new Vector3();
const _rotationMatrix = /*@__PURE__*/ new Matrix4();
const _normal = /*@__PURE__*/ new Vector3();
const _position = /*@__PURE__*/ new Vector3();
const _quaternion = /*@__PURE__*/ new Quaternion();
const _scale = /*@__PURE__*/ new Vector3();
const _clipPlane = /*@__PURE__*/ new Vector4();
const _plane = /*@__PURE__*/ new Plane();

/**
 * A refraction target: it renders the scene as seen through its plane by the real camera, with
 * everything in front of the plane clipped away, so the water can show what lies beneath it.
 */
export class Refractor extends Mesh {
  readonly isRefractor = true;
  override readonly type: string = "Refractor";
  /** The image beneath the plane; its texture is what the water samples. */
  renderTarget: WebGLRenderTarget;
  /** The virtual camera: the real camera's place with an oblique near plane. */
  camera = new PerspectiveCamera();
  /** Projects the plane's vertices into the render target. */
  textureMatrix = new Matrix4();
  /** The plane that cuts away what lies above the surface. */
  refractorPlane = new Plane();
  /** What the map shows where the pass draws nothing (linear); null: the renderer's clear colour. */
  fill: Color | null = null;
  private readonly _clipBias: number;
  private readonly _budget: [number, number];

  constructor(geometry: BufferGeometry, options: MirrorOptions = {}) {
    super(geometry);
    const shader = options.shader ?? Reflector.reflectorShader;
    this._clipBias = options.clipBias ?? 0;
    this._budget = [options.textureWidth ?? 512, options.textureHeight ?? 512];
    this.camera.matrixAutoUpdate = false;
    this.camera.userData.refractor = true;
    this.renderTarget = PlanarPass.createTarget(this._budget[0], this._budget[1], options.multisample ?? 4);
    this.renderTarget.texture.name = "Refractor.map";
    this.material = PlanarPass.material(
      shader,
      this.renderTarget,
      this.textureMatrix,
      options.color ?? 0x7f7f7f,
      true,
    );
    this.onBeforeRender = (renderer, scene, camera) => this.render(renderer, scene, camera);
  }

  /** The render target, as the water asks for it. */
  getRenderTarget(): WebGLRenderTarget {
    return this.renderTarget;
  }

  /** Renders what lies beneath the plane; a camera behind (or in) the plane leaves the target as it was. */
  render(renderer: WebGLRenderer, scene: Scene, camera: Camera): void {
    // A refraction target's own camera never renders refractions.
    if (camera.userData.refractor === true) return;
    if (!this.facesCamera(camera)) return;
    this.updateRefractorPlane();
    this.updateTextureMatrix(camera);
    this.updateVirtualCamera(camera);
    this._render(renderer, scene, camera);
  }

  /** Whether the camera is on the plane's front side (strictly). */
  facesCamera(camera: Camera): boolean {
    _refractorWorldPosition.setFromMatrixPosition(this.matrixWorld);
    _cameraWorldPosition.setFromMatrixPosition(camera.matrixWorld);
    _rotationMatrix.extractRotation(this.matrixWorld);
    _normal.set(0, 0, 1).applyMatrix4(_rotationMatrix);
    return _refractorWorldPosition.sub(_cameraWorldPosition).dot(_normal) < 0;
  }

  /** The plane through the refractor with its normal turned away from the front side. */
  updateRefractorPlane(): void {
    this.matrixWorld.decompose(_position, _quaternion, _scale);
    _normal.set(0, 0, 1).applyQuaternion(_quaternion).normalize().negate();
    this.refractorPlane.setFromNormalAndCoplanarPoint(_normal, _position);
  }

  /** Bias × the camera's projection × its view × the refractor's world matrix. */
  updateTextureMatrix(camera: Camera): void {
    this.textureMatrix.copy(PlanarPass.BIAS);
    this.textureMatrix.multiply(camera.projectionMatrix);
    this.textureMatrix.multiply(camera.matrixWorldInverse);
    this.textureMatrix.multiply(this.matrixWorld);
  }

  /** The real camera's place and projection, with the refraction plane as its near plane. */
  updateVirtualCamera(camera: Camera): void {
    const virtual = this.camera;
    virtual.matrixWorld.copy(camera.matrixWorld);
    virtual.matrixWorldInverse.copy(virtual.matrixWorld).invert();
    virtual.projectionMatrix.copy(camera.projectionMatrix);
    virtual.far = (camera as PerspectiveCamera).far ?? virtual.far;
    _plane.copy(this.refractorPlane).applyMatrix4(virtual.matrixWorldInverse);
    _clipPlane.set(_plane.normal.x, _plane.normal.y, _plane.normal.z, _plane.constant);
    PlanarPass.clipProjection(virtual.projectionMatrix, _clipPlane, this._clipBias);
  }

  /** One pass into the target, with the refractor hidden and shadows left as they are. */
  _render(renderer: WebGLRenderer, scene: Scene, _camera: Camera): void {
    PlanarPass.fitTarget(renderer, this.renderTarget, this._budget[0], this._budget[1]);
    PlanarPass.renderInto(renderer, this.renderTarget, scene, this.camera, this, false, this.fill);
  }

  /** Disposes the node itself, then releases the render target and the material. */
  override dispose(): void {
    super.dispose();
    this.renderTarget.dispose();
    (this.material as ShaderMaterial).dispose();
  }
}
