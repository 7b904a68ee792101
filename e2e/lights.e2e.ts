import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BrowserHarness } from "./harness";

const h = new BrowserHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

// sRGB value of a linear level, as the view writes it.
const srgb = (v: number) => Math.round(255 * (v <= 0.0031308 ? 12.92 * v : 1.055 * v ** (1 / 2.4) - 0.055));

describe("light values of the scenes", () => {
  it("light a white floor as the older lighting did: linear falloff to the light's reach, ambient at face value, metals reflecting it", async () => {
    const { page, errors } = await h.open("/e2e/pages/lights.html");
    await page.waitForFunction(() => (window as any).lightsInfo);
    const info = await page.evaluate(() => (window as any).lightsInfo);
    // A rough standard material keeps a little for its sheen, hence the few levels of slack.
    // Under the torch: full strength less 1/8 of its reach; 2 units out, about half (and the slant).
    expect(Math.abs(info.centre - srgb(1 - 0.5 / 4))).toBeLessThanOrEqual(8);
    const d = Math.hypot(2, 0.5);
    expect(Math.abs(info.half - srgb((1 - d / 4) * (0.5 / d)))).toBeLessThanOrEqual(8);
    expect(info.beyond).toBe(0);
    expect(Math.abs(info.ambient - srgb(0.5))).toBeLessThanOrEqual(8);
    // A metal reflects the ambient light, about as strongly as a white floor takes it, not black;
    // one that keeps to the lights stays black without them.
    expect(info.metal).toBeGreaterThan(srgb(0.35));
    expect(info.metal).toBeLessThan(srgb(0.7));
    expect(info.unreflected).toBe(0);
    expect(errors).toEqual([]);
  });
});
