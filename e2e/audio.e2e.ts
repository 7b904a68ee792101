import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BrowserHarness } from "./harness";

const h = new BrowserHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

describe("the audio adapter in a browser", () => {
  it("plays a generated tone once the page is clicked, reporting its states, with no console error", async () => {
    const { page, errors } = await h.open("/e2e/pages/audio.html");
    await page.waitForFunction(() => (window as any).audioInfo?.ready);
    const before = await page.evaluate(() => ({
      ...(window as any).audioInfo,
      contextState: (window as any).contextState(),
    }));
    expect(before.duration).toBe(300);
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
