/*
 * Opens a page that draws line-ups of models, then checks how many were found, how much was drawn
 * and that no errors were collected; a second test checks the decoded lengths of the sounds. Each
 * test opens its own page from one shared browser harness and reads the promise the page leaves in
 * window.result. A view's query goes into the page's address, and its models count is what the
 * test expects back.
 */
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BrowserHarness } from "./harness";

const h = new BrowserHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

/**
 * The names go into the query and their number is the expected count, so one edit changes both. A
 * name with a slash still counts once. The commas ending the first two pieces matter: without one,
 * two names would join and the count would drop.
 */
const PROPS =
  "birdcage,manger,hay,tannur,oven,table,stool,amphora,jug,bowl,basket,crate/crate,basketwicker/basketwicker," +
  "menorah,lampbronze,altar,column,pillar,altargreat,laver,doornicanor,shopawning,ladder,loom,millstone,firepit," +
  "cistern,tomb,tombabsalom,lampstand,hearth,brazier";

// Line-ups of the generated models, read from the game's pack and drawn as the model loaders draw
// them; the screenshots are kept for review.
const views = [
  { name: "people-idle", query: "view=people&clip=idle", models: 13 },
  { name: "people-walk", query: "view=people&clip=walk&turn=0.9", models: 13 },
  { name: "people-sittableidle", query: "view=people&clip=sittableidle&turn=1.2", models: 13 },
  { name: "people-prostrate", query: "view=people&clip=prostrate&turn=1.4", models: 13 },
  { name: "animals", query: "view=animals&clip=walk&turn=1.0&fov=40&zoom=1.6", models: 9 },
  { name: "props", query: `view=props&turn=0.6&fov=40&props=${PROPS}`, models: PROPS.split(",").length },
];

describe("the generated models", () => {
  it.each(views)("draw from the pack: $name", async (v) => {
    mkdirSync("e2e/screenshots", { recursive: true });
    const { page, errors } = await h.open(`/e2e/pages/assetGallery.html?${v.query}`, {
      width: 1200,
      height: 700,
    });
    // Playwright waits for the returned promise, so the screenshot below is taken only once the
    // page has its result.
    const result = await page.evaluate(
      () =>
        (window as unknown as { result: Promise<{ found: string[]; calls: number; triangles: number }> })
          .result,
    );
    await page.locator("#view").screenshot({ path: `e2e/screenshots/assets-${v.name}.png` });
    expect(result.found).toHaveLength(v.models);
    expect(result.calls).toBeGreaterThanOrEqual(v.models);
    // More than ten triangles a model on average: 13 people need at least 131 in all.
    expect(result.triangles).toBeGreaterThan(v.models * 10);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("sounds decode in the browser, audible, the weather loops longer than their offsets", async () => {
    const { page, errors } = await h.open("/e2e/pages/assetGallery.html?view=sounds");
    const seconds = await page.evaluate(
      () => (window as unknown as { result: Promise<Record<string, number>> }).result,
    );
    expect(Object.keys(seconds)).toHaveLength(51);
    // The path is the failure message, so a clip that is too short is named.
    for (const [path, s] of Object.entries(seconds)) expect(s, path).toBeGreaterThan(0.3);
    expect(seconds["assets/sounds/wind.mp3"]).toBeGreaterThan(10);
    expect(seconds["assets/sounds/rain.mp3"]).toBeGreaterThan(5);
    expect(errors).toEqual([]);
    await page.close();
  });
});
