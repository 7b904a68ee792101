import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PageProbe } from "../src/app/page/pageProbe";
import { BrowserHarness, waitForWorld } from "./harness";

// The roaming card of the Pool of Siloam: it loads without a console error, and the views of the
// pool and of the Pilgrims Road market by day are drawn.

const h = new BrowserHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

const shots = "e2e/screenshots";
mkdirSync(shots, { recursive: true });

const card = (page: Page, title: string) => page.locator(`.journey-card[data-title="${title}"]`);

describe("roaming the Pool of Siloam", () => {
  it("reaches loaded with no console error, and shows the pool and the market by day", async () => {
    const { page, errors } = await h.open("/", { width: 1024, height: 640 });
    const logs: string[] = [];
    page.on("console", (m) => {
      if (m.type() !== "error") logs.push(m.text());
    });
    await page.waitForSelector(".journey-card");
    for (const tab of ["Ceremonies  →", "More Roaming  →"]) {
      await card(page, tab).click();
      await page.waitForFunction(() => document.querySelectorAll(".journey-row").length === 1);
    }
    await card(page, "Pool of Siloam").click();
    await waitForWorld(page);
    const error = await page.evaluate(() => ((window as any).quorlithPage as PageProbe).loaderror());
    expect(error).toBe("");
    await page.waitForSelector(".quorlith-loading", { state: "detached" });
    expect(logs.some((l) => l.startsWith("siloam built"))).toBe(true);
    expect(logs.some((l) => l.startsWith("pilgrims road built"))).toBe(true);

    const view = async (x: number, y: number, turn: number, name: string) => {
      await page.evaluate(
        ([x, y, turn]) => {
          const p = (window as any).quorlithPage as PageProbe;
          p.placePlayer(x, y, 0, turn);
        },
        [x, y, turn],
      );
      // Long enough for the culled props and the pools' people near the new place to come in.
      await page.waitForTimeout(4000);
      await page.screenshot({ path: `${shots}/${name}.png` });
    };
    // The pool from its north terrace, looking south-east over the water to the men's line and the steps.
    await view(-9.6, -51.75, 150, "siloam-pool");
    // The market: up the road between the stalls, by the bread stall and its musicians.
    await view(-8.05, -29.2, 15, "siloam-pilgrimsroad-market");

    expect(errors).toEqual([]);
    await page.close();
  });
});
