import { log } from "../../platform/log";

// What every area loader shares: its scenery is built section by section, in a fixed order, and
// a section that fails must not take the rest of the area with it (one missing template would
// otherwise leave half a district unbuilt, or its instanced props never published).

/** One section of an area loader: its name in the log, when it is built, and what builds it. */
export interface AreaSection<C> {
  readonly name: string;
  /** Built only when this holds (always when absent); tested as the section's turn comes. */
  readonly when?: (ctx: C) => boolean;
  /** The section's work; null for a section that this build of the game does not have yet. */
  readonly build: ((ctx: C) => unknown) | null;
}

/** What a run of the sections did, by section name, in order. */
export interface SectionReport {
  readonly built: string[];
  readonly skipped: string[];
  readonly failed: string[];
}

/** Runs an area loader's sections in order, each awaited before the next. */
export class AreaSections {
  /**
   * Builds the sections of `area` in order. A section that throws (or whose promise fails) is
   * logged as "<area> section <name> failed: <error>" and the next section still runs.
   */
  static async run<C>(area: string, ctx: C, sections: readonly AreaSection<C>[]): Promise<SectionReport> {
    const report: SectionReport = { built: [], skipped: [], failed: [] };
    for (const section of sections) {
      if (!section.build || (section.when && !section.when(ctx))) {
        report.skipped.push(section.name);
        continue;
      }
      try {
        await section.build(ctx);
        report.built.push(section.name);
      } catch (e) {
        report.failed.push(section.name);
        AreaSections.logFailure(area, section.name, e);
      }
    }
    return report;
  }

  /** Runs one step that must not stop what follows; a failure is logged with the step's name. */
  static async guard(area: string, name: string, step: () => unknown): Promise<boolean> {
    try {
      await step();
      return true;
    } catch (e) {
      AreaSections.logFailure(area, name, e);
      return false;
    }
  }

  /**
   * Starts a step that runs on by itself (a ceremony routine, a prop's load) and does not wait for it:
   * a failure, thrown at once or later, is logged once with the step's name, and the caller goes on.
   */
  static detach(area: string, name: string, step: () => unknown): void {
    void AreaSections.guard(area, name, step);
  }

  /** The log line of a failed section: its area, its name and the error with where it was thrown. */
  static logFailure(area: string, name: string, error: unknown): void {
    const where = error instanceof Error && error.stack ? `\n${error.stack}` : "";
    log(area, " section ", name, " failed: ", error instanceof Error ? error.message : String(error), where);
  }

  /**
   * Tries `attempt` up to `limit` times until it gives a value (not null), as the searches for a
   * free place or a free person do; after `limit` failures it logs one line and gives null.
   */
  static search<T>(what: string, limit: number, attempt: (tryno: number) => T | null): T | null {
    for (let i = 0; i < limit; i++) {
      const found = attempt(i);
      if (found !== null) return found;
    }
    log(what, ": nothing found after ", limit, " tries");
    return null;
  }
}
