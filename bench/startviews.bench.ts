import { afterAll, beforeAll, bench, describe } from "vitest";
import type { PageProbe } from "../src/app/page/pageProbe";
import type { RenderShare } from "../src/app/page/renderBreakdown";
import { BrowserHarness, heapMB } from "../e2e/harness";
import {
  busiestStartFrame,
  openStartView,
  START_VIEW_BUDGET,
  START_VIEW_WARNINGS as WARNINGS,
  START_VIEWS,
  shadersLinkedWalking,
} from "../e2e/startViewPage";

// Every journey's start view in headless Chromium (software WebGL2), in one run: one step of the
// page's frame loop (the view's render, the water's passes and the loop's logic, the GPU's work
// included) and its ratio to the Chamber of the Hearth's; a whole frame's draw calls and
// triangles; the shader programs linked while the player walks 10 s; the JS heap after loading;
// and the warnings of the page. The pages are opened, counted and walked as the start views' browser
// test does them (startViewPage.ts). The machine may be shared: read the ratios, not the milliseconds.
// The time vitest gives each bench is the page's start-up and means little.

const BUDGET = { ...START_VIEW_BUDGET, ratio: 2 };
/** The reference view of the ratios: the Chamber of the Hearth, at night. */
const REFERENCE = "hearth";
/** Loop steps timed per batch, and batches (the best is kept: other work on the machine only adds). */
const STEPS = 30;
const BATCHES = 3;

interface Figures {
  stepMs: number;
  logicMs: number;
  calls: number;
  triangles: number;
  walkLinked: number;
  heapMB: number;
  warnings: string[];
}

const h = new BrowserHarness();
const figures = new Map<string, Figures>();
/** The largest shares of a view over the draw-call budget, by kind of object. */
const shares = new Map<string, RenderShare[]>();

beforeAll(() => h.start(), 120_000);

afterAll(async () => {
  const ref = figures.get(REFERENCE)?.stepMs ?? Number.NaN;
  const held: string[] = [];
  console.log(
    `start views (budget: ${BUDGET.calls} draw calls, ${BUDGET.triangles} triangles, ${BUDGET.heapMB} MB heap, ` +
      `loop step within ${BUDGET.ratio}× the Hearth's, no shader linked while walking):`,
  );
  console.log(
    `  ${"view".padEnd(16)} ${"ms/step".padStart(8)} ${"×ref".padStart(6)} ${"logic ms".padStart(9)} ` +
      `${"calls".padStart(6)} ${"triangles".padStart(10)} ${"walk links".padStart(10)} ${"heap MB".padStart(8)}`,
  );
  for (const [name, f] of figures) {
    const ratio = f.stepMs / ref;
    const over: string[] = [];
    if (ratio > BUDGET.ratio) over.push("slow");
    if (f.calls > BUDGET.calls) over.push("calls");
    if (f.triangles > BUDGET.triangles) over.push("triangles");
    if (f.walkLinked > 0) over.push("shaders");
    if (f.heapMB > BUDGET.heapMB) over.push("heap");
    if (f.warnings.length > 0) over.push("warnings");
    if (over.length > 0) held.push(`${name}: ${over.join(", ")}`);
    console.log(
      `  ${name.padEnd(16)} ${f.stepMs.toFixed(1).padStart(8)} ${ratio.toFixed(2).padStart(6)} ` +
        `${f.logicMs.toFixed(1).padStart(9)} ${String(f.calls).padStart(6)} ${String(f.triangles).padStart(10)} ` +
        `${String(f.walkLinked).padStart(10)} ${f.heapMB.toFixed(0).padStart(8)}${over.length ? `  over: ${over.join(", ")}` : ""}`,
    );
    for (const w of f.warnings) console.log(`      warning: ${w.slice(0, 160)}`);
    for (const s of shares.get(name) ?? [])
      console.log(
        `      ${String(s.calls).padStart(4)} calls ${String(s.triangles).padStart(7)} triangles  ${s.kind}`,
      );
  }
  console.log(held.length === 0 ? "every start view holds" : `not held: ${held.join("; ")}`);
  await h.stop();
});

describe("start views", () => {
  for (const [name, journey, key] of START_VIEWS) {
    bench(
      name,
      async () => {
        const { page, logs, errors } = await openStartView(h, journey, key);
        try {
          const info = await busiestStartFrame(page);
          const heap = await heapMB(page);
          const { stepMs, logicMs } = await page.evaluate(
            ([steps, batches]) => {
              const p = (window as any).quorlithPage as PageProbe;
              p.frameSteps(5);
              let stepMs = Number.POSITIVE_INFINITY;
              let logicMs = Number.POSITIVE_INFINITY;
              for (let b = 0; b < batches; b++) {
                let t = performance.now();
                p.frameSteps(steps);
                stepMs = Math.min(stepMs, (performance.now() - t) / steps);
                t = performance.now();
                p.loopFrames(steps);
                logicMs = Math.min(logicMs, (performance.now() - t) / steps);
              }
              return { stepMs, logicMs };
            },
            [STEPS, BATCHES],
          );
          if (info.calls > BUDGET.calls) {
            const br = await page.evaluate(() =>
              ((window as any).quorlithPage as PageProbe).renderBreakdown(),
            );
            shares.set(name, br.slice(0, 6));
          }
          // Ten seconds of walking on, as a player would, through the page's own frames.
          const walk = await shadersLinkedWalking(page);
          figures.set(name, {
            stepMs,
            logicMs,
            calls: info.calls,
            triangles: info.triangles,
            walkLinked: walk.linked,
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
