// Plants of a vegetation field, one quad per plant layer. This is the body of a three.js
// ShaderMaterial in GLSL ES 3.00: the renderer prepends the version, the precision, the matrices
// and the "position" and "uv" attributes.
//
// Every vertex of a quad carries the plant's base point (mesh units, the field's local frame) and
// its kind's slot; the quad itself is built here: scrolling kinds wrap around the camera, thin out
// and shrink towards the edge of their patch, plants outside the field or on an exclusion square
// are dropped, the base stands on the baked ground height, the quad turns to the camera (billboard
// kinds) or keeps its yaw, and its top sways with the wind.

uniform float iTime;
uniform float windSpeed;
uniform vec2 cameraXZ;
uniform vec2 boundaryHalf;
uniform float edgeFalloff;
uniform float meshScale;
uniform float layerFadeAngle;
uniform float grassShadow;
uniform sampler2D terrainHeightMap;
uniform vec2 heightMapHalf;
uniform float heightMapRes;
uniform float heightMapValid;
uniform float excludeSquareCount;
uniform vec4 excludeSquares[96];
uniform vec4 plantExcludeSquares[64];
uniform float plantPlaneSize0;
uniform float plantPlaneSize1;
uniform float plantPlaneSize2;
uniform float plantPlaneSize3;
uniform float plantPlaneSize4;
uniform float plantPlaneSize5;
uniform float plantPlaneSize6;
uniform float plantPlaneSize7;
uniform float plantPlaneSize8;
uniform float plantPlaneSize9;
uniform float plantEdgeFadeWidth0;
uniform float plantEdgeFadeWidth1;
uniform float plantEdgeFadeWidth2;
uniform float plantEdgeFadeWidth3;
uniform float plantEdgeFadeWidth4;
uniform float plantEdgeFadeWidth5;
uniform float plantEdgeFadeWidth6;
uniform float plantEdgeFadeWidth7;
uniform float plantEdgeFadeWidth8;
uniform float plantEdgeFadeWidth9;
uniform float plantUseFootprintExclusion0;
uniform float plantUseFootprintExclusion1;
uniform float plantUseFootprintExclusion2;
uniform float plantUseFootprintExclusion3;
uniform float plantUseFootprintExclusion4;
uniform float plantUseFootprintExclusion5;
uniform float plantUseFootprintExclusion6;
uniform float plantUseFootprintExclusion7;
uniform float plantUseFootprintExclusion8;
uniform float plantUseFootprintExclusion9;
uniform float plantExclusionOffset0;
uniform float plantExclusionOffset1;
uniform float plantExclusionOffset2;
uniform float plantExclusionOffset3;
uniform float plantExclusionOffset4;
uniform float plantExclusionOffset5;
uniform float plantExclusionOffset6;
uniform float plantExclusionOffset7;
uniform float plantExclusionOffset8;
uniform float plantExclusionOffset9;
uniform float plantScrolling0;
uniform float plantScrolling1;
uniform float plantScrolling2;
uniform float plantScrolling3;
uniform float plantScrolling4;
uniform float plantScrolling5;
uniform float plantScrolling6;
uniform float plantScrolling7;
uniform float plantScrolling8;
uniform float plantScrolling9;
uniform float plantExcludeStart0;
uniform float plantExcludeStart1;
uniform float plantExcludeStart2;
uniform float plantExcludeStart3;
uniform float plantExcludeStart4;
uniform float plantExcludeStart5;
uniform float plantExcludeStart6;
uniform float plantExcludeStart7;
uniform float plantExcludeStart8;
uniform float plantExcludeStart9;
uniform float plantExcludeCount0;
uniform float plantExcludeCount1;
uniform float plantExcludeCount2;
uniform float plantExcludeCount3;
uniform float plantExcludeCount4;
uniform float plantExcludeCount5;
uniform float plantExcludeCount6;
uniform float plantExcludeCount7;
uniform float plantExcludeCount8;
uniform float plantExcludeCount9;

in float type;
in vec2 corner;
in vec2 quadHalfSize;
in vec2 quadYaw;
in float flipH;
in float quadPitch;

out vec2 vUv;
flat out float vSlot;
out float vShade;
out float vFade;
out float vFogDepth;

struct Kind {
  float planeSize;
  float edgeFadeWidth;
  float footprint;
  float exclusionOffset;
  float scrolling;
  float excludeStart;
  float excludeCount;
};

Kind kindOf(int slot) {
  if (slot == 0) return Kind(plantPlaneSize0, plantEdgeFadeWidth0, plantUseFootprintExclusion0, plantExclusionOffset0, plantScrolling0, plantExcludeStart0, plantExcludeCount0);
  else if (slot == 1) return Kind(plantPlaneSize1, plantEdgeFadeWidth1, plantUseFootprintExclusion1, plantExclusionOffset1, plantScrolling1, plantExcludeStart1, plantExcludeCount1);
  else if (slot == 2) return Kind(plantPlaneSize2, plantEdgeFadeWidth2, plantUseFootprintExclusion2, plantExclusionOffset2, plantScrolling2, plantExcludeStart2, plantExcludeCount2);
  else if (slot == 3) return Kind(plantPlaneSize3, plantEdgeFadeWidth3, plantUseFootprintExclusion3, plantExclusionOffset3, plantScrolling3, plantExcludeStart3, plantExcludeCount3);
  else if (slot == 4) return Kind(plantPlaneSize4, plantEdgeFadeWidth4, plantUseFootprintExclusion4, plantExclusionOffset4, plantScrolling4, plantExcludeStart4, plantExcludeCount4);
  else if (slot == 5) return Kind(plantPlaneSize5, plantEdgeFadeWidth5, plantUseFootprintExclusion5, plantExclusionOffset5, plantScrolling5, plantExcludeStart5, plantExcludeCount5);
  else if (slot == 6) return Kind(plantPlaneSize6, plantEdgeFadeWidth6, plantUseFootprintExclusion6, plantExclusionOffset6, plantScrolling6, plantExcludeStart6, plantExcludeCount6);
  else if (slot == 7) return Kind(plantPlaneSize7, plantEdgeFadeWidth7, plantUseFootprintExclusion7, plantExclusionOffset7, plantScrolling7, plantExcludeStart7, plantExcludeCount7);
  else if (slot == 8) return Kind(plantPlaneSize8, plantEdgeFadeWidth8, plantUseFootprintExclusion8, plantExclusionOffset8, plantScrolling8, plantExcludeStart8, plantExcludeCount8);
  else if (slot == 9) return Kind(plantPlaneSize9, plantEdgeFadeWidth9, plantUseFootprintExclusion9, plantExclusionOffset9, plantScrolling9, plantExcludeStart9, plantExcludeCount9);
  return Kind(0.0, 0.0, 0.0, 0.0, 0.0, 0.0, 0.0);
}

// The baked ground height (world units) at a local point (world units), bilinear between texels.
float groundHeight(vec2 p) {
  if (heightMapValid < 0.5) return 0.0;
  float last = heightMapRes - 1.0;
  vec2 t = clamp((p + heightMapHalf) / (2.0 * heightMapHalf) * last, 0.0, last);
  ivec2 i0 = ivec2(floor(t));
  ivec2 i1 = min(i0 + 1, ivec2(int(last)));
  vec2 f = t - vec2(i0);
  float h00 = texelFetch(terrainHeightMap, i0, 0).r;
  float h10 = texelFetch(terrainHeightMap, ivec2(i1.x, i0.y), 0).r;
  float h01 = texelFetch(terrainHeightMap, ivec2(i0.x, i1.y), 0).r;
  float h11 = texelFetch(terrainHeightMap, i1, 0).r;
  return mix(mix(h00, h10, f.x), mix(h01, h11, f.x), f.y);
}

bool inSquare(vec4 s, vec2 p, float pad) {
  return abs(p.x - s.x) <= abs(s.z) * 0.5 + pad && abs(p.y - s.y) <= abs(s.w) * 0.5 + pad;
}

bool excluded(Kind k, vec2 p, float radius) {
  if (k.footprint > 0.5) {
    float pad = max(0.0, k.exclusionOffset) * 0.5 + radius;
    for (int i = 0; i < 96; i++) {
      if (float(i) >= excludeSquareCount) break;
      if (inSquare(excludeSquares[i], p, pad)) return true;
    }
  }
  int start = int(k.excludeStart + 0.5);
  int count = int(k.excludeCount + 0.5);
  for (int i = 0; i < 64; i++) {
    if (i >= count || start + i >= 64) break;
    if (inSquare(plantExcludeSquares[start + i], p, radius)) return true;
  }
  return false;
}

float hash(vec2 p) {
  return fract(sin(dot(p, vec2(12.9898, 78.233))) * 43758.5453);
}

void drop() {
  // Outside the clip volume on every axis: the whole quad is clipped away.
  gl_Position = vec4(2.0, 2.0, 2.0, 1.0);
  vUv = vec2(0.0);
  vSlot = 0.0;
  vShade = 0.0;
  vFade = 0.0;
  vFogDepth = 0.0;
}

void main() {
  int slot = int(type + 0.5);
  Kind k = kindOf(slot);
  vec2 base = position.xz;
  vec2 cam = cameraXZ / meshScale;
  float grow = 1.0;

  if (k.scrolling > 0.5) {
    // The patch tiles the plane: each plant stands at the copy of its place nearest the camera.
    float span = max(k.planeSize, 0.001);
    vec2 rel = mod(base - cam + 0.5 * span, span) - 0.5 * span;
    base = cam + rel;
    float t = max(abs(rel.x), abs(rel.y)) / (0.5 * span);
    float density = 1.0 - 0.8 * smoothstep(0.3, 1.0, t);
    if (hash(position.xz) > density) {
      drop();
      return;
    }
    grow *= 1.0 - smoothstep(0.8, 1.0, t);
  }

  vec2 world = base * meshScale;
  vec2 inside = boundaryHalf - abs(world);
  float edge = min(inside.x, inside.y);
  if (edge < 0.0) {
    drop();
    return;
  }
  if (edgeFalloff > 0.0) grow *= smoothstep(0.0, edgeFalloff, edge);
  if (k.edgeFadeWidth > 0.0) grow *= smoothstep(0.0, k.edgeFadeWidth * meshScale, edge);
  float radius = max(2.0 * quadHalfSize.x, quadHalfSize.y) * 0.5 * meshScale;
  // Fixed plants were tested against the squares when the field was built; only scrolled ones move onto them.
  if (grow < 0.01 || (k.scrolling > 0.5 && excluded(k, world, radius))) {
    drop();
    return;
  }

  vec3 foot = vec3(base.x, groundHeight(world) / meshScale + position.y, base.y);

  bool yawed = dot(quadYaw, quadYaw) > 0.25;
  vec2 toCam = cam - base;
  float camDist = length(toCam);
  vec2 facing = yawed ? quadYaw : (camDist > 0.0001 ? toCam / camDist : vec2(0.0, 1.0));
  vec3 right = vec3(facing.y, 0.0, -facing.x);
  vec3 outward = vec3(facing.x, 0.0, facing.y);
  vec3 up = vec3(0.0, cos(quadPitch), 0.0) + outward * sin(quadPitch);

  // A yawed layer seen edge-on is thinned in the fragment stage.
  vFade = 1.0;
  if (yawed && camDist > 0.0001) {
    float facingCam = abs(dot(facing, toCam / camDist));
    vFade = mix(0.6, 1.0, smoothstep(0.0, layerFadeAngle, facingCam));
  }

  float halfWidth = quadHalfSize.x * grow;
  float height = quadHalfSize.y * grow;
  float seconds = iTime * 0.001;
  float phase = dot(position.xz, vec2(0.013, 0.017)) * 6.2831;
  float gust = sin(seconds * (1.3 + 1.5 * windSpeed) + phase) + 0.35 * sin(seconds * 2.9 + phase * 2.7);
  float bend = (0.04 + 0.2 * windSpeed) * corner.y * corner.y * height;
  vec3 windDir = vec3(0.94, 0.0, 0.33);

  vec3 p = foot + right * (corner.x * 2.0 - 1.0) * halfWidth + up * corner.y * height + windDir * gust * bend;
  vec4 mv = modelViewMatrix * vec4(p, 1.0);
  gl_Position = projectionMatrix * mv;
  vFogDepth = -mv.z;
  vUv = vec2(flipH > 0.5 ? 1.0 - corner.x : corner.x, corner.y);
  vSlot = float(slot);
  vShade = mix(1.0 - grassShadow, 1.0, corner.y);
}
