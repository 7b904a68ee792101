import { expect } from "vitest";
import type { Page } from "playwright-core";

// Opening a journey from its card with the journey saved up to a stage, as a returning player does.

/**
 * Opens the menu at `base` with the stages `saved` stored (none: a fresh start) and starts the
 * pilgrimage: a click on its card, or its "Continue" when something is saved.
 */
export function openPilgrimage(page: Page, base: string, saved: readonly string[]): Promise<void> {
  return openJourneyCard(page, base, "Pilgrimage to the Temple", "bethphage", saved);
}

/**
 * Opens the menu at `base` with the stages `saved` of `journey` stored (none: a fresh start) and starts
 * the journey of the card titled `title`: a click on it, or its "Continue" when something is saved.
 */
export async function openJourneyCard(
  page: Page,
  base: string,
  title: string,
  journey: string,
  saved: readonly string[],
): Promise<void> {
  const card = `.journey-card[data-title="${title}"]`;
  if (saved.length > 0)
    await page.addInitScript(
      ([key, list]) => {
        localStorage.setItem(key, `l:${JSON.stringify(list)}`);
      },
      [`quorlith.GameStart.${journey}`, saved] as const,
    );
  await page.goto(`${base}/`);
  await page.waitForSelector(card);
  if (saved.length === 0) {
    await page.locator(card).click();
    return;
  }
  // The card shows its buttons once the pointer has selected it.
  await expect
    .poll(
      async () => {
        await page.mouse.move(0, 0);
        await page.locator(card).hover();
        return page.locator(`${card}.selected .journey-card-continue`).count();
      },
      { timeout: 30_000, interval: 1000 },
    )
    .toBe(1);
  await page.locator(`${card} .journey-card-continue`).click();
}
