import { mkdirSync } from "node:fs";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PageProbe } from "../src/app/page/pageProbe";
import { BrowserHarness, heapMB, TEST_PIXEL_RATIO } from "./harness";
import {
  contextLostAndRestored,
  FIRST_SECONDS,
  firstStartFrames,
  openStartView,
  pixelReadsInPlay,
  START_VIEW_BUDGET as BUDGET,
  START_VIEW_WARNINGS as WARNINGS,
  START_VIEWS,
  type StartViewPart,
  shadersLinkedWalking,
  WALKED,
  wallsAsRaycast,
} from "./startViewPage";

// The start views' browser test, run in parts (startviews-<part>.e2e.ts) so that the parts run side
// by side, each with its own Chromium. The bench measures the same pages (startViewPage.ts).

const shots = "e2e/screenshots";

/** The crowded view whose picture is compared drawn merged and drawn mesh by mesh. */
const COMPARED = "westernwall";

/**
 * The views whose WebGL context is lost and restored, as a phone's is in the background: one at night
 * in its torchlight, one by day with its sun's shadows and its pool's maps.
 */
const CONTEXT_LOST = ["hearth", "siloam"];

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
  const views = START_VIEWS.filter((v) => v[3] === part);
  if (views.length === 0) throw new Error(`no start views in part ${part}`);

  describe("the start view of every journey", () => {
    it.each(views)(
      "%s shows its place under its sky, every frame of its first seconds within the budget, and walking on compiles no shader and reads no pixel",
      async (name, journey, key) => {
        // What is asserted here (draw calls, triangles, shaders, heap, what shows) is the same at any
        // pixel ratio; their time at the player's is the bench's to measure.
        const { page, errors, logs } = await openStartView(h, name, journey, key, TEST_PIXEL_RATIO);
        // Closed whatever happens, so that a view that fails leaves no page drawing behind the next.
        try {
          const first = await firstStartFrames(page);
          const png = PNG.sync.read(await page.screenshot({ path: `${shots}/startview-${name}.png` }));
          console.log(
            `start view ${name}: ${first.frames} frames in its first ${FIRST_SECONDS} s, the busiest ${first.calls} draw calls, ${first.triangles} triangles at ${first.at.toFixed(1)} s`,
          );
          expect(first.frames).toBeGreaterThan(0);
          expect(first.calls).toBeLessThanOrEqual(BUDGET.calls);
          expect(first.triangles).toBeLessThanOrEqual(BUDGET.triangles);
          // By day the sky, at night the stars and the moonlit stone: never a black void.
          expect(blackShare(png)).toBeLessThan(0.1);
          const heap = await heapMB(page);
          // Every shader the page can show was compiled while it loaded: walking on links none.
          const walk = await shadersLinkedWalking(page);
          console.log(
            `start view ${name}: ${walk.programs} shader programs, ${walk.linked} linked while walking ${walk.walked.toFixed(2)} units, heap ${heap.toFixed(0)} MB`,
          );
          expect(walk.walked).toBeGreaterThan(WALKED);
          expect(walk.linked).toBe(0);
          expect(heap).toBeLessThanOrEqual(BUDGET.heapMB);
          // Nothing of the game reads its pixels back once it plays (the pictures below are the test's).
          expect(await pixelReadsInPlay(page)).toEqual([]);
          if (name === COMPARED) {
            // The streets' walls stop a step where the renderer's raycast says they do.
            const walls = await wallsAsRaycast(page, 1000);
            console.log(`start view ${name}: ${walls.tested} wall tests, ${walls.hits} hits`);
            expect(walls.differ).toEqual([]);
            expect(walls.hits).toBeGreaterThan(0);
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
          if (CONTEXT_LOST.includes(name)) {
            // A phone drops the context in the background: the game goes on, and draws and walks again.
            const lost = await contextLostAndRestored(page);
            const restored = PNG.sync.read(await page.screenshot());
            const heapRestored = await heapMB(page);
            console.log(
              `start view ${name}: context lost and restored, ${lost.calls} draw calls after, heap ${heapRestored.toFixed(0)} MB`,
            );
            expect(lost.whileLost).toBeGreaterThan(0);
            expect(lost.calls).toBeGreaterThan(0);
            expect(lost.walked).toBeGreaterThan(0.02);
            expect(lost.afterwards).toBeGreaterThan(0);
            expect(blackShare(restored)).toBeLessThan(0.1);
            expect(heapRestored).toBeLessThanOrEqual(BUDGET.heapMB);
            expect(logs.filter((l) => /failed/.test(l))).toEqual([]);
          }
          expect([...logs, ...errors].filter((l) => WARNINGS.test(l))).toEqual([]);
          expect(errors).toEqual([]);
        } finally {
          await page.close();
        }
      },
      // Loading from the menu, ten seconds counted, ten seconds of walking on and on two views a lost
      // context, on a shared machine.
      400_000,
    );
  });
}
