/*
 * Checks in a browser how vegetation fields and trees are drawn. The setup opens a single page,
 * which does the drawing and measuring by itself and leaves one result object on its window. That
 * object and the page's error list go into two shared variables, and its pictures and timings are
 * written to disk. The tests only read the shared variables, so their order does not matter, but a
 * setup that fails takes them all down.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BrowserHarness } from "./harness";

type Stats = { lit: number; green: number; red: number };
type Results = {
  failed?: string;
  webgl2: boolean;
  shaderErrors: string[];
  shots: Record<string, string>;
  planted: {
    stats: Stats;
    calls: number;
    triangles: number;
    plantsMoved: number;
    leavesMoved: number;
    heightPoints: number;
  };
  standing: { columns: number; worst: number; mean: number };
  thinning: { near: number; far: number; fixedNear: number; fixedFar: number };
  offTerrain: { error: string | null; visible: boolean; afterQuads: number };
  measure: Record<string, number>;
};

const h = new BrowserHarness();
let results: Results;
let errors: string[];

beforeAll(async () => {
  await h.start();
  const opened = await h.open("/e2e/pages/vegetation.html");
  errors = opened.errors;
  // Polls until the page's window holds a truthy result. The evaluate after it brings over a
  // serialized copy, so the tests work on plain data that no longer changes with the page.
  await opened.page.waitForFunction(() => (window as any).vegetation, null, { timeout: 110_000 });
  results = await opened.page.evaluate(() => (window as any).vegetation);
  mkdirSync("e2e/screenshots", { recursive: true });
  // A result without shots must not throw here, or the first test would never get to show what
  // `failed` says.
  for (const [name, url] of Object.entries(results.shots ?? {})) {
    // A shot is a data URL; only the part after its comma is the base64 of the picture.
    writeFileSync(`e2e/screenshots/vegetation-${name}.png`, Buffer.from(url.split(",")[1], "base64"));
  }
  // JSON.stringify gives undefined for undefined, which writeFileSync refuses; null is written as
  // the text "null".
  writeFileSync("e2e/screenshots/vegetation-measure.json", JSON.stringify(results.measure ?? null, null, 2));
});
afterAll(() => h.stop());

describe("vegetation fields and billboard trees in a WebGL2 view", () => {
  it("compile every shader and log no error", () => {
    expect(results.failed).toBeUndefined();
    expect(results.webgl2).toBe(true);
    expect(results.shaderErrors).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("draw plants, trees and ground over the whole view, with the plants green", () => {
    const { stats, calls } = results.planted;
    expect(stats.lit).toBeGreaterThan(0.95);
    expect(stats.green).toBeGreaterThan(0.05);
    // Ground, plants, overlay, two olive trees and the three-picture bush: one draw each.
    expect(calls).toBeLessThanOrEqual(6);
  });

  it("stand the plants on the sloping ground", () => {
    const { columns, worst, mean } = results.standing;
    expect(columns).toBeGreaterThan(50);
    expect(mean).toBeLessThan(1.5);
    expect(worst).toBeLessThanOrEqual(3);
  });

  it("sway the plants with time and the trees' leaves with the wind", () => {
    expect(results.planted.plantsMoved).toBeGreaterThan(0.002);
    expect(results.planted.leavesMoved).toBeGreaterThan(0.001);
  });

  it("thin the plants out with distance from the camera", () => {
    const { near, far, fixedNear, fixedFar } = results.thinning;
    console.log(
      `plant cover near/far: scrolling ${near.toFixed(3)}/${far.toFixed(3)}, fixed ${fixedNear.toFixed(3)}/${fixedFar.toFixed(3)}`,
    );
    // Also keeps the divisor of far / near well away from zero.
    expect(near).toBeGreaterThan(0.1);
    expect(fixedFar / fixedNear).toBeGreaterThan(0.6);
    // The fixed field sets the scale, so a loss of cover that both fields share does not count as
    // thinning. With fixed cover of 0.40 near and 0.32 far the ratio is 0.8 and the limit 0.6: a
    // scrolling field with 0.40 near must then show less than 0.24 far.
    expect(far / near).toBeLessThan((fixedFar / fixedNear) * 0.75);
  });

  it("leave a field off the terrain empty and invisible while the next one builds", () => {
    const { error, visible, afterQuads } = results.offTerrain;
    expect(error).toMatch(/^vegetation field at 500, 500 not built: no level-0 walk surface/);
    expect(visible).toBe(false);
    expect(afterQuads).toBe(100);
  });

  it("draw a field of the areas' size in two draw calls over the bare terrain", () => {
    const m = results.measure;
    console.log(
      `vegetation field 23 x 52.6: built in ${m.buildMs.toFixed(0)} ms, ${m.quads} quads, ` +
        `${m.calls - m.bareCalls} more draws (${m.calls} in all), ${m.triangles} triangles drawn ` +
        `(bare terrain ${m.bareTriangles}); frame ${m.plantedMs.toFixed(2)} ms against ${m.bareMs.toFixed(2)} ms ` +
        `bare: ratio ${m.ratio.toFixed(2)}`,
    );
    // The bare terrain's own draws are taken off, so only what the field adds is counted.
    expect(m.calls - m.bareCalls).toBe(2);
    expect(m.heightPoints).toBeLessThanOrEqual(8192);
    expect(m.terrainTriangles).toBeLessThanOrEqual(16384);
  });
});
