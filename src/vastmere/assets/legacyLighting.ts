import { Color, SRGBColorSpace, ShaderChunk } from "three";

/**
 * The light values of the scenes (the sun's 0..1, the ambient grey, a torch of 0.02 reaching 0.3 units)
 * are written for the renderer's older, non-physical lighting: every light's colour × intensity counted
 * π times, and a point or spot light fading linearly to nothing at its distance, raised to its decay,
 * instead of by the inverse square. This is the one place that converts them: the shaders read the
 * lights that way, so the values stay as the scenes give them everywhere else (lights, fades, flicker,
 * the time of day).
 */
export const LEGACY_LIGHT_SCALE = Math.PI;

/**
 * A light's colour that the scenes give by its channels (the time of day's grey, the moon's white), as
 * the older lighting read it: sRGB, like every colour they write in hex. Read as the renderer's linear
 * values instead, the night's grey 0.4 would light the world as 0xAAAAAA does, not as the start-up's
 * 0x666666, and the night would be nearly as bright as the day. Writes into `target` when given.
 */
export function legacyLightColour(r: number, g = r, b = r, target = new Color()): Color {
  return target.setRGB(r, g, b, SRGBColorSpace);
}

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

/**
 * A metal without an environment map would see nothing to reflect but the lights themselves, and the
 * scenes' gold and bronze (metalness 1, no map) would read black wherever no torch shines on them. So
 * such a metal reflects the ambient light instead, as if it came from a sky brighter above than below:
 * it shows its colour as the stone beside it does, dimming with it at night. A material that defines
 * "AMBIENT_UNREFLECTED" keeps to the lights (water, whose look is its own glow).
 */
const AMBIENT_REFLECTION = `${MARK}
#if defined( RE_IndirectSpecular ) && defined( STANDARD ) && ! defined( USE_ENVMAP ) && ! defined( AMBIENT_UNREFLECTED )
	radiance += ambientLightColor * metalnessFactor
		* ( 0.75 + 0.35 * transformDirectionByInverseViewMatrix( reflect( - geometryViewDir, geometryNormal ), viewMatrix ).y );
#endif
`;

/** The chunk that gathers the indirect light, with the ambient reflection of metals added; for the test. */
export function legacyMapsChunk(chunk: string): string {
  if (chunk.includes(MARK)) return chunk;
  if (!chunk.includes("radiance +=") || !/transformDirectionByInverseViewMatrix/.test(ShaderChunk.common))
    throw new Error("Legacy lighting: the renderer's indirect light shader changed");
  return chunk + AMBIENT_REFLECTION;
}

/** Makes every lit material compiled from now on read the lights in the older units; safe to call again. */
export function installLegacyLighting(): void {
  const chunks = ShaderChunk as unknown as Record<string, string>;
  chunks.lights_pars_begin = legacyLightsChunk(chunks.lights_pars_begin);
  chunks.lights_fragment_maps = legacyMapsChunk(chunks.lights_fragment_maps);
}

installLegacyLighting();
