import type { Page } from "playwright-core";
import { afterAll, beforeAll, bench, describe } from "vitest";
import type { PageProbe } from "../src/app/page/pageProbe";
import { BrowserHarness } from "../e2e/harness";
import { openPilgrimage } from "../e2e/pilgrimage";

// The pilgrimage's page during the ride on the Mount of Olives (the journey continued at the olive
// groves, the player on his donkey behind the friend's group) in headless Chromium (software WebGL2):
// ten whole frames as the view runs them (its draw, then the loop's step with the water's passes,
// finished on the GPU), against ten frames of the same page at waking in the house (the reference),
// each on a page of its own. The renderer's counts are printed at the end.

const h = new BrowserHarness();
const pages: Record<string, Page> = {};
const counts: Record<string, unknown> = {};
const RIDE = ["lefthome", "kidron", "zechariah", "olive"];

const VIEWS: [string, string[]][] = [
  ["the house at waking", []],
  ["the ride on the Mount of Olives", RIDE],
];

async function open(saved: string[]): Promise<Page> {
  const { page } = await h.newPage({ width: 1024, height: 640 });
  await openPilgrimage(page, h.base, saved);
  await page.waitForFunction(() => (window as any).quorlithPage?.loaded() === true, null, {
    timeout: 240_000,
    polling: 200,
  });
  // Seconds of play, so that the ride is under way and culling and the pools have settled.
  await page.waitForTimeout(6000);
  return page;
}

/** Ten whole frames of the page, as the view draws and steps them. */
function frames(page: Page): Promise<void> {
  return page.evaluate(() => ((window as any).quorlithPage as PageProbe).frameSteps(10));
}

beforeAll(async () => {
  await h.start();
  for (const [name, saved] of VIEWS) {
    pages[name] = await open(saved);
    await frames(pages[name]);
    counts[name] = await pages[name].evaluate(() => ((window as any).quorlithPage as PageProbe).renderInfo());
  }
}, 600_000);

afterAll(async () => {
  console.log(`pilgrimage views, renderer.info: ${JSON.stringify(counts)}`);
  for (const page of Object.values(pages)) await page.close();
  await h.stop();
}, 120_000);

describe("pilgrimage page, the ride on the Mount of Olives", () => {
  const options = { iterations: 6, time: 0, warmupIterations: 1 };
  for (const [name] of VIEWS) {
    bench(
      `10 frames of ${name}${name === VIEWS[0][0] ? " (reference)" : ""}`,
      () => frames(pages[name]),
      options,
    );
  }
});
