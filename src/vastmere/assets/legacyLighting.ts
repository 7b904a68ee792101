import { ShaderChunk } from "three";

/**
 * The light values of the scenes (the sun's 0..1, the ambient grey, a torch of 0.02 reaching 0.3 units)
 * are written for the renderer's older, non-physical lighting: every light's colour × intensity counted
 * π times, and a point or spot light fading linearly to nothing at its distance, raised to its decay,
 * instead of by the inverse square. This is the one place that converts them: the shaders read the
 * lights that way, so the values stay as the scenes give them everywhere else (lights, fades, flicker,
 * the time of day).
 */
export const LEGACY_LIGHT_SCALE = Math.PI;

const MARK = "/* legacy light units */";

/** The older falloff: (1 − d / distance) ^ decay inside the distance, none beyond; 1 without a distance. */
const LEGACY_ATTENUATION = `${MARK}
float getDistanceAttenuation( const in float lightDistance, const in float cutoffDistance, const in float decayExponent ) {
	if ( cutoffDistance > 0.0 && decayExponent > 0.0 ) {
		return pow( saturate( - lightDistance / cutoffDistance + 1.0 ), decayExponent );
	}
	return 1.0;
}
`;

/** Replaces `from` in `text` exactly once, or fails: a changed renderer must not silently lose the units. */
function replaceOnce(text: string, from: RegExp | string, to: string): string {
  const found = typeof from === "string" ? text.split(from).length - 1 : (text.match(from) ?? []).length;
  if (found !== 1)
    throw new Error("Legacy lighting: the renderer's light shader changed (" + String(from) + ")");
  return text.replace(from, to);
}

/** The light shader chunk rewritten to the older units; exported for the test. */
export function legacyLightsChunk(chunk: string): string {
  if (chunk.includes(MARK)) return chunk;
  const scale = LEGACY_LIGHT_SCALE.toFixed(9);
  let s = replaceOnce(chunk, /float getDistanceAttenuation\([\s\S]*?\n}\n/, LEGACY_ATTENUATION);
  s = replaceOnce(
    s,
    "vec3 irradiance = ambientLightColor;",
    `vec3 irradiance = ambientLightColor * ${scale};`,
  );
  s = replaceOnce(
    s,
    "light.color = directionalLight.color;",
    `light.color = directionalLight.color * ${scale};`,
  );
  s = replaceOnce(s, "light.color = pointLight.color;", `light.color = pointLight.color * ${scale};`);
  s = replaceOnce(
    s,
    "light.color = spotLight.color * spotAttenuation;",
    `light.color = spotLight.color * spotAttenuation * ${scale};`,
  );
  s = replaceOnce(
    s,
    "vec3 irradiance = mix( hemiLight.groundColor, hemiLight.skyColor, hemiDiffuseWeight );",
    `vec3 irradiance = mix( hemiLight.groundColor, hemiLight.skyColor, hemiDiffuseWeight ) * ${scale};`,
  );
  return s;
}

/** Makes every lit material compiled from now on read the lights in the older units; safe to call again. */
export function installLegacyLighting(): void {
  const chunks = ShaderChunk as unknown as Record<string, string>;
  chunks.lights_pars_begin = legacyLightsChunk(chunks.lights_pars_begin);
}

installLegacyLighting();
