import v8 from "node:v8";
import vm from "node:vm";
import { BoxGeometry, Group, Mesh, MeshBasicMaterial, PerspectiveCamera, Scene } from "three";
import { afterAll, bench, describe } from "vitest";
import { setLogSink } from "../src/platform/log";
import { MapAssetFiles } from "../src/platform/testing/MapAssetFiles";
import { Config } from "../src/vastmere/assets/Config";
import { Camera } from "../src/vastmere/core/Camera";
import { Space } from "../src/vastmere/core/Space";
import { floor } from "../src/vastmere/core/testing/worldFixture";

// One distance pool of 200 copies over 2,000 pool positions while the player walks: the time of one pass
// (each step moves 0.35, past the 0.3 threshold, so every step runs a pass; a full sort follows every
// third step, partial sorts in between), beside a reference that only measures the Manhattan
// distance of every position once; and the heap growth over 1,000 steps, which should be nothing in
// steady state.

const POSITIONS = 2_000;
const COPIES = 200;
const quiet = setLogSink(() => {});
const camera = new PerspectiveCamera();
Camera.init(camera, 0.075);
const world = new Group();
world.add(floor("groundsurface", -120, -120, 120, 120, 0));
const scene = new Scene();
scene.add(world);
Space.init(world, scene);

new MapAssetFiles({
  "assets/config.json": JSON.stringify({
    objects: [],
    positions: {
      staticpositions: [],
      poolpositions: [
        { poolsize: 1, maxdistance: 0, positions: [] },
        { poolsize: COPIES, maxdistance: 0, positions: [] },
        { poolsize: 3, maxdistance: 0, positions: [] },
      ],
    },
  }),
}).install();
await Config.loadconfig();
Config.config.objects.push({ name: "stool", object: [{ type: "node" }] });
Config.setObject("stool", new Mesh(new BoxGeometry(0.4, 0.5, 0.4), new MeshBasicMaterial()));

let seed = 7;
const rnd = () => {
  seed = (seed * 1103515245 + 12345) >>> 0;
  return seed / 2 ** 32;
};
const entries = Config.config.positions.poolpositions[1].positions;
for (let i = 0; i < POSITIONS; i++) {
  entries.push({ name: "stool", p: [(rnd() - 0.5) * 200, (rnd() - 0.5) * 200], t: rnd() * 360 });
}
await Config.createPoolObjects();
setLogSink(quiet);
const [pool] = Config.poolObjects;

let stepCount = 0;
/** One step of 0.35 east (back to the west edge at the east edge), drifting north and south, and its pass. */
function step(): Promise<void> {
  stepCount++;
  const x = ((stepCount * 0.35) % 200) - 100;
  return Config.showPoolsObjects(x, 20 * Math.sin(stepCount * 0.005));
}

// Steady state first, then the heap over 1,000 steps with a collection on both sides.
for (let i = 0; i < 1_000; i++) await step();
v8.setFlagsFromString("--expose-gc");
const gc = vm.runInNewContext("gc") as () => void;
gc();
const before = process.memoryUsage().heapUsed;
for (let i = 0; i < 1_000; i++) await step();
gc();
const growth = process.memoryUsage().heapUsed - before;
afterAll(() => {
  console.log(
    `Config pool pass, ${POSITIONS} positions and ${pool.objects.length} copies: heap growth over 1,000 steps ${growth} bytes`,
  );
});

let sink = 0;
describe(`distance pool of ${COPIES} copies over ${POSITIONS} positions`, () => {
  bench("Config.showPoolsObjects (one pass per step of 0.35)", step);
  bench("reference: the Manhattan distance of every position once", () => {
    const list = pool.positions;
    for (let i = 0; i < list.length; i++) {
      const p = list[i].position;
      sink += Math.abs(p.x - 1) + Math.abs(p.y - 2);
    }
  });
});

afterAll(() => {
  if (Number.isNaN(sink)) throw new Error("the reference read no positions");
});

export { sink };
