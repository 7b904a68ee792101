import {
  AdditiveBlending,
  BackSide,
  DirectionalLight,
  type IUniform,
  Mesh,
  ShaderMaterial,
  SphereGeometry,
  Vector3,
} from "three";
import { legacyLightColour } from "../assets/legacyLighting";
import { Updateable } from "../core/Updateable";

/** The sky material's uniforms the night layer reads: the sun's position and the sky's opacity. */
export type SkyUniforms = { [name: string]: IUniform };

/** Radius of the star sphere: just inside the sky sphere (1000), so the sky never hides it. */
const RADIUS = 990;
/** Strength of the moonlight at full night. */
const MOON_INTENSITY = 0.15;
/** The moon's cool white, by its channels as the scenes' lights are given. */
const MOON_COLOUR = legacyLightColour(0.62, 0.7, 0.95);
/** How far the moon stands south of the point opposite the sun, in radians. */
const MOON_TILT = (35 * Math.PI) / 180;

const vertexShader = /* glsl */ `
varying vec3 vDirection;
void main() {
  vDirection = normalize((modelMatrix * vec4(position, 1.0)).xyz);
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}
`;

// Stars: one candidate per cell of a grid laid over the direction, lit when the cell's hash says so;
// the moon: a disc with a soft halo; under both a deep blue that lightens towards the horizon.
const fragmentShader = /* glsl */ `
uniform float night;
uniform vec3 moonDirection;
varying vec3 vDirection;

float hash(vec3 p) {
  p = fract(p * 0.3183099 + vec3(0.71, 0.113, 0.419));
  p *= 17.0;
  return fract(p.x * p.y * p.z * (p.x + p.y + p.z));
}

float stars(vec3 d, float cells, float threshold) {
  vec3 p = d * cells;
  vec3 c = floor(p);
  float h = hash(c);
  if (h < threshold) return 0.0;
  vec3 centre = c + 0.5 + 0.35 * (vec3(hash(c + 1.7), hash(c + 3.1), hash(c + 5.3)) - 0.5);
  float r = length(p - centre);
  float size = 0.1 + 0.14 * hash(c + 7.9);
  return smoothstep(size, 0.0, r) * (0.45 + 0.55 * (h - threshold) / (1.0 - threshold));
}

void main() {
  vec3 d = normalize(vDirection);
  float up = max(d.y, 0.0);
  vec3 base = mix(vec3(0.075, 0.095, 0.17), vec3(0.02, 0.032, 0.075), sqrt(up));
  float fade = smoothstep(0.0, 0.12, d.y);
  float s = stars(d, 140.0, 0.9) + 0.6 * stars(d, 300.0, 0.94);
  float m = dot(d, normalize(moonDirection));
  float disc = smoothstep(0.99985, 0.99992, m);
  float halo = pow(max(m, 0.0), 180.0) * 0.35 + pow(max(m, 0.0), 12.0) * 0.05;
  vec3 colour = base + fade * (vec3(s) * vec3(0.95, 0.97, 1.0) + halo * vec3(0.7, 0.78, 1.0))
    + disc * vec3(0.95, 0.95, 0.88);
  gl_FragColor = vec4(colour * night, 1.0);
}
`;

const _sun = /*@__PURE__*/ new Vector3();
const _moon = /*@__PURE__*/ new Vector3();

/**
 * The night over the sky sphere: stars, the full moon opposite the sun (a little to the south) and its
 * cool light. It fades in as the sun goes down and out with the sky's own opacity, so fog hides it as
 * it hides the sky. The day sky underneath keeps its own model untouched.
 */
export class NightSky extends Updateable {
  /** The star sphere ("skystars"), centred on the scene origin like the sky. */
  readonly mesh: Mesh;
  /** The moonlight; it shines only while the night layer does. */
  readonly moonlight: DirectionalLight;
  private readonly _uniforms: { night: IUniform<number>; moonDirection: IUniform<Vector3> };

  /** `sky` is the sky material's uniform map, read every frame for the sun and the opacity. */
  constructor(private readonly sky: SkyUniforms) {
    super();
    this._uniforms = { night: { value: 0 }, moonDirection: { value: new Vector3(0, 1, 0) } };
    const material = new ShaderMaterial({
      uniforms: this._uniforms,
      vertexShader,
      fragmentShader,
      side: BackSide,
      blending: AdditiveBlending,
      transparent: true,
      depthWrite: false,
      fog: false,
    });
    this.mesh = new Mesh(new SphereGeometry(RADIUS, 32, 15), material);
    this.mesh.name = "skystars";
    this.mesh.renderOrder = -1;
    this.moonlight = new DirectionalLight(MOON_COLOUR, 0);
    this.moonlight.name = "moonlight";
    this.update();
  }

  /** How dark it is, 0 by day to 1 at night, from the sun's height above the horizon. */
  static darkness(sunDirectionY: number): number {
    const t = (0.08 - sunDirectionY) / 0.3;
    return Math.min(1, Math.max(0, t));
  }

  /** Follows the sun: the night's strength, the moon's place and its light. */
  update(): void {
    const sun = this.sky.sunPosition?.value as Vector3 | undefined;
    const opacity = (this.sky.opacity?.value as number | undefined) ?? 1;
    if (!sun || sun.lengthSq() === 0) {
      this._set(0);
      return;
    }
    _sun.copy(sun).normalize();
    // Opposite the sun, turned towards the south (scene +z) about the east-west axis.
    _moon.set(-_sun.x, -_sun.y, -_sun.z);
    const c = Math.cos(MOON_TILT);
    const s = Math.sin(MOON_TILT);
    const y = _moon.y * c - _moon.z * s;
    const z = _moon.y * s + _moon.z * c;
    _moon.set(_moon.x, y, z).normalize();
    this._uniforms.moonDirection.value.copy(_moon);
    this.moonlight.position.copy(_moon).multiplyScalar(400);
    this._set(NightSky.darkness(_sun.y) * Math.min(1, Math.max(0, opacity)));
  }

  private _set(night: number): void {
    this._uniforms.night.value = night;
    this.mesh.visible = night > 0.001;
    this.moonlight.intensity = MOON_INTENSITY * night * Math.max(0, Math.min(1, _moon.y * 3));
  }
}
