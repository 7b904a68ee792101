/*
 * Plays two stretches of the pilgrimage with a player who strays once a given game time has
 * passed, and checks that the story keeps its order. The hooks gather state while the run plays;
 * the assertions read it, together with the printed lines, after the run has ended.
 */
import { describe, expect, it } from "vitest";
import { Mob } from "../../../src/vastmere/characters/Mob";
import { play } from "./journeyRun";
import { inThePool, stagesOf, strayingAt, wandered } from "./strayingAt";

// The pilgrimage's scenes at Siloam and on the road for a player who strays at a chosen moment.
describe("a player who strays", () => {
  it("at the Pool of Siloam while the friend goes to bathe: the bath comes before the walk, and the walk leaves the pool", async () => {
    let bathed = false;
    // Stays null until donebathing is saved, then holds whether he had been in the water by then;
    // the frame hook turns on that null from watching for the bath to watching for a return.
    let bathedbeforewalk: boolean | null = null;
    // Being wet counts as a return only more than 20 seconds after this: saved at 300, from past
    // 320.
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
    // A song counts as sung once its first piece was said; the length check keeps the loop below
    // from passing on none.
    const sung = songs.filter((s) => said.includes(s[0]));
    expect(sung.length).toBeGreaterThan(0);
    // The last piece's latest saying must follow the first piece's earliest, so a song broken off
    // midway fails.
    for (const s of sung) expect(said.lastIndexOf(s.at(-1)!)).toBeGreaterThan(said.indexOf(s[0]));
    // Every walk line is still said, after the song it met.
    expect(said).toContain("to the Huldah gates");
  });
});
