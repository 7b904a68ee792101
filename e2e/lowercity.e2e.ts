import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PageProbe } from "../src/app/page/pageProbe";
import { BrowserHarness, waitForWorld } from "./harness";

// The Lower City journey in Chromium: its card reaches "loaded" with no console error and its first
// stage begins; E at the sign by the bed takes the wife down a level; the house at breakfast time and
// the shop (the journey taken up where the couple reach it) are kept as screenshots.

const h = new BrowserHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

const shots = "e2e/screenshots";
mkdirSync(shots, { recursive: true });

const CARD = '.journey-card[data-title="Your Lower city home"]';

/** Opens the journey from its card, with `progress` stored first (then it is continued), and waits until loaded. */
async function openDay(progress?: string[]): Promise<{ page: Page; errors: string[]; logs: string[] }> {
  const { page, errors, logs } = await h.newPage({ width: 1024, height: 640 });
  if (progress)
    await page.addInitScript(
      (l) => localStorage.setItem("quorlith.GameStart.lowercity", `l:${JSON.stringify(l)}`),
      progress,
    );
  await page.goto(`${h.base}/`);
  await page.waitForSelector(CARD);
  const card = page.locator(CARD);
  if (progress) {
    await card.hover();
    await card.locator(".journey-card-continue").click();
  } else await card.click();
  await waitForWorld(page);
  expect(await page.evaluate(() => ((window as any).quorlithPage as PageProbe).loaderror())).toBe("");
  await page.waitForSelector(".quorlith-loading", { state: "detached" });
  return { page, errors, logs };
}

const player = (page: Page) => page.evaluate(() => ((window as any).quorlithPage as PageProbe).player());

async function until(page: Page, what: () => Promise<boolean>, seconds: number): Promise<void> {
  for (let t = 0; t < seconds * 4; t++) {
    if (await what()) return;
    await page.waitForTimeout(250);
  }
  throw new Error(`not within ${seconds} s`);
}

describe("the Lower City journey in the browser", () => {
  it("loads with no console error, begins the day, and E at the sign takes her down a level", async () => {
    const { page, errors, logs } = await openDay();
    expect((await player(page)).level).toBe(2);
    // She faces east along her mat, the sign of the stairs down beside her to the south.
    await page.keyboard.press("KeyE");
    // Seconds of play, each of them a few frames on a loaded machine.
    await until(page, async () => (await player(page)).level === 1, 30);
    // The walk to the stairs was her first move: the day has begun.
    await until(page, async () => logs.includes("voot has moved"), 30);
    expect(logs.some((l) => l.startsWith("keypressed stairs go down"))).toBe(true);
    // She gets up over two seconds.
    await page.waitForTimeout(2500);
    // The courtyard at breakfast time: the meal laid by the house, seen from the ground-floor room.
    await page.evaluate(() => ((window as any).quorlithPage as PageProbe).placePlayer(-16.6, -45.47, 0, 295));
    await page.waitForTimeout(3000);
    await page.screenshot({ path: `${shots}/lowercity-house-breakfast.png` });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("taken up at the shop: the husband unloads and opens, and she is brought in", async () => {
    const stages = ["finishedmeal", "leavehome", "lefthome"];
    const road = ["pilgrim1", "pilgrim2", "pilgrim3", "pilgrim4", "pilgrim5", "reachshop"];
    const { page, errors, logs } = await openDay([...stages, ...road]);
    await until(page, async () => logs.includes("in shop"), 90);
    await page.waitForTimeout(3000);
    await page.screenshot({ path: `${shots}/lowercity-shop.png` });
    expect(errors).toEqual([]);
    await page.close();
  });
});
