import type { Page } from "playwright-core";
import { GameStart } from "../src/app/menu/journey";

// The journey menu's cards, as a player reaches them: the tabs opened on the way and the card's title.

/** Every card that starts a journey: its name, the tabs on the way, the card, and what it starts. */
export const MENU_CARDS: [
  name: string,
  tabs: string[],
  title: string,
  journey: GameStart,
  key: string | null,
][] = [
  ["bethphage", [], "Pilgrimage to the Temple", GameStart.bethphage, null],
  ["lowercity", [], "Your Lower city home", GameStart.lowercity, null],
  ["hearth", [], "Day as a priest", GameStart.hearth, null],
  ["womensgate", [], "Pilgrimage from Jericho", GameStart.womensgate, null],
  ["tamid", ["Ceremonies  →"], "Watch the Tamid", GameStart.roam, "tamid"],
  ["ketoret", ["Ceremonies  →"], "ketoret", GameStart.roam, "ketoret"],
  ["sukkot", ["Ceremonies  →"], "Sukkot", GameStart.roam, "sukkot"],
  ["siloam", ["Ceremonies  →", "More Roaming  →"], "Pool of Siloam", GameStart.roam, "siloam"],
  ["westernwall", ["Ceremonies  →", "More Roaming  →"], "Western Wall", GameStart.roam, "westernwall"],
  ["bethesda", ["Ceremonies  →", "More Roaming  →"], "bethesda", GameStart.roam, "bethesda"],
  ["stoa", ["Ceremonies  →", "More Roaming  →"], "Royal Stoa", GameStart.roam, "stoa"],
];

export const card = (page: Page, title: string) => page.locator(`.journey-card[data-title="${title}"]`);

/** On the open menu: opens the tabs in turn, each showing its one row, and then the card's game page. */
export async function openFromMenu(page: Page, tabs: readonly string[], title: string): Promise<void> {
  await page.waitForSelector(".journey-card");
  for (const tab of tabs) {
    await card(page, tab).click();
    await page.waitForFunction(() => document.querySelectorAll(".journey-row").length === 1);
  }
  await card(page, title).click();
  await page.waitForSelector(".quorlith-page");
}
