import { afterAll, bench, describe } from "vitest";
import type { Driver } from "../tools/journey/driver/Driver";
import { runJourney } from "../tools/journey/JourneyRunner";
import { parseArgs } from "../tools/journey/options";
import { packMasterKey } from "../tools/pack/packKey";

// The journey runner's speed, in game seconds per second of the machine: two game minutes of the
// Sukkot night with the player standing (the reference: the page's frames with little to do) against
// two minutes of the south wall by day with the player on his tour through tunnels and baths. Each
// run includes its page's start-up; the rates are printed at the end.

const masterKey = packMasterKey();
const rates: Record<string, string> = {};
const standing = (): Driver => ({ waitingfor: "nothing", frame: (w) => w.player.stand() });

async function run(name: string, args: string, driver?: () => Driver): Promise<void> {
  const result = await runJourney(parseArgs(args.split(" ")), () => {}, { masterKey, driver });
  if (result.code !== 0) throw new Error(`${args}: ${result.reason}`);
  rates[name] = `${(result.gameseconds / result.realseconds).toFixed(0)} game s per s`;
}

afterAll(() => {
  console.log(`journey runner: ${JSON.stringify(rates)}`);
});

describe("journey runner", () => {
  const options = { iterations: 3, time: 0, warmupIterations: 1 };
  bench(
    "roam:sukkot, 2 game minutes standing (reference)",
    () => run("sukkot standing", "roam:sukkot --minutes 2", standing),
    options,
  );
  bench(
    "roam:southernwall, 2 game minutes on the tour",
    () => run("southernwall tour", "roam:southernwall --minutes 2"),
    options,
  );
});
