import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PageProbe } from "../src/app/page/pageProbe";
import { BrowserHarness } from "./harness";

// The Temple's streets and markets in Chromium: the Bethesda and Royal Stoa cards reach "loaded" with
// no console error, and the pools (with what their water reflects) and the market are kept as
// screenshots.

const h = new BrowserHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

const shots = "e2e/screenshots";
mkdirSync(shots, { recursive: true });

async function roam(title: string): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await h.open("/", { width: 1024, height: 640 });
  await page.waitForSelector(".journey-card");
  for (const tab of ["Ceremonies  →", "More Roaming  →"]) {
    await page.locator(`.journey-card[data-title="${tab}"]`).click();
    await page.waitForFunction(() => document.querySelectorAll(".journey-row").length === 1);
  }
  await page.locator(`.journey-card[data-title="${title}"]`).click();
  await page.waitForFunction(
    () => {
      const p = (window as any).quorlithPage as PageProbe | undefined;
      return p !== undefined && (p.loaded() || p.loaderror() !== "");
    },
    null,
    { timeout: 100_000, polling: 250 },
  );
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

describe("the Temple's streets and markets in the browser", () => {
  it("roaming Bethesda: loaded with no console error; the pools and their reflections", async () => {
    const { page, errors } = await roam("bethesda");
    // From the walk between the pools, south-west over the south pool to the bathers on its step.
    await look(page, 8.3, 17.3, 0, 215);
    await page.screenshot({ path: `${shots}/temple-bethesda-pools.png` });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("roaming the Royal Stoa: loaded with no console error; the market", async () => {
    const { page, errors } = await roam("Royal Stoa");
    // From the Stoa's nave, south-east along the row of stalls, their sellers and customers.
    await look(page, -3.3, -12.3, 1, 120);
    await page.screenshot({ path: `${shots}/temple-stoa-market.png` });
    expect(errors).toEqual([]);
    await page.close();
  });
});
