import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BrowserHarness } from "./harness";
import { lookFrom, openRoamingCard } from "./roaming";

// The Temple's streets and markets in Chromium: the Bethesda and Royal Stoa cards reach "loaded" with
// no console error, and the pools (with what their water reflects) and the market are kept as
// screenshots.

const h = new BrowserHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

const shots = "e2e/screenshots";
mkdirSync(shots, { recursive: true });

const roam = (title: string) => openRoamingCard(h, title, ["Ceremonies  →", "More Roaming  →"]);
const look = lookFrom;

describe("the Temple's streets and markets in the browser", () => {
  it("roaming Bethesda: loaded with no console error; the pools and their reflections", async () => {
    const { page, errors } = await roam("bethesda");
    // From the walk between the pools, south-west over the south pool to the bathers on its step.
    await look(page, 8.3, 17.3, 0, 215);
    await page.screenshot({ path: `${shots}/temple-bethesda-pools.png` });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("roaming the Royal Stoa: loaded with no console error; the market", async () => {
    const { page, errors } = await roam("Royal Stoa");
    // From between the dove stall and the next pair, east along the row of stalls, their sellers and customers.
    await look(page, -3.32, -12.58, 1, 110);
    await page.screenshot({ path: `${shots}/temple-stoa-market.png` });
    expect(errors).toEqual([]);
    await page.close();
  });
});
