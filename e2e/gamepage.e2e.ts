import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { journeyStart } from "../src/app/menu/gamestart";
import { GameStart } from "../src/app/menu/journey";
import type { PageProbe } from "../src/app/page/pageProbe";
import { BrowserHarness, waitForWorld } from "./harness";

const h = new BrowserHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

const shots = "e2e/screenshots";
mkdirSync(shots, { recursive: true });

const EYE = 0.075;

// Every card that starts a journey: the tabs to open on the way, the card, and what it starts.
const CARDS: [string, string[], string, GameStart, string | null][] = [
  ["bethphage", [], "Pilgrimage to the Temple", GameStart.bethphage, null],
  ["lowercity", [], "Your Lower city home", GameStart.lowercity, null],
  ["hearth", [], "Day as a priest", GameStart.hearth, null],
  ["womensgate", [], "Pilgrimage from Jericho", GameStart.womensgate, null],
  ["tamid", ["Ceremonies  →"], "Watch the Tamid", GameStart.roam, "tamid"],
  ["ketoret", ["Ceremonies  →"], "ketoret", GameStart.roam, "ketoret"],
  ["sukkot", ["Ceremonies  →"], "Sukkot", GameStart.roam, "sukkot"],
  ["siloam", ["Ceremonies  →", "More Roaming  →"], "Pool of Siloam", GameStart.roam, "siloam"],
  ["westernwall", ["Ceremonies  →", "More Roaming  →"], "Western Wall", GameStart.roam, "westernwall"],
  ["bethesda", ["Ceremonies  →", "More Roaming  →"], "bethesda", GameStart.roam, "bethesda"],
  ["stoa", ["Ceremonies  →", "More Roaming  →"], "Royal Stoa", GameStart.roam, "stoa"],
];

const card = (page: Page, title: string) => page.locator(`.journey-card[data-title="${title}"]`);

async function openCard(tabs: string[], title: string) {
  const { page, errors } = await h.open("/", { width: 1024, height: 640 });
  const logs: string[] = [];
  page.on("console", (m) => {
    if (m.type() !== "error") logs.push(m.text());
  });
  await page.waitForSelector(".journey-card");
  for (const tab of tabs) {
    await card(page, tab).click();
    await page.waitForFunction(() => document.querySelectorAll(".journey-row").length === 1);
  }
  await card(page, title).click();
  await page.waitForSelector(".quorlith-page");
  return { page, errors, logs };
}

const probe = (page: Page) =>
  page.evaluate(() => {
    const p = (window as any).quorlithPage as PageProbe | undefined;
    return p ? { loaded: p.loaded(), error: p.loaderror(), progress: p.loadprogress() } : null;
  });

describe("the game page opened from the journey menu", () => {
  it.each(CARDS)(
    "%s: reaches loaded with the player at the start, on the walk surface",
    async (name, tabs, title, journey, key) => {
      const { page, errors, logs } = await openCard(tabs, title);
      expect(await page.locator(".quorlith-page").getAttribute("data-journey")).toBe(
        key === null ? journey : `${journey} ${key}`,
      );
      // The loading screen with its bar is up until the world is loaded.
      await page.waitForSelector(".quorlith-loading-bar");
      await waitForWorld(page);
      const state = await probe(page);
      expect(state?.error).toBe("");
      expect(state?.loaded).toBe(true);
      expect(state?.progress).toBeGreaterThanOrEqual(60);
      expect(logs).toContain("hotload started");
      await page.waitForSelector(".quorlith-loading", { state: "detached" });

      const start = journeyStart(journey, key)!;
      const player = await page.evaluate(() => ((window as any).quorlithPage as PageProbe).player());
      expect(player.x).toBeCloseTo(start.p[0], 4);
      expect(player.y).toBeCloseTo(start.p[1], 4);
      expect(player.level).toBe(start.l ?? 0);
      if (start.t !== undefined) expect(player.turn).toBeCloseTo(((start.t % 360) + 360) % 360, 4);
      // The Lower City's house lays the wife down beside her husband: a quarter of the eye height.
      const eye = journey === GameStart.lowercity ? EYE * 0.25 : (start.p[2] ?? EYE);
      expect(player.sceneY).toBeCloseTo(player.surface + eye, 4);
      // A surface is there: the height came from a hit, not from the fallback of no surface at all.
      expect(player.surface).not.toBe(0);

      await page.screenshot({ path: `${shots}/gamepage-${name}.png` });
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  it.each([
    ["phone", { width: 390, height: 844 }, true],
    ["desktop", { width: 1280, height: 800 }, false],
  ])(
    "%s: the loading screen's next picture fades in over the last, never from black",
    async (name, viewport, touch) => {
      const { page, errors } = await h.newPage(viewport, touch);
      // Looks at the pictures on every change of the page and every frame it draws: once a picture has
      // been shown, one must always be there, loaded and fully opaque.
      await page.addInitScript(() => {
        const seen = { srcs: [] as string[], shown: false, dark: [] as string[] };
        (window as any).loadingPictures = seen;
        const look = () => {
          const imgs = [...document.querySelectorAll<HTMLImageElement>(".quorlith-loading-image")];
          for (const i of imgs) if (!seen.srcs.includes(i.src)) seen.srcs.push(i.src);
          if (imgs.length === 0) return;
          const drawn = imgs.some(
            (i) => i.complete && i.naturalWidth > 0 && Number(getComputedStyle(i).opacity) > 0.99,
          );
          if (drawn) seen.shown = true;
          else if (seen.shown)
            seen.dark.push(
              imgs.map((i) => `${i.src.split("/").pop()} ${getComputedStyle(i).opacity}`).join(", "),
            );
        };
        new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
        const frame = () => {
          look();
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      await page.goto(h.base + "/");
      const lower = card(page, "Your Lower city home");
      if (touch) await lower.tap();
      await (touch ? lower.tap() : lower.click());
      await page.waitForSelector(".quorlith-loading-bar");
      const seen = () =>
        page.evaluate(
          () => (window as any).loadingPictures as { srcs: string[]; shown: boolean; dark: string[] },
        );
      await page.waitForFunction(() => (window as any).loadingPictures.srcs.length >= 2, null, {
        timeout: 60_000,
        polling: 50,
      });
      await page.screenshot({ path: `${shots}/gamepage-loading-${name}.png` });
      await page.waitForFunction(() => (window as any).quorlithPage?.loaded() === true, null, {
        timeout: 100_000,
        polling: 250,
      });
      const { srcs, dark } = await seen();
      // The first picture, then the journey's three.
      expect(srcs.length).toBeGreaterThanOrEqual(4);
      expect(dark).toEqual([]);
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  it("shows a start-up step that fails on the loading screen instead of a spinner", async () => {
    const { page, errors } = await h.open("/", { width: 1024, height: 640 });
    await page.route("**/assets/rabbitexts.json", (r) => r.fulfill({ status: 200, body: "{not json" }));
    await page.waitForSelector(".journey-card");
    await card(page, "Your Lower city home").click();
    await page.waitForSelector(".quorlith-loading-error");
    expect(await page.locator(".quorlith-loading-error-detail").textContent()).toMatch(
      /^assets\/rabbitexts\.json is not valid JSON/,
    );
    expect((await probe(page))?.loaded).toBe(false);
    await page.screenshot({ path: `${shots}/gamepage-failed.png` });
    expect(errors).toEqual([]);
    await page.close();
  });
});
