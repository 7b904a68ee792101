import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PageProbe } from "../src/app/page/pageProbe";
import { BrowserHarness, waitForWorld } from "./harness";

// The priest's day in Chromium: its card reaches "loaded" in the dark with no console error, the
// chamber at night is kept as a screenshot, and after the player's first step the friend speaks.

const h = new BrowserHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

const shots = "e2e/screenshots";
mkdirSync(shots, { recursive: true });

describe("the priest's day in the browser", () => {
  it("opens in the dark Chamber of the Hearth, and the friend greets the player after his first step", async () => {
    const { page, errors } = await h.open("/", { width: 1024, height: 640 });
    await page.waitForSelector(".journey-card");
    await page.locator('.journey-card[data-title="Day as a priest"]').click();
    await waitForWorld(page);
    expect(await page.evaluate(() => ((window as any).quorlithPage as PageProbe).loaderror())).toBe("");
    await page.waitForSelector(".quorlith-loading", { state: "detached" });

    // The page's own modules, as the dev server serves them to it (a string, so that the test's own
    // transform leaves the import alone).
    await page.evaluate(`(async () => {
      window.hearthTime = (await import("/src/vastmere/core/Time.ts")).Time;
      window.hearthExt = (await import("/src/areas/hearth/HotloadHearthExt.ts")).HotloadHearthExt;
    })()`);
    expect(await page.evaluate(() => (window as any).hearthTime.time as number)).toBeLessThan(5);
    const player = await page.evaluate(() => ((window as any).quorlithPage as PageProbe).player());
    expect([player.level, Math.round(player.x * 100), Math.round(player.y * 100)]).toEqual([1, 78, 298]);
    await page.waitForTimeout(2000);
    await page.screenshot({ path: `${shots}/hearth-chamber-night.png` });

    // Nothing is said until the player moves.
    const bubble = () =>
      page.evaluate(() => Boolean((window as any).hearthExt.lastcontext?.friend?.extra.namesprite));
    expect(await bubble()).toBe(false);
    // One step: W held until the player has moved, however slowly the frames come.
    await page.keyboard.down("KeyW");
    await page.waitForFunction(
      ([x, y]) => {
        const p = ((window as any).quorlithPage as PageProbe).player();
        return Math.hypot(p.x - x, p.y - y) > 0.005;
      },
      [player.x, player.y],
      { timeout: 30_000, polling: 50 },
    );
    await page.keyboard.up("KeyW");
    await page.waitForFunction(
      () => Boolean((window as any).hearthExt.lastcontext?.friend?.extra.namesprite),
      null,
      {
        timeout: 60_000,
        polling: 250,
      },
    );
    await page.screenshot({ path: `${shots}/hearth-friend-shalom.png` });
    expect(errors).toEqual([]);
    await page.close();
  });
});
