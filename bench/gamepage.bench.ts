import { afterAll, beforeAll, bench, describe } from "vitest";
import type { PageProbe } from "../src/app/page/pageProbe";
import { BrowserHarness } from "../e2e/harness";

// From choosing the Bethphage journey on the menu to the page counting as loaded, against opening the
// menu itself, in headless Chromium (software WebGL2): read the ratio, not the milliseconds. The
// renderer's counts of the first view at the Bethphage start point are printed at the end.

const h = new BrowserHarness();
let counts: { calls: number; triangles: number } | null = null;

beforeAll(() => h.start(), 120_000);

afterAll(async () => {
  console.log(`first view at the Bethphage start: renderer.info ${JSON.stringify(counts)}`);
  await h.stop();
});

async function openMenu() {
  const { page } = await h.open("/", { width: 1024, height: 640 });
  await page.waitForSelector(".journey-card");
  return page;
}

describe("game page start-up", () => {
  const options = { iterations: 3, time: 0, warmupIterations: 1 };
  bench(
    "open the journey menu (reference)",
    async () => {
      const page = await openMenu();
      await page.close();
    },
    options,
  );
  bench(
    "open the menu and choose the Bethphage journey, until loaded",
    async () => {
      const page = await openMenu();
      await page.locator('.journey-card[data-title="Pilgrimage to the Temple"]').click();
      await page.waitForFunction(() => (window as any).quorlithPage?.loaded() === true, null, {
        timeout: 100_000,
        polling: 100,
      });
      // Two frames later the renderer's counts are those of the first view of the world.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      counts = await page.evaluate(() => ((window as any).quorlithPage as PageProbe).renderInfo());
      await page.close();
    },
    options,
  );
});
