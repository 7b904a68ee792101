/*
 * Checks in a real browser that sound waits for a user's gesture and then plays. The first test
 * compares the states a small page reports for a generated tone before and after a click. The
 * second opens the app at a phone's and a desktop's size with AudioBufferSourceNode.start wrapped,
 * so that started clips are noted in window.startedSources; it polls that list and the page's log
 * to follow the title music and then the room's loops.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BrowserHarness } from "./harness";

const h = new BrowserHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

describe("the audio adapter in a browser", () => {
  it("plays a generated tone once the page is clicked, reporting its states, with no console error", async () => {
    const { page, errors } = await h.open("/e2e/pages/audio.html");
    await page.waitForFunction(() => (window as any).audioInfo?.ready);
    // Both are read in one call, so the reported states and the context's state belong to the same
    // moment.
    const before = await page.evaluate(() => ({
      ...(window as any).audioInfo,
      contextState: (window as any).contextState(),
    }));
    expect(before.duration).toBe(300);
    // "playing" is reported before the click although the context's state is still "none", so this
    // state alone does not prove that anything is heard.
    expect(before.states).toEqual(["playing"]);
    expect(before.contextState).toBe("none");
    expect(before.missing).toBe("stopped");

    await page.click("#tap");
    await page.waitForFunction(() => (window as any).audioInfo.states.includes("completed"), null, {
      timeout: 10_000,
    });
    const after = await page.evaluate(() => ({
      states: (window as any).audioInfo.states,
      contextState: (window as any).contextState(),
    }));
    expect(after.states).toEqual(["playing", "completed"]);
    expect(after.contextState).toBe("running");
    expect(errors).toEqual([]);
  });
});

/** Records every buffer source the page starts (the one-sample primer of the output left out). */
function recordStartedSources(): void {
  // This body runs inside the page, sent there as source text, so it can use its own variables and
  // the page's globals but nothing from this module.
  const started: { duration: number; loop: boolean }[] = [];
  (window as any).startedSources = started;
  const start = AudioBufferSourceNode.prototype.start;
  // A plain function, not an arrow, so that "this" is the node being started. The loop flag is
  // read at this moment; one set after start would not be noted.
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: any[]) {
    if (this.buffer && this.buffer.length > 1)
      started.push({ duration: this.buffer.duration, loop: this.loop });
    // The real start still runs with the same arguments, so the recording leaves playback as it
    // was.
    return (start as any).apply(this, args);
  };
}

const started = (page: Page) =>
  page.evaluate(() => (window as any).startedSources as { duration: number; loop: boolean }[]);

describe("the app's own sounds, read from its assets", () => {
  it.each([
    ["phone", { width: 390, height: 844 }, true],
    ["desktop", { width: 1280, height: 800 }, false],
  ])(
    "%s: the title music starts at the first touch, and the game page's room sounds loop",
    async (_name, viewport, touch) => {
      const { page, errors, logs } = await h.newPage(viewport, touch);
      // Has to come before goto: an init script runs ahead of the page's own scripts, and sources
      // started before the wrapper was in place would be missing from the list.
      await page.addInitScript(recordStartedSources);
      await page.goto(h.base + "/");
      await page.waitForSelector(".journey-card");
      await expect.poll(() => logs).toContain("sound sounds/heatii.mp3 resume");
      // No sound before the first gesture; then the title music plays once, from its start (16 s).
      expect(await started(page)).toEqual([]);
      // A first touch on the picture above the cards.
      if (touch) await page.touchscreen.tap(viewport.width / 2, 10);
      else await page.mouse.click(viewport.width / 2, 10);
      await expect.poll(() => started(page)).toHaveLength(1);
      const [music] = await started(page);
      expect(music.loop).toBe(false);
      expect(music.duration).toBeGreaterThan(15.5);
      expect(music.duration).toBeLessThan(16.5);

      const lower = page.locator('.journey-card[data-title="Your Lower city home"]');
      // With touch the card is tapped twice, here and on the next line; with the mouse a single
      // click opens it.
      if (touch) await lower.tap();
      await (touch ? lower.tap() : lower.click());
      await page.waitForFunction(() => (window as any).quorlithPage?.loaded() === true, null, {
        timeout: 100_000,
        polling: 250,
      });
      // The room's background: one clip on two players, both looping.
      await expect.poll(() => logs.some((l) => l.startsWith("roomsoundplay "))).toBe(true);
      // The title music was recorded with loop false, so the filter leaves it out and only looping
      // clips are counted.
      await expect
        .poll(async () => (await started(page)).filter((s) => s.loop).length)
        .toBeGreaterThanOrEqual(2);
      expect(logs.filter((l) => l.includes("not loaded"))).toEqual([]);
      expect(errors).toEqual([]);
      await page.close();
    },
  );
});
