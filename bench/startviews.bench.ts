import { afterAll, beforeAll, bench, describe } from "vitest";
import type { PageProbe } from "../src/app/page/pageProbe";
import type { RenderShare } from "../src/app/page/renderBreakdown";
import { BrowserHarness } from "../e2e/harness";

// The first frame of every journey's start view in headless Chromium (software WebGL2): the
// renderer's draw calls and triangles, printed against the budget of a view of the city. The time of
// each bench is the page's start-up and means little; the counts are the result.

const BUDGET = { calls: 200, triangles: 300_000 };

const VIEWS: [name: string, journey: string, key: string | null][] = [
  ["bethphage", "bethphage", null],
  ["lowercity", "lowercity", null],
  ["hearth (night)", "hearth", null],
  ["womensgate", "womensgate", null],
  ["roam", "roam", null],
  ["tamid", "roam", "tamid"],
  ["ketoret", "roam", "ketoret"],
  ["sukkot (night)", "roam", "sukkot"],
  ["siloam", "roam", "siloam"],
  ["southernwall", "roam", "southernwall"],
  ["westernwall", "roam", "westernwall"],
  ["bethesda", "roam", "bethesda"],
  ["stoa", "roam", "stoa"],
];

const h = new BrowserHarness();
const counts = new Map<string, { calls: number; triangles: number }>();
/** The largest shares of a view over the budget, by kind of object. */
const shares = new Map<string, RenderShare[]>();

beforeAll(() => h.start(), 120_000);

afterAll(async () => {
  const pct = (v: number, of: number) => `${Math.round((100 * v) / of)} %`;
  console.log(`start views against the budget (${BUDGET.calls} draw calls, ${BUDGET.triangles} triangles):`);
  for (const [name, c] of counts) {
    const over = c.calls > BUDGET.calls || c.triangles > BUDGET.triangles ? "  over the budget" : "";
    console.log(
      `  ${name.padEnd(16)} ${String(c.calls).padStart(4)} calls (${pct(c.calls, BUDGET.calls)})  ` +
        `${String(c.triangles).padStart(7)} triangles (${pct(c.triangles, BUDGET.triangles)})${over}`,
    );
    for (const s of shares.get(name) ?? [])
      console.log(
        `      ${String(s.calls).padStart(4)} calls ${String(s.triangles).padStart(7)} triangles  ${s.kind}`,
      );
  }
  await h.stop();
});

describe("start views", () => {
  for (const [name, journey, key] of VIEWS) {
    bench(
      name,
      async () => {
        const { page } = await h.open(
          `/e2e/pages/startview.html?journey=${journey}${key ? `&key=${key}` : ""}`,
          {
            width: 1024,
            height: 640,
          },
        );
        try {
          await page.waitForFunction(() => (window as any).quorlithPage?.loaded() === true, null, {
            timeout: 100_000,
            polling: 100,
          });
          // The merging of still meshes settles in the first frames.
          await page.evaluate(
            () =>
              new Promise<void>((r) => {
                let i = 0;
                const next = () => (++i >= 15 ? r() : requestAnimationFrame(next));
                requestAnimationFrame(next);
              }),
          );
          const info = await page.evaluate(() => ((window as any).quorlithPage as PageProbe).frameInfo());
          if (info) counts.set(name, info);
          if (info && (info.calls > BUDGET.calls || info.triangles > BUDGET.triangles)) {
            const br = await page.evaluate(() =>
              ((window as any).quorlithPage as PageProbe).renderBreakdown(),
            );
            shares.set(name, br.slice(0, 6));
          }
        } finally {
          await page.close();
        }
      },
      { iterations: 1, time: 0, warmupIterations: 0 },
    );
  }
});
