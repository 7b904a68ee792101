/*
 * Checks that the sky's definition is built once with its default uniform values, and that
 * materials made from it write neither into that shared definition nor into each other.
 */
import { FrontSide, Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { SkyShader } from "./SkyShader";

describe("sky shader", () => {
  it("is one shared definition with the sky's default uniforms", () => {
    const def = SkyShader.SkyShader;
    expect(SkyShader.SkyShader).toBe(def);
    const values = Object.fromEntries(Object.entries(def.uniforms).map(([k, u]) => [k, u.value]));
    expect(values).toEqual({
      luminance: 1,
      turbidity: 2,
      reileigh: 1,
      mieCoefficient: 0.005,
      mieDirectionalG: 0.8,
      sunPosition: new Vector3(0, 0, 0),
      opacity: 1,
    });
    // The up direction is a constant of the program, not a uniform.
    expect(def.fragmentShader).toMatch(/const vec3 up = vec3\(0\.0, 1\.0, 0\.0\)/);
  });

  it("makes materials with their own uniforms, opaque, single-sided and unfogged", () => {
    const a = SkyShader.createMaterial();
    const b = SkyShader.createMaterial();
    // Without a clone of the default uniforms, this write would show up in the other material and
    // in the shared definition.
    a.uniforms.opacity.value = 0.5;
    expect(b.uniforms.opacity.value).toBe(1);
    expect(SkyShader.SkyShader.uniforms.opacity.value).toBe(1);
    expect([a.transparent, a.side, a.fog]).toEqual([false, FrontSide, false]);
  });

  it("takes the page's own uniform map in place of the defaults, sun position object and all", () => {
    const sun = new Vector3(0, 100, 0);
    const m = SkyShader.createMaterial({ sunPosition: { value: sun }, luminance: { value: 1 } });
    // Identity matters here: moving the caller's own vector later moves the sun in the material
    // too, with no second write.
    expect(m.uniforms.sunPosition.value).toBe(sun);
  });
});
