import { expect } from "vitest";
import type { Page } from "playwright-core";
import type { PageProbe } from "../src/app/page/pageProbe";
import { type BrowserHarness, waitForWorld } from "./harness";

// Opening a roaming card from the journey menu and standing the player where a screenshot looks.

/**
 * Opens the menu, goes through `tabs` and opens the card `title`, and waits until its page is
 * loaded, its loading screen gone; records the page's console errors and other lines.
 */
export async function openRoamingCard(
  h: BrowserHarness,
  title: string,
  tabs: readonly string[],
): Promise<{ page: Page; errors: string[]; logs: string[] }> {
  const opened = await h.newPage({ width: 1024, height: 640 });
  const { page } = opened;
  await page.goto(`${h.base}/`);
  await page.waitForSelector(".journey-card");
  for (const tab of tabs) {
    await page.locator(`.journey-card[data-title="${tab}"]`).click();
    await page.waitForFunction(() => document.querySelectorAll(".journey-row").length === 1);
  }
  await page.locator(`.journey-card[data-title="${title}"]`).click();
  await waitForWorld(page);
  expect(await page.evaluate(() => ((window as any).quorlithPage as PageProbe).loaderror())).toBe("");
  await page.waitForSelector(".quorlith-loading", { state: "detached" });
  return opened;
}

/** Stands the player somewhere and waits for the pools and culling to show what is near. */
export async function lookFrom(page: Page, x: number, y: number, level: number, turn: number): Promise<void> {
  await page.evaluate(
    ([x, y, level, turn]) => ((window as any).quorlithPage as PageProbe).placePlayer(x, y, level, turn),
    [x, y, level, turn],
  );
  await page.waitForTimeout(3000);
}
