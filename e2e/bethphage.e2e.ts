import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { stageNames } from "../src/app/menu/gamestart";
import { GameStart } from "../src/app/menu/journey";
import type { PageProbe } from "../src/app/page/pageProbe";
import { BrowserHarness, waitForWorld } from "./harness";
import { openPilgrimage } from "./pilgrimage";

// The pilgrimage in Chromium: its card reaches "loaded" with no console error and the first move
// wakes the wife; "Continue" takes up a saved journey where it was left; the house, the ride down
// the Mount of Olives and the Temple court are kept as screenshots.

const h = new BrowserHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

const shots = "e2e/screenshots";
mkdirSync(shots, { recursive: true });
const STAGES = stageNames(GameStart.bethphage);

/** Opens the menu with the pilgrimage saved up to `stage` (none: a fresh start) and opens the journey. */
async function pilgrimage(stage: string | null): Promise<{ page: Page; errors: string[]; logs: string[] }> {
  const { page, errors, logs } = await h.newPage({ width: 1024, height: 640 });
  await openPilgrimage(page, h.base, stage === null ? [] : STAGES.slice(0, STAGES.indexOf(stage) + 1));
  await waitForWorld(page);
  expect(await page.evaluate(() => ((window as any).quorlithPage as PageProbe).loaderror())).toBe("");
  await page.waitForSelector(".quorlith-loading", { state: "detached" });
  return { page, errors, logs };
}

const player = (page: Page) => page.evaluate(() => ((window as any).quorlithPage as PageProbe).player());
const speech = (page: Page) => page.evaluate(() => ((window as any).quorlithPage as PageProbe).speech());

describe("the pilgrimage in the browser", () => {
  it("opens at home with no console error, and the first move wakes the wife", async () => {
    const { page, errors } = await pilgrimage(null);
    const at = await player(page);
    expect([at.x, at.y, at.level]).toEqual([57.55, 13.45, 1]);
    await page.screenshot({ path: `${shots}/bethphage-house.png` });
    // A step back from the bed, still looking at the wife: the morning begins.
    // Held a second, and on until the player has moved, however slowly the frames come: on a busy
    // machine a second can pass without a frame, and the morning waits for a move.
    await page.keyboard.down("KeyS");
    await page.waitForTimeout(1000);
    await page.waitForFunction(
      ([x, y]) => {
        const p = ((window as any).quorlithPage as PageProbe).player();
        return Math.hypot(p.x - x, p.y - y) > 0.005;
      },
      [at.x, at.y],
      { timeout: 30_000, polling: 50 },
    );
    await page.keyboard.up("KeyS");
    // One bubble line is drawn on about one frame in ten: at software rendering's few frames a
    // second, the Temple's talkers far away can keep the wife waiting a while.
    await expect
      .poll(() => speech(page), { timeout: 120_000, interval: 500 })
      .toContain("Want some breakfast?");
    await page.screenshot({ path: `${shots}/bethphage-breakfast.png` });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("continues a journey saved at the pool of Siloam at the pool", async () => {
    const { page, errors, logs } = await pilgrimage("siloam");
    const at = await player(page);
    expect(Math.hypot(at.x + 7.9, at.y + 52.55)).toBeLessThan(0.05);
    expect(at.level).toBe(0);
    // Once the page has loaded the journey takes up at the stable, the friend back on foot.
    await expect.poll(() => logs, { timeout: 30_000, interval: 500 }).toContain("reachedsiloam");
    expect(errors).toEqual([]);
    await page.close();
  });

  it("rides down the Mount of Olives behind the friend, resumed at the olive groves", async () => {
    const { page, errors } = await pilgrimage("olive");
    const from = await player(page);
    const started = Date.now();
    await page.waitForTimeout(6000);
    await page.screenshot({ path: `${shots}/bethphage-ride-mountofolives.png` });
    const at = await player(page);
    // Carried on down the road from the olive groves, never faster than the ride: how far depends on
    // how many frames the machine drew, so the bound is the riding speed over the time waited.
    const seconds = (Date.now() - started) / 1000;
    expect(Math.hypot(at.x - from.x, at.y - from.y)).toBeGreaterThan(0.01);
    expect(Math.hypot(at.x - 12.66, at.y + 21.11)).toBeLessThan(0.3 + 0.15 * seconds);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("watches the Tamid from the Court of Israel, resumed there", async () => {
    const { page, errors, logs } = await pilgrimage("tamid");
    const at = await player(page);
    expect([at.x, at.y, at.level].map((v) => Math.round(v * 100) / 100)).toEqual([5.16, 1.44, 1]);
    // The Tamid has begun: the friend stands at his place and the priests set off.
    await expect.poll(() => logs, { timeout: 60_000, interval: 500 }).toContain("started done bathing");
    await page.waitForTimeout(12_000);
    await page.screenshot({ path: `${shots}/bethphage-temple-court.png` });
    expect(errors).toEqual([]);
    await page.close();
  });
});
