import { spawn } from "node:child_process";
import { availableParallelism } from "node:os";

// The whole test run (`npm test`): the assets, then the checks and the build side by side, then the
// journey runs and the browser tests side by side, the machine's cores shared between them, then the
// browser tests that time themselves, alone. Each task's output is printed as it comes, each line
// after its task's name; each phase and task says how many seconds it took, and a failing task
// fails the run once its phase has ended.

interface Task {
  name: string;
  command: string;
}

const cores = availableParallelism();
// A browser-test worker keeps two to three cores busy (Chromium drawing with SwiftShader, and its Vite
// server), a journey-run worker one. The browser tests get a third of the workers' room and the
// journey runs the rest, more of them than cores are left: once the browser tests are done (they end
// first) the journey runs have the whole machine.
const e2eWorkers = Math.max(1, Math.floor(cores / 3));
const journeyWorkers = Math.max(1, cores - e2eWorkers - 2);

const phases: { name: string; tasks: Task[] }[] = [
  { name: "assets", tasks: [{ name: "assets", command: "npm run --silent prepare-assets" }] },
  {
    name: "checks and build",
    tasks: [
      { name: "typecheck", command: "npm run --silent typecheck" },
      { name: "lint", command: "npm run --silent lint" },
      { name: "unit", command: `npx vitest run --maxWorkers=${Math.max(1, cores - 3)}` },
      { name: "build", command: "npx vite build --logLevel warn" },
    ],
  },
  {
    name: "journeys and browser tests",
    tasks: [
      {
        name: "journeys",
        command: `npx vitest run --config vitest.journey.config.ts --maxWorkers=${journeyWorkers}`,
      },
      {
        name: "e2e",
        command: `npx vitest run --config vitest.e2e.config.ts --tags-filter='!alone' --maxWorkers=${e2eWorkers}`,
      },
    ],
  },
  {
    name: "browser tests alone",
    tasks: [
      {
        name: "e2e alone",
        command:
          "npx vitest run --config vitest.e2e.config.ts --tags-filter=alone --maxWorkers=1 --no-isolate",
      },
    ],
  },
];

function seconds(since: number): string {
  return `${((Date.now() - since) / 1000).toFixed(0)} s`;
}

/** Runs one task, its output prefixed line by line; resolves to its exit code. */
function run(task: Task, prefix: boolean): Promise<number> {
  const started = Date.now();
  return new Promise((done) => {
    const child = spawn(task.command, { shell: true, stdio: ["ignore", "pipe", "pipe"] });
    const pipe = (from: NodeJS.ReadableStream, to: NodeJS.WriteStream) => {
      let rest = "";
      from.setEncoding("utf8");
      from.on("data", (chunk: string) => {
        const lines = (rest + chunk).split("\n");
        rest = lines.pop() ?? "";
        for (const line of lines) to.write(prefix ? `[${task.name}] ${line}\n` : `${line}\n`);
      });
      from.on("end", () => {
        if (rest) to.write(prefix ? `[${task.name}] ${rest}\n` : `${rest}\n`);
      });
    };
    pipe(child.stdout, process.stdout);
    pipe(child.stderr, process.stderr);
    child.on("close", (code, signal) => {
      const status = code === 0 ? "passed" : `failed (${signal ?? `exit ${code}`})`;
      console.log(`== task ${task.name}: ${status} in ${seconds(started)}`);
      done(code ?? 1);
    });
  });
}

const started = Date.now();
console.log(
  `== ${cores} cores: journey runs on ${journeyWorkers} workers beside ${e2eWorkers} browser workers`,
);
for (const phase of phases) {
  const at = Date.now();
  const codes = await Promise.all(phase.tasks.map((t) => run(t, phase.tasks.length > 1)));
  console.log(`== phase ${phase.name}: ${seconds(at)}`);
  const failed = phase.tasks.filter((_, i) => codes[i] !== 0).map((t) => t.name);
  if (failed.length > 0) {
    console.log(`== failed: ${failed.join(", ")} (after ${seconds(started)})`);
    process.exit(1);
  }
}
console.log(`== all tests passed in ${seconds(started)}`);
