import v8 from "node:v8";
import vm from "node:vm";
import { type Object3D, PerspectiveCamera, Scene } from "three";
import { afterAll, bench, describe } from "vitest";
import { setLogSink } from "../src/platform/log";
import { MapAssetFiles } from "../src/platform/testing/MapAssetFiles";
import { Actor } from "../src/vastmere/characters/Actor";
import { ActorGlb, BONES, type GlbClip, turn } from "../src/vastmere/characters/testing/ActorGlb";
import { Camera } from "../src/vastmere/core/Camera";

// Actor.update for 200 animated actors spread over a square 40 units wide around the camera: every mixer
// every frame, beside the same crowd throttled as the pages throttle it (every 6th frame beyond 0.5 units),
// and beside a crowd of which half stands near; then the heap growth over 1,000 throttled frames.

const ACTORS = 200;
const quiet = setLogSink(() => {});

// Every bone turns on a 9-key clip, as a walk moves every limb.
const keys = [0, 0.125, 0.25, 0.375, 0.5, 0.625, 0.75, 0.875, 1];
const walk: GlbClip = {
  name: "walk",
  times: keys,
  channels: BONES.map((b, i) => ({
    bone: b.name,
    path: "rotation" as const,
    values: keys.flatMap((t) => turn(i % 2 ? "x" : "z", 30 * Math.sin(2 * Math.PI * t + i))),
  })),
};
const files = new MapAssetFiles({ "assets/actors/walker.glb": await ActorGlb.write({ clips: [walk] }) });
files.install();
Camera.init(new PerspectiveCamera(), 1.6);
const scene = new Scene();

let seed = 11;
const rnd = () => {
  seed = (seed * 1103515245 + 12345) >>> 0;
  return seed / 2 ** 32;
};

/** A crowd of walkers out of step, `near` of them within the throttle distance of the camera. */
async function crowd(throttled: boolean, near: number): Promise<Object3D[]> {
  const first = Actor.actorlist.length;
  const template = await Actor.createActor("assets/actors/walker.glb", { action: null });
  for (let i = 0; i < ACTORS; i++) {
    const actor = await Actor.copyActor(template, { action: "walk", startat: rnd(), randomduration: 0.1 });
    if (i < near) actor.position.set((rnd() - 0.5) * 0.5, 0, (rnd() - 0.5) * 0.5);
    else actor.position.set((rnd() - 0.5) * 40, 0, (rnd() - 0.5) * 40);
    scene.add(actor);
    if (throttled) Actor.enableDistanceThrottle(actor, 6, 0.5);
  }
  return Actor.actorlist.slice(first + 1);
}

Actor.init();
const every = await crowd(false, 0);
const far = await crowd(true, 0);
const half = await crowd(true, ACTORS / 2);
setLogSink(quiet);

function frame(list: Object3D[]): void {
  Actor.actorlist = list;
  Actor.update(1 / 60);
}

for (const list of [every, far, half]) for (let i = 0; i < 600; i++) frame(list);
v8.setFlagsFromString("--expose-gc");
const gc = vm.runInNewContext("gc") as () => void;
gc();
const before = process.memoryUsage().heapUsed;
for (let i = 0; i < 1_000; i++) frame(far);
gc();
const growth = process.memoryUsage().heapUsed - before;
afterAll(() => {
  console.log(`Actor.update, ${ACTORS} throttled actors: heap growth over 1,000 frames ${growth} bytes`);
});

describe(`Actor.update, one frame of ${ACTORS} animated actors`, () => {
  bench("throttling off: every mixer every frame", () => frame(every));
  bench("throttling on, all far: one mixer in six a frame", () => frame(far));
  bench("throttling on, half of them near", () => frame(half));
});
