import { type Material, type Mesh, RepeatWrapping, type Texture, Vector3 } from "three";
import type { InputHandlers } from "../../platform/input";
import { log } from "../../platform/log";
import { random } from "../../platform/random";
import { Camera } from "../../vastmere/core/Camera";
import { VMath } from "../../vastmere/core/Math";
import { SceneMatrices } from "../../vastmere/core/SceneMatrices";
import { System } from "../../vastmere/core/System";
import { You } from "../../vastmere/core/You";
import { services } from "./engineServices";
import { frameServices as fs } from "./frameServices";
import { followGuides, movementChecks, riderModel, stepAside } from "../behaviours/guideFollowing";
import { MultiplayerClient } from "../multiplayer/MultiplayerClient";
import { inputHandlers as pageInputHandlers } from "./pageInput";
import type { LoopPage } from "./PageServices";
import { dismount, mounting, ridingStep } from "../behaviours/riding";

export { heartbeat } from "./pageHeartbeat";

// The page's frame step, its one-second multiplayer poll, input listeners and loaded switch.

const _w = /*@__PURE__*/ new Vector3();

/**
 * The page's frame step: advances every engine service by `delta` seconds (the view's own frame time,
 * never clamped) in a fixed order, carries the player behind a guide or on the donkey, and stops him
 * at people, obstacles and walls in frames in which he moved. Before the page is loaded only the
 * warm-up frames (`warmup`) get through; after the page has left the screen none does.
 */
export function animate(page: LoopPage, delta: number, { warmup = false }: { warmup?: boolean } = {}): void {
  if (page.disposed || (!System.loaded && !warmup)) return;
  page.frames++;
  const view = page.threeJs;
  const camera = Camera._camera;
  page.prevlocalx = camera.position.x;
  page.prevlocaly = camera.position.y;
  page.prevlocalz = camera.position.z;

  for (const water of page.reflectors) if (water.visible) fs.reflections(water, view);
  // What follows moves things: the next render brings the scene's matrices up to date again (and
  // the next frame's water may draw its pass).
  SceneMatrices.invalidate();
  if (page.mapshown) updateMapMarker(page);

  fs.actors(delta);
  fs.mobs(delta);
  page.clock.getDelta();
  fs.updateables(delta, page.clock.getElapsedTime());

  // Where the player stood before this frame's input: the guide and ride steps work from here.
  const w = You.getWorldPos(_w);
  if (page.joystick) fs.joystick(page.joystick, delta);
  fs.space(delta);
  fs.lights();
  fs.triggers();
  fs.fades();
  fs.poolCulling(w.x, w.y);

  if (!followGuides(page, w, delta)) {
    const rider = riderModel(page);
    if (rider) ridingStep(page, rider, w, delta);
  }
  stepAside(page, w, delta);

  // A change of height alone is no move.
  if (camera.position.x !== page.prevlocalx || camera.position.z !== page.prevlocalz) {
    const handler = page.hasmovedhandler;
    if (handler) {
      log("had moved handler");
      handler();
      page.hasmovedhandler = null;
    }
    movementChecks(page, w);
    fs.pools(w.x, w.y);
    // The slide onto the donkey may cut the corner of a house it stands beside; only a rider who
    // is seated and then goes indoors gets off.
    if (page.horseriding && !mounting(page) && You.indoors()) {
      log("exit horse");
      dismount(page);
    }
    fs.you();
  }

  fs.portals();
  fs.sounds();
  if (random() < 0.1) fs.music();
  fs.time(delta);
  fs.weather(delta);
  fs.rooms();
  animateEffects(page, delta);
}

/**
 * Right before the view draws: a water about to be shown with maps that are not of this view (it
 * comes into view, is shown again, or has never drawn them) draws them first, so that no pool shows
 * an empty or an old map; a hidden one is marked for when it is shown.
 */
export function beforeDraw(page: LoopPage): void {
  if (page.disposed) return;
  const view = page.threeJs;
  for (const water of page.reflectors) fs.reflectionsBeforeShown(water, view);
}

function updateMapMarker(page: LoopPage): void {
  const w = You.getWorldPos(_w);
  const found = fs.mapAt(w.x, w.y);
  if (!found) return;
  const { map, imagepos } = found;
  if (!map.width || !map.height) return;
  page.setState(() => {
    page.mapx = imagepos[0] / map.width!;
    page.mapy = imagepos[1] / map.height!;
    log(
      "map",
      "{imagepos: [",
      imagepos[0],
      ", ",
      imagepos[1],
      "], map: ",
      map.filename,
      "} ",
      page.mapx,
      " ",
      page.mapy,
    );
    page.mapfile = map.filename;
    page.mapwidth = map.width!;
    page.mapheight = map.height!;
  });
}

function mapOf(material: Material | null | undefined): Texture | null {
  return (material as { map?: Texture | null } | null | undefined)?.map ?? null;
}

/** The creek's water scrolls, the trees sway in the wind, the menorah flames jitter. */
function animateEffects(page: LoopPage, delta: number): void {
  const creek = page.creek as Mesh | null;
  if (creek?.visible) {
    const map = mapOf(creek.material as Material);
    if (map) {
      // The water scrolls for good, so its picture must repeat rather than stretch its edge.
      if (map.wrapT !== RepeatWrapping) {
        map.wrapT = RepeatWrapping;
        map.needsUpdate = true;
      }
      map.offset.y += 0.03 * delta;
    }
  }
  fs.trees(delta);
  const flame = mapOf(page.menorahflamemat);
  if (flame) {
    const o = flame.offset;
    o.x = Math.min(0.1, Math.max(-0.1, o.x + VMath.randFloatSpread(0.4) * delta));
    o.y = Math.min(0.1, Math.max(-0.1, o.y + VMath.randFloatSpread(0.2) * delta));
  }
}

/** The page's one-second multiplayer poll; dormant while the client is disconnected. */
export function clientInterval(page: LoopPage): Promise<void> {
  return MultiplayerClient.clientInterval(page);
}

/** Clears the player's gesture, the queued chat message and the who request. */
export function resetYou(page: LoopPage): void {
  void page;
  MultiplayerClient.resetYou();
}

/**
 * The loaded switch: a player who stands in no room gets the terrain room's trigger back, so that
 * he enters it in the next frame; then the world counts as loaded.
 */
export function loadedStep(page: LoopPage): void {
  if (You.room === null) {
    services.reenableDistanceTrigger(page.roomTerrain);
    services.Room.update();
  }
  page.setState(() => {
    System.loaded = true;
  });
}

/** The page's key and pointer listeners, which the start-up hands to the 3D view. */
export function inputHandlers(page: LoopPage): InputHandlers {
  return pageInputHandlers(page);
}
