import { ShaderChunk } from "three";
import { describe, expect, it } from "vitest";
import { installLegacyLighting, LEGACY_LIGHT_SCALE, legacyLightsChunk } from "./legacyLighting";
import "./Light";

describe("older light units", () => {
  it("are read by the renderer's light shader once the engine's lights are loaded, and only once", () => {
    const chunk = ShaderChunk.lights_pars_begin;
    expect(chunk).toContain("pow( saturate( - lightDistance / cutoffDistance + 1.0 ), decayExponent )");
    expect(chunk).not.toContain("1.0 / max( pow( lightDistance, decayExponent ), 0.01 )");
    for (const light of [
      "ambientLightColor",
      "directionalLight.color",
      "pointLight.color",
      "spotAttenuation",
    ])
      expect(chunk).toMatch(new RegExp(light.replace(".", "\\.") + " \\* " + LEGACY_LIGHT_SCALE.toFixed(9)));
    installLegacyLighting();
    expect(ShaderChunk.lights_pars_begin).toBe(chunk);
  });

  it("fail loudly when the renderer's shader no longer has what they rewrite", () => {
    expect(() => legacyLightsChunk("void main() {}")).toThrow(/Legacy lighting/);
  });
});
