import {
  AmbientLight,
  DirectionalLight,
  Mesh,
  MeshStandardMaterial,
  PerspectiveCamera,
  PlaneGeometry,
  RepeatWrapping,
  Scene,
  SphereGeometry,
  type Texture,
  Vector3,
} from "three";
import { assetFiles } from "../../platform/assetFiles";
import { timers } from "../../platform/clock";
import { loadTextFont } from "../../platform/fonts";
import { log } from "../../platform/log";
import { PageClock } from "../../platform/PageClock";
import { AssetPack } from "../../vastmere/assets/AssetPack";
import "../../vastmere/assets/legacyLighting";
import { Light } from "../../vastmere/assets/Light";
import { PoolCulling } from "../../vastmere/assets/PoolCulling";
import { Texture as TextureHelper } from "../../vastmere/assets/Texture";
import { BaseObject } from "../../vastmere/core/BaseObject";
import { Camera } from "../../vastmere/core/Camera";
import { Keyboard } from "../../vastmere/core/Keyboard";
import { Persistence } from "../../vastmere/core/Persistence";
import { Session } from "../../vastmere/core/Session";
import { Space } from "../../vastmere/core/Space";
import { System } from "../../vastmere/core/System";
import { Time } from "../../vastmere/core/Time";
import { Updateables } from "../../vastmere/core/Updateables";
import { You } from "../../vastmere/core/You";
import { AppTexture } from "../../vastmere/environment/AppTexture";
import { MusicItem } from "../../vastmere/environment/MusicItem";
import { Musics } from "../../vastmere/environment/Musics";
import { NightSky } from "../../vastmere/environment/NightSky";
import { SkyShader } from "../../vastmere/environment/SkyShader";
import { Sound } from "../../vastmere/environment/Sound";
import { WaterSimple } from "../../vastmere/environment/WaterSimple";
import { Weather } from "../../vastmere/environment/Weather";
import { loadAreaScripts } from "./areaScripts";
import { type MapImage, services } from "./engineServices";
import { Glob } from "./Glob";
import { GameStart } from "../menu/journey";
import { WORLD_BOUNDS } from "../multiplayer/MultiplayerClient";
import {
  createRoomCourtWomen,
  createRoomTerrain,
  createRoomWest,
  createRoomsOuterCourts,
  createRoomsSanctuaryPriests,
} from "./pageRooms";
import type { StartupPage } from "./PageServices";
import { type DetailMaps, TerrainPass } from "./templates/terrainPass";

const TEMPLE = "assets/models/temple/";

/**
 * Pooled people farther than this along x or y (world units) are not drawn: at 6 (120 m) a person is
 * some ten pixels tall, and the crowds of the courts seen from afar cost hundreds of draw calls.
 */
const POOL_PEOPLE_DISTANCE = 6;

/** The steps of the loading bar that the start-up's template loads take, one each (a test counts them). */
export const TEMPLATE_STEPS = 156;

/** The two map pictures with their reference points (image pixels and world units). */
export const MAP_IMAGES: readonly MapImage[] = [
  {
    filename: "assets/maps/maplarge.jpg",
    imagex: 576,
    imagey: 379,
    worldx: 12.94,
    worldy: 59.75,
    imagex2: 212,
    imagey2: 1066,
    worldx2: -43.96,
    worldy2: -48.77,
  },
  {
    filename: "assets/maps/map.jpg",
    imagex: 63,
    imagey: 53,
    worldx: 0.47,
    worldy: 3.48,
    imagex2: 1061,
    imagey2: 680,
    worldx2: 9.06,
    worldy2: -2,
  },
];

/** The four JSON texts, read from the app's asset files, and the page fields they fill. */
export const TEXT_FILES = [
  ["assets/rabbitexts.json", "rabbitexts"],
  ["assets/rabbicourtwomen.json", "rabbicourtwomen"],
  ["assets/travelsongs.json", "travelsongs"],
  ["assets/chatsgeneral.json", "chatsgeneral"],
] as const;

async function pref<T>(key: string, def: T): Promise<T> {
  const v = await Persistence.get(key, { def });
  return (typeof v === typeof def ? v : def) as T;
}

// The detail pictures dress the world; one that is missing is logged and the world goes on without it.
async function detailTexture(path: string): Promise<Texture | null> {
  const t = await AssetPack.loadTexture(path);
  if (!t) log("texture not loaded ", path);
  return t;
}

async function readJson(path: string): Promise<unknown> {
  const text = new TextDecoder().decode(await assetFiles().load(path));
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new Error(`${path} is not valid JSON: ${(e as Error).message}`);
  }
}

function checkTexts(field: string, value: unknown): void {
  const ok =
    field === "chatsgeneral"
      ? typeof value === "object" && value !== null && !Array.isArray(value)
      : Array.isArray(value) && value.every((e) => typeof e?.text === "string");
  if (!ok) throw new Error(`assets/${field}.json does not hold the texts the page reads`);
}

/** The page was closed while its start-up ran: the start-up stops where it is, quietly. */
export class StartupStopped extends Error {
  constructor() {
    super("StartupStopped: the page was closed during its start-up");
    this.name = "StartupStopped";
  }
}

/** Stops a start-up whose page has been closed: nothing more is built, no timer is armed. */
function alive(page: StartupPage): void {
  if (page.disposed) throw new StartupStopped();
}

/**
 * The page's start-up: builds the whole world, once, when the 3D view is ready, strictly in order
 * (each load awaited before the next step), runs the area scripts and places the player; the frame
 * loop is hooked at the end with a warm-up, and the page counts as loaded three seconds later. A step
 * that fails ends the start-up there; the page shows the error. A page closed meanwhile stops it at
 * the next step ({@link StartupStopped}).
 */
export async function initPage(page: StartupPage): Promise<void> {
  const view = page.threeJs;
  System.running = true;

  // Saved progress of every journey, unless the page saves nothing.
  await page.progress.load();
  alive(page);

  // Time of day.
  Time.setTime(page.startentry?.time ?? 0);
  Time.daylength = 24.0;
  services.Room.init();
  You.reset();
  // Key times of the page before would read as this player's last moves.
  Keyboard.lastmovetick = -1;
  Keyboard.lastturntick = -1;
  You.speed = page.walkingspeed;
  page._session = new Session();

  // Camera: the player. It waits high above the world until the player is placed.
  const camera = new PerspectiveCamera(50, view.width / view.height, 0.01, 4000);
  view.camera = camera;
  Camera.init(camera, Glob.defaultcameraoffset);
  // The first text drawn must already find its font, or the canvas quietly takes another.
  await loadTextFont();
  alive(page);
  TextureHelper.font = "NanumMyeongjo";
  camera.position.y = 999;
  Object.assign(BaseObject, { touchtime: 0.1 });
  page.clock = new PageClock();

  const scene = new Scene();
  scene.rotation.order = "YXZ";
  view.scene = scene;
  page.hotloadgroup.clear();
  scene.add(page.hotloadgroup);
  const ambient = new AmbientLight(0x666666);
  scene.add(ambient);

  log("create sky");
  const skyMaterial = SkyShader.createMaterial({
    turbidity: { value: 10.0 },
    reileigh: { value: 2.0 },
    mieCoefficient: { value: 0.005 },
    mieDirectionalG: { value: 0.8 },
    luminance: { value: 1.0 },
    inclination: { value: 0 },
    azimuth: { value: 0 },
    opacity: { value: 1.0 },
    sunPosition: { value: new Vector3(0, 100, 0) },
  });
  const sky = new Mesh(new SphereGeometry(-1000, 32, 15), skyMaterial);
  sky.name = "skymesh";
  scene.add(sky);
  // Stars, the moon and its light over the day sky, following the sun the sky is given.
  const night = new NightSky(skyMaterial.uniforms);
  scene.add(night.mesh, night.moonlight);

  const sun = new DirectionalLight(0x888888, 1.0);
  sun.target = camera;
  sun.shadow.mapSize.set(1024, 1024);
  sun.shadow.camera.near = 0.01;
  sun.shadow.camera.far = 500;
  sun.castShadow = true;
  scene.add(sun);
  sun.shadow.radius = 1;
  Object.assign(sun.shadow.camera, { right: 3, left: -3, top: 3, bottom: -3 });

  log("create maps");
  void services.initMaps([...MAP_IMAGES]).catch((e) => log("maps not measured: ", String(e)));

  log("create music");
  const music = ["sounds/harp.mp3", "sounds/harp2.mp3", "sounds/harp3.mp3"].map((f) => new MusicItem(f));
  log("init music");
  Musics.init(music);
  Sound.init();
  log("set mute");
  Musics.setMute(await pref("musicmute", false));
  Sound.setMute(await pref("mute", false));

  log("init time");
  Time.init(sun, skyMaterial, ambient);

  Updateables.init();
  Updateables.add(night);
  services.initBaseObject();
  services.initActors();
  services.initMobs();
  Light.init();
  services.initObstacles();
  services.initPortals();
  services.initKeyboardCallbacks();
  services.initTrees();
  services.initVegetation();
  page.doorways = [];

  log("load terrain");
  const world = await AssetPack.loadOBJ();
  alive(page);
  log("load terrain detail");
  page.normaltile = await detailTexture(`${TEMPLE}normaltile.jpg`);
  page.normaltile2 = await detailTexture(`${TEMPLE}normaltile2.jpg`);
  page.normalcherubum = await detailTexture(`${TEMPLE}normalcherubum.jpg`);
  const rosette = await detailTexture(`${TEMPLE}normalrosette.jpg`);
  const palm = await detailTexture(`${TEMPLE}normalpalm.jpg`);
  const wallback = await detailTexture(`${TEMPLE}normalwallback.jpg`);
  const windowMap = await detailTexture(`${TEMPLE}normalwindow.jpg`);
  const brick = await detailTexture(`${TEMPLE}normalbrick.jpg`);
  const brick2 = brick ? brick.clone() : null;
  if (brick2) brick2.needsUpdate = true;
  const maps: DetailMaps = {
    rosette,
    palm,
    wallback,
    window: windowMap,
    brick,
    brick2,
    cedar: await detailTexture(`${TEMPLE}normalcedar.jpg`),
    clothes: await detailTexture(`${TEMPLE}normalclothes.jpg`),
    house: await detailTexture(`${TEMPLE}normalhouse2.jpg`),
    huldah: await detailTexture(`${TEMPLE}normalhuldah.jpg`),
  };

  page.bronzematclean = bronze();
  page.bronzemat = bronze();

  scene.add(world);
  log("space init");
  Space.init(world, scene);

  const tint = Time.isDay(Time.time) ? null : ambient.color;
  page.instancedGrass = services.createBillboards(await detailTexture(`${TEMPLE}grass.png`), scene, tint);
  page.instancedOlive = services.createBillboards(await detailTexture(`${TEMPLE}olive.png`), scene, tint);
  page.instancedFigtree = services.createBillboards(await detailTexture(`${TEMPLE}figtree.png`), scene, tint);
  page.instancedCyprus = services.createBillboards(await detailTexture(`${TEMPLE}cyprus.png`), scene, tint);

  const pass = new TerrainPass({ page, maps, ambient, hour: Time.time, scene });
  world.receiveShadow = true;
  world.traverse((node) => pass.visit(node));
  page.instancedFigtree.finish();
  page.instancedGrass.finish();
  page.instancedOlive.finish();
  page.instancedCyprus.finish();
  log("num mesh sprites", pass.sprites);

  log("create cloud");
  const cloudMap = await AppTexture.load("assets/textures/clouds.png");
  if (cloudMap) {
    cloudMap.wrapS = RepeatWrapping;
    cloudMap.wrapT = RepeatWrapping;
    cloudMap.repeat.set(20, 20);
    cloudMap.needsUpdate = true;
    cloudMap.matrixAutoUpdate = true;
  }
  const clouds = new Mesh(
    new PlaneGeometry(2000, 2000),
    new MeshStandardMaterial({ map: cloudMap, transparent: true }),
  );
  clouds.name = "clouds";
  clouds.rotation.x = Math.PI / 2;
  scene.add(clouds);
  Space.worldToLocalSurfaceObj(clouds, 7.7, 1.0, 15);

  log("init weather");
  await Weather.init(clouds);
  await Weather.setFromPreferences();
  Weather.setRandomWeather();
  alive(page);

  createRoomCourtWomen(page);
  await page.createSellerTemplate();
  const { Config } = services;
  Config.poolupdatedistx = 0.3;
  Config.poolupdatedisty = 0.3;
  Config.poolsortdistx = 1.0;
  Config.poolsortdisty = 1.0;
  PoolCulling.distance = POOL_PEOPLE_DISTANCE;
  // The passes keep this page's own beat, not the one the page before it left off at.
  PoolCulling._calls = 0;
  await Config.loadconfig();
  await Config.createAllObjects(scene);
  await Config.createPoolObjects();
  await page.createSellerAnimations();
  alive(page);

  page.joystick = services.makeJoystick(200);
  view.listenInput(page.listeners());

  createRoomsSanctuaryPriests(page);
  Light.clock = page.clock;
  await page.createCow();
  createRoomsOuterCourts(page);
  WaterSimple.initVertexData();
  await page.createDogAndSheep();
  createRoomWest(page);
  await page.createActorTemplates();
  await page.createPropTemplates();
  createRoomTerrain(page);
  await page.createInstancedProps();
  alive(page);
  page.pathsouthfriend = page.generatePathSouthFriend();
  page.createTemplateLists();

  for (const [path, field] of TEXT_FILES) {
    const value = await readJson(path);
    checkTexts(field, value);
    (page as any)[field] = value;
  }

  await loadAreaScripts();
  await page.hotload();
  alive(page);
  page.resetYou();
  await placePlayer(page);
  alive(page);
  page.placed();

  const { x, y } = You.getWorldPos(new Vector3());
  Config.showPoolsObjects(x, y);
  Config.showPoolsObjects(x, y);
  services.updateActors(0.001);

  view.beforeEachDraw(() => page.beforeDraw());
  view.addAnimationEvent((delta) => page.animate(delta));
  page.animate(0.01, { warmup: true });
  const host = timers();
  for (let i = 0; i < 30; i++) host.setTimeout(() => page.animate(0.1, { warmup: true }), i * 100);
  // Loaded only once the shaders of what the page shows are compiled, so that none is while walking.
  host.setTimeout(() => view.whenWarm(() => page.loadedStep()), 3000);
  view.sortObjects();
  page._timer = host.setInterval(() => {
    void page.clientInterval();
    page.heartbeat();
  }, 1000);
}

function bronze(): MeshStandardMaterial {
  const m = new MeshStandardMaterial({ color: 0xff9933, metalness: 1.0, roughness: 0.5 });
  // Kept as the look's own value, though a standard material does not read it.
  Object.assign(m, { shininess: 100.0 });
  return m;
}

/** How far past the world's bounds the edge's slow-down reaches; the player can stand in that band. */
const EDGE_BAND = 2;

/**
 * The stored place to resume at, or null for the default place: a stored x and y count only when they
 * are finite and inside the walkable world, so that a damaged value cannot put the player nowhere (and
 * be written back every second). A stored heading is held to one turn; one that is not a finite number
 * reads as 0.
 */
export function storedPlace(
  posx: number,
  posy: number,
  turn: number,
): { x: number; y: number; turn: number } | null {
  const b = WORLD_BOUNDS;
  const inside =
    posx >= b.minx - EDGE_BAND &&
    posx <= b.maxx + EDGE_BAND &&
    posy >= b.miny - EDGE_BAND &&
    posy <= b.maxy + EDGE_BAND;
  if (!inside) return null;
  return { x: posx, y: posy, turn: Number.isFinite(turn) ? turn % 360 : 0 };
}

/** Puts the camera (the player) where the journey starts or resumes. */
async function placePlayer(page: StartupPage): Promise<void> {
  const camera = Camera._camera;
  if (page.journey === GameStart.none) {
    const posx = await Persistence.get("posx");
    const posy = await Persistence.get("posy");
    const stored = typeof posx === "number" && typeof posy === "number";
    const turn = stored ? await pref("turn", 0) : 0;
    const place = stored ? storedPlace(posx, posy, turn) : null;
    if (place) {
      if (place.turn !== turn) log("stored turn ", turn, " out of range: ", place.turn, " used");
      Space.worldToLocalSurfaceObj(camera, place.x, place.y, Camera.cameraoffset);
      Camera.setTurn(place.turn);
    } else {
      if (stored) log("stored position ignored: ", posx, ", ", posy);
      log("Using default position");
      Space.worldToLocalSurfaceObj(camera, -14.67, 65.47, Camera.cameraoffset);
      Camera.setTurn(-90);
    }
    return;
  }
  const start = page.getusedict();
  const level = start.l ?? 0;
  You.level = level;
  const [x, y, z] = start.p;
  Space.worldToLocalSurfaceObj(camera, x, y, start.p.length >= 3 ? z : Camera.cameraoffset, { level });
  if (start.t !== undefined) Camera.setTurn(start.t);
}
