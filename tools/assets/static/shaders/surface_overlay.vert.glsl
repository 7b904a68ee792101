// The detail overlay of a vegetation field: a copy of the field's terrain triangles (mesh units,
// the field's local frame). The body of a three.js ShaderMaterial in GLSL ES 3.00. It is lifted and
// pulled a little towards the camera so that it shows over the ground it lies on.

uniform float depthNudge;

out vec2 vPos;
out float vFogDepth;

void main() {
  vPos = position.xz;
  vec4 mv = modelViewMatrix * vec4(position + vec3(0.0, depthNudge, 0.0), 1.0);
  vFogDepth = -mv.z;
  vec4 clip = projectionMatrix * mv;
  clip.z -= depthNudge * 0.001 * clip.w;
  gl_Position = clip;
}
