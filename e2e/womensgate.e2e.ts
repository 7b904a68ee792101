import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { stageNames } from "../src/app/menu/gamestart";
import { GameStart } from "../src/app/menu/journey";
import type { DrawnBubble, PageProbe } from "../src/app/page/pageProbe";
import { BrowserHarness, TEST_PIXEL_RATIO, waitForWorld } from "./harness";

// The pilgrimage from Jericho in Chromium: its card reaches "loaded" with no console error, the
// player is put on the donkey and the family group sets off down the north road; a journey saved at
// the pool of Bethesda continues there. The road and the pool are kept as screenshots.

const h = new BrowserHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

const shots = "e2e/screenshots";
mkdirSync(shots, { recursive: true });
const CARD = '.journey-card[data-title="Pilgrimage from Jericho"]';
const STAGES = stageNames(GameStart.womensgate);

/** Opens the menu with the journey saved up to `stage` (none: a fresh start) and opens the journey. */
async function pilgrimage(
  stage: string | null,
  viewport = { width: 1024, height: 640 },
  pixelRatio = TEST_PIXEL_RATIO,
): Promise<{ page: Page; errors: string[]; logs: string[] }> {
  const { page, errors, logs } = await h.newPage(viewport, false, pixelRatio);
  if (stage !== null) {
    const saved = STAGES.slice(0, STAGES.indexOf(stage) + 1);
    await page.addInitScript((list) => {
      localStorage.setItem("quorlith.GameStart.womensgate", `l:${JSON.stringify(list)}`);
    }, saved);
  }
  await page.goto(`${h.base}/`);
  await page.waitForSelector(CARD);
  if (stage === null) await page.locator(CARD).click();
  else {
    await page.locator(CARD).hover();
    await page.locator(`${CARD} .journey-card-continue`).click();
  }
  await waitForWorld(page);
  expect(await page.evaluate(() => ((window as any).quorlithPage as PageProbe).loaderror())).toBe("");
  await page.waitForSelector(".quorlith-loading", { state: "detached" });
  return { page, errors, logs };
}

const player = (page: Page) => page.evaluate(() => ((window as any).quorlithPage as PageProbe).player());

describe("the pilgrimage from Jericho in the browser", () => {
  it("opens on the north road with no console error, mounts the player and sets the group off", async () => {
    const { page, errors, logs } = await pilgrimage(null);
    const start = await player(page);
    expect(Math.hypot(start.x + 25.51, start.y - 117.12)).toBeLessThan(0.05);
    expect(logs).toContain("begin womensgate");
    expect(logs.some((l) => l.startsWith("womensgate built: gate doors,"))).toBe(true);
    // Three loaded seconds on, the group walks and the donkey carries the player after it, south.
    await expect
      .poll(async () => start.y - (await player(page)).y, { timeout: 60_000, interval: 500 })
      .toBeGreaterThan(0.15);
    expect(logs.filter((l) => l.startsWith("init movetoloop")).length).toBeGreaterThanOrEqual(5);
    await page.screenshot({ path: `${shots}/womensgate-northroad.png` });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("continues a journey saved at the pool of Bethesda there, beside the family", async () => {
    const { page, errors } = await pilgrimage("bethesda");
    const at = await player(page);
    expect(Math.hypot(at.x - 6.35, at.y - 17.33)).toBeLessThan(0.5);
    // From the walk between the two pools, west-south-west along its colonnade towards the family.
    await page.evaluate(() => ((window as any).quorlithPage as PageProbe).placePlayer(8.3, 17.6, 0, 250));
    await page.waitForTimeout(3000);
    await page.screenshot({ path: `${shots}/womensgate-bethesda.png` });
    expect(errors).toEqual([]);
    await page.close();
  });
});

// Drawn against the wall clock at a phone's frames: run with the machine to itself, as the first
// screen's timings are.
describe("the pilgrimage from Jericho on a phone", { tags: ["alone"] }, () => {
  it("on a phone, right before the speaking guide, finds his bubble inside the screen", async () => {
    const PHONE = { width: 844, height: 390 };
    // Drawn a pixel each, as the bubbles' bounds on the screen are measured. At the pool the family's
    // leader speaks within seconds of the page's start, whoever the crowds put about him.
    const { page, errors } = await pilgrimage("bethesda", PHONE, 1);
    let nearest: DrawnBubble | null = null;
    const outside: string[] = [];
    // However slowly a loaded machine draws the frames (a step walks at most a twentieth of a second).
    const until = Date.now() + 240_000;
    while (!(nearest && nearest.distance < 0.1) && Date.now() < until) {
      await page.waitForTimeout(250);
      const speakers = await page.evaluate(() => ((window as any).quorlithPage as PageProbe).speakers());
      const at = await player(page);
      const speaker = speakers
        .filter((s) => s.name !== "")
        .sort((a, b) => Math.hypot(a.x - at.x, a.y - at.y) - Math.hypot(b.x - at.x, b.y - at.y))[0];
      if (!speaker) continue;
      // Right before him on the side she stands, facing him: as close as a walk into him comes.
      const away = Math.hypot(at.x - speaker.x, at.y - speaker.y) || 1;
      const [dx, dy] = [(at.x - speaker.x) / away, (at.y - speaker.y) / away];
      const turn = (Math.atan2(-dx, -dy) * 180) / Math.PI;
      await page.evaluate(
        ([x, y, level, t]) => ((window as any).quorlithPage as PageProbe).placePlayer(x, y, level, t),
        [speaker.x + dx * 0.05, speaker.y + dy * 0.05, at.level, turn],
      );
      for (let i = 0; i < 4 && !(nearest && nearest.distance < 0.1); i++) {
        await page.waitForTimeout(250);
        for (const b of await page.evaluate(() => ((window as any).quorlithPage as PageProbe).bubbles())) {
          const across = (b.left + b.right) / 2;
          // A bubble hung beside the view may be cut by its edge; one in view lies on the screen,
          // under the buttons along its top.
          if (across < 0 || across > PHONE.width) continue;
          if (!nearest || b.distance < nearest.distance) nearest = b;
          const box = `${b.name} ${b.distance.toFixed(3)} away at ${b.left.toFixed(0)},${b.top.toFixed(0)}–${b.right.toFixed(0)},${b.bottom.toFixed(0)}`;
          if (
            b.left < -0.5 ||
            b.top < 56 - 0.5 ||
            b.right > PHONE.width + 0.5 ||
            b.bottom > PHONE.height + 0.5
          )
            outside.push(box);
          if (b.right - b.left > 0.9 * PHONE.width + 0.5 || b.bottom - b.top > 0.25 * PHONE.height + 0.5)
            outside.push(`too large: ${box}`);
        }
      }
    }
    await page.screenshot({ path: `${shots}/womensgate-phone-bubble.png` });
    expect(nearest?.distance).toBeLessThan(0.1);
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  }, 400_000);
});
