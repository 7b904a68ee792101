import type { Page } from "playwright-core";
import type { FirstFrames, PageProbe } from "../src/app/page/pageProbe";
import type { BrowserHarness } from "./harness";
import { MENU_CARDS, openFromMenu } from "./menuCards";

// What the start views' browser test and their bench both do with a page, so that the two measure
// the same thing: the views, their budget, the page opened from the menu, every whole frame of its
// first seconds, the pixels read back, and the shaders linked while the player walks on.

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

/**
 * Seconds at most that the walk is held on, in the way that went further, when its two ways came short
 * of {@link WALKED}: on a loaded machine a view can draw a frame every few seconds, and a step moves
 * the player at most a twentieth of a second's walk however long the frame took.
 */
const WALK_MORE_SECONDS = 90;

/**
 * The least distance (world units) a walk of {@link WALK_SECONDS} must cover to count as one: on a
 * loaded machine the frames come seldom and each moves the player by a capped step, so it is small.
 */
export const WALKED = 0.01;

/** The view's size: a laptop's screen, the menu's cards and the game page at full width. */
export const START_VIEW_SIZE = { width: 1280, height: 800 };

/**
 * Seconds after "loaded" of which every whole frame is counted. A start is not one picture: at the
 * Women's Gate the player is put on the donkey some four seconds after loading, by a timer, and
 * turned to the road, and what comes into view then is drawn as it comes.
 */
export const FIRST_SECONDS = 10;

/**
 * Replaces the page's random numbers by a seeded sequence before any of its scripts run, so that the
 * crowds come out the same on every run: unseeded, the busiest views vary by some thirty draw calls
 * with whom the areas put in view.
 */
function seedRandom(seed: number): void {
  let a = seed >>> 0;
  Math.random = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A read of the page's pixels: the call, whether the page had loaded, whether the test's probe made it
 * (its timings wait for the GPU so, its pictures are read so), and where it came from.
 */
export interface PixelRead {
  call: string;
  loaded: boolean;
  probe: boolean;
  from: string;
}

/**
 * Counts every read of pixels back from a canvas, at the calls themselves, before any of the page's
 * scripts run: a read in play stalls the frame until the GPU has drawn it.
 */
function countPixelReads(): void {
  const reads: PixelRead[] = [];
  (window as unknown as { pixelReads: PixelRead[] }).pixelReads = reads;
  const wrap = (proto: object | undefined, name: string) => {
    const host = proto as Record<string, (...args: unknown[]) => unknown> | undefined;
    const call = host?.[name];
    if (!host || typeof call !== "function") return;
    host[name] = function (this: unknown, ...args: unknown[]) {
      const probe = (window as unknown as { quorlithPage?: { loaded(): boolean } }).quorlithPage;
      const stack = (new Error().stack ?? "").split("\n").slice(2);
      reads.push({
        call: name,
        loaded: probe?.loaded() ?? false,
        probe: stack.some((line) => line.includes("pageProbe")),
        from: stack.slice(0, 3).join(" < "),
      });
      return call.apply(this, args);
    };
  };
  wrap(globalThis.CanvasRenderingContext2D?.prototype, "getImageData");
  wrap(globalThis.OffscreenCanvasRenderingContext2D?.prototype, "getImageData");
  wrap(globalThis.WebGLRenderingContext?.prototype, "readPixels");
  wrap(globalThis.WebGL2RenderingContext?.prototype, "readPixels");
  wrap(globalThis.HTMLCanvasElement?.prototype, "toDataURL");
  wrap(globalThis.HTMLCanvasElement?.prototype, "toBlob");
  wrap(globalThis.OffscreenCanvas?.prototype, "convertToBlob");
}

/** The pixel reads of the game in play so far: after loading, not the probe's (see {@link countPixelReads}). */
export function pixelReadsInPlay(page: Page): Promise<PixelRead[]> {
  return page.evaluate(() =>
    (window as unknown as { pixelReads: PixelRead[] }).pixelReads.filter((r) => r.loaded && !r.probe),
  );
}

/**
 * Opens the start view `name` (of `journey` and roaming `key`) as a player does: from the menu, its
 * tabs and its card, at {@link START_VIEW_SIZE} (a pixel each, unless `pixelRatio` says otherwise);
 * a start that no card opens, on a page of its own.
 * Every whole frame of the first seconds after loading is counted from before it loads
 * ({@link firstStartFrames}), and the pixels read back from its canvases are counted at the calls
 * ({@link pixelReadsInPlay}). Waits until it has loaded (failing on a start-up error); the controls are
 * hidden. With `earlier`, the address of an earlier build of the game served beside this one, the
 * view is opened there alike, but neither its frames nor its reads are counted: its probe need not
 * have what counts them.
 */
export async function openStartView(
  h: BrowserHarness,
  name: string,
  journey: string,
  key: string | null,
  pixelRatio = 1,
  earlier: string | null = null,
): Promise<{ page: Page; errors: string[]; logs: string[] }> {
  const opened = await h.newPage(START_VIEW_SIZE, false, pixelRatio);
  const { page } = opened;
  const base = earlier ?? h.base;
  try {
    await page.addInitScript(seedRandom, 1);
    if (!earlier) await page.addInitScript(countPixelReads);
    const card = MENU_CARDS.find((c) => c[0] === name);
    if (card) {
      await page.goto(`${base}/`);
      await openFromMenu(page, card[1], card[2]);
    } else {
      await page.goto(`${base}/e2e/pages/startview.html?journey=${journey}${key ? `&key=${key}` : ""}`);
    }
    await page.waitForFunction(() => (window as any).quorlithPage !== undefined, null, {
      timeout: 60_000,
      polling: 100,
    });
    if (!earlier)
      await page.evaluate((s) => ((window as any).quorlithPage as PageProbe).firstFrames(s), FIRST_SECONDS);
    await page.waitForFunction(
      () => {
        const p = (window as any).quorlithPage as PageProbe | undefined;
        return p !== undefined && (p.loaded() || p.loaderror() !== "");
      },
      null,
      { timeout: 200_000, polling: 250 },
    );
    const error = await page.evaluate(() => ((window as any).quorlithPage as PageProbe).loaderror());
    if (error !== "") throw new Error(`start view ${name} failed to load: ${error}`);
    // The view alone, without the controls over it.
    await page.addStyleTag({ content: ".hud{display:none!important}" });
    return opened;
  } catch (err) {
    await page.close();
    throw err;
  }
}

/**
 * The busiest of every whole frame (every render of it, the water's passes included) that the view
 * drew in the first {@link FIRST_SECONDS} after loading, with the player left where the start put
 * him; waits until those seconds are over.
 */
export async function firstStartFrames(page: Page): Promise<FirstFrames> {
  await page.waitForFunction(
    (s) => ((window as any).quorlithPage as PageProbe).firstFrames(s).done,
    FIRST_SECONDS,
    { timeout: 120_000, polling: 250 },
  );
  return page.evaluate((s) => ((window as any).quorlithPage as PageProbe).firstFrames(s), FIRST_SECONDS);
}

/**
 * Walks the player on from where he stands for ten seconds, forward and then back (a start can face
 * a booth's side a step away): the shader programs the page held before, how many it linked
 * meanwhile, and how far he went both ways (world units), so that a walk held up at once does not
 * pass for one.
 */
export async function shadersLinkedWalking(
  page: Page,
): Promise<{ programs: number; linked: number; walked: number }> {
  const probe = () =>
    page.evaluate(() => {
      const p = (window as any).quorlithPage as PageProbe;
      const { x, y } = p.player();
      return { x, y, ...p.shaderPrograms() };
    });
  const distance = (p: { x: number; y: number }, q: { x: number; y: number }) =>
    Math.hypot(q.x - p.x, q.y - p.y);
  const hold = async (key: string, seconds: number) => {
    await page.keyboard.down(key);
    await page.waitForTimeout(seconds * 1000);
    await page.keyboard.up(key);
  };
  const before = await probe();
  await hold("KeyW", WALK_SECONDS / 2);
  const half = await probe();
  await hold("KeyS", WALK_SECONDS / 2);
  const after = await probe();
  let walked = distance(before, half) + distance(half, after);
  let last = after;
  if (walked <= WALKED) {
    // Short of the least walk (a loaded machine, or a booth's side a step ahead one way): held on the
    // way that went further until the walk is long enough, a booth that holds him there or not.
    const key = distance(before, half) >= distance(half, after) ? "KeyW" : "KeyS";
    await page.keyboard.down(key);
    await page
      .waitForFunction(
        ([x, y, rest]) => {
          const p = ((window as any).quorlithPage as PageProbe).player();
          return Math.hypot(p.x - x, p.y - y) > rest;
        },
        [after.x, after.y, WALKED - walked],
        { polling: 100, timeout: WALK_MORE_SECONDS * 1000 },
      )
      .catch(() => undefined);
    await page.keyboard.up(key);
    last = await probe();
    walked += distance(after, last);
  }
  return { programs: before.programs, linked: last.linked - before.linked, walked };
}

/**
 * Casts `rays` short rays about the player (the lengths of a frame's step and longer) at every wall
 * of the page, each both ways: by the walls' triangle grid the walk uses and by the renderer's own
 * raycast. Gives how many wall tests there were, how many hit, and those whose nearest distances
 * differ. The page gives its walls materials of their own once loaded, which the grid must follow.
 */
export function wallsAsRaycast(
  page: Page,
  rays: number,
): Promise<{ tested: number; hits: number; differ: string[] }> {
  return page.evaluate(`(async () => {
    const { Space } = await import("/src/vastmere/core/Space.ts");
    const { WallTriangles } = await import("/src/vastmere/core/WallTriangles.ts");
    const { Camera } = await import("/src/vastmere/core/Camera.ts");
    const c = Camera._camera.position;
    const V = c.constructor;
    const rc = Space._raycaster;
    let s = 12345;
    const random = () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
    let tested = 0, hits = 0;
    const differ = [];
    for (let i = 0; i < ${rays}; i++) {
      const a = random() * Math.PI * 2;
      rc.set(
        new V(c.x + (random() - 0.5) * 6, c.y - 0.02 + (random() - 0.5) * 0.05, c.z + (random() - 0.5) * 6),
        new V(Math.cos(a), (random() - 0.5) * 0.1, Math.sin(a)).normalize(),
      );
      rc.far = [0.05, 0.2, 1, 3][i % 4];
      for (const wall of Space._walls.children) {
        const own = [];
        rc.intersectObject(wall, false, own);
        const want = own.length > 0 ? own[0].distance : -1;
        const got = WallTriangles.nearest(wall, rc);
        tested++;
        if (want >= 0) hits++;
        if (got !== want && differ.length < 5) differ.push(wall.name + ": " + got + " for " + want);
      }
    }
    rc.far = Infinity;
    return { tested, hits, differ };
  })()`);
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
  // The game's clock, as the page's own module holds it (a page opened from the menu has no handle on it).
  const hour = () =>
    page.evaluate(`import("/src/vastmere/core/Time.ts").then((m) => m.Time.time)`) as Promise<number>;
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
