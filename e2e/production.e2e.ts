import type { ConsoleMessage } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BrowserHarness } from "./harness";

// The production build as the README serves it (`vite preview` over `dist/`, which `npm run e2e`
// builds first; run `npx vite build` before running this file alone).

const h = new BrowserHarness(true);
beforeAll(() => h.start());
afterAll(() => h.stop());

/** What the first screen showed, in order: the bar's value (null: none) and its text, up to when it went. */
interface Shown {
  value: string | null;
  text: string;
}

describe("the production build", () => {
  it("fills the first screen's bar while the pack comes compressed, with no length", async () => {
    const { page, errors } = await h.newPage({ width: 390, height: 844 }, true);
    // Every state of the bar and its text, from the mutations' old values and the state it ended in.
    await page.addInitScript(() => {
      const shown: Shown[] = [];
      (window as any).firstScreen = shown;
      let bar: Element | null = null;
      let text: Element | null = null;
      let last: Shown = { value: null, text: "" };
      const note = () => {
        if (!bar || !text) return;
        const now = { value: bar.getAttribute("aria-valuenow"), text: text.textContent ?? "" };
        if (now.value !== last.value || now.text !== last.text) shown.push((last = now));
      };
      new MutationObserver((records) => {
        bar ??= document.querySelector(".app-loading-bar");
        text ??= document.querySelector(".app-loading-text");
        for (const r of records) {
          // The state a mutation replaced, then the state after it.
          if (r.target === bar && r.attributeName === "aria-valuenow")
            shown.push((last = { value: r.oldValue, text: last.text }));
          if (r.target === text)
            shown.push((last = { value: last.value, text: r.removedNodes[0]?.textContent ?? "" }));
        }
        note();
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeOldValue: true });
    });
    let pack: Record<string, string> = {};
    page.on("response", (r) => {
      if (r.url().endsWith("/assets/packs/game.vmp")) pack = r.headers();
    });
    await page.goto(h.base + "/");
    await page.waitForSelector(".journey-card");
    // The case this is about: the server compressed the pack and could not say its length.
    expect(pack["content-encoding"]).toBe("gzip");
    expect(pack["content-length"]).toBeUndefined();
    const shown: Shown[] = await page.evaluate(() => (window as any).firstScreen);
    const values = shown.map((s) => s.value).filter((v) => v !== null);
    expect(values.at(-1)).toBe("100");
    expect(values.map(Number)).toEqual(values.map(Number).sort((a, b) => a - b));
    // Never a count of megabytes without the whole.
    expect(shown.filter((s) => /^Loading… \d+\.\d MB$/.test(s.text))).toEqual([]);
    expect(shown.at(-1)?.text).toMatch(/^Loading… (\d+\.\d) of \1 MB$/);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("plays a card with no plain log line in the browser's console", async () => {
    const { page, errors } = await h.newPage({ width: 1024, height: 640 });
    const plain: string[] = [];
    page.on("console", (m: ConsoleMessage) => {
      if (m.type() !== "error" && m.type() !== "warning") plain.push(`${m.type()}: ${m.text()}`);
    });
    await page.goto(h.base + "/");
    const card = page.locator('.journey-card[data-title="Pilgrimage from Jericho"]');
    await card.click();
    await page.waitForSelector(".hud .ui-joystick", { timeout: 100_000 });
    // The group sets off and the frames go by, every one of them passing the portals.
    await page.keyboard.down("w");
    await page.waitForTimeout(5000);
    await page.keyboard.up("w");
    expect(plain).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
