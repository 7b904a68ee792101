import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { createServer, type PreviewServer, preview, type ViteDevServer } from "vite";
import { afterEach, beforeEach } from "vitest";

/** Finds Debian's Chromium: the CHROMIUM_PATH setting, else `chromium` on PATH. */
export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set && existsSync(set)) return set;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const p = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (p) return p;
    } catch {
      // not this one
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

/**
 * The pixels per CSS pixel a test page draws at, unless the test measures what the player sees: the
 * view is laid out as at full size, and a quarter of the pixels leaves the software renderer the
 * time to play on a machine running the other tests beside it.
 */
export const TEST_PIXEL_RATIO = 0.5;

/**
 * A Vite server over the project and one headless Chromium, for one test file. With `production`,
 * the server is `vite preview` over the production build in `dist/` (which `npm run e2e` builds
 * first), serving it as the README says.
 */
export class BrowserHarness {
  server!: ViteDevServer | PreviewServer;
  browser!: Browser;
  base = "";

  constructor(readonly production = false) {
    // A test that fails before it closes its page would leave the page drawing beside the file's next
    // tests and slow them down too: whatever a test opened is closed when it ends.
    let before: BrowserContext[] = [];
    beforeEach(() => {
      before = this.browser?.contexts() ?? [];
    });
    afterEach(async () => {
      for (const c of this.browser?.contexts() ?? []) if (!before.includes(c)) await c.close();
    });
  }

  async start(): Promise<void> {
    if (this.production) {
      if (!existsSync("dist/index.html")) throw new Error("No production build: run `npx vite build` first");
      this.server = await preview({
        configFile: "vite.config.ts",
        logLevel: "error",
        preview: { port: 0, host: "127.0.0.1", strictPort: false, open: false },
      });
    } else {
      const dev = await createServer({
        configFile: "vite.config.ts",
        // Files run side by side, one Vite server each: a dependency cache of their own per worker,
        // so that no server rewrites the optimized modules another is serving.
        cacheDir: `node_modules/.vite/e2e-${process.env.VITEST_POOL_ID ?? "0"}`,
        logLevel: "error",
        server: { port: 0, host: "127.0.0.1", strictPort: false, hmr: false },
      });
      await dev.listen();
      this.server = dev;
    }
    const addr = this.server.httpServer?.address();
    if (!addr || typeof addr === "string") throw new Error("Vite server has no address");
    this.base = `http://127.0.0.1:${addr.port}`;
    this.browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        "--use-angle=swiftshader",
        "--enable-unsafe-swiftshader",
        "--ignore-gpu-blocklist",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--disable-quic",
        "--no-first-run",
      ],
    });
  }

  async stop(): Promise<void> {
    await this.browser?.close();
    await this.server?.close();
  }

  /**
   * Opens `path` in a new page and records every console error and page error in `errors`,
   * so that a test can fail on any of them.
   */
  async open(
    path: string,
    viewport = { width: 800, height: 600 },
  ): Promise<{ page: Page; errors: string[] }> {
    const { page, errors } = await this.newPage(viewport);
    await page.goto(this.base + path);
    return { page, errors };
  }

  /**
   * A new blank page (a phone's, with touch, when `touch` is set) that records every console error
   * and page error in `errors` and the other console lines in `logs`.
   */
  async newPage(
    viewport: { width: number; height: number },
    touch = false,
    pixelRatio = TEST_PIXEL_RATIO,
  ): Promise<{ page: Page; errors: string[]; logs: string[] }> {
    const page = await this.browser.newPage({
      viewport,
      hasTouch: touch,
      isMobile: touch,
      deviceScaleFactor: pixelRatio,
    });
    // A screenshot or a click waits for the next frame, and on a loaded machine a frame can take
    // tens of seconds: each test's own timeout bounds the wait instead.
    page.setDefaultTimeout(120_000);
    const errors: string[] = [];
    const logs: string[] = [];
    page.on("console", (msg) => (msg.type() === "error" ? errors : logs).push(msg.text()));
    page.on("pageerror", (err) => errors.push(String(err)));
    return { page, errors, logs };
  }
}

/** Waits until the open game page is loaded or its start-up has failed (whichever comes first). */
export async function waitForWorld(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const p = (window as any).quorlithPage as { loaded(): boolean; loaderror(): string } | undefined;
      return p !== undefined && (p.loaded() || p.loaderror() !== "");
    },
    null,
    { timeout: 100_000, polling: 250 },
  );
}

/** The JS heap after a collection (the buffers' backing stores included, as the page's own count has them), in MB. */
export async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize, backingStorageSize = 0 } = (await cdp.send("Runtime.getHeapUsage")) as {
    usedSize: number;
    backingStorageSize?: number;
  };
  await cdp.detach();
  return (usedSize + backingStorageSize) / 1e6;
}
