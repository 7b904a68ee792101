import { describe, expect, it } from "vitest";
import { Glob } from "../../../src/app/page/Glob";
import { HotloadWomensgateExt } from "../../../src/areas/womensgate/HotloadWomensgateExt";
import { play } from "./journeyRun";
import { stagesOf, strayingAt, wandered } from "./strayingAt";

// The Women's Gate scenes played for a player who strays at a chosen moment of them: each must still
// play in full and save its stages in order.
describe("a player who strays", () => {
  it.each([
    [
      "the pool of Bethesda, as the leader speaks",
      "womensgate --from stables --until goingnorth",
      "at pool",
      3,
      undefined,
    ],
    // Out of the leader's box (it is square) before her speech ends, whichever way he walks off.
    [
      "the stables, in the leader's speech",
      "womensgate --from pastgate4 --until bethesda",
      "at stables",
      0,
      1.7,
    ],
  ])("at %s: the scene plays through and the stages follow", async (_scene, args, line, after, away) => {
    const journey = args.split(" ")[0];
    const [until] = args.split("--until ")[1].split(" ");
    const { result, lines } = await play(
      `${args} --minutes 25`,
      strayingAt(journey, (_w, since) => since(line) >= after, {}, away),
    );
    expect(
      result.code,
      `${result.reason}; waiting for ${result.waitingfor}\n${lines.slice(-15).join("\n")}`,
    ).toBe(0);
    expect(wandered(lines)).toBe(1);
    expect(stagesOf(lines).at(-1)).toBe(until);
    if (line === "at stables") expect(Glob.donkeyatstables).toBe(true);
  });

  it("away from the group in the Temple once, the group is set going again once, not every time she passes the boy", async () => {
    const { result, lines } = await play(
      "womensgate --from soreg --log --minutes 25",
      strayingAt(
        "womensgate",
        (w) => w.seconds > 20 && (HotloadWomensgateExt.lastcontext?.group.length ?? 0) > 0,
      ),
    );
    expect(result.code, result.reason).toBe(0);
    expect(lines.some((l) => / end$/.test(l))).toBe(true);
    expect(wandered(lines)).toBe(1);
    expect(lines.filter((l) => l.endsWith("log inside friendii so startup again"))).toHaveLength(5);
  });
});
