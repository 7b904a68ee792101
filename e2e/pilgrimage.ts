import { expect } from "vitest";
import type { Page } from "playwright-core";

// Opening the pilgrimage from its card with the journey saved up to a stage, as a returning player does.

const CARD = '.journey-card[data-title="Pilgrimage to the Temple"]';

/**
 * Opens the menu at `base` with the stages `saved` stored (none: a fresh start) and starts the
 * pilgrimage: a click on its card, or its "Continue" when something is saved.
 */
export async function openPilgrimage(page: Page, base: string, saved: readonly string[]): Promise<void> {
  if (saved.length > 0)
    await page.addInitScript((list) => {
      localStorage.setItem("quorlith.GameStart.bethphage", `l:${JSON.stringify(list)}`);
    }, saved);
  await page.goto(`${base}/`);
  await page.waitForSelector(CARD);
  if (saved.length === 0) {
    await page.locator(CARD).click();
    return;
  }
  // The card shows its buttons once the pointer has selected it.
  await expect
    .poll(
      async () => {
        await page.mouse.move(0, 0);
        await page.locator(CARD).hover();
        return page.locator(`${CARD}.selected .journey-card-continue`).count();
      },
      { timeout: 30_000, interval: 1000 },
    )
    .toBe(1);
  await page.locator(`${CARD} .journey-card-continue`).click();
}
