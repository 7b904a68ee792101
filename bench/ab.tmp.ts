/*
 * Loads each view in a browser page of its own and prints a table row comparing its draw calls and
 * triangles with the pool culling distance at 0 and as the page set it. The harness must be
 * started before the first view opens and stopped after the last.
 */
import { BrowserHarness } from "../e2e/harness";
/**
 * Row label, journey and optional key: "tamid" opens `?journey=roam&key=tamid`, while a null key
 * leaves the parameter out.
 */
const VIEWS: [string, string, string | null][] = [
  ["bethphage", "bethphage", null], ["lowercity", "lowercity", null], ["hearth", "hearth", null],
  ["womensgate", "womensgate", null], ["roam", "roam", null], ["tamid", "roam", "tamid"],
  ["ketoret", "roam", "ketoret"], ["sukkot", "roam", "sukkot"], ["siloam", "roam", "siloam"],
  ["southernwall", "roam", "southernwall"], ["westernwall", "roam", "westernwall"],
  ["bethesda", "roam", "bethesda"], ["stoa", "roam", "stoa"],
];
const h = new BrowserHarness();
await h.start();
const one = async ([name, journey, key]: [string, string, string | null]) => {
  const { page } = await h.open(`/e2e/pages/startview.html?journey=${journey}${key ? `&key=${key}` : ""}`, { width: 1024, height: 640 });
  try {
    await page.waitForFunction(() => (window as any).quorlithPage?.loaded() === true, null, { timeout: 250_000, polling: 100 });
    const r = await page.evaluate(async () => {
      const { PoolCulling } = await import("/src/vastmere/assets/PoolCulling.ts" as any);
      const { You } = await import("/src/vastmere/core/You.ts" as any);
      const probe = (window as any).quorlithPage;
      // Counted first, while the page's own distance still holds; the lines below overwrite it.
      const after = await probe.frameInfo();
      const p = You.getWorldPos();
      PoolCulling.distance = 0; PoolCulling.pass(p.x, p.y);
      const before = await probe.frameInfo();
      return { before, after };
    });
    console.log(`| ${name} | ${r.before.calls} | ${r.before.triangles} | ${r.after.calls} | ${r.after.triangles} |`);
  } catch (e) { console.log(name, "failed", String(e)); } finally { await page.close(); }
};
// Four pages at a time: 13 views run as 4, 4, 4 and 1.
for (let i = 0; i < VIEWS.length; i += 4) await Promise.all(VIEWS.slice(i, i + 4).map(one));
await h.stop();
