import { PerspectiveCamera } from "three";
import { bench, describe } from "vitest";
import { installAssetFiles } from "../src/platform/assetFiles";
import { setLogSink } from "../src/platform/log";
import { setUpWorld } from "../src/vastmere/core/testing/worldFixture";
import { PlantSpec } from "../src/vastmere/environment/PlantKind";
import { SurfaceTextureSpec } from "../src/vastmere/environment/SurfaceDetail";
import { fieldFiles, groundGrid } from "../src/vastmere/environment/testing/fieldFixture";
import { Vegetation } from "../src/vastmere/environment/Vegetation";

// Building the largest field the areas use (23 × 52.6 world units over a ground of 1-unit cells, as
// in the world model) with the areas' plant kinds and fifty path squares, against the same field
// with no plants: the bare terrain's collection and height-map bake. Both run in one process, so
// the ratio vitest prints holds from machine to machine. The draw calls, triangles and frame times
// are measured in the browser test (e2e/vegetation.e2e.ts), which needs WebGL.

setLogSink(() => {});
installAssetFiles(fieldFiles());
setUpWorld([groundGrid(-40, -40, 40, 40, 1, (x, y) => 1 + 0.05 * y + 0.2 * Math.sin(x * 0.3))], [0, 4, 0]);
const camera = new PerspectiveCamera();
const squares = Array.from({ length: 50 }, (_, i) => [0, -25 + i, 0.4]);
const kinds = () => [
  new PlantSpec(1, 10000, "", 0.3, 0.1),
  new PlantSpec(1, 1000, "", 0.2, 0.267),
  new PlantSpec(1, 100, "", 0.4, 0.6, { zOffset: 0.02 }),
  new PlantSpec(3, 100, "", 1.2, 0.8, { layers: 2, planeSize: 100, exclusionOffset: 0.1 }),
  new PlantSpec(3, 300, "", 7.8, 7.8, { layers: 2, planeSize: 200, edgeFadeWidth: 2, exclusionOffset: 0.1 }),
];

describe("building a vegetation field of 23 × 52.6 world units", () => {
  bench("bare terrain: collection, bake and overlay", async () => {
    Vegetation.init();
    await new Vegetation().createGrass(camera, 52.6, 23, 0, 0, {
      excludeSquares: squares,
      surfaceTexture: new SurfaceTextureSpec(),
    });
  });

  bench("with 11,500 plants of five kinds", async () => {
    Vegetation.init();
    await new Vegetation().createGrass(camera, 52.6, 23, 0, 0, {
      excludeSquares: squares,
      plants: kinds(),
      surfaceTexture: new SurfaceTextureSpec(),
    });
  });
});
