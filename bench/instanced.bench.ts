import type { Page } from "playwright-core";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { BrowserHarness } from "../e2e/harness";

// Frame time of 400 stools drawn as one instanced model against 400 plain copies of the same stool,
// in headless Chromium (software WebGL2): read the ratio of the two, not the milliseconds. The draw
// calls and triangles of one frame of each are printed at the end.

const h = new BrowserHarness();
let page: Page;
const FRAMES = 10;

type Counts = { calls: number; triangles: number };

beforeAll(async () => {
  await h.start();
  ({ page } = await h.open("/e2e/pages/instanced.html"));
  await page.waitForFunction(() => (window as any).benchReady, null, { timeout: 90_000 });
}, 120_000);

afterAll(async () => {
  const one = (instanced: boolean) =>
    page.evaluate((i) => (window as any).benchFrames(i, 1) as Counts, instanced);
  const plain = await one(false);
  const instanced = await one(true);
  console.log(
    `renderer.info per frame: 400 plain copies ${JSON.stringify(plain)}; one instanced model ` +
      `${JSON.stringify(instanced)}; draw calls ${plain.calls / instanced.calls}× fewer`,
  );
  await h.stop();
});

describe(`400 copies of one prop, ${FRAMES} frames`, () => {
  const options = { iterations: 8, time: 0, warmupIterations: 2 };
  bench(
    "400 plain copies (reference)",
    async () => {
      await page.evaluate((n) => (window as any).benchFrames(false, n), FRAMES);
    },
    options,
  );
  bench(
    "one instanced model of 400 copies",
    async () => {
      await page.evaluate((n) => (window as any).benchFrames(true, n), FRAMES);
    },
    options,
  );
});
