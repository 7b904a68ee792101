import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PageProbe } from "../src/app/page/pageProbe";
import { BrowserHarness } from "./harness";
import { lookFrom, openRoamingCard } from "./roaming";

// The Temple's roaming ceremonies in Chromium: each card reaches "loaded" with no console error,
// and the ceremony is kept as a screenshot where a visitor would watch it.

const h = new BrowserHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

const shots = "e2e/screenshots";
mkdirSync(shots, { recursive: true });

const roam = (title: string) => openRoamingCard(h, title, ["Ceremonies  →"]);

/** Runs the page's frame loop for `seconds` of game time, without drawing, in steps the browser can take. */
async function playFor(page: Page, seconds: number): Promise<void> {
  for (let s = 0; s < seconds; s += 10)
    await page.evaluate(() => ((window as any).quorlithPage as PageProbe).loopFrames(600));
}

describe("the Temple's roaming ceremonies in the browser", () => {
  it("roaming the Tamid: loaded with no console error; the priests on the altar ramp", async () => {
    const { page, errors, logs } = await roam("Watch the Tamid");
    // The walk starts a few seconds after the page is loaded.
    for (let i = 0; i < 40 && !logs.some((l) => l.startsWith("priest [")); i++)
      await page.waitForTimeout(500);
    expect(logs.some((l) => l.startsWith("priest ["))).toBe(true);
    // Three minutes on the limb priests kneel at the ramp, one after another.
    await playFor(page, 180);
    expect(logs.some((l) => l.startsWith("priest drop"))).toBe(true);
    // From the altar's top, south down the ramp where they kneel to lay the pieces.
    await lookFrom(page, 4.5, -0.2, 1, 200);
    await page.screenshot({ path: `${shots}/temple-tamid-ramp.png` });
    expect(errors).toEqual([]);
    await page.close();
    // Three game minutes of frames worked through on the CPU, beside the other files' Chromiums: it
    // took 86 to 109 s on a busy machine, too near the suite's two minutes.
  }, 240_000);

  it("roaming the incense offering: loaded with no console error; the Court of Women's crowd facing west", async () => {
    const { page, errors } = await roam("ketoret");
    // From the west end of the Court of Women, east into the crowd that faces the Nicanor gate.
    await lookFrom(page, 6.0, 0.4, 1, 90);
    await page.screenshot({ path: `${shots}/temple-ketoret-courtofwomen.png` });
    expect(errors).toEqual([]);
    await page.close();
  });
});
