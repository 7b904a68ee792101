/*
 * Runs made-up sections and searches through AreaSections and checks both what they return and
 * what they log. A fresh log capture for each test keeps one test's lines out of the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LogCapture } from "../../platform/testing/LogCapture";
import { AreaSections } from "./AreaSections";

let logs: LogCapture;
beforeEach(() => {
  logs = new LogCapture();
});
afterEach(() => logs.restore());

describe("an area's sections", () => {
  it("are built in order, each awaited; a failing one is logged with its name and the rest still run", async () => {
    const done: string[] = [];
    const report = await AreaSections.run("market", { night: true }, [
      { name: "stalls", build: async () => void done.push("stalls") },
      {
        name: "awnings",
        // Awaiting first makes the failure arrive as a rejected promise, not as a throw during the
        // call.
        build: async () => {
          await Promise.resolve();
          throw new Error("no awning template");
        },
      },
      { name: "lamps", when: (c) => c.night, build: () => void done.push("lamps") },
      { name: "crowd", when: (c) => !c.night, build: () => void done.push("crowd") },
      { name: "well", build: null },
      { name: "sellers", build: () => void done.push("sellers") },
    ]);
    // "sellers" comes after both the failure and the skipped sections, so its presence shows that
    // the run went on to the end.
    expect(done).toEqual(["stalls", "lamps", "sellers"]);
    expect(report).toEqual({
      built: ["stalls", "lamps", "sellers"],
      skipped: ["crowd", "well"],
      failed: ["awnings"],
    });
    // Only the start is compared, since the stack that follows the message goes on with file
    // positions.
    expect(
      logs.lines[0].startsWith(
        "market section awnings failed: no awning template\nError: no awning template",
      ),
    ).toBe(true);
  });

  it("a search for a free place stops at its bound with one line", () => {
    // Tries count from 0, so with a limit of 3 the value at 2 comes on the last try allowed.
    expect(AreaSections.search("free stall", 3, (i) => (i === 2 ? "stall 7" : null))).toBe("stall 7");
    expect(logs.lines).toEqual([]);
    let tries = 0;
    const none = () => {
      tries++;
      return null;
    };
    expect(AreaSections.search("free stall", 50, none)).toBeNull();
    expect([tries, logs.lines]).toEqual([50, ["free stall: nothing found after 50 tries"]]);
  });
});
