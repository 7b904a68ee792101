import type { Page } from "playwright-core";
import { afterAll, beforeAll, bench, describe } from "vitest";
import type { PageProbe } from "../src/app/page/pageProbe";
import { BrowserHarness } from "../e2e/harness";

// The Temple page's first view at the Court of Women (the Western Wall card, the player put at the
// court's east end looking at the Nicanor gate), in headless Chromium (software WebGL2): sixty draws
// of that view against sixty draws of the card's own start view in the street below (the reference),
// each on a page of its own. The renderer's counts of both views are printed at the end.

const h = new BrowserHarness();
const pages: Record<string, Page> = {};
const counts: Record<string, unknown> = {};

const VIEWS: [string, [number, number, number, number] | null][] = [
  ["western wall street", null],
  ["Court of Women", [8.4, 0.4, 1, 270]],
];

async function open(at: [number, number, number, number] | null): Promise<Page> {
  const { page } = await h.open("/", { width: 1024, height: 640 });
  await page.waitForSelector(".journey-card");
  for (const tab of ["Ceremonies  →", "More Roaming  →"]) {
    await page.locator(`.journey-card[data-title="${tab}"]`).click();
    await page.waitForFunction(() => document.querySelectorAll(".journey-row").length === 1);
  }
  await page.locator('.journey-card[data-title="Western Wall"]').click();
  await page.waitForFunction(() => (window as any).quorlithPage?.loaded() === true, null, {
    timeout: 100_000,
    polling: 200,
  });
  if (at) await page.evaluate((a) => ((window as any).quorlithPage as PageProbe).placePlayer(...a), at);
  // A few seconds of play, so that culling and the pools have settled on the view.
  await page.waitForTimeout(3000);
  return page;
}

beforeAll(async () => {
  await h.start();
  for (const [name, at] of VIEWS) {
    pages[name] = await open(at);
    await pages[name].evaluate(() => ((window as any).quorlithPage as PageProbe).drawFrames(1));
    counts[name] = await pages[name].evaluate(() => ((window as any).quorlithPage as PageProbe).renderInfo());
  }
}, 400_000);

afterAll(async () => {
  console.log(`first views, renderer.info: ${JSON.stringify(counts)}`);
  for (const page of Object.values(pages)) await page.close();
  await h.stop();
}, 120_000);

describe("Temple page, Court of Women", () => {
  const options = { iterations: 10, time: 0, warmupIterations: 2 };
  for (const [name] of VIEWS) {
    bench(
      `60 draws of the ${name}${name === "Court of Women" ? "" : " (reference)"}`,
      async () => {
        await pages[name].evaluate(() => ((window as any).quorlithPage as PageProbe).drawFrames(60));
      },
      options,
    );
  }
});
