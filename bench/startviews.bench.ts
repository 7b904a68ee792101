import type { Page } from "playwright-core";
import { afterAll, beforeAll, bench, describe } from "vitest";
import type { FirstFrames, PageProbe } from "../src/app/page/pageProbe";
import type { RenderShare } from "../src/app/page/renderBreakdown";
import { BrowserHarness, heapMB } from "../e2e/harness";
import { EarlierCheckout } from "./EarlierCheckout";
import {
  FIRST_SECONDS,
  firstStartFrames,
  openStartView,
  type PixelRead,
  pixelReadsInPlay,
  START_VIEW_BUDGET,
  START_VIEW_WARNINGS as WARNINGS,
  START_VIEWS,
  shadersLinkedWalking,
  WALKED,
} from "../e2e/startViewPage";

// Every journey's start view in headless Chromium (software WebGL2), opened from the menu at
// 1280×800 as a player opens it, in one run beside the Chamber of the Hearth's page: a whole frame
// (the view's draw, then the loop's step with the water's passes, finished on the GPU) against the
// Hearth's and against the same view of a fixed earlier commit (checked out and served beside this
// checkout), timed in turn, batch after batch, while the other pages draw nothing; the loop
// step alone; the busiest of every whole frame of the first ten seconds after loading; the shaders
// linked while the player walks 10 s, and how far he went; the pixels read back in play, counted at
// the calls; the JS heap after loading; and the warnings of the page. The pages are opened, counted
// and walked as the start views' browser test does them (startViewPage.ts). The machine may be
// shared: read the ratios, not the milliseconds. The time vitest gives each bench means little.

const BUDGET = { ...START_VIEW_BUDGET, ratio: 2, ratioAtMost: 3, walked: WALKED };
/** The reference view of the ratios: the Chamber of the Hearth, at night. */
const REFERENCE = "hearth";
/** Whole frames timed per batch, and batches per page (the best is kept: other work only adds). */
const STEPS = 10;
const BATCHES = 5;
/**
 * The earlier commit each view's whole frame is timed against, which no view may be slower than: the
 * main of before the frame budget work. BENCH_EARLIER=<commit> takes another, BENCH_EARLIER=none none.
 */
const EARLIER = process.env.BENCH_EARLIER || "7e71ad3";

interface Figures {
  frameMs: number;
  /** The reference's best whole frame, timed in turn with this view's. */
  referenceMs: number;
  /** The same view's best whole frame at the earlier commit, timed in turn with this one's; NaN without it. */
  earlierMs: number;
  logicMs: number;
  first: FirstFrames;
  walkLinked: number;
  walked: number;
  reads: PixelRead[];
  heapMB: number;
  warnings: string[];
}

const h = new BrowserHarness();
const figures = new Map<string, Figures>();
/** The largest shares of a view over the draw-call budget, by kind of object. */
const shares = new Map<string, RenderShare[]>();
let reference: Page | null = null;
let earlier: EarlierCheckout | null = null;

/**
 * Holds the view's frames (the page draws nothing and its loop stands) or lets them go on, by keeping
 * back the animation-frame callbacks the view asks for; the page's timers go on.
 */
function holdFrames(page: Page, held: boolean): Promise<void> {
  return page.evaluate((hold) => {
    const w = window as unknown as {
      requestAnimationFrame: (cb: FrameRequestCallback) => number;
      heldFrames?: {
        raf: (cb: FrameRequestCallback) => number;
        waiting: FrameRequestCallback[];
        on: boolean;
      };
    };
    if (!w.heldFrames) {
      const held = {
        raf: w.requestAnimationFrame.bind(window),
        waiting: [] as FrameRequestCallback[],
        on: false,
      };
      w.heldFrames = held;
      w.requestAnimationFrame = (cb) => {
        if (!held.on) return held.raf(cb);
        held.waiting.push(cb);
        return 0;
      };
    }
    const held = w.heldFrames;
    held.on = hold;
    if (!hold) for (const cb of held.waiting.splice(0)) held.raf(cb);
  }, held);
}

/**
 * One batch: a whole frame and the loop step alone, ms (the page's own frames held meanwhile). An
 * earlier build's `frameSteps` may not wait for the GPU: a pixel read back from its view does.
 */
function timeBatch(page: Page, readBack = false): Promise<{ frameMs: number; logicMs: number }> {
  return page.evaluate(
    ([steps, read]) => {
      const p = (window as any).quorlithPage as PageProbe;
      const view = [...document.querySelectorAll("canvas")].sort(
        (a, b) => b.width * b.height - a.width * a.height,
      )[0];
      const gl = read ? view?.getContext("webgl2") : null;
      const finish = () => gl?.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
      // The GPU's work left from before is done before the clock starts.
      p.frameSteps(1);
      finish();
      let t = performance.now();
      p.frameSteps(steps);
      finish();
      const frameMs = (performance.now() - t) / steps;
      t = performance.now();
      p.loopFrames(steps);
      return { frameMs, logicMs: (performance.now() - t) / steps };
    },
    [STEPS, readBack] as const,
  );
}

beforeAll(async () => {
  await h.start();
  if (EARLIER !== "none") earlier = await EarlierCheckout.start(EARLIER);
  const [name, journey, key] = START_VIEWS.find((v) => v[0] === REFERENCE)!;
  reference = (await openStartView(h, name, journey, key)).page;
  await firstStartFrames(reference);
  await holdFrames(reference, true);
}, 900_000);

afterAll(async () => {
  const refs = [...figures.values()].map((f) => f.referenceMs);
  const held: string[] = [];
  console.log(
    `start views from the menu at 1280×800 (budget: ${BUDGET.calls} draw calls and ${BUDGET.triangles} triangles in ` +
      `every whole frame of the first ${FIRST_SECONDS} s, ${BUDGET.heapMB} MB heap, a whole frame within ` +
      `${BUDGET.ratio}× the Hearth's (${BUDGET.ratioAtMost}× at most)${earlier ? ` and no slower than at ${earlier.commit}` : ""}, ` +
      `no shader linked and no pixel read while walking, the walk moving):`,
  );
  console.log(
    `  the Hearth's whole frame: ${refs.length ? `${refs[0].toFixed(1)} ms with the first view, ${refs.at(-1)!.toFixed(1)} ms with the last` : "not measured"}`,
  );
  console.log(
    `  ${"view".padEnd(14)} ${"frame ms".padStart(8)} ${"×Hearth".padStart(8)} ${"then ms".padStart(8)} ${"×then".padStart(6)} ${"loop ms".padStart(8)} ` +
      `${"frames".padStart(6)} ${"calls".padStart(6)} ${"triangles".padStart(10)} ${"at s".padStart(5)} ` +
      `${"links".padStart(5)} ${"walked".padStart(6)} ${"reads".padStart(5)} ${"heap MB".padStart(8)}`,
  );
  for (const [name, f] of figures) {
    const ratio = f.frameMs / f.referenceMs;
    const then = f.frameMs / f.earlierMs;
    const over: string[] = [];
    if (ratio > BUDGET.ratioAtMost) over.push("slow");
    else if (ratio > BUDGET.ratio) over.push("over the aim");
    if (then > 1) over.push(`slower than at ${earlier?.commit}`);
    if (f.first.calls > BUDGET.calls) over.push("calls");
    if (f.first.triangles > BUDGET.triangles) over.push("triangles");
    if (f.walkLinked > 0) over.push("shaders");
    if (f.walked < BUDGET.walked) over.push("walk did not move");
    if (f.reads.length > 0) over.push("pixel reads");
    if (f.heapMB > BUDGET.heapMB) over.push("heap");
    if (f.warnings.length > 0) over.push("warnings");
    if (over.length > 0) held.push(`${name}: ${over.join(", ")}`);
    console.log(
      `  ${name.padEnd(14)} ${f.frameMs.toFixed(1).padStart(8)} ${ratio.toFixed(2).padStart(8)} ` +
        `${f.earlierMs.toFixed(1).padStart(8)} ${then.toFixed(2).padStart(6)} ` +
        `${f.logicMs.toFixed(1).padStart(8)} ${String(f.first.frames).padStart(6)} ${String(f.first.calls).padStart(6)} ` +
        `${String(f.first.triangles).padStart(10)} ${f.first.at.toFixed(1).padStart(5)} ${String(f.walkLinked).padStart(5)} ` +
        `${f.walked.toFixed(2).padStart(6)} ${String(f.reads.length).padStart(5)} ${f.heapMB.toFixed(0).padStart(8)}` +
        `${over.length ? `  over: ${over.join(", ")}` : ""}`,
    );
    for (const r of f.reads) console.log(`      pixel read: ${r.call} from ${r.from.slice(0, 160)}`);
    for (const w of f.warnings) console.log(`      warning: ${w.slice(0, 160)}`);
    for (const s of shares.get(name) ?? [])
      console.log(
        `      ${String(s.calls).padStart(4)} calls ${String(s.triangles).padStart(7)} triangles  ${s.pass} ${s.kind}`,
      );
  }
  console.log(held.length === 0 ? "every start view holds" : `not held: ${held.join("; ")}`);
  if (earlier) console.log(`  then: the same view at ${earlier.commit}, timed in turn with this checkout's`);
  await reference?.close();
  await h.stop();
  await earlier?.stop();
});

describe("start views", () => {
  for (const [name, journey, key] of START_VIEWS) {
    bench(
      name,
      async () => {
        const { page, logs, errors } = await openStartView(h, name, journey, key);
        try {
          const first = await firstStartFrames(page);
          const heap = await heapMB(page);
          // The view at the earlier commit, opened as this one was; it draws nothing but when timed.
          const then = earlier ? (await openStartView(h, name, journey, key, 1, earlier.base)).page : null;
          // The view, the earlier one and the Hearth in turn, so that the load of the machine weighs
          // on all alike.
          let frameMs = Number.POSITIVE_INFINITY;
          let logicMs = Number.POSITIVE_INFINITY;
          let referenceMs = Number.POSITIVE_INFINITY;
          let earlierMs = Number.NaN;
          try {
            await holdFrames(page, true);
            if (then) await holdFrames(then, true);
            for (let b = 0; b < BATCHES; b++) {
              const own = await timeBatch(page);
              frameMs = Math.min(frameMs, own.frameMs);
              logicMs = Math.min(logicMs, own.logicMs);
              if (then) {
                const ms = (await timeBatch(then, true)).frameMs;
                earlierMs = Number.isNaN(earlierMs) ? ms : Math.min(earlierMs, ms);
              }
              referenceMs = Math.min(referenceMs, (await timeBatch(reference!)).frameMs);
            }
          } finally {
            await then?.close();
          }
          await holdFrames(page, false);
          if (first.calls > BUDGET.calls) {
            const br = await page.evaluate(() =>
              ((window as any).quorlithPage as PageProbe).renderBreakdown(),
            );
            shares.set(name, br.slice(0, 6));
          }
          // Ten seconds of walking on, as a player would, through the page's own frames.
          const walk = await shadersLinkedWalking(page);
          figures.set(name, {
            frameMs,
            referenceMs,
            earlierMs,
            logicMs,
            first,
            walkLinked: walk.linked,
            walked: walk.walked,
            reads: await pixelReadsInPlay(page),
            heapMB: heap,
            warnings: [...logs, ...errors].filter((l) => WARNINGS.test(l)),
          });
        } finally {
          await page.close();
        }
      },
      { iterations: 1, time: 0, warmupIterations: 0 },
    );
  }
});
