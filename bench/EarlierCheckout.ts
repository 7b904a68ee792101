import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { createServer, type ViteDevServer } from "vite";

/** Runs a command in `cwd`, its output kept back unless it fails. */
function run(cwd: string, command: string, args: string[]): void {
  execFileSync(command, args, { cwd, stdio: ["ignore", "pipe", "pipe"], maxBuffer: 64 * 1024 * 1024 });
}

/**
 * An earlier commit of this repository checked out on its own in a temporary folder, with its own
 * generated assets, and served by a development server of its own beside this checkout's, so that a
 * bench can time the same page of both in turn on the same machine at the same time. The installed
 * packages are this checkout's when the commit's lock file is the same, else installed afresh.
 */
export class EarlierCheckout {
  private constructor(
    readonly commit: string,
    readonly dir: string,
    private readonly server: ViteDevServer,
    /** The server's address, "http://127.0.0.1:<port>". */
    readonly base: string,
  ) {}

  /** Checks `commit` out, prepares its assets and serves it; fails when any of it cannot be done. */
  static async start(commit: string): Promise<EarlierCheckout> {
    const here = resolve(".");
    const dir = mkdtempSync(join(tmpdir(), "quorlith-earlier-"));
    try {
      run(here, "git", ["clone", "--quiet", "--shared", "--no-checkout", here, dir]);
      run(dir, "git", ["checkout", "--quiet", "--detach", commit]);
      const lock = (root: string) => readFileSync(join(root, "package-lock.json"), "utf8");
      if (existsSync(join(dir, "package-lock.json")) && lock(dir) === lock(here)) {
        symlinkSync(join(here, "node_modules"), join(dir, "node_modules"), "dir");
      } else {
        run(dir, "npm", ["ci", "--no-audit", "--no-fund"]);
      }
      run(dir, "npm", ["run", "--silent", "prepare-assets"]);
      const server = await createServer({
        root: dir,
        configFile: join(dir, "vite.config.ts"),
        // Its own dependency cache: this checkout's servers keep theirs.
        cacheDir: join(dir, ".vite"),
        logLevel: "error",
        server: {
          port: 0,
          host: "127.0.0.1",
          strictPort: false,
          hmr: false,
          // The packages may be this checkout's, reached through the link.
          fs: { allow: [dir, here] },
        },
      });
      await server.listen();
      const addr = server.httpServer?.address();
      if (!addr || typeof addr === "string") throw new Error("the earlier checkout's server has no address");
      return new EarlierCheckout(commit, dir, server, `http://127.0.0.1:${addr.port}`);
    } catch (err) {
      rmSync(dir, { recursive: true, force: true });
      const out = (err as { stderr?: Buffer }).stderr?.toString().trim();
      throw new Error(`cannot serve ${commit}: ${out || String(err)}`);
    }
  }

  /** Stops the server and removes the checkout (the link to this checkout's packages, not them). */
  async stop(): Promise<void> {
    try {
      await this.server.close();
    } finally {
      // The dependency optimizer can still be writing its cache as the server closes.
      for (let i = 0; i < 5 && existsSync(this.dir); i++) {
        rmSync(this.dir, { recursive: true, force: true });
        await new Promise((r) => setTimeout(r, 1000));
      }
    }
  }
}
