/*
 * Loads a page that draws one speech bubble and checks the measurements it leaves in
 * `window.textInfo`, from the font through the bubble's own pixels to the rendered view, in a
 * browser started once for the file.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BrowserHarness } from "./harness";

const h = new BrowserHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

describe("a speech bubble in the browser", () => {
  it("is drawn in the loaded text font, translucent with its tail, white text on it, and shows as a sprite", async () => {
    const { page, errors } = await h.open("/e2e/pages/text.html");
    await page.waitForFunction(() => (window as any).textInfo);
    const info = await page.evaluate(() => (window as any).textInfo);
    expect(info.fontLoaded).toBe(true);
    // With 0 digits the widths must differ by at least 0.5, so text that fell back to the serif
    // font fails here.
    expect(info.fontWidth).not.toBeCloseTo(info.serifWidth, 0);
    expect(info.fallbackGlyph).toBeGreaterThan(0);
    // The drawing: text width + 20 wide, one line + 10 + 15 for the tail high, cut to whole pixels.
    expect(info.image).toEqual([Math.trunc(info.width), Math.trunc(info.height)]);
    expect(info.width).toBeCloseTo(info.fontWidth + 20, 3);
    // Alpha 126 to 130 passes, about half of 255, which leaves room for rounding.
    const translucentBlack = ([r, g, b, a]: number[]) => r < 10 && g < 10 && b < 10 && Math.abs(a - 128) <= 2;
    expect(translucentBlack(info.bodyCorner)).toBe(true);
    expect(translucentBlack(info.tailTip)).toBe(true);
    expect(info.besideTail[3]).toBe(0);
    expect(info.whiteInText).toBeGreaterThan(100);
    // Half-transparent black over the red wall, and the wall itself beside the bubble.
    const [r, g, b] = info.viewBody;
    // Black at alpha 128 over red 255 leaves 255 × (1 − 128/255) = 127, inside the range.
    expect([r > 100 && r < 160, g < 20, b < 20]).toEqual([true, true, true]);
    expect(info.viewOutside.slice(0, 3)).toEqual([255, 0, 0]);
    expect(info.calls).toBe(1);
    await page.screenshot({ path: "e2e/screenshots/text-bubble.png" });
    expect(errors).toEqual([]);
  });
});
