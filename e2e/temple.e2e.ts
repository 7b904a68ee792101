import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PageProbe } from "../src/app/page/pageProbe";
import { BrowserHarness, waitForWorld } from "./harness";

// The Temple area in Chromium: two roaming cards reach "loaded" with no console error, and the
// places a visitor looks at are kept as screenshots.

const h = new BrowserHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

const shots = "e2e/screenshots";
mkdirSync(shots, { recursive: true });

async function roam(title: string): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await h.open("/", { width: 1024, height: 640 });
  await page.waitForSelector(".journey-card");
  for (const tab of ["Ceremonies  →", ...(title === "Sukkot" ? [] : ["More Roaming  →"])]) {
    await page.locator(`.journey-card[data-title="${tab}"]`).click();
    await page.waitForFunction(() => document.querySelectorAll(".journey-row").length === 1);
  }
  await page.locator(`.journey-card[data-title="${title}"]`).click();
  await waitForWorld(page);
  expect(await page.evaluate(() => ((window as any).quorlithPage as PageProbe).loaderror())).toBe("");
  await page.waitForSelector(".quorlith-loading", { state: "detached" });
  return { page, errors };
}

/** Stands the player somewhere and waits for the pools and culling to show what is near. */
async function look(page: Page, x: number, y: number, level: number, turn: number): Promise<void> {
  await page.evaluate(
    ([x, y, level, turn]) => ((window as any).quorlithPage as PageProbe).placePlayer(x, y, level, turn),
    [x, y, level, turn],
  );
  await page.waitForTimeout(3000);
}

describe("the Temple area in the browser", () => {
  it("roaming the Western Wall: loaded with no console error; the Court of Women by day", async () => {
    const { page, errors } = await roam("Western Wall");
    // From the east end of the Court of Women towards the Nicanor gate and the sanctuary.
    await look(page, 8.4, 0.4, 1, 270);
    await page.screenshot({ path: `${shots}/temple-courtofwomen-day.png` });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("roaming Sukkot: loaded with no console error; the south stair by night", async () => {
    const { page, errors } = await roam("Sukkot");
    // From the street below the south wall, north into the western Huldah gate and its tunnel.
    await look(page, 1.56, -14.7, 0, 0);
    await page.screenshot({ path: `${shots}/temple-southstair-night.png` });
    expect(errors).toEqual([]);
    await page.close();
  });
});
