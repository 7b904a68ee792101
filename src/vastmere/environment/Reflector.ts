import {
  type BufferGeometry,
  type Camera,
  type Color,
  GLSL3,
  Matrix4,
  Mesh,
  PerspectiveCamera,
  Plane,
  type Scene,
  type ShaderMaterial,
  Vector3,
  Vector4,
  type WebGLRenderer,
  type WebGLRenderTarget,
} from "three";
import { PlanarPass } from "./PlanarPass";
import type { ShaderDefinition } from "./SkyShader";

/** Construction options of a mirror or a refraction target; every key is optional. */
export type MirrorOptions = {
  /** Tint of the object's own material, 0xRRGGBB. */
  color?: number;
  /** Pixel budget of the render target (see PlanarPass.fitTarget). */
  textureWidth?: number;
  textureHeight?: number;
  /** Offset subtracted from the oblique near plane. */
  clipBias?: number;
  shader?: ShaderDefinition;
  /** Samples of the render target. */
  multisample?: number;
};

const _reflectorWorldPosition = /*@__PURE__*/ new Vector3();
const _cameraWorldPosition = /*@__PURE__*/ new Vector3();
const _rotationMatrix = /*@__PURE__*/ new Matrix4();
const _lookAtPosition = /*@__PURE__*/ new Vector3();
const _normal = /*@__PURE__*/ new Vector3();
const _view = /*@__PURE__*/ new Vector3();
const _target = /*@__PURE__*/ new Vector3();
const _plane = /*@__PURE__*/ new Plane();
const _clipPlane = /*@__PURE__*/ new Vector4();

const reflectorVertex = /* glsl */ `
uniform mat4 textureMatrix;
out vec4 vUv;
#include <common>
#include <logdepthbuf_pars_vertex>
void main() {
  vUv = textureMatrix * vec4(position, 1.0);
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
  #include <logdepthbuf_vertex>
}
`;

const reflectorFragment = /* glsl */ `
uniform vec3 color;
uniform sampler2D tDiffuse;
in vec4 vUv;
layout(location = 0) out highp vec4 pc_fragColor;
#define gl_FragColor pc_fragColor
#include <logdepthbuf_pars_fragment>
float overlay(float b, float c) {
  return b < 0.5 ? 2.0 * b * c : 1.0 - 2.0 * (1.0 - b) * (1.0 - c);
}
void main() {
  #include <logdepthbuf_fragment>
  vec4 base = textureProj(tDiffuse, vUv);
  gl_FragColor = vec4(overlay(base.r, color.r), overlay(base.g, color.g), overlay(base.b, color.b), 1.0);
  #include <tonemapping_fragment>
  #include <colorspace_fragment>
}
`;

let reflectorShader: ShaderDefinition | null = null;

/**
 * A planar mirror as a render target: it renders the scene as seen in a mirror lying in its plane,
 * from a virtual camera mirrored through the plane, with everything behind the mirror clipped away.
 * It does its work in its before-render callback (the water calls it itself).
 */
export class Reflector extends Mesh {
  readonly isReflector = true;
  override readonly type: string = "Reflector";
  /** The mirror's image; its texture is what the water samples. */
  renderTarget: WebGLRenderTarget;
  /** The mirrored virtual camera, set on every pass. */
  camera = new PerspectiveCamera();
  /** Projects the mirror's vertices into the render target. */
  textureMatrix = new Matrix4();
  /** What the map shows where the pass draws nothing (linear); null: the renderer's clear colour. */
  fill: Color | null = null;
  private readonly _clipBias: number;
  private readonly _budget: [number, number];

  /** The mirror's own shader (overlay of the image on the tint); made once, at first use. */
  static get reflectorShader(): ShaderDefinition {
    reflectorShader ??= {
      name: "ReflectorShader",
      uniforms: { color: { value: null }, tDiffuse: { value: null }, textureMatrix: { value: null } },
      vertexShader: reflectorVertex,
      fragmentShader: reflectorFragment,
      glslVersion: GLSL3,
    };
    return reflectorShader;
  }

  constructor(geometry: BufferGeometry, options: MirrorOptions = {}) {
    super(geometry);
    const shader = options.shader ?? Reflector.reflectorShader;
    this._clipBias = options.clipBias ?? 0;
    this._budget = [options.textureWidth ?? 512, options.textureHeight ?? 512];
    this.renderTarget = PlanarPass.createTarget(this._budget[0], this._budget[1], options.multisample ?? 4);
    this.renderTarget.texture.name = "Reflector.map";
    this.material = PlanarPass.material(
      shader,
      this.renderTarget,
      this.textureMatrix,
      options.color ?? 0x7f7f7f,
    );
    this.onBeforeRender = (renderer, scene, camera) => this.render(renderer, scene, camera);
  }

  /** The render target, as the water asks for it. */
  getRenderTarget(): WebGLRenderTarget {
    return this.renderTarget;
  }

  /** Renders the mirrored scene into the target; a camera behind the mirror leaves it as it was. */
  render(renderer: WebGLRenderer, scene: Scene, camera: Camera): void {
    _reflectorWorldPosition.setFromMatrixPosition(this.matrixWorld);
    _cameraWorldPosition.setFromMatrixPosition(camera.matrixWorld);
    _rotationMatrix.extractRotation(this.matrixWorld);
    _normal.set(0, 0, 1).applyMatrix4(_rotationMatrix);
    _view.subVectors(_reflectorWorldPosition, _cameraWorldPosition);
    if (_view.dot(_normal) > 0) return;

    // The mirrored camera position, and the mirrored point it looks at.
    _view.reflect(_normal).negate().add(_reflectorWorldPosition);
    _rotationMatrix.extractRotation(camera.matrixWorld);
    _lookAtPosition.set(0, 0, -1).applyMatrix4(_rotationMatrix).add(_cameraWorldPosition);
    _target.subVectors(_reflectorWorldPosition, _lookAtPosition).reflect(_normal).negate();
    _target.add(_reflectorWorldPosition);

    const virtual = this.camera;
    virtual.position.copy(_view);
    virtual.up.set(0, 1, 0).applyMatrix4(_rotationMatrix).reflect(_normal);
    virtual.lookAt(_target);
    virtual.far = (camera as PerspectiveCamera).far ?? virtual.far;
    virtual.updateMatrixWorld();
    virtual.projectionMatrix.copy(camera.projectionMatrix);

    this.textureMatrix.copy(PlanarPass.BIAS);
    this.textureMatrix.multiply(virtual.projectionMatrix);
    this.textureMatrix.multiply(virtual.matrixWorldInverse);
    this.textureMatrix.multiply(this.matrixWorld);

    _plane.setFromNormalAndCoplanarPoint(_normal, _reflectorWorldPosition);
    _plane.applyMatrix4(virtual.matrixWorldInverse);
    _clipPlane.set(_plane.normal.x, _plane.normal.y, _plane.normal.z, _plane.constant);
    PlanarPass.clipProjection(virtual.projectionMatrix, _clipPlane, this._clipBias);

    PlanarPass.fitTarget(renderer, this.renderTarget, this._budget[0], this._budget[1]);
    PlanarPass.renderInto(renderer, this.renderTarget, scene, virtual, this, true, this.fill);
  }

  /** Disposes the node itself, then releases the render target and the material. */
  override dispose(): void {
    super.dispose();
    this.renderTarget.dispose();
    (this.material as ShaderMaterial).dispose();
  }
}
