/*
 * Loads one page that draws the effects and publishes its measurements on window.effects, then
 * checks those numbers against loose colour and coverage bounds. The page is opened once in
 * beforeAll, and its results and console errors are kept in module variables that the tests only
 * read, so the tests do not depend on each other's order. A screenshot is kept for looking at by
 * eye; no test compares it.
 */
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BrowserHarness } from "./harness";

/**
 * lit is a share from 0 to 1, where 1 means the whole view, and mean holds red, green and blue in
 * that order.
 */
type Stats = { lit: number; mean: [number, number, number] };
type MapStats = { lit: number; red: number; blue: number };
type Results = {
  failed?: string;
  webgl2: boolean;
  shaderErrors: string[];
  skyNoon: Stats;
  skyNight: Stats;
  fire: Stats & { triangles: number };
  smoke: Stats;
  waterSimple: Stats;
  water: {
    reflection: MapStats;
    refraction: MapStats;
    surface: Stats;
    sizeBefore: [number, number];
    sizeSquare: [number, number];
    texturesBefore: number;
    texturesAfter: number;
  };
  all: Stats & { calls: number; triangles: number };
};

const h = new BrowserHarness();
let results: Results;
let errors: string[];

beforeAll(async () => {
  await h.start();
  const opened = await h.open("/e2e/pages/effects.html");
  errors = opened.errors;
  // Any truthy value ends the wait, also one that carries failed, so a failure on the page reaches
  // the first test instead of running into the timeout.
  await opened.page.waitForFunction(() => (window as any).effects, null, { timeout: 90_000 });
  results = await opened.page.evaluate(() => (window as any).effects);
  mkdirSync("e2e/screenshots", { recursive: true });
  await opened.page.screenshot({ path: "e2e/screenshots/effects.png", fullPage: true });
});
afterAll(() => h.stop());

describe("the effects in a WebGL2 view", () => {
  it("compile every shader and log no error", () => {
    expect(results.failed).toBeUndefined();
    expect(results.webgl2).toBe(true);
    expect(results.shaderErrors).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("draw a blue sky at noon and a dark one at night", () => {
    const [r, , b] = results.skyNoon.mean;
    expect(results.skyNoon.lit).toBe(1);
    expect(b).toBeGreaterThan(r);
    // The brightest channel is bounded, so all three must be dark: a mean of 10, 20, 39 passes and
    // 0, 0, 40 does not.
    expect(Math.max(...results.skyNight.mean)).toBeLessThan(40);
  });

  it("burn three warm flames from their slices", () => {
    const [r, g, b] = results.fire.mean;
    expect(results.fire.lit).toBeGreaterThan(0.01);
    expect(r).toBeGreaterThan(g);
    expect(g).toBeGreaterThan(b);
    // At most ten slices of at most four triangles each per fire.
    expect(results.fire.triangles).toBeGreaterThan(0);
    // Ten slices of four triangles make 40 per fire, so three fires may reach exactly 120.
    expect(results.fire.triangles).toBeLessThanOrEqual(3 * 40);
  });

  it("draw grey smoke puffs and the simple water", () => {
    const [r, g, b] = results.smoke.mean;
    expect(results.smoke.lit).toBeGreaterThan(0.02);
    expect([g, b]).toEqual([r, r]);
    expect(results.waterSimple.lit).toBeGreaterThan(0.9);
  });

  it("mirror only what is above the water and refract only what is beneath it", () => {
    const { reflection, refraction, surface } = results.water;
    // The red box stands above the water, the blue floor lies beneath it.
    expect(reflection.red).toBeGreaterThan(0.01);
    // Exactly zero, since even a little blue here would mean the floor had leaked into the mirror
    // image.
    expect(reflection.blue).toBe(0);
    expect(refraction.blue).toBeGreaterThan(0.3);
    expect(refraction.red).toBe(0);
    expect(surface.lit).toBe(1);
  });

  it("fit the water's maps to the view's shape and release them when the water is removed", () => {
    const w = results.water;
    // 148 × 111 is a 4:3 shape of 16428 pixels and 128 × 128 has 16384, so the shape changes while
    // the area stays nearly the same.
    expect(w.sizeBefore).toEqual([148, 111]);
    expect(w.sizeSquare).toEqual([128, 128]);
    // Only the difference counts, so textures held by the other effects do not matter.
    expect(w.texturesBefore - w.texturesAfter).toBe(2);
  });

  it("draw the whole scene: sky, water, three fires, two smokes and the simple water", () => {
    expect(results.all.lit).toBeGreaterThan(0.9);
    // One call at least for each thing named: 1 sky + 1 water + 3 fires + 2 smokes + 1 simple
    // water = 8.
    expect(results.all.calls).toBeGreaterThanOrEqual(8);
    expect(results.all.triangles).toBeGreaterThan(0);
  });
});
