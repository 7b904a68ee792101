import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PageProbe } from "../src/app/page/pageProbe";
import { DAY_STAGES } from "../src/areas/hearth/day/HearthDayContext";
import { BrowserHarness, waitForWorld } from "./harness";

// The priest's day in Chromium: its card reaches "loaded" in the dark with no console error, the
// chamber at night is kept as a screenshot, and after the player's first step the friend speaks; a
// saved day continues where it was left, and the slaughter and the incense offering are kept as
// screenshots.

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

const STAGES: readonly string[] = DAY_STAGES;

/** Opens the menu with the priest's day saved up to `last`, and continues it. */
async function continueDay(last: string): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await h.newPage({ width: 1024, height: 640 });
  const saved = STAGES.slice(0, STAGES.indexOf(last) + 1);
  await page.addInitScript((list) => {
    localStorage.setItem("quorlith.GameStart.hearth", `l:${JSON.stringify(list)}`);
  }, saved);
  await page.goto(`${h.base}/`);
  const day = page.locator('.journey-card[data-title="Day as a priest"]');
  await day.hover();
  await day.locator(".journey-card-continue").click();
  await waitForWorld(page);
  expect(await page.evaluate(() => ((window as any).quorlithPage as PageProbe).loaderror())).toBe("");
  await page.waitForSelector(".quorlith-loading", { state: "detached" });
  return { page, errors };
}

describe("the priest's day continued in the browser", () => {
  it("continues after a saved Tamid in the Chamber of Hewn Stone by the altar, with no console error", async () => {
    const { page, errors } = await continueDay("tamid");
    const p = await page.evaluate(() => ((window as any).quorlithPage as PageProbe).player());
    expect([p.level, Math.round(p.x * 100), Math.round(p.y * 100)]).toEqual([1, 485, -179]);
    await page.waitForTimeout(8000);
    await page.screenshot({ path: `${shots}/hearth-hewnstone-shema.png` });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("the lamb's slaughter north of the altar", async () => {
    const { page, errors } = await continueDay("getlamb");
    // The slaughter begins when the knife priest reaches the lamb: its collar comes off.
    await page.evaluate(`(async () => {
      window.hearthExt = (await import("/src/areas/hearth/HotloadHearthExt.ts")).HotloadHearthExt;
    })()`);
    await page.waitForFunction(
      () => {
        const lamb = (window as any).hearthExt.lastcontext?.day?.lamb;
        return lamb && lamb.getObjectByName("collar")?.visible === false;
      },
      null,
      { timeout: 120_000, polling: 500 },
    );
    await page.waitForTimeout(4000);
    await page.screenshot({ path: `${shots}/hearth-lamb-slaughter.png` });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("the incense offering", async () => {
    const { page, errors } = await continueDay("shema");
    // The offering names its steps on the banner; the screenshot is taken as the incense goes in.
    await page.waitForFunction(
      () => /Ketoret/.test(document.querySelector(".hud-banner")?.textContent ?? ""),
      null,
      {
        timeout: 120_000,
        polling: 500,
      },
    );
    await page.waitForTimeout(5000);
    await page.screenshot({ path: `${shots}/hearth-incense-offering.png` });
    expect(errors).toEqual([]);
    await page.close();
  });
});
