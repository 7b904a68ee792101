/*
 * Renders the world model from a table of fixed places, one test and one page for each. Position,
 * level, heading and eye height travel in the page's address; the page answers with an info object
 * on its window, whose floor name must fit the level asked for.
 */
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BrowserHarness } from "./harness";

const h = new BrowserHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

// The journeys' start points with their headings; the screenshots are kept for review.
const views = [
  { name: "lowercity", x: -16.61, y: -45.335, l: 2, t: 90, eye: 0.075 },
  { name: "bethphage", x: 57.55, y: 13.45, l: 1, t: 0, eye: 0.01875 },
  { name: "hearth", x: 0.78, y: 2.98, l: 1, t: 50, eye: 0.0375 },
  { name: "womensgate", x: -25.51, y: 117.12, l: 0, t: 166, eye: 0.075 },
  { name: "roam-tamid", x: 5.16, y: 1.44, l: 1, t: 227, eye: 0.075 },
  { name: "roam-stoa", x: -4.42, y: -12.83, l: 1, t: 57, eye: 0.075 },
  { name: "roam-own", x: -6.04, y: -2.35, l: 0, t: 0, eye: 0.075 },
  { name: "roam-siloam", x: -10.28, y: -50.56, l: 0, t: 160, eye: 0.075 },
];

describe("the generated world model", () => {
  it.each(views)("renders the view from the $name start on a floor of its level", async (v) => {
    mkdirSync("e2e/screenshots", { recursive: true });
    const { page, errors } = await h.open(
      `/e2e/pages/world.html?x=${v.x}&y=${v.y}&l=${v.l}&t=${v.t}&eye=${v.eye}`,
      {
        width: 640,
        height: 400,
      },
    );
    // A page that gives up sets its title to "failed", which ends the wait at once instead of
    // after the full minute. The screenshot is taken before the checks, so it is kept even when
    // they fail.
    await page.waitForFunction(() => (window as any).worldInfo || document.title === "failed", null, {
      timeout: 60_000,
    });
    const info = await page.evaluate(() => (window as any).worldInfo);
    await page.screenshot({ path: `e2e/screenshots/world-${v.name}.png` });
    // Level 0 needs "surface" with no digit after it, so "surface2" does not pass for it; level 2
    // needs a name ending in "surface2".
    expect(info.floor).toMatch(v.l === 0 ? /surface(?!\d)/ : new RegExp(`surface${v.l}$`));
    expect(errors).toEqual([]);
    await page.close();
  });
});
