import type { Page } from "playwright-core";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { BrowserHarness } from "../e2e/harness";

// Frame time of a scene with water, sky, three fires and two smokes against the same scene without
// them, in headless Chromium (software WebGL2): read the ratio of the two, not the milliseconds.
// The renderer's counts for one frame of each are printed at the end.

const h = new BrowserHarness();
let page: Page;
const FRAMES = 10;

type Counts = { calls: number; triangles: number; textures: number };

beforeAll(async () => {
  await h.start();
  ({ page } = await h.open("/e2e/pages/effects.html?bench"));
  await page.waitForFunction(() => (window as any).benchReady, null, { timeout: 90_000 });
}, 120_000);

afterAll(async () => {
  const one = (withEffects: boolean) =>
    page.evaluate((w) => (window as any).benchFrames(w, 1) as Counts, withEffects);
  const bare = await one(false);
  const full = await one(true);
  console.log(
    `renderer.info per frame: without effects ${JSON.stringify(bare)}; with effects ${JSON.stringify(full)}`,
  );
  await h.stop();
});

describe(`effects, ${FRAMES} frames`, () => {
  const options = { iterations: 8, time: 0, warmupIterations: 2 };
  bench(
    "scene without the effects (reference)",
    async () => {
      await page.evaluate((n) => (window as any).benchFrames(false, n), FRAMES);
    },
    options,
  );
  bench(
    "scene with water, sky, three fires and two smokes",
    async () => {
      await page.evaluate((n) => (window as any).benchFrames(true, n), FRAMES);
    },
    options,
  );
});
