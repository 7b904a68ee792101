/*
 * Waits until the page publishes its sampled colours on window, then checks which of two points is
 * red in each pose.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BrowserHarness } from "./harness";

const h = new BrowserHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

/**
 * Thresholds allow for shading: 180, 40, 40 passes, while white fails because its green and blue
 * are high too.
 */
const isRed = ([r, g, b]: number[]) => r > 150 && g < 60 && b < 60;

describe("an MS3D actor in WebGL", () => {
  it("draws its skinned bar where the bone puts it, before and after the clip swings it", async () => {
    const { page, errors } = await h.open("/e2e/pages/ms3d.html");
    await page.waitForFunction(() => (window as any).ms3dInfo);
    const info = await page.evaluate(() => (window as any).ms3dInfo);
    expect([isRed(info.rest.left), isRed(info.rest.above)]).toEqual([true, false]);
    expect([isRed(info.swung.left), isRed(info.swung.above)]).toEqual([false, true]);
    expect(info.calls).toBe(1);
    await page.screenshot({ path: "e2e/screenshots/ms3d-actor.png" });
    expect(errors).toEqual([]);
  });
});
