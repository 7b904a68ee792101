import type { Page } from "playwright-core";
import type { PageProbe } from "../src/app/page/pageProbe";
import type { BrowserHarness } from "./harness";

// What the start views' browser test and their bench both do with a page, so that the two measure
// the same thing: the views, their budget, the page opened and settled, its busiest whole frame and
// the shaders linked while the player walks on.

/** The files the test's views are run in: each view names its part, and each part has its file. */
export type StartViewPart = "journeys" | "ceremonies" | "roaming";

/**
 * Every journey card's and roaming key's start, at the hour the start table gives it: the Hearth and
 * Sukkot begin at night, the others by day.
 */
export const START_VIEWS: [name: string, journey: string, key: string | null, part: StartViewPart][] = [
  ["hearth", "hearth", null, "journeys"],
  ["bethphage", "bethphage", null, "journeys"],
  ["lowercity", "lowercity", null, "journeys"],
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

/** A whole frame of the city at most (draw calls, triangles), and the JS heap of a loaded page, MB. */
export const START_VIEW_BUDGET = { calls: 200, triangles: 300_000, heapMB: 200 };

/** Console warnings that must not appear on any page: pixels read back, maps lost by a fade. */
export const START_VIEW_WARNINGS = /GPU stall|cannot be cloned/i;

/** Seconds the player walks on from the start, during which no shader program may be linked. */
const WALK_SECONDS = 10;

/** Frames drawn before anything is read: the merging of still meshes settles in the first ones. */
const SETTLE_FRAMES = 15;

/**
 * How long the player stands at the start while the whole frames are counted: game seconds, run in
 * steps of the page's loop between counts, and seconds of the page's clock, which its timers keep. A
 * start is not one picture: at the Women's Gate the player is put on the donkey some four seconds
 * after loading, by a timer, and turned to the road, and a frame counted a fixed number of frames
 * after loading fell before the turn or after it as the machine's load had it (some 85 or 150 draw
 * calls). The loop's own fixed steps make the same game time pass on any machine.
 */
const STAND_SECONDS = 5;
const STAND_CLOCK_MS = 6000;
const STEPS_BETWEEN_COUNTS = 30;
const COUNT_EVERY_MS = 250;

/**
 * Opens the start view of `journey` (and roaming `key`) on a seeded crowd, waits until it has
 * loaded (failing on a start-up error) and has drawn its first frames, with the controls hidden.
 */
export async function openStartView(
  h: BrowserHarness,
  journey: string,
  key: string | null,
): Promise<{ page: Page; errors: string[]; logs: string[] }> {
  const opened = await h.newPage({ width: 1024, height: 640 });
  const { page } = opened;
  try {
    // The seed keeps the crowds the same from run to run: unseeded, the busiest views vary by some
    // thirty draw calls with whom the areas put in view.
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
    const error = await page.evaluate(() => ((window as any).quorlithPage as PageProbe).loaderror());
    if (error !== "") throw new Error(`start view ${journey} ${key ?? ""} failed to load: ${error}`);
    // The view alone, without the controls over it.
    await page.addStyleTag({ content: ".hud{display:none!important}" });
    await viewFrames(page, SETTLE_FRAMES);
    return opened;
  } catch (err) {
    await page.close();
    throw err;
  }
}

/**
 * The busiest whole frame (every render of it, the water's passes included) while the player stands
 * at the start for a few seconds: its draw calls and the triangles of that frame.
 */
export async function busiestStartFrame(page: Page): Promise<{ calls: number; triangles: number }> {
  let busiest = { calls: 0, triangles: 0 };
  const until = Date.now() + STAND_CLOCK_MS;
  for (let stood = 0; ; stood += STEPS_BETWEEN_COUNTS) {
    const info = await page.evaluate(() => ((window as any).quorlithPage as PageProbe).frameInfo());
    if (
      info &&
      (info.calls > busiest.calls || (info.calls === busiest.calls && info.triangles > busiest.triangles))
    )
      busiest = info;
    if (stood >= STAND_SECONDS * 60 && Date.now() >= until) return busiest;
    // The loop's steps alone, undrawn: the counted frames are the view's own, and drawing every step
    // on a loaded machine took longer than the rest of the test.
    await page.evaluate(
      (n) => ((window as any).quorlithPage as PageProbe).loopFrames(n),
      STEPS_BETWEEN_COUNTS,
    );
    await page.waitForTimeout(COUNT_EVERY_MS);
  }
}

/**
 * Walks the player on from where he stands for ten seconds: the shader programs the page held before,
 * and how many it linked meanwhile.
 */
export async function shadersLinkedWalking(page: Page): Promise<{ programs: number; linked: number }> {
  const programs = () => page.evaluate(() => ((window as any).quorlithPage as PageProbe).shaderPrograms());
  const before = await programs();
  await page.keyboard.down("KeyW");
  await page.waitForTimeout(WALK_SECONDS * 1000);
  await page.keyboard.up("KeyW");
  return { programs: before.programs, linked: (await programs()).linked - before.linked };
}

/** Waits for `n` of the view's frames. */
export function viewFrames(page: Page, n: number): Promise<void> {
  return page.evaluate(
    (count) =>
      new Promise<void>((r) => {
        let i = 0;
        const next = () => (++i >= count ? r() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    n,
  );
}

/** Loses (`lose`) or restores the view's WebGL context, as a phone does, and waits for the browser to say so. */
function loseContext(page: Page, lose: boolean): Promise<void> {
  return page.evaluate(
    (losing) =>
      new Promise<void>((resolve, reject) => {
        const canvas = document.querySelector("canvas") as HTMLCanvasElement;
        // A lost context gives no extensions: the one it gave before restores it.
        const w = window as { loseContext?: WEBGL_lose_context | null };
        w.loseContext ??= (canvas.getContext("webgl2") as WebGL2RenderingContext).getExtension(
          "WEBGL_lose_context",
        );
        const ext = w.loseContext;
        if (!ext) return reject(new Error("no WEBGL_lose_context"));
        canvas.addEventListener(losing ? "webglcontextlost" : "webglcontextrestored", () => resolve(), {
          once: true,
        });
        if (losing) ext.loseContext();
        else ext.restoreContext();
      }),
    lose,
  );
}

/**
 * Loses the view's WebGL context and restores it, then walks: the game hours that passed while it
 * was lost and after it came back, the draw calls of a whole frame after it came back, and how far
 * the player walked (S held, back the way the walk before took him, until he moved, at most a minute).
 */
export async function contextLostAndRestored(
  page: Page,
): Promise<{ whileLost: number; afterwards: number; calls: number; walked: number }> {
  const hour = () => page.evaluate(() => (window as any).quorlithTime.time as number);
  const player = () => page.evaluate(() => ((window as any).quorlithPage as PageProbe).player());
  await loseContext(page, true);
  const lostAt = await hour();
  await viewFrames(page, 10);
  const whileLost = (await hour()) - lostAt;
  await loseContext(page, false);
  await viewFrames(page, 5);
  const info = await page.evaluate(() => ((window as any).quorlithPage as PageProbe).frameInfo());
  const from = await player();
  const backAt = await hour();
  await page.keyboard.down("KeyS");
  await page
    .waitForFunction(
      ([x, y]) => {
        const p = ((window as any).quorlithPage as PageProbe).player();
        return Math.hypot(p.x - x, p.y - y) > 0.02;
      },
      [from.x, from.y],
      { timeout: 60_000, polling: 100 },
    )
    .catch(() => undefined);
  await page.keyboard.up("KeyS");
  const to = await player();
  return {
    whileLost,
    afterwards: (await hour()) - backAt,
    calls: info?.calls ?? 0,
    walked: Math.hypot(to.x - from.x, to.y - from.y),
  };
}
