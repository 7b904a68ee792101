import type { Page } from "playwright-core";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { BrowserHarness } from "../e2e/harness";
import { openRoamingCard } from "../e2e/roaming";
import type { PageProbe } from "../src/app/page/pageProbe";

// The Temple's market by day, in headless Chromium (software WebGL2): thirty draws of the Royal
// Stoa card's first view against thirty of the Western Wall card's first view in the street (the
// reference); their renderer counts are printed against the budget of a typical view (about 200
// draw calls and 300 k triangles). Read the ratio. The walkers' and crowds' cost per frame is
// measured headless, in marketCrowds.bench.ts.

const BUDGET = { calls: 200, triangles: 300_000 };

const h = new BrowserHarness();
const pages: Record<string, Page> = {};
const counts: Record<string, { calls: number; triangles: number } | null> = {};

const VIEWS: [string, string][] = [
  ["Western Wall", "Western Wall"],
  ["Royal Stoa", "Royal Stoa"],
];

async function open(title: string): Promise<Page> {
  const { page } = await openRoamingCard(h, title, ["Ceremonies  →", "More Roaming  →"]);
  // A few seconds of play, so that culling and the pools have settled on the view.
  await page.waitForTimeout(3000);
  return page;
}

beforeAll(() => h.start(), 120_000);

// One card open at a time: a page left running slows the loading and drawing of the other.
async function openView(name: string, title: string): Promise<void> {
  if (pages[name]) return;
  pages[name] = await open(title);
  await pages[name].evaluate(() => ((window as any).quorlithPage as PageProbe).drawFrames(1));
  counts[name] = await pages[name].evaluate(() => ((window as any).quorlithPage as PageProbe).renderInfo());
}

async function closeView(name: string): Promise<void> {
  await pages[name]?.close();
  delete pages[name];
}

afterAll(async () => {
  const stoa = counts["Royal Stoa"];
  const within = stoa && stoa.calls <= BUDGET.calls && stoa.triangles <= BUDGET.triangles;
  console.log(
    `first views, renderer.info: ${JSON.stringify(counts)}; the Royal Stoa's ${within ? "is within" : "exceeds"} the budget ${JSON.stringify(BUDGET)}`,
  );
  for (const name of Object.keys(pages)) await closeView(name);
  await h.stop();
}, 120_000);

describe("the Royal Stoa's first view by day", () => {
  for (const [name, title] of VIEWS) {
    const options = {
      iterations: 4,
      time: 0,
      warmupIterations: 1,
      setup: () => openView(name, title),
      teardown: async (_task: unknown, mode?: string) => {
        if (mode === "run") await closeView(name);
      },
    };
    bench(
      `30 draws of the ${name} card's first view${name === "Western Wall" ? " (reference)" : ""}`,
      async () => {
        await pages[name].evaluate(() => ((window as any).quorlithPage as PageProbe).drawFrames(30));
      },
      options,
    );
  }
});
