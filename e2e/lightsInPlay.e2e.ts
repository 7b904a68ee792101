import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PageProbe } from "../src/app/page/pageProbe";
import { TUNNEL_LAMPS } from "../src/areas/temple/data";
import { BrowserHarness, TEST_PIXEL_RATIO } from "./harness";
import { openStartView, viewFrames } from "./startViewPage";

// Lights that change in play link no shader program: the Bethphage journey's tunnel lamps lit as the
// player passes, and in the priest's day the superintendent's lamp, the torches lit in the round of
// the courts, the lamps of the Chamber of Hewn Stone shown mid-ceremony and the lamp put down.

const h = new BrowserHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

const linked = (page: Page) =>
  page.evaluate(() => ((window as any).quorlithPage as PageProbe).shaderPrograms().linked);

/**
 * The lights of the view: those shown of the scene's own (the few that light the view draw, the rest
 * are left out), and all it counts for its shaders (the dark stand-ins kept in the place of those
 * hidden included).
 */
const lights = (page: Page) => page.evaluate(() => ((window as any).quorlithPage as PageProbe).lights());

/** Stands the player at world (x, y) on `level` and lets the view draw a few frames there. */
async function standAt(page: Page, x: number, y: number, level: number, turn = 0): Promise<void> {
  await page.evaluate(
    ([px, py, l, t]) => ((window as any).quorlithPage as PageProbe).placePlayer(px, py, l, t),
    [x, y, level, turn],
  );
  await viewFrames(page, 8);
}

describe("lights that change in play", () => {
  it("the Bethphage tunnel lamps light as the player passes, and no program links", async () => {
    const { page, errors } = await openStartView(h, "bethphage", "bethphage", null, TEST_PIXEL_RATIO);
    try {
      const before = await linked(page);
      const counted = (await lights(page)).counted;
      const shown: number[] = [];
      for (const { p } of TUNNEL_LAMPS) {
        await standAt(page, p[0], p[1], 0);
        const now = await lights(page);
        shown.push(now.shown);
        expect(now.counted).toBe(counted);
      }
      // Far from every lamp again: they go out.
      await standAt(page, TUNNEL_LAMPS[0].p[0], TUNNEL_LAMPS[0].p[1] + 8, 0);
      shown.push((await lights(page)).shown);
      console.log(`tunnel lamps: lights shown ${shown.join(", ")} of ${counted} counted`);
      expect(new Set(shown).size).toBeGreaterThan(1);
      expect((await linked(page)) - before).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  }, 300_000);

  it("the priest's day lights its lamps and torches, and puts the lamp down, and no program links", async () => {
    const { page, errors } = await openStartView(h, "hearth", "hearth", null, TEST_PIXEL_RATIO);
    try {
      await page.evaluate(`(async () => {
        window.quorlithHearth = (await import("/src/areas/hearth/HotloadHearthExt.ts")).HotloadHearthExt;
        window.quorlithDay = {
          Glob: (await import("/src/app/page/Glob.ts")).Glob,
          Space: (await import("/src/vastmere/core/Space.ts")).Space,
          Actor: (await import("/src/vastmere/characters/Actor.ts")).Actor,
          lightTorches: (await import("/src/areas/hearth/day/security.ts")).lightTorches,
        };
      })()`);
      // The day begins at the player's first step: the superintendent is made with his lamp.
      await page.keyboard.down("KeyW");
      await page.waitForFunction(
        () => Boolean((window as any).quorlithHearth.lastcontext?.day?.superintendent),
        null,
        { timeout: 60_000, polling: 100 },
      );
      await page.keyboard.up("KeyW");
      const before = await linked(page);
      const counted = (await lights(page)).counted;
      const steps: [string, string][] = [
        // As the call to the lottery brings him in, with his lamp lit, culled at 5.
        [
          "the superintendent comes in with his lamp",
          `(() => { const { Space } = window.quorlithDay; const ctx = window.quorlithHearth.lastcontext;
            const sup = ctx.day.superintendent;
            Space.worldToLocalSurfaceObjHide(sup, 0.85, 2.48, 0, 5, { level: 1 });
            ctx.page.hotloadAdd(sup); })()`,
        ],
        // As the round of the courts lights them: the friend's casting shadows, the torchbearer's not.
        ["the torches are lit", "window.quorlithDay.lightTorches(window.quorlithHearth.lastcontext.day)"],
        [
          "the lamps of the Chamber of Hewn Stone are shown",
          "(() => { const { Glob } = window.quorlithDay; Glob.hewnstonelampeast.visible = true; Glob.hewnstonelampwest.visible = true; })()",
        ],
        [
          "the superintendent puts his lamp down",
          `window.quorlithDay.Actor.unwield(window.quorlithHearth.lastcontext.day.superintendent, "Bip01_R_Hand")`,
        ],
      ];
      for (const [what, change] of steps) {
        await page.evaluate(change);
        // By him, in the chamber, and in the Chamber of Hewn Stone.
        await standAt(page, 0.9, 2.9, 1);
        await standAt(page, 4.85, -1.79, 1);
        const now = await lights(page);
        console.log(`${what}: lights shown ${now.shown} of ${now.counted} counted`);
        expect(now.counted, what).toBe(counted);
        expect((await linked(page)) - before, what).toBe(0);
      }
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  }, 600_000);
});
