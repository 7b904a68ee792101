import { readFileSync } from "node:fs";
import { relative } from "node:path";
import { BaseSequencer, type TestSpecification } from "vitest/node";

/**
 * Orders the browser test files (and the journey runs) longest first, by the durations measured in
 * an earlier run and kept in `e2e/durations.json` (file → seconds, the journey runs' files among them), so that the workers running side by side finish close
 * together instead of one of them starting the slowest file last. A file missing from the table (a
 * new one) goes first, since nothing says it is short; Vitest's own cache of durations is empty on a
 * fresh machine, which is why the table is kept with the code.
 */
export class DurationSequencer extends BaseSequencer {
  static readonly TABLE = "e2e/durations.json";

  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const table = DurationSequencer.read();
    const root = this.ctx.config.root;
    const seconds = (f: TestSpecification) =>
      table[DurationSequencer.key(root, f.moduleId)] ?? Number.POSITIVE_INFINITY;
    return [...files].sort((a, b) => seconds(b) - seconds(a) || (a.moduleId < b.moduleId ? -1 : 1));
  }

  /** A file's entry in the table: its path from the project's root, with forward slashes. */
  static key(root: string, moduleId: string): string {
    return relative(root, moduleId).split("\\").join("/");
  }

  /** The table, or none when it is missing or unreadable (then the files keep their name order). */
  static read(): Record<string, number> {
    try {
      const table = JSON.parse(readFileSync(DurationSequencer.TABLE, "utf8"));
      return typeof table === "object" && table !== null ? table : {};
    } catch {
      return {};
    }
  }
}
