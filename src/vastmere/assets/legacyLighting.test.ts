/*
 * Importing the engine module patches the renderer's shared shader chunks as a side effect, so the
 * first test inspects text that was already rewritten before it ran. The remaining tests feed the
 * rewriting functions a foreign shader and check the colour conversion on known greys.
 */
import { Color, ShaderChunk } from "three";
import { describe, expect, it } from "vitest";
import {
  installLegacyLighting,
  LEGACY_LIGHT_SCALE,
  legacyLightColour,
  legacyLightsChunk,
  legacyMapsChunk,
} from "./legacyLighting";
import "./Light";

describe("older light units", () => {
  it("are read by the renderer's light shader once the engine's lights are loaded, and only once", () => {
    const chunk = ShaderChunk.lights_pars_begin;
    expect(chunk).toContain("pow( saturate( - lightDistance / cutoffDistance + 1.0 ), decayExponent )");
    expect(chunk).not.toContain("1.0 / max( pow( lightDistance, decayExponent ), 0.01 )");
    // The scale appears in the shader as 3.141592654, nine decimals. The spot light is looked up
    // by its attenuation, because there the factor follows that term and not the colour.
    for (const light of [
      "ambientLightColor",
      "directionalLight.color",
      "pointLight.color",
      "spotAttenuation",
    ])
      expect(chunk).toMatch(new RegExp(light.replace(".", "\\.") + " \\* " + LEGACY_LIGHT_SCALE.toFixed(9)));
    const maps = ShaderChunk.lights_fragment_maps;
    expect(maps).toMatch(/! defined\( USE_ENVMAP \) && ! defined\( AMBIENT_UNREFLECTED \)/);
    expect(maps).toContain("radiance += ambientLightColor * metalnessFactor");
    // A second pass must return at the marker comment: without it, the search for the unscaled
    // ambient line would find nothing and throw.
    installLegacyLighting();
    expect(ShaderChunk.lights_pars_begin).toBe(chunk);
    expect(ShaderChunk.lights_fragment_maps).toBe(maps);
  });

  it("fail loudly when the renderer's shader no longer has what they rewrite", () => {
    expect(() => legacyLightsChunk("void main() {}")).toThrow(/Legacy lighting/);
    expect(() => legacyMapsChunk("void main() {}")).toThrow(/Legacy lighting/);
  });

  it("read a light's colour given by channels as sRGB, as the colours written in hex are", () => {
    // The night's ambient grey is the start-up's 0x666666, about a seventh of the day's white in the
    // renderer's own values; white and black stay.
    expect(legacyLightColour(0.4).getHex()).toBe(0x666666);
    // ((0.4 + 0.055) / 1.055) ^ 2.4 is about 0.1329.
    expect(legacyLightColour(0.4).r).toBeCloseTo(0.1329, 4);
    expect(legacyLightColour(1).toArray()).toEqual([1, 1, 1]);
    expect(legacyLightColour(0).toArray()).toEqual([0, 0, 0]);
    expect(legacyLightColour(0.62, 0.7, 0.95).getHexString()).toBe(new Color("#9eb3f2").getHexString());
    const target = new Color();
    expect(legacyLightColour(0.5, 0.5, 0.5, target)).toBe(target);
  });
});
