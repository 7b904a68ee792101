import { spawnSync } from "node:child_process";
import { describe, expect, it } from "vitest";

// The runner's command line as a player types it: one it cannot read is refused at once.

describe("npm run journey", () => {
  it("refuses a command line it cannot read with exit 2, before the assets are looked at", () => {
    const run = spawnSync("npm", ["run", "--silent", "journey", "--", "roam:stoa", "--wander"], {
      encoding: "utf8",
    });
    expect(run.status).toBe(2);
    expect(run.stderr).toMatch(
      /^a roaming key has no guide to stray from: --wander is for journeys\nusage: /,
    );
    expect(run.stdout + run.stderr).not.toContain("assets:");
  });
});
