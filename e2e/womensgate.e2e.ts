import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { stageNames } from "../src/app/menu/gamestart";
import { GameStart } from "../src/app/menu/journey";
import type { PageProbe } from "../src/app/page/pageProbe";
import { BrowserHarness, waitForWorld } from "./harness";

// The pilgrimage from Jericho in Chromium: its card reaches "loaded" with no console error, the
// player is put on the donkey and the family group sets off down the north road; a journey saved at
// the pool of Bethesda continues there. The road and the pool are kept as screenshots.

const h = new BrowserHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

const shots = "e2e/screenshots";
mkdirSync(shots, { recursive: true });
const CARD = '.journey-card[data-title="Pilgrimage from Jericho"]';
const STAGES = stageNames(GameStart.womensgate);

/** Opens the menu with the journey saved up to `stage` (none: a fresh start) and opens the journey. */
async function pilgrimage(stage: string | null): Promise<{ page: Page; errors: string[]; logs: string[] }> {
  const { page, errors, logs } = await h.newPage({ width: 1024, height: 640 });
  if (stage !== null) {
    const saved = STAGES.slice(0, STAGES.indexOf(stage) + 1);
    await page.addInitScript((list) => {
      localStorage.setItem("quorlith.GameStart.womensgate", `l:${JSON.stringify(list)}`);
    }, saved);
  }
  await page.goto(`${h.base}/`);
  await page.waitForSelector(CARD);
  if (stage === null) await page.locator(CARD).click();
  else {
    await page.locator(CARD).hover();
    await page.locator(`${CARD} .journey-card-continue`).click();
  }
  await waitForWorld(page);
  expect(await page.evaluate(() => ((window as any).quorlithPage as PageProbe).loaderror())).toBe("");
  await page.waitForSelector(".quorlith-loading", { state: "detached" });
  return { page, errors, logs };
}

const player = (page: Page) => page.evaluate(() => ((window as any).quorlithPage as PageProbe).player());

describe("the pilgrimage from Jericho in the browser", () => {
  it("opens on the north road with no console error, mounts the player and sets the group off", async () => {
    const { page, errors, logs } = await pilgrimage(null);
    const start = await player(page);
    expect(Math.hypot(start.x + 25.51, start.y - 117.12)).toBeLessThan(0.05);
    expect(logs).toContain("begin womensgate");
    expect(logs.some((l) => l.startsWith("womensgate built: gate doors,"))).toBe(true);
    // Three loaded seconds on, the group walks and the donkey carries the player after it, south.
    await expect
      .poll(async () => start.y - (await player(page)).y, { timeout: 60_000, interval: 500 })
      .toBeGreaterThan(0.15);
    expect(logs.filter((l) => l.startsWith("init movetoloop")).length).toBeGreaterThanOrEqual(5);
    await page.screenshot({ path: `${shots}/womensgate-northroad.png` });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("continues a journey saved at the pool of Bethesda there, beside the family", async () => {
    const { page, errors } = await pilgrimage("bethesda");
    const at = await player(page);
    expect(Math.hypot(at.x - 6.35, at.y - 17.33)).toBeLessThan(0.5);
    // From the walk between the two pools, west-south-west along its colonnade towards the family.
    await page.evaluate(() => ((window as any).quorlithPage as PageProbe).placePlayer(8.3, 17.6, 0, 250));
    await page.waitForTimeout(3000);
    await page.screenshot({ path: `${shots}/womensgate-bethesda.png` });
    expect(errors).toEqual([]);
    await page.close();
  });
});
