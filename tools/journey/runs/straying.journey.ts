import type { Object3D } from "three";
import { describe, expect, it } from "vitest";
import { Glob } from "../../../src/app/page/Glob";
import { HotloadWomensgateExt } from "../../../src/areas/womensgate/HotloadWomensgateExt";
import { Mob } from "../../../src/vastmere/characters/Mob";
import { Space } from "../../../src/vastmere/core/Space";
import type { Driver, RunWorld } from "../driver/Driver";
import { GUIDES } from "../driver/guides";
import { Wanderer } from "../driver/Wanderer";
import { driverFactories } from "../JourneyRunner";
import { parseArgs } from "../options";
import { play } from "./journeyRun";

// Scenes played for a player who strays at a chosen moment of them: he walks off from the one who
// leads him (1.5 away, or as far as the walls let him), stays away half a minute, comes back and
// follows again. Each scene must still play in full and save its stages in order.

/** Seconds since the log line first appeared, or -1 before it. */
function since(w: RunWorld, line: string): number {
  const seen = (w as RunWorld & { _seen?: Map<string, number> })._seen;
  return seen?.get(line) ?? -1;
}

/** What the straying player watches besides, frame by frame, for the checks of his case. */
interface Watch {
  frame?(w: RunWorld): void;
  onstage?(name: string, w: RunWorld): void;
}

/** The journey's own driver, made to stray once when `moment` first holds. */
function strayingAt(journey: string, moment: (w: RunWorld) => boolean, watch: Watch = {}) {
  return (world: RunWorld): Driver => {
    const inner = driverFactories()[journey](world);
    const wanderer = new Wanderer(inner, GUIDES[journey], 1, 1, moment);
    const first = new Map<string, number>();
    let read = 0;
    return {
      get waitingfor() {
        return wanderer.waitingfor;
      },
      finished: (w) => wanderer.finished(w),
      onstage: (name, w) => {
        watch.onstage?.(name, w);
        wanderer.onstage(name, w);
      },
      frame: (w) => {
        for (; read < w.loglines.length; read++) {
          const l = w.loglines[read];
          if (!first.has(l)) first.set(l, w.seconds);
        }
        const seen = new Map([...first].map(([l, t]) => [l, w.seconds - t]));
        watch.frame?.(Object.assign(w, { _seen: seen }));
        wanderer.frame(w);
      },
    };
  };
}

const stagesOf = (lines: string[]) => lines.flatMap((l) => /^\S+ stage (\S+)$/.exec(l)?.[1] ?? []);
/** Strays begun (a scene that walks him back into it may end one before he is farthest). */
const wandered = (lines: string[]) => lines.filter((l) => / wander off /.test(l)).length;

/** The friend of the pilgrimage, on foot. */
function friendold(w: RunWorld): Object3D | null {
  return (w.page.friendbethphagegroup?.extra.friendold as Object3D | undefined) ?? null;
}

/** True while the friend stands below the pool's surface. */
function inThePool(w: RunWorld): boolean {
  const friend = friendold(w);
  const water = Glob.siloamwater;
  if (!friend?.visible || !water) return false;
  return Space.localToWorldObj(friend).z < Space.localToWorldObj(water).z - 0.005;
}

describe("a player who strays", () => {
  it.each([
    [
      "the pool of Bethesda, as the leader speaks",
      "womensgate --from stables --until goingnorth",
      "at pool",
      3,
    ],
    [
      "the pool of Bethesda, beside the woman friend at the water",
      "womensgate --from stables --until goingnorth",
      "at pool",
      40,
    ],
    ["the stables, in the leader's speech", "womensgate --from pastgate4 --until bethesda", "at stables", 2],
  ])("at %s: the scene plays through and the stages follow", async (_scene, args, line, after) => {
    const journey = args.split(" ")[0];
    const [until] = args.split("--until ")[1].split(" ");
    const { result, lines } = await play(
      `${args} --minutes 25`,
      strayingAt(journey, (w) => since(w, line) >= after),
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

  it("at the Pool of Siloam while the friend goes to bathe: the bath comes before the walk, and the walk leaves the pool", async () => {
    let bathed = false;
    let bathedbeforewalk: boolean | null = null;
    let walkfrom = 0;
    let backinpool = false;
    const { result, lines } = await play(
      "bethphage --from siloam --until pilgrimsroad --minutes 25",
      strayingAt("bethphage", (w) => w.seconds > 25, {
        frame: (w) => {
          const wet = inThePool(w);
          if (bathedbeforewalk === null) bathed ||= wet;
          // Out of the water and on his way, he never goes back in.
          else backinpool ||= wet && w.seconds > walkfrom + 20;
        },
        onstage: (name, w) => {
          if (name !== "donebathing") return;
          bathedbeforewalk = bathed;
          walkfrom = w.seconds;
        },
      }),
    );
    expect(result.code, `${result.reason}; waiting for ${result.waitingfor}`).toBe(0);
    expect(wandered(lines)).toBe(1);
    expect(stagesOf(lines)).toEqual(["donebathing", "pilgrimsroad"]);
    expect(bathedbeforewalk).toBe(true);
    expect(backinpool).toBe(false);
  });

  it("on the road up from Siloam, away at the start of the walk: every song is sung to its end", async () => {
    let songs: string[][] = [];
    const { result, lines } = await play(
      "bethphage --from donebathing --until pilgrimsroad2 --minutes 25",
      strayingAt("bethphage", (w) => w.seconds > 3, {
        frame: (w) => {
          if (songs.length === 0) songs = w.page.travelsongs.map((s) => Mob.chopText(s.text));
        },
      }),
    );
    expect(result.code, `${result.reason}; waiting for ${result.waitingfor}`).toBe(0);
    const said = lines.flatMap((l) => / say friend: (.*)$/.exec(l)?.[1] ?? []);
    const sung = songs.filter((s) => said.includes(s[0]));
    expect(sung.length).toBeGreaterThan(0);
    for (const s of sung) expect(said.lastIndexOf(s.at(-1)!)).toBeGreaterThan(said.indexOf(s[0]));
    // Every walk line is still said, after the song it met.
    expect(said).toContain("to the Huldah gates");
  });
});

// The runner's own reading of the option.
describe("--wander", () => {
  it("is read with the seed", () => {
    expect(parseArgs(["hearth", "--wander", "--seed", "9"])).toMatchObject({ wander: true, seed: 9 });
  });
});
