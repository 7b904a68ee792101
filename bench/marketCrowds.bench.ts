import { afterAll, beforeAll, bench, describe } from "vitest";
import { HeadlessPage } from "../src/app/areakit/testing/HeadlessPage";
import { GameStart } from "../src/app/menu/journey";
import { Config } from "../src/vastmere/assets/Config";
import { Actor } from "../src/vastmere/characters/Actor";
import { Mob } from "../src/vastmere/characters/Mob";
import { You } from "../src/vastmere/core/You";
import { packMasterKey } from "../tools/pack/packKey";

// The walkers' and crowds' cost per frame, headless in Node on the Royal Stoa page by day with the
// player walking into the market: the characters' update and the distance pools' placing (their
// share of a frame) against the whole frame (the reference), interleaved. Read the ratio.

let h: HeadlessPage | null = null;
const dt = 1 / 30;

beforeAll(async () => {
  await HeadlessPage.openPack(packMasterKey());
  h = new HeadlessPage({ seed: 7 });
  await h.open(GameStart.roam, "stoa");
  await h.untilLoaded();
  h.input.key("keydown", "KeyW");
}, 300_000);

afterAll(() => {
  h?.input.key("keyup", "KeyW");
  h?.close();
});

describe("the market's walkers and crowds, per frame", () => {
  const options = { iterations: 300, time: 0, warmupIterations: 30 };
  bench("a whole frame of the Stoa page (reference)", () => h!.frame(dt), options);
  bench(
    "the characters' update and the pools' placing of a frame",
    async () => {
      Actor.update(dt);
      Mob.update(dt);
      const w = You.getWorldPos();
      await Config.showPoolsObjects(w.x, w.y);
    },
    options,
  );
});
