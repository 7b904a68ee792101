import type { Scene } from "three";
import { LogCapture } from "../../../platform/testing/LogCapture";
import { installManualClock, type ManualClock } from "../../../platform/testing/ManualClock";
import { MapAssetFiles } from "../../../platform/testing/MapAssetFiles";
import { MeasuringTextPainter } from "../../../platform/testing/MeasuringTextPainter";
import { installSeededRandom } from "../../../platform/testing/SeededRandom";
import { ActorGlb } from "../../characters/testing/ActorGlb";
import { Actor } from "../../characters/Actor";
import { Camera } from "../../core/Camera";
import { floor, setUpWorld } from "../../core/testing/worldFixture";
import { Updateables } from "../../core/Updateables";
import { pngHeader } from "../../environment/testing/pngHeader";
import { Config } from "../Config";
import { Texture } from "../Texture";

/** Asset paths of the fixture's files. */
export const MAN = "assets/actors/man.glb";
export const TREE = "assets/images/tree.png";

let glb: Uint8Array | null = null;

/** What a configuration test works with; `restore` puts every platform facility back. */
export interface ConfigWorld {
  files: MapAssetFiles;
  logs: LogCapture;
  clock: ManualClock;
  scene: Scene;
  restore(): void;
}

/**
 * A flat world 0..40 × −10..10 at height 0 with a terrace (level 1) at height 2 over 30..40, the player
 * at world (0, 0), a seeded random source, the manual clock, a picture and a small glTF character
 * (clips "idle" of 2 s, "wave", "sit", "lookright") among the asset files.
 */
export async function configWorld(): Promise<ConfigWorld> {
  glb ??= await ActorGlb.write({ textured: false });
  const files = new MapAssetFiles({ [MAN]: glb, [TREE]: pngHeader(8, 16) });
  const restores = [files.install(), installSeededRandom(11), new MeasuringTextPainter().install()];
  const clock = installManualClock();
  const logs = new LogCapture();
  const { scene } = setUpWorld(
    [floor("groundsurface", -10, -10, 40, 10, 0), floor("terracesurface1", 30, -10, 40, 10, 2)],
    [0, 0.075, 0],
  );
  Camera.setTurn(0);
  Actor.init();
  Updateables.init();
  Texture._lerpopacityobjects = [];
  Config.config = {};
  Config.poolgroup = null;
  Config.poollastx = null;
  Config.poollasty = null;
  return {
    files,
    logs,
    clock,
    scene,
    restore() {
      logs.restore();
      clock.restore();
      for (const r of restores) r();
    },
  };
}

/** Writes the configuration file and loads it. */
export async function loadConfig(world: ConfigWorld, doc: unknown): Promise<void> {
  world.files.set("assets/config.json", JSON.stringify(doc));
  await Config.loadconfig();
}
