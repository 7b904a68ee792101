import type { Page } from "playwright-core";
import { afterAll, beforeAll, bench, describe } from "vitest";
import type { PageProbe } from "../src/app/page/pageProbe";
import { BrowserHarness } from "../e2e/harness";

// The game page's frame loop on the generated world, with the page's crowds and pools, in headless
// Chromium (software WebGL2) at a phone-sized landscape viewport: sixty steps of the loop, standing
// and walking, against sixty draws of the same view as the view draws it (finished on the GPU).
// Read the ratio, not the milliseconds; the renderer's counts of the view are printed at the end.

const h = new BrowserHarness();
const opened: { name: string; page: Page }[] = [];
const counts: Record<string, unknown> = {};

const JOURNEYS: [string, string[], string][] = [
  ["Royal Stoa", ["Ceremonies  →", "More Roaming  →"], "Royal Stoa"],
  ["Lower city", [], "Your Lower city home"],
];

async function open(tabs: string[], title: string): Promise<Page> {
  const { page } = await h.open("/", { width: 844, height: 390 });
  await page.waitForSelector(".journey-card");
  for (const tab of tabs) {
    await page.locator(`.journey-card[data-title="${tab}"]`).click();
    await page.waitForFunction(() => document.querySelectorAll(".journey-row").length === 1);
  }
  await page.locator(`.journey-card[data-title="${title}"]`).click();
  await page.waitForFunction(() => (window as any).quorlithPage?.loaded() === true, null, {
    timeout: 100_000,
    polling: 200,
  });
  // A few seconds of play, so that the pools and the crowd directors have placed their people.
  await page.waitForTimeout(3000);
  return page;
}

beforeAll(async () => {
  await h.start();
  for (const [name, tabs, title] of JOURNEYS) opened.push({ name, page: await open(tabs, title) });
  for (const { name, page } of opened) {
    await page.evaluate(() => ((window as any).quorlithPage as PageProbe).drawFrames(1));
    counts[name] = await page.evaluate(() => ((window as any).quorlithPage as PageProbe).renderInfo());
  }
}, 400_000);

afterAll(async () => {
  console.log(`phone viewport 844×390, renderer.info per view: ${JSON.stringify(counts)}`);
  for (const { page } of opened) await page.close();
  await h.stop();
}, 120_000);

describe("game page frame, phone viewport", () => {
  const options = { iterations: 10, time: 0, warmupIterations: 2 };
  for (const [name] of JOURNEYS) {
    bench(
      `${name}: 60 draws of the view (reference)`,
      async () => {
        const page = opened.find((o) => o.name === name)!.page;
        await page.evaluate(() => ((window as any).quorlithPage as PageProbe).drawFrames(60));
      },
      options,
    );
    bench(
      `${name}: 60 steps of the frame loop, standing`,
      async () => {
        const page = opened.find((o) => o.name === name)!.page;
        await page.evaluate(() => ((window as any).quorlithPage as PageProbe).loopFrames(60));
      },
      options,
    );
    bench(
      `${name}: 60 steps of the frame loop, walking (movement checks and pools)`,
      async () => {
        const page = opened.find((o) => o.name === name)!.page;
        await page.evaluate(() => ((window as any).quorlithPage as PageProbe).loopFrames(60, true));
      },
      options,
    );
  }
});
