/*
 * Loads the billboard page in one shared browser and holds every view it measured to the same
 * expected result.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BrowserHarness } from "./harness";

const h = new BrowserHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

describe("billboards in WebGL", () => {
  it("stay 2 wide and 4 high, upright and centred on their place, from any direction", async () => {
    const { page, errors } = await h.open("/e2e/pages/billboards.html");
    // Reading before the page has set this would give undefined, and the loop below would throw.
    await page.waitForFunction(() => (window as any).billboardInfo);
    const views = await page.evaluate(() => (window as any).billboardInfo);
    for (const v of views) {
      // At 20 pixels a unit, 2 × 4 units give 40 × 80.
      expect(v).toEqual({ width: 40, height: 80, centre: [100, 100], top: "red", bottom: "green", calls: 1 });
    }
    expect(errors).toEqual([]);
  });
});
