import { describe, expect, it } from "vitest";
import type { AssetFiles } from "../../../src/platform/assetFiles";
import { play } from "./journeyRun";

// However slowly the disk answers and in whatever order reads end, the same arguments play the same
// run. The priest's day reads the recitation's texts from disk in the middle of the Tamid, and its
// start-up reads the shaders and maps side by side: here every read takes a while, the first ones
// asked for the longest, and the transcript is the one of a run that reads at the disk's own speed.

/** A source that answers the n-th read after `ms(n)` milliseconds of real time. */
function slowed(disk: AssetFiles, ms: (n: number) => number): AssetFiles {
  let n = 0;
  return {
    load: (path, onProgress) => {
      const wait = ms(n++);
      return new Promise((r) => setTimeout(r, wait)).then(() => disk.load(path, onProgress));
    },
  };
}

describe("the same arguments play the same run whatever the speed of the disk", () => {
  it("the priest's day from the lamb's slaughter to the Shema", async () => {
    const args = "hearth --from lambslaughter --until shema --seed 1";
    const plain = await play(args);
    expect(plain.result.code, plain.result.reason).toBe(0);
    expect(plain.lines.some((l) => l.includes("say priest3: I am the Lord thy God."))).toBe(true);
    const slow = await play(args, undefined, (disk) => slowed(disk, (n) => Math.max(50, 400 - 20 * n)));
    expect(slow.lines).toEqual(plain.lines);
    expect(slow.store).toEqual(plain.store);
  });
});
