import v8 from "node:v8";
import vm from "node:vm";
import { AnimationClip, AnimationMixer, Group, type Object3D } from "three";
import { afterAll, bench, describe } from "vitest";
import { setLogSink } from "../src/platform/log";
import { installManualClock } from "../src/platform/testing/ManualClock";
import { installSeededRandom } from "../src/platform/testing/SeededRandom";
import { Mob } from "../src/vastmere/characters/Mob";
import type { RouteEntry } from "../src/vastmere/characters/MobTypes";
import { Space } from "../src/vastmere/core/Space";
import { System } from "../src/vastmere/core/System";
import { floor, setUpWorld } from "../src/vastmere/core/testing/worldFixture";

// 300 walkers, all in sight, on looping routes of four positions and a timed stop, spread over a ground
// 80 units wide around the player. Over 3,000 frames of 60 Hz, Mob.update (the route steps, and on one
// frame in ten the chatter, speech and parked routes) is timed beside the world update that moves the
// same walkers (the reference of the same run), and the heap is measured before and after (every walker
// ends many steps meanwhile). The benches then time one whole frame of both, and Mob.update alone.

const WALKERS = 300;
const quiet = setLogSink(() => {});
const clock = installManualClock();
installSeededRandom(21);
setUpWorld([floor("groundsurface", -60, -60, 60, 60, 0)], [0, 0.075, 0]);
System.running = true;

const clips = ["walk", "idle", "pray"].map((n) => new AnimationClip(n, 1.5, []));
let seed = 5;
const rnd = () => {
  seed = (seed * 1103515245 + 12345) >>> 0;
  return seed / 2 ** 32;
};

function walker(i: number): Object3D {
  const c = new Group();
  c.extra.mobname = `walker${i}`;
  c.extra.animations = clips;
  c.extra.mixer = new AnimationMixer(c);
  return c;
}

/** A small circuit of about 4 units a side round a random point, with a 2-second stop to pray. */
function route(): RouteEntry[] {
  const x = (rnd() - 0.5) * 80;
  const y = (rnd() - 0.5) * 80;
  const s = 2 + rnd() * 2;
  return [
    { p: [x, y, 0], v: 0.5 },
    { p: [x + s, y, 0], v: 0.5 },
    { time: 2, action: "pray" },
    { p: [x + s, y + s, 0], v: 0.5 },
    { p: [x, y + s, 0], v: 0.5 },
  ];
}

const crowd: Object3D[] = [];
for (let i = 0; i < WALKERS; i++) {
  const c = walker(i);
  crowd.push(c);
  Mob.moveToLoop(c, route(), { action: "walk", hidedist: 100, lerpopacity: 0, index: i % 4 });
  if (i % 10 === 0) Mob.setChatter(c, ["Figs!", "Bread!", "Peace be with you."]);
}

function frame(): void {
  clock.advance(16);
  Mob.update(1 / 60);
  Space.update(1 / 60);
}

for (let i = 0; i < 3_000; i++) frame();
v8.setFlagsFromString("--expose-gc");
const gc = vm.runInNewContext("gc") as () => void;
gc();
const before = process.memoryUsage().heapUsed;
let mobMs = 0;
let spaceMs = 0;
for (let i = 0; i < 3_000; i++) {
  clock.advance(16);
  const t0 = performance.now();
  Mob.update(1 / 60);
  const t1 = performance.now();
  Space.update(1 / 60);
  mobMs += t1 - t0;
  spaceMs += performance.now() - t1;
}
gc();
const growth = process.memoryUsage().heapUsed - before;
afterAll(() => {
  const us = (ms: number) => ((ms / 3_000) * 1000).toFixed(1);
  console.log(
    `Mob.update, ${WALKERS} walkers on looping routes (${Mob.movetoloopbnextlist.size} stepping, ` +
      `${Mob.movetohiddenlist.size} parked): ${us(mobMs)} µs a frame, ${(mobMs / spaceMs).toFixed(2)} × ` +
      `the world update's ${us(spaceMs)} µs; heap growth over 3,000 frames ${growth} bytes`,
  );
});

describe(`one 60 Hz frame of ${WALKERS} walkers on looping routes`, () => {
  bench("a whole frame: Mob.update, then the world update", frame);
  bench("Mob.update alone", () => {
    clock.advance(16);
    Mob.update(1 / 60);
  });
});

process.on("exit", () => setLogSink(quiet));
