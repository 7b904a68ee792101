// The detail overlay of a vegetation field: the detail map tiled by "uvScale" per mesh unit,
// blended over the ground by "blendStrength", faded out towards the field's boundary and fogged.
// The body of a three.js ShaderMaterial in GLSL ES 3.00.

uniform sampler2D surfaceTexture;
uniform float blendStrength;
uniform float uvScale;
uniform vec2 boundaryHalf;
uniform float edgeFade;
uniform vec3 fogColor;
uniform float fogNear;
uniform float fogFar;

in vec2 vPos;
in float vFogDepth;

out vec4 fragColor;

void main() {
  vec3 detail = texture(surfaceTexture, vPos * uvScale).rgb;
  vec2 r = abs(vPos) / max(boundaryHalf, vec2(0.0001));
  float inside = 1.0 - max(r.x, r.y);
  float fade = edgeFade > 0.0 ? smoothstep(0.0, edgeFade, inside) : step(0.0, inside);
#ifdef USE_FOG
  detail = mix(detail, fogColor, smoothstep(fogNear, fogFar, vFogDepth));
#endif
  fragColor = vec4(pow(max(detail, vec3(0.0)), vec3(1.0 / 2.2)), blendStrength * fade);
}
