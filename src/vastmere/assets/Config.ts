import {
  type AnimationMixer,
  BoxGeometry,
  Group,
  Mesh,
  MeshBasicMaterial,
  type Object3D,
  PointLight,
  Vector3,
} from "three";
import { assetFiles } from "../../platform/assetFiles";
import { log } from "../../platform/log";
import { Actor } from "../characters/Actor";
import { Model } from "../characters/Model";
import { Ms3dAnimDef } from "../characters/ms3d/Ms3dAnimDef";
import type { Ms3dAnimations } from "../characters/ms3d/Ms3dLoader";
import { Ms3dLoader } from "../characters/ms3d/Ms3dLoader";
import { Camera } from "../core/Camera";
import "../core/extra";
import { VMath } from "../core/Math";
import { Space } from "../core/Space";
import { System } from "../core/System";
import { Updateables } from "../core/Updateables";
import { You } from "../core/You";
import { VolumetricFire } from "../environment/VolumetricFire";
import { ColorLib } from "./ColorLib";
import { ConfigError } from "./ConfigError";
import {
  CONFIG_PATH,
  type ConfigMap,
  checkDocument,
  checkPart,
  checkPoolEntry,
  checkStaticEntry,
  isMap,
  objectWhere,
  partWhere,
  positionWhere,
} from "./configChecks";
import { Light } from "./Light";
import { Plane } from "./Plane";
import { PoolObject } from "./PoolObject";
import { Position } from "./Position";
import { sortByDistance } from "./poolSort";
import { SerialWork } from "./SerialWork";
import { Sprite } from "./Sprite";
import { Texture, type UiColor } from "./Texture";
import { BLACK, WHITE } from "./textDrawing";

const RESOLVED: Promise<void> = Promise.resolve();
const _here = /*@__PURE__*/ new Vector3();
const _placing: { level: number } = { level: 0 };

/** Colours of the nine marker boxes: the centre, then the corners and edge midpoints of the area. */
const MARKERS: readonly [number, number, number][] = [
  [0, 0, 0x00ff00],
  [-1, 1, 0xff0000],
  [1, 1, 0x0000ff],
  [-1, -1, 0xffff00],
  [1, -1, 0x00ffff],
  [0, 1, 0xff00ff],
  [-1, 0, 0x000000],
  [1, 0, 0xffffff],
  [0, -1, 0x888888],
];
let _markerBox: BoxGeometry | null = null;

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A uniform offset in [−r/2, r/2), or 0 without r. */
function spread(r: number | null | undefined): number {
  return r == null ? 0 : VMath.random() * r - r / 2;
}

/** A colour text as a UI colour: its number plus 0xFF000000, low 32 bits, so six digits are opaque. */
function uiColour(text: string | null | undefined, fallback: UiColor): UiColor {
  if (text == null) return fallback;
  return (Number.parseInt(String(text).replaceAll("#", ""), 16) + 0xff000000) >>> 0;
}

/** The animations of an actor part: a set name as it stands, an inline map as definitions. */
function animationsOf(value: unknown): Ms3dAnimations {
  if (value == null || typeof value === "string") return value as Ms3dAnimations;
  return new Map(Object.entries(value as ConfigMap).map(([k, d]) => [k, Ms3dAnimDef.fromJson(d)]));
}

/** Seconds as the log shows them: always with a decimal point. */
function seconds(ms: number): string {
  const s = ms / 1000;
  return Number.isInteger(s) ? s.toFixed(1) : String(s);
}

/**
 * The object configuration ("assets/config.json"): the configured objects, built once into templates
 * and only copied after; their copies at the fixed ("static") positions; and the distance pools, which
 * show a fixed number of copies of an object at whichever of its many pool positions lie nearest to the
 * player. Headings are compass degrees, distances world units.
 */
export class Config {
  /** The parsed document; the page and the area scripts append to its lists. */
  static config: ConfigMap = {};
  /** Parent of the pooled copies; in the scene from {@link loadconfig} on. */
  static configGroup: Group = new Group();
  /** The templates built for each name, in part order. */
  static _objects3dCache: Map<string, Object3D[]> = new Map();
  /** The distance pools. */
  static poolObjects: PoolObject[] = [];

  /** Movement along x and y since the last completed pass below which a pass does nothing. */
  static poolupdatedistx = 0.3;
  static poolupdatedisty = 0.3;
  /** Movement along x and y since a pool's last full sort beyond which it is sorted fully again. */
  static poolsortdistx = 1.0;
  static poolsortdisty = 1.0;
  /** The player's x and y at the last completed pass; null when none. */
  static poollastx: number | null = null;
  static poollasty: number | null = null;
  /** {@link configGroup} once the pools exist; null until then. */
  static poolgroup: Group | null = null;

  /** Template builds under way, by name, so that overlapping requests share one build. */
  static _building: Map<string, Promise<Object3D[]>> = new Map();
  /** Counts documents, so that a build of an older document does not fill the new cache. */
  static _document = 0;
  /**
   * Passes and changes of the pools run one at a time: a pass that waits for an actor's action would
   * otherwise let the next frame's pass hand the same copies out again, or a change drop positions
   * under a running pass.
   */
  static _work = new SerialWork();
  static _passQueued = false;
  static _passx = 0;
  static _passy = 0;
  static _passPromise: Promise<void> = RESOLVED;
  /** The next pass runs whatever the player's movement. */
  static _forced = false;

  // ---------------------------------------------------------------- loading

  /**
   * Starts a new document: drops the pools, the templates and the pooled copies of the previous one,
   * reads "assets/config.json" from the app's asset files, hands its animation sets to the MS3D loader
   * and puts {@link configGroup} into the world's scene. Fails with a {@link ConfigError} that names
   * the faulty entry.
   */
  static async loadconfig(): Promise<void> {
    Config.poolObjects = [];
    Config._objects3dCache = new Map();
    Config._building = new Map();
    Config._document++;
    Config.configGroup.clear();

    let bytes: Uint8Array;
    try {
      bytes = await assetFiles().load(CONFIG_PATH);
    } catch (e) {
      throw new ConfigError(`cannot read ${CONFIG_PATH}: ${message(e)}`, { cause: e });
    }
    let doc: unknown;
    try {
      doc = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    } catch (e) {
      throw new ConfigError(`${CONFIG_PATH} is not JSON: ${message(e)}`, { cause: e });
    }
    checkDocument(doc);
    Config.config = doc;
    try {
      Ms3dLoader.loadAnimationSets(doc.actoranimations ?? null);
    } catch (e) {
      throw new ConfigError(`${CONFIG_PATH}: "actoranimations": ${message(e)}`, { cause: e });
    }
    const scene = Space._scene;
    if (!scene) throw new ConfigError("the configuration is loaded before the world space has its scene");
    scene.add(Config.configGroup);
  }

  // ---------------------------------------------------------------- static placement

  /** Places the copies of every object that is not ignored at its static positions, in file order. */
  static async createAllObjects(scene: Object3D): Promise<void> {
    const objects: unknown[] = Config.config.objects ?? [];
    for (let i = 0; i < objects.length; i++) {
      const entry = objects[i];
      if (!isMap(entry) || entry.ignore === true) continue;
      await Config.createStaticObjectsByName(entry.name, scene);
    }
  }

  /**
   * Places copies of one object at each of its static positions that is not yet placed, and adds them to
   * `scene`. Every part of the object stands at the entry, each copy of the parts on one spot (the random
   * offsets are drawn once per copy), so that a lamp's light stands at the lamp.
   */
  static async createStaticObjectsByName(name: string, scene: Object3D): Promise<void> {
    const start = System.currentMilliseconds();
    const entries: ConfigMap[] = Config.getStaticPositionByName(name).positions;
    log("get static obj", name);
    if (entries.length > 0) {
      log("found pos static obj", name);
      const templates = await Config.getObjects3d(name);
      if (templates.length > 0) {
        log("found obj static obj", name);
        for (const entry of entries) {
          if (entry.ignore === true || entry._placed === true) continue;
          checkStaticEntry(entry, `static position ${JSON.stringify(entry.p)} of "${name}"`);
          entry._placed = true;
          const n: number = entry.n ?? 1;
          for (let k = 0; k < n; k++) {
            try {
              await Config._placeStatic(name, templates, entry, scene);
            } catch (e) {
              if (e instanceof ConfigError) throw e;
              throw new ConfigError(
                `static position ${JSON.stringify(entry.p)} of "${name}": ${message(e)}`,
                { cause: e },
              );
            }
          }
        }
      }
    }
    log("config time to load ", name, " ", seconds(System.currentMilliseconds() - start));
  }

  /** One copy of every template at the entry. */
  static async _placeStatic(
    name: string,
    templates: Object3D[],
    entry: ConfigMap,
    scene: Object3D,
  ): Promise<void> {
    const p = entry.p as number[];
    const dx = spread(entry.rx);
    const dy = spread(entry.ry);
    const dz = spread(entry.rz);
    const level = Math.trunc(entry.l ?? 0);
    const normalize2world = entry.normalize2world ?? false;
    for (const template of templates) {
      const part: ConfigMap = template.extra.object;
      const copy = await Config.createClone(template);
      copy.extra.configname = name;
      Config.setScaleTurn(template, entry, copy);
      const x = p[0] + (part.x ?? 0) + dx;
      const y = p[1] + (part.y ?? 0) + dy;
      const z = (p[2] ?? 0) + dz + Config._lift(part);
      if (entry.d != null) {
        Space.worldToLocalSurfaceObjHide(copy, x, y, z, entry.d, { level, normalize2world });
      } else {
        Space.worldToLocalSurfaceObj(copy, x, y, z, { level, normalize2world });
      }
      scene.add(copy);
      if (part.type === "actor") {
        const action: string = entry.action ?? part.action ?? "idle";
        if (Actor.getAnimationByName(copy, action)) {
          await Actor.playAction(copy, action, {
            randomduration: entry.randomduration ?? part.randomduration,
            startat: entry.startat ?? part.startat,
            fadein: 0,
          });
        }
      }
    }
  }

  /** The static position entries of that name that are not ignored, in file order (shared with the document). */
  static getStaticPositionByName(name: string): { positions: ConfigMap[] } {
    const all: unknown[] = Config.config.positions?.staticpositions ?? [];
    const positions = all.filter((e): e is ConfigMap => isMap(e) && e.name === name && e.ignore !== true);
    return { positions };
  }

  // ---------------------------------------------------------------- templates

  /**
   * The object's templates, one per part that is not ignored, in part order: built once, then served from
   * the cache. Requests that overlap share one build. Fails with a {@link ConfigError} naming the object
   * and part when there is no such object or a part cannot be built.
   */
  static getObjects3d(name: string): Promise<Object3D[]> {
    const cached = Config._objects3dCache.get(name);
    if (cached) return Promise.resolve(cached);
    const pending = Config._building.get(name);
    if (pending) return pending;
    const document = Config._document;
    const build = Config._buildTemplates(name).then(
      (list) => {
        if (Config._building.get(name) === build) Config._building.delete(name);
        if (document !== Config._document) return list;
        // A node registered with setObject meanwhile stays the template.
        const now = Config._objects3dCache.get(name);
        if (now) return now;
        Config._objects3dCache.set(name, list);
        return list;
      },
      (e) => {
        if (Config._building.get(name) === build) Config._building.delete(name);
        throw e;
      },
    );
    Config._building.set(name, build);
    return build;
  }

  static async _buildTemplates(name: string): Promise<Object3D[]> {
    const entry = Config.getObjectByName(name);
    const where = objectWhere(null, name);
    if (!entry) throw new ConfigError(`${where}: there is no object entry of that name that is not ignored`);
    Config._checkSharing(name, []);
    const parts: unknown[] = Array.isArray(entry.object) ? entry.object : [];
    const list: Object3D[] = [];
    for (let i = 0; i < parts.length; i++) {
      const part = parts[i];
      if (isMap(part) && part.ignore === true) continue;
      const pw = partWhere(where, i, part);
      checkPart(part, pw);
      let node: Object3D;
      try {
        node = await Config._buildPart(part);
      } catch (e) {
        if (e instanceof ConfigError) throw e;
        throw new ConfigError(`${pw}: ${message(e)}`, { cause: e });
      }
      node.extra.object = part;
      node.extra.configname = name;
      list.push(node);
    }
    return list;
  }

  /** Fails on a ring of "shareanimations" (an actor that would wait for its own build). */
  static _checkSharing(name: string, chain: string[]): void {
    if (chain.includes(name)) {
      throw new ConfigError(
        `${objectWhere(null, chain[0])}: "shareanimations" goes round in a ring: ${[...chain, name].join(" → ")}`,
      );
    }
    const entry = Config.getObjectByName(name);
    const parts: unknown[] = entry && Array.isArray(entry.object) ? entry.object : [];
    for (const part of parts) {
      if (isMap(part) && part.ignore !== true && typeof part.shareanimations === "string") {
        Config._checkSharing(part.shareanimations, [...chain, name]);
      }
    }
  }

  static async _buildPart(part: ConfigMap): Promise<Object3D> {
    const z: number = part.z ?? 0;
    switch (part.type) {
      case "sprite": {
        const ambient = part.ambient !== false;
        let flip: Object3D | null = null;
        if (part.randommirroru === true) {
          flip = await Sprite.loadSprite(part.texture, part.width, part.height, ambient, { flipx: true });
          if (part.z != null) flip.children[0].position.y += part.z;
        }
        part.s ??= 1.0;
        const sprite = await Sprite.loadSprite(part.texture, part.width, part.height, ambient);
        sprite.children[0].position.y += z;
        sprite.extra.randommirror = flip !== null;
        sprite.extra.spriteflip = flip;
        return sprite;
      }
      case "plane": {
        part.s ??= 1.0;
        let plane: Object3D;
        if (part.text != null) {
          plane = await Plane.makeTextPlane(
            part.text,
            uiColour(part.color, WHITE),
            uiColour(part.backgroundcolor, BLACK),
            part.backgroundopacity ?? 1,
            part.fontsize ?? 20,
            part.w ?? 200,
          );
          Config.setTexture(plane, part);
        } else {
          plane = await Plane.loadPlane(part.texture, part.width, part.height, part.ambient !== false);
        }
        plane.children[0].position.y += z;
        part.t ??= 0;
        return plane;
      }
      case "model": {
        const model = await Model.createModel(part.filename, {
          texture: part.texture,
          texturereplace: part.texturereplace,
          merge: part.merge,
        });
        if (!model) throw new Error(`the model file ${part.filename} holds no scene`);
        Config.setTexture(model, part);
        part.s ??= 1.0;
        part.t ??= 0;
        return model;
      }
      case "actor": {
        let share: Object3D | null = null;
        if (part.shareanimations != null)
          share = (await Config.getObjects3d(part.shareanimations))[0] ?? null;
        const actor = await Actor.createActor(part.filename, {
          texture: part.texture,
          action: part.action ?? "idle",
          randomduration: part.randomduration,
          startat: part.startat,
          castshadow: part.castshadow ?? false,
          shareanimations: share,
          animations: animationsOf(part.animations),
          texturereplace: part.texturereplace,
        });
        Config.setTexture(actor, part);
        part.s ??= 1.0;
        actor.children[0].position.y += z;
        part.t ??= 0;
        return actor;
      }
      case "pointlight":
        part.color ??= "#FFFFFF";
        return new Group();
      case "fire":
        return new Group();
      default:
        return part.object3d;
    }
  }

  /**
   * A new copy of a template, by its part's type: a sprite copy (mirrored about half the time when the
   * part asks for it), a skeleton-aware actor copy, a new point light or volumetric fire, or else a deep
   * copy whose meshes share geometry and materials with the template.
   */
  static async createClone(template: Object3D): Promise<Object3D> {
    const part = template.extra.object;
    if (!isMap(part)) {
      throw new ConfigError(`the node "${template.name}" is no template of the configuration (no part)`);
    }
    let copy: Object3D;
    switch (part.type) {
      case "sprite": {
        const flip = template.extra.randommirror === true && VMath.random() > 0.5;
        copy = Sprite.cloneSprite(flip ? template.extra.spriteflip : template);
        break;
      }
      case "actor":
        copy = await Actor.copyActor(template, { action: null });
        break;
      case "pointlight": {
        const light = new PointLight(ColorLib.colorFromHexString(part.color ?? "#FFFFFF"));
        // The scenes' light values assume the older linear falloff to the light's reach.
        light.decay = 1;
        if (part.intensity != null) light.intensity = part.intensity;
        if (part.distance != null) light.distance = part.distance;
        if (part.flicker === true) Light.addFlicker(light);
        if (part.nightonly === true) Light.addNightOnly(light);
        copy = light;
        break;
      }
      case "fire": {
        const fire = new VolumetricFire(Camera._camera);
        await fire.init();
        if (part.s != null) fire.mesh.scale.setScalar(part.s);
        if (part.z != null) fire.mesh.position.y = part.z;
        Updateables.add(fire);
        copy = new Group();
        copy.add(fire.mesh);
        break;
      }
      default:
        copy = template.clone();
    }
    copy.extra.object3d = template;
    return copy;
  }

  // ---------------------------------------------------------------- scale and orientation

  /**
   * The extra height of a model part's copies (world units). A model's "z" raises the model node itself,
   * which every placement of a copy overwrites, so it is added to the placement height instead.
   */
  static _lift(part: ConfigMap | undefined): number {
    return part?.type === "model" ? (part.z ?? 0) : 0;
  }

  /** Scale and orientation of a copy from its template's part and its position entry. */
  static setScaleTurn(template: Object3D, entry: ConfigMap, copy: Object3D): void {
    const type = template.extra.object?.type;
    if (type === "pointlight" || type === "fire") return;
    Config.setScale(template, entry, copy);
    if (type === "sprite") {
      // A sprite's part gives no heading; only the entry turns it.
      if (entry.t != null) Space.objTurn(copy, entry.t);
      return;
    }
    Space.setTurnPitchRoll(
      copy,
      Config.getTurn(template, entry),
      Config.getPitch(template, entry),
      Config.getRoll(template, entry),
    );
  }

  /** The part's scales per axis, times the entry's own factor (or its "s"), times one random factor of "rs". */
  static setScale(template: Object3D, entry: ConfigMap, copy: Object3D): void {
    const part: ConfigMap = template.extra.object ?? {};
    const s: number = part.s ?? 1.0;
    let sx: number = part.sx ?? s;
    let sy: number = part.sy ?? s;
    let sz: number = part.sz ?? s;
    if (entry.sx != null) sx *= entry.sx;
    else if (entry.s != null) sx *= entry.s;
    if (entry.sy != null) sy *= entry.sy;
    else if (entry.s != null) sy *= entry.s;
    if (entry.sz != null) sz *= entry.sz;
    else if (entry.s != null) sz *= entry.s;
    if (entry.rs != null) {
      const f = 1 + VMath.random() * entry.rs - entry.rs / 2;
      sx *= f;
      sy *= f;
      sz *= f;
    }
    // East is the scene's x, height its y, north-south its z.
    copy.scale.set(sx, sz, sy);
  }

  /** The part's heading, plus a random turn of "rt", plus the entry's heading (degrees). */
  static getTurn(template: Object3D, entry: ConfigMap): number {
    const part: ConfigMap = template.extra.object ?? {};
    return (part.t ?? 0) + spread(entry.rt) + (entry.t ?? 0);
  }

  static getPitch(template: Object3D, entry: ConfigMap): number {
    return (template.extra.object?.pitch ?? 0) + (entry.pitch ?? 0);
  }

  static getRoll(template: Object3D, entry: ConfigMap): number {
    return (template.extra.object?.roll ?? 0) + (entry.roll ?? 0);
  }

  /** Applies the part's material keys ("emissive", "opacity", "shininess", "roughness") to every mesh of the node. */
  static setTexture(node: Object3D, part: ConfigMap): void {
    if (part.emissive != null) Texture.setEmissive(node, ColorLib.colorFromHexString(part.emissive));
    if (part.opacity != null) Texture.setOpacity(node, part.opacity);
    if (part.shininess != null) Texture.setShininess(node, part.shininess);
    if (part.roughness != null) Texture.setRoughness(node, part.roughness);
  }

  // ---------------------------------------------------------------- registration and lookup

  /** Registers an existing node as the single template of a configured name (its first part). */
  static setObject(name: string, node: Object3D): void {
    const entry = Config.getObjectByName(name);
    const where = objectWhere(null, name);
    if (!entry)
      throw new ConfigError(`${where}: there is no object entry of that name to register a node under`);
    const first = Array.isArray(entry.object) ? entry.object[0] : undefined;
    if (!isMap(first)) throw new ConfigError(`${where}: the entry has no part to register a node under`);
    node.extra.object = first;
    node.extra.configname = name;
    Config._objects3dCache.set(name, [node]);
  }

  /** The first object entry of that name that is not ignored, or null. */
  static getObjectByName(name: string): ConfigMap | null {
    const objects: unknown[] = Config.config.objects ?? [];
    for (const e of objects) if (isMap(e) && e.name === name && e.ignore !== true) return e;
    return null;
  }

  /** The name whose first template is that very node, or null (copies are named by their "configname"). */
  static getObjectName(node: Object3D): string | null {
    for (const [name, list] of Config._objects3dCache) if (list.length > 0 && list[0] === node) return name;
    return null;
  }

  // ---------------------------------------------------------------- distance pools

  /**
   * Takes the pool-position entries not yet pooled into pools, gives every pool its copies (hidden, in
   * {@link configGroup}), and lets the next pass run whatever the player's movement. An entry of the wrong
   * type fails the call with a {@link ConfigError} before any entry is taken.
   */
  static createPoolObjects(): Promise<void> {
    return Config._work.run(() => Config._createPools());
  }

  static async _createPools(): Promise<void> {
    Config.poolgroup = Config.configGroup;
    const groups: unknown = Config.config.positions?.poolpositions;
    if (!Array.isArray(groups)) return;
    Config._checkNewEntries(groups);
    const objects: unknown[] = Config.config.objects ?? [];
    for (const object of objects) {
      if (!isMap(object) || object.ignore === true) continue;
      const name = object.name;
      log("pool position", name);
      for (const group of groups as ConfigMap[]) {
        for (const entry of group.positions as ConfigMap[]) {
          if (entry.name !== name || entry.ignore === true || entry._pooled === true) continue;
          entry._pooled = true;
          Config._takeEntry(group, entry);
        }
      }
    }
    const names: string[] = [];
    for (const pool of Config.poolObjects) if (!names.includes(pool.name)) names.push(pool.name);
    for (const name of names) {
      const templates = await Config.getObjects3d(name);
      if (templates.length === 0) continue;
      for (const pool of Config.poolObjects) {
        if (pool.name !== name) continue;
        while (pool.objects.length < pool.poolsize) {
          let copy: Object3D;
          try {
            copy = await Config.createClone(templates[0]);
          } catch (e) {
            if (e instanceof ConfigError) throw e;
            throw new ConfigError(`pool copy of "${name}": ${message(e)}`, { cause: e });
          }
          copy.visible = false;
          pool.objects.push(copy);
          Config.configGroup.add(copy);
        }
      }
    }
    Config.poollastx = null;
    Config.poollasty = null;
  }

  /** Checks every group and every entry not yet pooled, so that a bad one changes nothing. */
  static _checkNewEntries(groups: unknown[]): void {
    groups.forEach((group, g) => {
      const where = `positions.poolpositions[${g}]`;
      if (!isMap(group) || !Number.isInteger(group.poolsize) || !Array.isArray(group.positions)) {
        throw new ConfigError(
          `${where}: a pool group must be a map with a whole "poolsize" and a list "positions"`,
        );
      }
      (group.positions as unknown[]).forEach((entry, i) => {
        if (isMap(entry) && entry._pooled === true) return;
        checkPoolEntry(entry, positionWhere(`${where}.positions`, i, entry));
      });
    });
  }

  /** Makes the entry's positions in the pool of its name and the group's pool size. */
  static _takeEntry(group: ConfigMap, entry: ConfigMap): void {
    const name: string = entry.name;
    let pool = Config.poolObjects.find((p) => p.name === name && p.poolsize === group.poolsize);
    if (!pool) {
      pool = new PoolObject(group.poolsize, group.maxdistance ?? 0, name);
      Config.poolObjects.push(pool);
    }
    if (entry.marker === true && entry.rx != null && entry.ry != null) Config._placeMarkers(entry);
    const n: number = entry.n ?? 1;
    for (let k = 0; k < n; k++) {
      const position = Position.at(entry);
      position.position.x += spread(entry.rx);
      position.position.y += spread(entry.ry);
      position.position.z += spread(entry.rz);
      pool.positions.push(position);
    }
  }

  /** Nine small boxes that show an entry's random area: its centre, corners and edge midpoints. */
  static _placeMarkers(entry: ConfigMap): void {
    const scene = Space._scene;
    if (!scene) return;
    _markerBox ??= new BoxGeometry(0.5, 0.5, 0.5);
    const [x, y] = entry.p as number[];
    for (const [fx, fy, colour] of MARKERS) {
      const box = new Mesh(_markerBox, new MeshBasicMaterial({ color: colour }));
      Space.worldToLocalSurfaceObj(box, x + (fx * entry.rx) / 2, y + (fy * entry.ry) / 2, 0, { level: 0 });
      scene.add(box);
    }
  }

  /**
   * One pass at the player's world (x, y): the copies of every pool go to its positions nearest to the
   * player. Does nothing unless the player has moved more than the thresholds since the last completed
   * pass. Passes never overlap: a pass asked for while another runs follows it, once, at the latest
   * position asked for. Never fails: a fault is logged, and the pass counts as done.
   */
  static showPoolsObjects(x: number, y: number): Promise<void> {
    if (!Config._work.busy && !Config._forced && Config._still(x, y)) return RESOLVED;
    Config._passx = x;
    Config._passy = y;
    if (Config._passQueued) return Config._passPromise;
    Config._passQueued = true;
    Config._passPromise = Config._work.run(() => {
      Config._passQueued = false;
      return Config._pass(Config._passx, Config._passy);
    });
    return Config._passPromise;
  }

  /** Starts a pass at the player's position whatever the player's movement. */
  static forceShowPoolObjects(): void {
    Config.poollastx = null;
    Config._forced = true;
    const p = You.getWorldPos(_here);
    void Config.showPoolsObjects(p.x, p.y);
  }

  static _still(x: number, y: number): boolean {
    const lx = Config.poollastx;
    const ly = Config.poollasty;
    return (
      lx !== null &&
      ly !== null &&
      Math.abs(x - lx) <= Config.poolupdatedistx &&
      Math.abs(y - ly) <= Config.poolupdatedisty
    );
  }

  static async _pass(x: number, y: number): Promise<void> {
    if (!Config._forced && Config._still(x, y)) return;
    Config._forced = false;
    try {
      const pools = Config.poolObjects;
      for (let i = 0; i < pools.length; i++) {
        const pool = pools[i];
        if (pool.positions.length === 0 || !Config._sortPool(pool, x, y)) continue;
        Config._release(pool);
        await Config._assign(pool);
      }
    } catch (e) {
      log("pool pass failed: ", message(e));
    }
    Config.poollastx = x;
    Config.poollasty = y;
  }

  /** Sorts the pool's positions by distance; false when its nearest position lies beyond its limit. */
  static _sortPool(pool: PoolObject, x: number, y: number): boolean {
    const list = pool.positions;
    const n = list.length;
    const full =
      Math.abs(x - pool.lastsortx) > Config.poolsortdistx ||
      Math.abs(y - pool.lastsorty) > Config.poolsortdisty ||
      n < 3 * pool.poolsize;
    // In between full sorts only the copies' positions and the nearest candidates can change places.
    const end = full ? n : Math.min(n, 2 * pool.poolsize);
    for (let i = 0; i < end; i++) {
      const p = list[i].position;
      list[i]._distance = Math.abs(p.x - x) + Math.abs(p.y - y);
    }
    sortByDistance(list, 0, end);
    if (full) {
      pool.lastsortx = x;
      pool.lastsorty = y;
    }
    if (pool.maxdistance !== 0) {
      const p = list[0].position;
      const dx = p.x - x;
      const dy = p.y - y;
      if (Math.sqrt(dx * dx + dy * dy) >= pool.maxdistance) return false;
    }
    return true;
  }

  /** Positions past the pool size give their copies up (the copies stay until a nearer position takes them). */
  static _release(pool: PoolObject): void {
    const list = pool.positions;
    for (let i = pool.poolsize; i < list.length; i++) {
      const position = list[i];
      const copy = position.object;
      if (copy === null) continue;
      delete copy.extra.hasposition;
      position.object = null;
      Config._callback(position.positionjson, "callbackonhide", copy);
      delete copy.extra.currentpositionjson;
    }
  }

  /** The nearest positions without a copy take the free copies, in turn. */
  static async _assign(pool: PoolObject): Promise<void> {
    const list = pool.positions;
    const copies = pool.objects;
    let k = 0;
    for (let j = 0; j < pool.poolsize && j < list.length; j++) {
      const position = list[j];
      if (position.object !== null) continue;
      while (k < copies.length && "hasposition" in copies[k].extra) k++;
      if (k >= copies.length) return;
      const copy = copies[k++];
      const entry = position.positionjson;
      const e = copy.extra;
      e.hasposition = true;
      position.object = copy;
      e.currentpositionjson = entry;
      const template: Object3D = e.object3d;
      Config.setScaleTurn(template, entry, copy);
      _placing.level = Math.trunc(entry.l ?? 0);
      const p = position.position;
      const part: ConfigMap | undefined = template.extra.object;
      Space.worldToLocalSurfaceObj(copy, p.x, p.y, p.z + Config._lift(part), _placing);
      if (part?.type === "actor") await Config._startAction(copy, part, entry, true);
      if (entry.lerpopacity > 0) {
        if (!("_originalMaterials" in e)) e._originalMaterials = Texture.cloneMaterialsForFade(copy);
        Texture.setOpacity(copy, 0);
        copy.visible = true;
        Texture.opacityLerp(copy, 1, entry.lerpopacity);
      } else {
        copy.visible = true;
      }
      Config._callback(entry, "callbackonvisible", copy);
    }
  }

  /**
   * Starts an actor copy's action at a pool position (the entry's, else the part's, else "idle"), when
   * the copy has it; with `advance` the mixer then moves on by startat × the clip's length.
   */
  static async _startAction(
    copy: Object3D,
    part: ConfigMap,
    entry: ConfigMap,
    advance: boolean,
  ): Promise<void> {
    const action: string = entry.action ?? part.action ?? "idle";
    const clip = Actor.getAnimationByName(copy, action);
    if (!clip) return;
    const startat: number | undefined = entry.startat ?? part.startat;
    await Actor.playAction(copy, action, {
      randomduration: entry.randomduration ?? part.randomduration,
      startat,
      stopallactions: true,
      fadein: 0,
      fadeout: 0,
    });
    if (advance)
      (copy.extra.mixer as AnimationMixer | undefined)?.update(startat != null ? startat * clip.duration : 0);
  }

  /** Calls an entry's callback with the copy; a failing callback is logged, so that the pools stay whole. */
  static _callback(entry: ConfigMap, key: "callbackonhide" | "callbackonvisible", copy: Object3D): void {
    const fn = entry[key];
    if (typeof fn !== "function") return;
    try {
      fn(copy);
    } catch (e) {
      log("pool ", key, " of ", String(entry.name), " failed: ", message(e));
    }
  }

  /**
   * After the entries have changed: positions whose entries have left the configuration are dropped and
   * their copies hidden (they would otherwise stand at a removed place), the other copies are placed
   * again (an entry without random offsets is read again from its "p"), then new entries are pooled.
   */
  static updatePoolObjects(): Promise<void> {
    return Config._work.run(() => Config._updatePools());
  }

  static async _updatePools(): Promise<void> {
    const groups: unknown = Config.config.positions?.poolpositions;
    if (!Array.isArray(groups) || Config.poolgroup === null) return;
    const present = new Set<unknown>();
    for (const group of groups) {
      if (isMap(group) && Array.isArray(group.positions)) for (const e of group.positions) present.add(e);
    }
    for (const pool of Config.poolObjects) {
      const list = pool.positions;
      for (let i = list.length - 1; i >= 0; i--) {
        const position = list[i];
        const entry = position.positionjson;
        const copy = position.object;
        if (!present.has(entry)) {
          if (copy !== null) {
            delete copy.extra.hasposition;
            position.object = null;
            Config._callback(entry, "callbackonhide", copy);
            delete copy.extra.currentpositionjson;
            Config._putAway(copy);
          }
          list.splice(i, 1);
        } else if (copy !== null) {
          Config._placeAgain(position, copy);
        }
      }
    }
    await Config._createPools();
  }

  /** Re-places a copy at its (possibly changed) entry. */
  static _placeAgain(position: Position, copy: Object3D): void {
    const entry = position.positionjson;
    if (entry.rx == null && entry.ry == null && entry.rz == null) {
      checkPoolEntry(entry, `pool position "${String(entry.name)}"`);
      const p = entry.p as number[];
      position.position.set(p[0], p[1], p[2] ?? 0);
    }
    const template: Object3D = copy.extra.object3d;
    const p = position.position;
    const part: ConfigMap | undefined = template.extra.object;
    _placing.level = Math.trunc(entry.l ?? 0);
    Space.worldToLocalSurfaceObj(copy, p.x, p.y, p.z + Config._lift(part), _placing);
    Config.setScaleTurn(template, entry, copy);
    if (part?.type === "actor") {
      Config._startAction(copy, part, entry, false).catch((e) =>
        log("pool action of ", String(entry.name), " failed: ", message(e)),
      );
    }
  }

  /** Hides a copy that has lost its position for good, with its fade and its culling stopped. */
  static _putAway(copy: Object3D): void {
    const fades = Texture._lerpopacityobjects;
    const i = fades.indexOf(copy);
    if (i >= 0) fades[i] = null;
    Texture.restoreSharedMaterials(copy);
    Space.removeObjFromHide(copy);
    copy.visible = false;
  }

  /** The first position made from that very entry, or null. */
  static getPoolPosition(entry: ConfigMap): Position | null {
    for (const pool of Config.poolObjects) {
      for (const position of pool.positions) if (position.positionjson === entry) return position;
    }
    return null;
  }

  /** The copy standing at the entry's first position, or null. */
  static getPoolPositionObject(entry: ConfigMap): Object3D | null {
    return Config.getPoolPosition(entry)?.object ?? null;
  }

  /** The entries of the list whose "label" is that very value (the number 3 is not the text "3"). */
  static getPositionsByLabel(entries: readonly ConfigMap[], label: string | number): ConfigMap[] {
    return entries.filter((e) => e.label === label);
  }

  /** The entry of the position the copy stands at, or null. */
  static getPositionForObject(node: Object3D): ConfigMap | null {
    return node.extra.currentpositionjson ?? null;
  }
}
