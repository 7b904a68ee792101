import { type Group, PerspectiveCamera, Scene } from "three";
import { OBJLoader } from "three/examples/jsm/loaders/OBJLoader.js";
import { bench, describe } from "vitest";
import { setLogSink } from "../src/platform/log";
import { Camera } from "../src/vastmere/core/Camera";
import { Space } from "../src/vastmere/core/Space";
import { buildWorld } from "../tools/assets/world/generateWorld";
import { startPoints } from "../tools/assets/world/keyPoints";

// The generated world model as the page gets it: parsed, set up in Space, and asked for the heights of
// every journey's start and resume points (the first query of each level builds its grid). The plain
// parse is the reference in the same run.
const text = buildWorld().obj;
Camera.init(new PerspectiveCamera(), 0.075);
const quiet = setLogSink(() => {});

describe(`world model (${(text.length / 1e6).toFixed(1)} MB)`, () => {
  bench("parse only", () => {
    new OBJLoader().parse(text);
  });

  bench("parse, set up and query every start point", () => {
    const world = new OBJLoader().parse(text) as Group;
    const scene = new Scene();
    scene.add(world);
    Space.init(world, scene);
    for (const k of startPoints) Space.worldIntersectSurface(k.p[0], k.p[1], { level: k.level });
  });
});

process.on("exit", () => setLogSink(quiet));
