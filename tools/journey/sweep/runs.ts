import { spawn } from "node:child_process";
import { createRequire } from "node:module";

// The sweep's runs: each a journey runner of its own in a child process (the runner's page is one per
// process), as many at once as the sweep is given jobs.

/** A finished run of the journey runner: its exit code, its transcript (stdout) and its report (stderr). */
export interface ChildRun {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
  /** Wall-clock seconds it took. */
  readonly seconds: number;
}

const TSX = createRequire(import.meta.url).resolve("tsx/cli");

/** Plays `npm run journey -- <args>` in a child process, in the repository at `cwd`. */
export function playInChild(args: readonly string[], cwd: string): Promise<ChildRun> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [TSX, "tools/journey/cli.ts", ...args], {
      cwd,
      stdio: ["ignore", "pipe", "pipe"],
    });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on("data", (b: Buffer) => out.push(b));
    child.stderr.on("data", (b: Buffer) => err.push(b));
    child.on("error", reject);
    child.on("close", (code, signal) => {
      const stderr = Buffer.concat(err).toString("utf8");
      resolve({
        // Killed by a signal, it did not end well either.
        code: code ?? 1,
        stdout: Buffer.concat(out).toString("utf8"),
        stderr: signal ? `${stderr}killed by ${signal}\n` : stderr,
        seconds: (performance.now() - started) / 1000,
      });
    });
  });
}

/** Does `work` for every item, at most `jobs` at a time, and gives the results in the items' order. */
export async function inParallel<T, R>(
  items: readonly T[],
  jobs: number,
  work: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await work(items[i], i);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(jobs, items.length)) }, worker));
  return results;
}
