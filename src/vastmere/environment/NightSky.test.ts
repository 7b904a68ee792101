/*
 * Sets a sky material to a given hour through Time, builds a NightSky on the same uniforms and
 * checks the star mesh and moonlight that result. The uniform map links the two: Time goes first,
 * then NightSky.update reads the sun's position and the opacity from it.
 */
import { DirectionalLight } from "three";
import { afterEach, describe, expect, it } from "vitest";
import { Time } from "../core/Time";
import { NightSky } from "./NightSky";
import { SkyShader } from "./SkyShader";

function skyAt(hour: number) {
  const material = SkyShader.createMaterial();
  Time.init(new DirectionalLight(), material, null);
  Time.setTime(hour);
  const night = new NightSky(material.uniforms);
  night.update();
  return { material, night };
}

// Time is used through the class itself, so what init was given would outlast the test; nulls take
// its place.
afterEach(() => Time.init(null as unknown as DirectionalLight, null, null));

describe("the night sky", () => {
  it.each([
    { hour: 12, shown: false },
    { hour: 8, shown: false },
    { hour: 0, shown: true },
    { hour: 4, shown: true },
    { hour: 23, shown: true },
  ])("at $hour o'clock shows stars: $shown", ({ hour, shown }) => {
    const { night } = skyAt(hour);
    expect(night.mesh.visible).toBe(shown);
    expect(night.moonlight.intensity > 0).toBe(shown);
  });

  it("puts the moon opposite the sun, south of it, and lights from there", () => {
    const { night } = skyAt(0);
    const moon = night.moonlight.position.clone().normalize();
    // At midnight the sun is straight below, so the moon is high in the southern sky (scene +z).
    expect(moon.y).toBeGreaterThan(0.7);
    expect(moon.z).toBeGreaterThan(0.3);
  });

  it("fades with the sky when the weather fades the sky into fog", () => {
    const { material, night } = skyAt(0);
    const clear = night.moonlight.intensity;
    // Night is 1 at midnight, so opacity 0.5 makes it 0.5; the moon has not moved, so its light
    // halves exactly.
    material.uniforms.opacity.value = 0.5;
    night.update();
    expect(night.moonlight.intensity).toBeCloseTo(clear / 2, 6);
    material.uniforms.opacity.value = 0;
    night.update();
    expect(night.mesh.visible).toBe(false);
  });

  it("leaves the sky's own uniforms as they are", () => {
    const { material } = skyAt(0);
    // The layer keeps night and moonDirection in a map of its own, so no key may appear here.
    expect(Object.keys(material.uniforms).sort()).toEqual(Object.keys(SkyShader.SkyShader.uniforms).sort());
  });
});
