import { type Group, PerspectiveCamera, Scene } from "three";
import { OBJLoader } from "three/examples/jsm/loaders/OBJLoader.js";
import { Camera } from "../../../src/vastmere/core/Camera";
import { Space } from "../../../src/vastmere/core/Space";
import { buildWorld } from "./generateWorld";

/** Builds the generated world and gives it to the engine's `Space`, as the game page does, for tests that read its floors. */
export function standWorldInSpace(): void {
  const world = new OBJLoader().parse(buildWorld().obj);
  const scene = new Scene();
  scene.add(world);
  Camera.init(new PerspectiveCamera(), 0.075);
  Space.init(world as Group, scene);
}
