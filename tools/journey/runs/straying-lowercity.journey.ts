import { describe, expect, it } from "vitest";
import { SHOP_DIALOGUES } from "../../../src/areas/lowercity/data";
import { HotloadLowercityExt } from "../../../src/areas/lowercity/HotloadLowercityExt";
import { Mob } from "../../../src/vastmere/characters/Mob";
import { Space } from "../../../src/vastmere/core/Space";
import type { Driver, RunWorld } from "../driver/Driver";
import { driverFactories } from "../JourneyRunner";
import { play } from "./journeyRun";

// The Lower City's shop for a wife who has strayed (seed 1 of the wandering day): out in the lane
// south of the shop's wall once her husband keeps the shop, she goes round by its door to her place
// by the stall, and a customer comes; walking straight at her place she stood against the wall.

/** From where the walk up leaves her, out into the lane under the shop's south wall. */
const INTO_THE_LANE: readonly (readonly [number, number])[] = [
  [-6.61, -20.66],
  [-6.61, -20.79],
  [-6.33, -20.78],
];

/** He stands behind his stall. */
function keeping(): boolean {
  const ctx = HotloadLowercityExt.lastcontext!;
  const d = Space.localToWorldObj(ctx.dad);
  return Math.hypot(d.x - ctx.shopspotx, d.y - ctx.shopspoty) < 0.02;
}

/** The wife's own driver, once she has walked out into the lane while he took his place. */
function fromTheLane(world: RunWorld): Driver {
  const inner = driverFactories().lowercity(world);
  let next = 0;
  return {
    get waitingfor() {
      return next < INTO_THE_LANE.length ? "walking out into the lane" : inner.waitingfor;
    },
    finished: (w) => inner.finished?.(w) ?? false,
    frame: (w) => {
      const p = INTO_THE_LANE[next];
      if (!p) return inner.frame(w);
      if (!keeping()) return w.player.stand();
      if (w.player.steerTo(p[0], p[1], 0.02) && ++next === INTO_THE_LANE.length) w.event("in the lane");
    },
  };
}

/** Game seconds of a line's clock. */
const clock = (line: string) => {
  const [h, m, s] = line.slice(0, 8).split(":").map(Number);
  return h * 3600 + m * 60 + s;
};

describe("a wife who strayed at the shop", () => {
  it("out in the lane under its south wall: she goes in by its door, and a customer comes within two minutes", async () => {
    const { result, lines } = await play("lowercity --from reachshop --minutes 20", fromTheLane);
    expect(result.code, `${result.reason}; waiting for ${result.waitingfor}`).toBe(0);
    const asked = SHOP_DIALOGUES.map((d) => Mob.chopText(d.request)[0]);
    const lane = lines.find((l) => l.endsWith(" in the lane"));
    const request = lines.find((l) => asked.some((a) => l.endsWith(`: ${a}`)));
    expect(lane && request).toBeTruthy();
    expect(clock(request!) - clock(lane!)).toBeLessThan(120);
  });
});
