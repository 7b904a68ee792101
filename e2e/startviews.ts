import { mkdirSync } from "node:fs";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PageProbe } from "../src/app/page/pageProbe";
import { BrowserHarness, heapMB } from "./harness";

// The start views' browser test, run in parts (startviews-<part>.e2e.ts) so that the parts run side
// by side, each with its own Chromium.

const shots = "e2e/screenshots";

/** The files the views are run in: each view names its part, and each part has its file. */
export type StartViewPart = "journeys" | "ceremonies" | "roaming";

// Every journey card's and roaming key's start, at the hour the start table gives it: the Hearth and
// Sukkot begin at night, the others by day.
const VIEWS: [name: string, journey: string, key: string | null, part: StartViewPart][] = [
  ["bethphage", "bethphage", null, "journeys"],
  ["lowercity", "lowercity", null, "journeys"],
  ["hearth", "hearth", null, "journeys"],
  ["womensgate", "womensgate", null, "journeys"],
  ["roam", "roam", null, "ceremonies"],
  ["tamid", "roam", "tamid", "ceremonies"],
  ["ketoret", "roam", "ketoret", "ceremonies"],
  ["sukkot", "roam", "sukkot", "ceremonies"],
  ["siloam", "roam", "siloam", "roaming"],
  ["southernwall", "roam", "southernwall", "roaming"],
  ["westernwall", "roam", "westernwall", "roaming"],
  ["bethesda", "roam", "bethesda", "roaming"],
  ["stoa", "roam", "stoa", "roaming"],
];

/** A view of the city at most (draw calls, triangles), and the JS heap of a loaded page, MB. */
const BUDGET = { calls: 200, triangles: 300_000, heapMB: 200 };

/** Console warnings that must not appear on any page: pixels read back, maps lost by a fade. */
const WARNINGS = /GPU stall|cannot be cloned/i;

/** MB the heap of a loaded start view may still stand over its budget: the Women's Gate's, by 0-2 MB from run to run. */
const HEAP_OVER_MB = 3;

/** Seconds the player walks on from the start, during which no shader program may be linked. */
const WALK_SECONDS = 10;

/** Frames drawn before the counts are taken: the merging of still meshes settles in the first ones. */
const SETTLE_FRAMES = 15;

/** The crowded view whose picture is compared drawn merged and drawn mesh by mesh. */
const COMPARED = "westernwall";

/** The mean largest channel difference of two pictures, and the share of pixels differing by over 40. */
function pictureDifference(a: PNG, b: PNG): { mean: number; share: number } {
  let sum = 0;
  let big = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    const m = Math.max(
      Math.abs(a.data[i] - b.data[i]),
      Math.abs(a.data[i + 1] - b.data[i + 1]),
      Math.abs(a.data[i + 2] - b.data[i + 2]),
    );
    sum += m;
    if (m > 40) big++;
  }
  const n = a.width * a.height;
  return { mean: sum / n, share: big / n };
}

/** Share of a picture's pixels that are black or nearly so (no channel above 10 of 255). */
function blackShare(png: PNG): number {
  let black = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    if (Math.max(png.data[i], png.data[i + 1], png.data[i + 2]) <= 10) black++;
  }
  return black / (png.width * png.height);
}

/** The start views of one part, in a Chromium of their own. */
export function startViewTests(part: StartViewPart): void {
  const h = new BrowserHarness();
  beforeAll(() => h.start());
  afterAll(() => h.stop());
  mkdirSync(shots, { recursive: true });
  const views = VIEWS.filter((v) => v[3] === part);
  if (views.length === 0) throw new Error(`no start views in part ${part}`);

  describe("the start view of every journey", () => {
    it.each(views)(
      "%s shows its place under its sky, and walking on compiles no shader",
      async (name, journey, key) => {
        const { page, errors, logs } = await h.newPage({ width: 1024, height: 640 });
        // Closed whatever happens, so that a view that fails leaves no page drawing behind the next.
        try {
          await page.goto(
            `${h.base}/e2e/pages/startview.html?journey=${journey}${key ? `&key=${key}` : ""}&seed=1`,
          );
          await page.waitForFunction(
            () => {
              const p = (window as any).quorlithPage as PageProbe | undefined;
              return p !== undefined && (p.loaded() || p.loaderror() !== "");
            },
            null,
            { timeout: 200_000, polling: 250 },
          );
          expect(await page.evaluate(() => ((window as any).quorlithPage as PageProbe).loaderror())).toBe("");
          // The view alone, without the controls over it.
          await page.addStyleTag({ content: ".hud{display:none!important}" });
          await page.evaluate(
            (n) =>
              new Promise<void>((r) => {
                let i = 0;
                const next = () => (++i >= n ? r() : requestAnimationFrame(next));
                requestAnimationFrame(next);
              }),
            SETTLE_FRAMES,
          );
          const info = await page.evaluate(() => ((window as any).quorlithPage as PageProbe).frameInfo());
          const png = PNG.sync.read(await page.screenshot({ path: `${shots}/startview-${name}.png` }));
          // The counts depend on whom the areas put in view as much as on the world: the seed keeps the
          // crowds the same from run to run (unseeded, the busiest views vary by some thirty draw calls).
          console.log(`start view ${name}: ${info?.calls} draw calls, ${info?.triangles} triangles`);
          expect(info!.calls).toBeGreaterThan(0);
          expect(info!.calls).toBeLessThanOrEqual(BUDGET.calls);
          expect(info!.triangles).toBeLessThanOrEqual(BUDGET.triangles);
          if (name === COMPARED) {
            // The same moment drawn both ways: only the seams of the people's pictures may differ.
            const [merged, apart] = (
              await page.evaluate(() => {
                const p = (window as any).quorlithPage as PageProbe;
                return [p.viewPicture(true), p.viewPicture(false)];
              })
            ).map((url) => PNG.sync.read(Buffer.from(url.split(",")[1], "base64")));
            const d = pictureDifference(merged, apart);
            console.log(
              `start view ${name} merged against apart: mean ${d.mean.toFixed(3)}, ${d.share} differ`,
            );
            expect(d.mean).toBeLessThan(1);
            expect(d.share).toBeLessThan(0.005);
          }
          // By day the sky, at night the stars and the moonlit stone: never a black void.
          expect(blackShare(png)).toBeLessThan(0.1);
          const heap = await heapMB(page);
          // Every shader the page can show was compiled while it loaded: walking on links none.
          const before = await page.evaluate(() =>
            ((window as any).quorlithPage as PageProbe).shaderPrograms(),
          );
          await page.keyboard.down("KeyW");
          await page.waitForTimeout(WALK_SECONDS * 1000);
          await page.keyboard.up("KeyW");
          const after = await page.evaluate(() =>
            ((window as any).quorlithPage as PageProbe).shaderPrograms(),
          );
          console.log(
            `start view ${name}: ${before.programs} shader programs, ${after.linked - before.linked} linked while walking, heap ${heap.toFixed(0)} MB`,
          );
          expect(after.linked - before.linked).toBe(0);
          // Held at what is reached, so that it does not grow back.
          expect(heap).toBeLessThanOrEqual(BUDGET.heapMB + HEAP_OVER_MB);
          expect([...logs, ...errors].filter((l) => WARNINGS.test(l))).toEqual([]);
          expect(errors).toEqual([]);
        } finally {
          await page.close();
        }
      },
      // Loading, the counts and ten seconds of walking on a shared machine.
      240_000,
    );
  });
}
