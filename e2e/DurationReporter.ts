import { writeFileSync } from "node:fs";
import type { Reporter, TestModule, TestRunEndReason, Vitest } from "vitest/node";
import { DurationSequencer } from "./DurationSequencer";

/**
 * Writes how long each browser test file took (seconds, tests and hooks) into the table the
 * sequencer orders the files by, after a run that passed: `npm run e2e:durations`, with the files
 * side by side as the suite runs them. Files not in the run keep their entries.
 */
export default class DurationReporter implements Reporter {
  private root = "";

  onInit(vitest: Vitest): void {
    this.root = vitest.config.root;
  }

  onTestRunEnd(modules: ReadonlyArray<TestModule>, _errors: unknown, reason: TestRunEndReason): void {
    if (reason !== "passed") return;
    const table = DurationSequencer.read();
    for (const m of modules)
      table[DurationSequencer.key(this.root, m.moduleId)] = Math.round(m.diagnostic().duration / 1000);
    const sorted = Object.entries(table).sort(([a, x], [b, y]) => y - x || (a < b ? -1 : 1));
    writeFileSync(DurationSequencer.TABLE, `${JSON.stringify(Object.fromEntries(sorted), null, 2)}\n`);
  }
}
