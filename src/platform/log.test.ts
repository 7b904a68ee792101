/*
 * Feeds sample lines to the two console sinks and compares what reaches their callbacks, with a
 * hand-driven clock in place of real time.
 */
import { describe, expect, it } from "vitest";
import { developmentConsole, productionConsole } from "./log";

describe("the console of the log", () => {
  it("in production, shows only the lines that report a fault, as warnings", () => {
    const warned: string[] = [];
    const sink = productionConsole((line) => warned.push(line));
    for (const line of [
      "fps40",
      "pos: 1.00, -2.00, t90.00 0.0, pitch0.00, 0",
      "portal!!5 6 2 2 1 1",
      "texture not loaded assets/models/x.jpg",
      "not foundmusicmute",
      "temple section courts failed: no vine",
    ])
      sink(line);
    expect(warned).toEqual([
      "texture not loaded assets/models/x.jpg",
      "temple section courts failed: no vine",
    ]);
  });

  it("in development, shows every line, the portals' line of every frame once a second", () => {
    const printed: string[] = [];
    let now = 0;
    const sink = developmentConsole(
      (line) => printed.push(line),
      () => now,
    );
    // Frames are 20 ms apart, so frame 50 falls at 1000 ms, when a portal line may print again.
    // The last frame, at 1780 ms, comes too early for a third.
    for (let frame = 0; frame < 90; frame++, now += 20) {
      if (frame % 50 === 0) sink(`fps${frame}`);
      sink(`portal!!${frame} 6 2 2 1 1`);
      // Shares its time slot with the line above, so it is dropped even in frames 0 and 50.
      sink(`portal!!${frame} 6 9 9 1 1`);
    }
    expect(printed).toEqual(["fps0", "portal!!0 6 2 2 1 1", "fps50", "portal!!50 6 2 2 1 1"]);
  });
});
