// Plants of a vegetation field: the kind's sprite (or a plain blade for a kind without one),
// alpha-tested, shaded darker at the foot, tinted by the ambient colour and fogged. The body of a
// three.js ShaderMaterial in GLSL ES 3.00.

uniform float spriteAlphaThreshold;
uniform float spriteFlipY;
uniform sampler2D plantSprite0;
uniform float plantUseSprite0;
uniform sampler2D plantSprite1;
uniform float plantUseSprite1;
uniform sampler2D plantSprite2;
uniform float plantUseSprite2;
uniform sampler2D plantSprite3;
uniform float plantUseSprite3;
uniform sampler2D plantSprite4;
uniform float plantUseSprite4;
uniform sampler2D plantSprite5;
uniform float plantUseSprite5;
uniform sampler2D plantSprite6;
uniform float plantUseSprite6;
uniform sampler2D plantSprite7;
uniform float plantUseSprite7;
uniform sampler2D plantSprite8;
uniform float plantUseSprite8;
uniform sampler2D plantSprite9;
uniform float plantUseSprite9;
uniform vec3 ambientColor;
uniform vec3 fogColor;
uniform float fogNear;
uniform float fogFar;

in vec2 vUv;
flat in float vSlot;
in float vShade;
in float vFade;
in float vFogDepth;

out vec4 fragColor;

// The gradients are taken outside the branches, since the slot can differ between neighbours.
vec4 spriteOf(int slot, vec2 uv, vec2 dx, vec2 dy, out float use) {
  if (slot == 0) {
    use = plantUseSprite0;
    return textureGrad(plantSprite0, uv, dx, dy);
  }
  else if (slot == 1) {
    use = plantUseSprite1;
    return textureGrad(plantSprite1, uv, dx, dy);
  }
  else if (slot == 2) {
    use = plantUseSprite2;
    return textureGrad(plantSprite2, uv, dx, dy);
  }
  else if (slot == 3) {
    use = plantUseSprite3;
    return textureGrad(plantSprite3, uv, dx, dy);
  }
  else if (slot == 4) {
    use = plantUseSprite4;
    return textureGrad(plantSprite4, uv, dx, dy);
  }
  else if (slot == 5) {
    use = plantUseSprite5;
    return textureGrad(plantSprite5, uv, dx, dy);
  }
  else if (slot == 6) {
    use = plantUseSprite6;
    return textureGrad(plantSprite6, uv, dx, dy);
  }
  else if (slot == 7) {
    use = plantUseSprite7;
    return textureGrad(plantSprite7, uv, dx, dy);
  }
  else if (slot == 8) {
    use = plantUseSprite8;
    return textureGrad(plantSprite8, uv, dx, dy);
  }
  else if (slot == 9) {
    use = plantUseSprite9;
    return textureGrad(plantSprite9, uv, dx, dy);
  }
  use = 0.0;
  return vec4(0.0);
}

void main() {
  int slot = int(vSlot + 0.5);
  vec2 uv = vec2(vUv.x, spriteFlipY > 0.5 ? vUv.y : 1.0 - vUv.y);
  vec2 dx = dFdx(uv);
  vec2 dy = dFdy(uv);
  float use;
  vec4 colour = spriteOf(slot, uv, dx, dy, use);
  if (use < 0.5) {
    if (abs(vUv.x - 0.5) * 2.0 > 1.0 - vUv.y) discard;
    colour = vec4(0.30, 0.45, 0.16, 1.0);
  }
  float threshold = mix(1.0, spriteAlphaThreshold, vFade);
  if (colour.a < threshold) discard;
  vec3 rgb = colour.rgb * ambientColor * vShade;
#ifdef USE_FOG
  rgb = mix(rgb, fogColor, smoothstep(fogNear, fogFar, vFogDepth));
#endif
  fragColor = vec4(pow(max(rgb, vec3(0.0)), vec3(1.0 / 2.2)), 1.0);
}
