import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { journeyStart } from "../src/app/menu/gamestart";
import { GameStart } from "../src/app/menu/journey";
import type { PageProbe } from "../src/app/page/pageProbe";
import { type BrowserHarness, waitForWorld } from "./harness";
import { MENU_CARDS, openFromMenu } from "./menuCards";

export { card } from "./menuCards";

// Every journey card opened from the menu, run by menu tab in gamepage.e2e.ts, gamepage-ceremonies.e2e.ts
// and gamepage-roaming.e2e.ts, so that the three run side by side.

const shots = "e2e/screenshots";

const EYE = 0.075;

async function openCard(h: BrowserHarness, tabs: string[], title: string) {
  const { page, errors } = await h.open("/", { width: 1024, height: 640 });
  const logs: string[] = [];
  page.on("console", (m) => {
    if (m.type() !== "error") logs.push(m.text());
  });
  await openFromMenu(page, tabs, title);
  return { page, errors, logs };
}

export const probe = (page: Page) =>
  page.evaluate(() => {
    const p = (window as any).quorlithPage as PageProbe | undefined;
    return p ? { loaded: p.loaded(), error: p.loaderror(), progress: p.loadprogress() } : null;
  });

/** The menu's tabs, by how many tabs are opened on the way to their cards. */
const TABS = ["journeys", "ceremonies", "roaming"] as const;

/** The cards of one menu tab, each opened in a new page of `h`. */
export function cardTests(h: BrowserHarness, tab: (typeof TABS)[number]): void {
  const cards = MENU_CARDS.filter(([, tabs]) => TABS[tabs.length] === tab);
  mkdirSync(shots, { recursive: true });
  describe("the game page opened from the journey menu", () => {
    it.each(cards)(
      "%s: reaches loaded with the player at the start, on the walk surface",
      async (name, tabs, title, journey, key) => {
        const { page, errors, logs } = await openCard(h, tabs, title);
        expect(await page.locator(".quorlith-page").getAttribute("data-journey")).toBe(
          key === null ? journey : `${journey} ${key}`,
        );
        // The loading screen with its bar is up until the world is loaded.
        await page.waitForSelector(".quorlith-loading-bar");
        await waitForWorld(page);
        const state = await probe(page);
        expect(state?.error).toBe("");
        expect(state?.loaded).toBe(true);
        expect(state?.progress).toBeGreaterThanOrEqual(60);
        expect(logs).toContain("hotload started");
        await page.waitForSelector(".quorlith-loading", { state: "detached" });

        const start = journeyStart(journey, key)!;
        const player = await page.evaluate(() => ((window as any).quorlithPage as PageProbe).player());
        expect(player.x).toBeCloseTo(start.p[0], 4);
        expect(player.y).toBeCloseTo(start.p[1], 4);
        expect(player.level).toBe(start.l ?? 0);
        if (start.t !== undefined) expect(player.turn).toBeCloseTo(((start.t % 360) + 360) % 360, 4);
        // The Lower City's house lays the wife down beside her husband: a quarter of the eye height.
        const eye = journey === GameStart.lowercity ? EYE * 0.25 : (start.p[2] ?? EYE);
        expect(player.sceneY).toBeCloseTo(player.surface + eye, 4);
        // A surface is there: the height came from a hit, not from the fallback of no surface at all.
        expect(player.surface).not.toBe(0);

        await page.screenshot({ path: `${shots}/gamepage-${name}.png` });
        expect(errors).toEqual([]);
        await page.close();
      },
    );
  });
}
