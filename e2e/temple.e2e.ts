import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BrowserHarness } from "./harness";
import { lookFrom, openRoamingCard } from "./roaming";

// The Temple area in Chromium: two roaming cards reach "loaded" with no console error, and the
// places a visitor looks at are kept as screenshots.

const h = new BrowserHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

const shots = "e2e/screenshots";
mkdirSync(shots, { recursive: true });

const roam = (title: string) =>
  openRoamingCard(h, title, ["Ceremonies  →", ...(title === "Sukkot" ? [] : ["More Roaming  →"])]);
const look = lookFrom;

describe("the Temple area in the browser", () => {
  it("roaming the Western Wall: loaded with no console error; the Court of Women by day", async () => {
    const { page, errors } = await roam("Western Wall");
    // From the east end of the Court of Women towards the Nicanor gate and the sanctuary.
    await look(page, 8.4, 0.4, 1, 270);
    await page.screenshot({ path: `${shots}/temple-courtofwomen-day.png` });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("roaming Sukkot: loaded with no console error; the south stair by night", async () => {
    const { page, errors } = await roam("Sukkot");
    // From the street below the south wall, north into the western Huldah gate and its tunnel.
    await look(page, 1.56, -14.7, 0, 0);
    await page.screenshot({ path: `${shots}/temple-southstair-night.png` });
    expect(errors).toEqual([]);
    await page.close();
  });
});
