/*
 * Runs the journey cards through the shared card tests, then checks the loading screen itself:
 * that its pictures never leave a dark gap, and that a broken asset is reported there. The tests
 * share one browser and server, but each opens and closes a page of its own. The harness is handed
 * to cardTests before it is started, which works because the tests use it only when they run,
 * after beforeAll.
 */
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { card, cardTests, probe } from "./gameCards";
import { BrowserHarness } from "./harness";

const h = new BrowserHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

const shots = "e2e/screenshots";
mkdirSync(shots, { recursive: true });

// The journeys' cards here, the roaming cards in gamepage-ceremonies.e2e.ts and gamepage-roaming.e2e.ts.
cardTests(h, "journeys");

describe("the game page opened from the journey menu", () => {
  it.each([
    ["phone", { width: 390, height: 844 }, true],
    ["desktop", { width: 1280, height: 800 }, false],
  ])(
    "%s: the loading screen's next picture fades in over the last, never from black",
    async (name, viewport, touch) => {
      // A blank page rather than h.open, because an init script takes effect only on navigations
      // that follow it.
      const { page, errors } = await h.newPage(viewport, touch);
      // Looks at the pictures on every change of the page and every frame it draws: once a picture has
      // been shown, one must always be there, loaded and fully opaque.
      await page.addInitScript(() => {
        // srcs lists each picture once in order of appearance, shown stays true from the first
        // opaque picture on, and dark describes every look that found none afterwards.
        const seen = { srcs: [] as string[], shown: false, dark: [] as string[] };
        (window as any).loadingPictures = seen;
        const look = () => {
          const imgs = [...document.querySelectorAll<HTMLImageElement>(".quorlith-loading-image")];
          for (const i of imgs) if (!seen.srcs.includes(i.src)) seen.srcs.push(i.src);
          // Without pictures there is no loading screen, before it opens or after it has gone, and
          // that is no dark gap.
          if (imgs.length === 0) return;
          // A picture that failed to load is also complete, so its width is checked too. One
          // opaque picture is enough: the old at 1 under the new at 0.3 passes, both at 0.5 do
          // not.
          const drawn = imgs.some(
            (i) => i.complete && i.naturalWidth > 0 && Number(getComputedStyle(i).opacity) > 0.99,
          );
          if (drawn) seen.shown = true;
          else if (seen.shown)
            seen.dark.push(
              imgs.map((i) => `${i.src.split("/").pop()} ${getComputedStyle(i).opacity}`).join(", "),
            );
        };
        // The observer catches changes between frames, but a running CSS transition changes no
        // attribute, so the frame loop below has to catch the fading.
        new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
        const frame = () => {
          look();
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      await page.goto(h.base + "/");
      const lower = card(page, "Your Lower city home");
      // With touch the card gets two taps, with the mouse a single click.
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
      // evaluate returns a copy, so the record is read only now, when loading is over and it
      // covers all the pictures.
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
    // The route must be in place before the card is clicked. Status 200 lets the request succeed,
    // so it is the parsing that fails.
    await page.route("**/assets/rabbitexts.json", (r) => r.fulfill({ status: 200, body: "{not json" }));
    await page.waitForSelector(".journey-card");
    await card(page, "Your Lower city home").click();
    await page.waitForSelector(".quorlith-loading-error");
    expect(await page.locator(".quorlith-loading-error-detail").textContent()).toMatch(
      /^assets\/rabbitexts\.json is not valid JSON/,
    );
    // A missing probe would give undefined and fail here too, so the page must be up and still not
    // loaded.
    expect((await probe(page))?.loaded).toBe(false);
    await page.screenshot({ path: `${shots}/gamepage-failed.png` });
    // The failure belongs on the loading screen alone; a console error or an uncaught exception
    // would show up here.
    expect(errors).toEqual([]);
    await page.close();
  });
});
