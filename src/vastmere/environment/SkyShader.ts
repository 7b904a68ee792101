import { GLSL3, type GLSLVersion, RawShaderMaterial, UniformsUtils, Vector3 } from "three";

/** A shader definition as the sky, the water and the mirrors hand it to a shader material. */
export type ShaderDefinition = {
  name?: string;
  uniforms: Record<string, { value: any; type?: string }>;
  vertexShader: string;
  fragmentShader: string;
  /** The shader texts are GLSL ES 3.0; a material built from the map picks this up. */
  glslVersion?: GLSLVersion;
};

// The sky's texts are complete programs: the renderer's own preamble for shader materials defines
// a function named "luminance", which would clash with the sky's uniform of that name.
const vertexShader = /* glsl */ `
precision highp float;
uniform mat4 modelMatrix;
uniform mat4 modelViewMatrix;
uniform mat4 projectionMatrix;
in vec3 position;
out vec3 vWorldPosition;

void main() {
  vWorldPosition = (modelMatrix * vec4(position, 1.0)).xyz;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}
`;

// Preetham's daylight model: Rayleigh and Mie scattering over optical lengths, a sun disc and a
// filmic tone curve. The sky is looked at from the scene origin, not from the camera, so the
// horizon stays put while the player walks.
const fragmentShader = /* glsl */ `
precision highp float;

uniform vec3 sunPosition;
uniform float luminance;
uniform float turbidity;
uniform float reileigh;
uniform float mieCoefficient;
uniform float mieDirectionalG;
uniform float opacity;

in vec3 vWorldPosition;
layout(location = 0) out highp vec4 pc_fragColor;

const float PI = 3.141592653589793;
const vec3 lambda = vec3(680E-9, 550E-9, 450E-9);
const vec3 K = vec3(0.686, 0.678, 0.666);
const float v = 4.0;
const float rayleighZenithLength = 8.4E3;
const float mieZenithLength = 1.25E3;
const vec3 up = vec3(0.0, 1.0, 0.0);
const float EE = 1000.0;
const float sunAngularDiameterCos = 0.99995667694644844;
const float cutoffAngle = PI / 1.95;
const float steepness = 1.5;

const float A = 0.15;
const float B = 0.50;
const float C = 0.10;
const float D = 0.20;
const float E = 0.02;
const float F = 0.30;
const float W = 1000.0;

vec3 tone(vec3 x) {
  return ((x * (A * x + C * B) + D * E) / (x * (A * x + B) + D * F)) - E / F;
}

void main() {
  vec3 o = vec3(0.0);
  vec3 d = normalize(vWorldPosition - o);
  vec3 s = normalize(sunPosition);

  float sunfade = 1.0 - clamp(1.0 - exp(sunPosition.y / 450000.0), 0.0, 1.0);
  float rayleighCoefficient = reileigh - (1.0 - sunfade);
  float sunE = EE * max(0.0, 1.0 - exp(-(cutoffAngle - acos(dot(s, up))) / steepness));

  vec3 betaR = (vec3(0.0005) / vec3(94.0, 40.0, 18.0)) * rayleighCoefficient;
  float c = 0.2 * turbidity * 10E-18;
  vec3 betaM = 0.434 * c * PI * pow(2.0 * PI / lambda, vec3(v - 2.0)) * K * mieCoefficient;

  float zenithAngle = acos(max(0.0, dot(up, d)));
  float denom = cos(zenithAngle) + 0.15 * pow(93.885 - zenithAngle * 180.0 / PI, -1.253);
  float sR = rayleighZenithLength / denom;
  float sM = mieZenithLength / denom;

  vec3 Fex = exp(-(betaR * sR + betaM * sM));

  float cosTheta = dot(d, s);
  float x = cosTheta * 0.5 + 0.5;
  float rPhase = (3.0 / (16.0 * PI)) * (1.0 + x * x);
  float g = mieDirectionalG;
  float mPhase = (1.0 / (4.0 * PI)) * (1.0 - g * g) / pow(1.0 - 2.0 * g * cosTheta + g * g, 1.5);

  vec3 ratio = (betaR * rPhase + betaM * mPhase) / (betaR + betaM);

  vec3 Lin = pow(sunE * ratio * (1.0 - Fex), vec3(1.5));
  Lin *= mix(vec3(1.0), pow(sunE * ratio * Fex, vec3(0.5)), clamp(pow(1.0 - dot(up, s), 5.0), 0.0, 1.0));

  float sundisk = smoothstep(sunAngularDiameterCos, sunAngularDiameterCos + 0.00002, cosTheta);
  vec3 L0 = 0.1 * Fex + sunE * 19000.0 * Fex * sundisk;

  vec3 texColor = (Lin + L0) * 0.04 + vec3(0.0, 0.001, 0.0025) * 0.3;

  vec3 whiteScale = 1.0 / tone(vec3(W));
  vec3 colour = tone(log2(2.0 / pow(luminance, 4.0)) * texColor) * whiteScale;

  pc_fragColor = vec4(pow(colour, vec3(1.0 / (1.2 + 1.2 * sunfade))), opacity);
}
`;

let definition: ShaderDefinition | null = null;

/** The analytic daylight sky of the sky sphere, with an opacity for fading it into fog. */
export class SkyShader {
  /**
   * The sky's definition: uniforms "luminance", "turbidity", "reileigh", "mieCoefficient",
   * "mieDirectionalG", "sunPosition" (a point towards the sun, seen from the scene origin) and
   * "opacity"; made once, at first use, and shared. Its texts are complete programs, for a raw
   * shader material (see {@link createMaterial}).
   */
  static get SkyShader(): ShaderDefinition {
    definition ??= {
      uniforms: {
        luminance: { value: 1 },
        turbidity: { value: 2 },
        reileigh: { value: 1 },
        mieCoefficient: { value: 0.005 },
        mieDirectionalG: { value: 0.8 },
        sunPosition: { value: new Vector3() },
        opacity: { value: 1.0 },
      },
      vertexShader,
      fragmentShader,
      glslVersion: GLSL3,
    };
    return definition;
  }

  /**
   * A sky material from the definition, with its own copy of the uniforms (or with `uniforms` in
   * their place): opaque, single-sided and unfogged, as the sky sphere wants it.
   */
  static createMaterial(uniforms?: ShaderDefinition["uniforms"]): RawShaderMaterial {
    const def = SkyShader.SkyShader;
    return new RawShaderMaterial({
      uniforms: uniforms ?? UniformsUtils.clone(def.uniforms),
      vertexShader: def.vertexShader,
      fragmentShader: def.fragmentShader,
      glslVersion: def.glslVersion,
    });
  }
}
