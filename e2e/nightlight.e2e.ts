import { mkdirSync } from "node:fs";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PageProbe } from "../src/app/page/pageProbe";
import { BrowserHarness, waitForWorld } from "./harness";

const h = new BrowserHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());

const shots = "e2e/screenshots";
mkdirSync(shots, { recursive: true });

/**
 * Median luminance of a picture, 0..255, from its sRGB values: the stone and the people, which the
 * hour lights, rather than a fire in view, which burns alike by day and night.
 */
function medianLuminance(png: PNG): number {
  const l = new Float32Array(png.width * png.height);
  for (let i = 0; i < l.length; i++)
    l[i] = 0.2126 * png.data[4 * i] + 0.7152 * png.data[4 * i + 1] + 0.0722 * png.data[4 * i + 2];
  return l.sort()[l.length >> 1];
}

// The two starts that begin at night, each seen at its own hour and then, from the same place, at noon,
// with the most the night may have of the noon's light. The older lighting's night grey is 0.4 of the
// day's (each in sRGB): the Chamber of the Hearth comes to less than half the day with its fire (lit as
// the day, it came to three quarters); the Court of Women at Sukkot is lit by its four great lamps,
// and comes to about half.
const VIEWS: [name: string, journey: string, key: string | null, most: number][] = [
  ["hearth", "hearth", null, 0.55],
  ["sukkot", "roam", "sukkot", 0.7],
];

describe("night and day", () => {
  it.each(VIEWS)(
    "%s at its night hour is much darker than the same view at noon",
    async (name, journey, key, most) => {
      const { page, errors } = await h.open(
        `/e2e/pages/startview.html?journey=${journey}${key ? `&key=${key}` : ""}`,
        { width: 1024, height: 640 },
      );
      try {
        await waitForWorld(page);
        expect(await page.evaluate(() => ((window as any).quorlithPage as PageProbe).loaderror())).toBe("");
        await page.addStyleTag({ content: ".hud{display:none!important}" });
        const frames = (n: number) =>
          page.evaluate(
            (k) =>
              new Promise<void>((r) => {
                const step = (i: number) => (i <= 0 ? r() : requestAnimationFrame(() => step(i - 1)));
                step(k);
              }),
            n,
          );
        await frames(2);
        const hour = await page.evaluate(() => (window as any).quorlithTime.time as number);
        const night = PNG.sync.read(await page.screenshot({ path: `${shots}/night-${name}.png` }));
        await page.evaluate(() => (window as any).quorlithTime.setTime(12));
        await frames(3);
        const day = PNG.sync.read(await page.screenshot({ path: `${shots}/night-${name}-noon.png` }));
        const [ln, ld] = [medianLuminance(night), medianLuminance(day)];
        console.log(
          `${name}: median luminance ${ln.toFixed(1)} at ${hour.toFixed(2)} h, ${ld.toFixed(1)} at noon`,
        );
        expect(hour < 5 || hour >= 21.5).toBe(true);
        expect(ln / ld).toBeLessThan(most);
        expect(errors).toEqual([]);
      } finally {
        await page.close();
      }
    },
  );
});
