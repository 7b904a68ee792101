import {
  type AmbientLight,
  type BufferAttribute,
  Color,
  Group,
  type Material,
  type Mesh,
  MeshStandardMaterial,
  type Object3D,
  RepeatWrapping,
  Sprite,
  SpriteMaterial,
  SRGBColorSpace,
  type Texture,
} from "three";
import { log } from "../../../platform/log";
import { Texture as TextureHelper } from "../../../vastmere/assets/Texture";
import type { BillboardSet } from "../engineServices";
import type { Path } from "../pagePaths";

/** Each billboard set holds this many billboards. */
export const BILLBOARD_CAPACITY = 400;

/** The detail normal maps the start-up loads for the pass only (null where a picture is missing). */
export interface DetailMaps {
  rosette: Texture | null;
  palm: Texture | null;
  wallback: Texture | null;
  window: Texture | null;
  brick: Texture | null;
  /** A copy of the brick map of its own, so that its repeat leaves the brick map's alone. */
  brick2: Texture | null;
  cedar: Texture | null;
  clothes: Texture | null;
  house: Texture | null;
  huldah: Texture | null;
}

/** What the pass reads and the page fields it fills. */
export interface TerrainPassTarget {
  normaltile: Texture | null;
  normaltile2: Texture | null;
  normalcherubum: Texture | null;
  bronzemat: Material;
  instancedGrass: BillboardSet;
  instancedOlive: BillboardSet;
  instancedFigtree: BillboardSet;
  instancedCyprus: BillboardSet;
  pilgrimsroadpath: Path;
  creek: Object3D | null;
  firealtarblood: Object3D;
  firealtarbloodse: Object3D;
  goldmaterialpalm: Material;
}

/** The pass's own inputs: the maps, the scene's ambient light, the hour and the scene for sprites. */
export interface TerrainPassContext {
  page: TerrainPassTarget;
  maps: DetailMaps;
  ambient: AmbientLight;
  hour: number;
  scene: Object3D;
}

// Materials are loosely typed here: the world model's are Phong materials, and the rules set the
// standard material's keys on them as well (they do nothing there).
type AnyMaterial = Material & Record<string, any>;

/**
 * The terrain mesh pass over the world model: gives its meshes their materials, normal maps, shadows
 * and visibility by their names, turns sprite quads into billboards or sprites, reads the road path
 * from the marker "markeressen" and hands the special meshes to the page. `visit` is called for every
 * node, parent before children; `sprites` counts the quads it met.
 */
export class TerrainPass {
  /** Quads of sprite meshes met so far, whatever became of them. */
  sprites = 0;
  private readonly _placed = new Map<BillboardSet, number>();

  constructor(private readonly ctx: TerrainPassContext) {}

  /** Applies the rules to one node; a node that is not a single-material mesh is left alone. */
  visit(node: Object3D): void {
    const mesh = node as Mesh;
    if (!mesh.isMesh || Array.isArray(mesh.material) || !mesh.material) return;
    const name = mesh.name;
    const original = mesh.material as AnyMaterial;
    const originalMap: Texture | null = original.map ?? null;

    // Step 1: every mesh.
    original.alphaMap = null;
    original.shininess = 0;
    original.alphaTest = 0.9;
    original.roughness = 1.0;
    original.transparent = false;
    if (original.emissive instanceof Color) original.emissive.setHex(0x000000);
    else original.emissive = new Color(0x000000);
    if (originalMap) originalMap.colorSpace = SRGBColorSpace;

    this._firstRules(mesh, name);
    this._materialRules(mesh, name);

    // Step 4: shadows, on the material as it now stands.
    const current = () => mesh.material as AnyMaterial;
    if (name.includes("castshadow")) {
      mesh.castShadow = true;
      current().transparent = current().opacity < 1;
    } else if (name.includes("shadow")) {
      mesh.receiveShadow = true;
      current().transparent = current().opacity < 1;
    }

    // Step 5: the original colour map makes no mipmaps.
    if (originalMap) originalMap.generateMipmaps = false;

    // Step 6.
    if (name.includes("surfaceaerial")) current().needsUpdate = true;

    this._normalRules(mesh, name, original);
  }

  private _firstRules(mesh: Mesh, name: string): void {
    if (name === "shopfloorsurface-1") {
      const copy = (mesh.material as Material).clone() as AnyMaterial;
      if (copy.color instanceof Color) copy.color.setHex(0x888888);
      mesh.material = copy;
    } else if (name.includes("marker")) {
      mesh.visible = false;
      if (name === "markeressen") this._readRoad(mesh);
      log("essene", pathText(this.ctx.page.pilgrimsroadpath));
    } else if (name.includes("sprite")) {
      this._sprites(mesh, name);
      mesh.visible = false;
    }
  }

  private _materialRules(mesh: Mesh, name: string): void {
    const page = this.ctx.page;
    const m = mesh.material as AnyMaterial;
    if (name.includes("transparent")) {
      m.transparent = true;
      m.opacity = 0;
    } else if (name === "firealtarblood") {
      page.firealtarblood = mesh;
      mesh.visible = false;
    } else if (name === "firealtarbloodse") {
      page.firealtarbloodse = mesh;
      mesh.visible = false;
    } else if (name === "creek") {
      page.creek = mesh;
      mesh.visible = false;
    } else if (name.includes("panorama")) {
      TextureHelper.setBasicMaterial(mesh);
      const basic = mesh.material as AnyMaterial;
      // The ambient light's own colour object: the time of day gives the light a new one when the
      // hour changes, so the panorama keeps the colour of this moment.
      basic.color = this.ctx.ambient.color;
      basic.transparent = true;
      basic.needsUpdate = true;
    } else if (name.includes("shiny")) {
      m.metalness = 0;
      m.roughness = 0.1;
      m.shininess = 100;
    } else if (name.includes("gold")) {
      const gold = new MeshStandardMaterial({ color: 0xffff33, metalness: 1, roughness: 0.5 }) as AnyMaterial;
      gold.shininess = 1;
      let normal: Texture | null;
      if (name.includes("goldrosette")) normal = this.ctx.maps.rosette;
      else if (name.includes("goldpalm")) {
        normal = this.ctx.maps.palm;
        page.goldmaterialpalm = gold;
      } else if (name.includes("goldtile")) normal = page.normaltile2;
      else normal = page.normalcherubum;
      gold.normalMap = normal;
      repeatWrap(normal);
      gold.needsUpdate = true;
      mesh.material = gold;
    } else if (name.includes("bronze")) {
      mesh.material = page.bronzemat;
      page.bronzemat.needsUpdate = true;
    }
  }

  private _normalRules(mesh: Mesh, name: string, original: AnyMaterial): void {
    const page = this.ctx.page;
    const maps = this.ctx.maps;
    const m = mesh.material as AnyMaterial;
    if (name === "huldahroof") {
      setNormal(original, maps.huldah, 2);
      return;
    }
    let map: Texture | null;
    let scale: number | null = null;
    let repeat: [number, number] | null = null;
    if (name.includes("normalbrick2")) {
      [map, scale, repeat] = [maps.brick2, 0.5, [0.5, 2.5]];
      log("normalbrick2");
    } else if (name.includes("normalbrick")) [map, repeat] = [maps.brick, [1, -1]];
    else if (name.includes("normalwallback")) [map, scale] = [maps.wallback, 2];
    else if (name.includes("normalrosette")) [map, scale] = [maps.rosette, 8];
    else if (name.includes("normalwindow")) [map, scale, repeat] = [maps.window, 8, [1, 1]];
    else if (name.includes("normaltile2")) {
      [map, scale] = [page.normaltile2, 0.08];
      log("normaltile2");
    } else if (name.includes("normalcedar")) [map, scale, repeat] = [maps.cedar, 10, [1, 1]];
    else if (name.includes("normalclothes")) map = maps.clothes;
    else if (name.includes("normalhouse2")) [map, scale, repeat] = [maps.house, 2, [1, -1]];
    else if (name.includes("normal")) [map, scale] = [page.normaltile, 0.2];
    else return;
    setNormal(m, map, scale);
    if (map && repeat) map.repeat.set(repeat[0], repeat[1]);
    m.needsUpdate = true;
  }

  /** One point per triangle of the marker: its third vertex as world (x, -z), put at the front. */
  private _readRoad(mesh: Mesh): void {
    const pos = mesh.geometry.getAttribute("position") as BufferAttribute;
    const path = this.ctx.page.pilgrimsroadpath;
    for (let i = 0; i < pos.count; i += 3) {
      const v = i + 2;
      if (v >= pos.count) break;
      path.unshift([pos.getX(v), -pos.getZ(v)]);
    }
  }

  private _sprites(mesh: Mesh, name: string): void {
    const pos = mesh.geometry.getAttribute("position") as BufferAttribute;
    const page = this.ctx.page;
    for (let i = 0; i < pos.count; i += 6) {
      let minx = Infinity;
      let maxx = -Infinity;
      let miny = Infinity;
      let maxy = -Infinity;
      let minz = Infinity;
      let maxz = -Infinity;
      for (let j = i; j < i + 6 && j < pos.count; j++) {
        const x = pos.getX(j);
        const y = pos.getY(j);
        const nz = -pos.getZ(j);
        minx = Math.min(minx, x);
        maxx = Math.max(maxx, x);
        miny = Math.min(miny, y);
        maxy = Math.max(maxy, y);
        minz = Math.min(minz, nz);
        maxz = Math.max(maxz, nz);
      }
      const cx = (minx + maxx) / 2;
      const cy = (miny + maxy) / 2;
      const cz = -((minz + maxz) / 2);
      const width = Math.max(maxx - minx, maxz - minz);
      const height = maxy - miny;
      let set: BillboardSet | null = null;
      if (name.includes("olive")) set = page.instancedOlive;
      else if (name.includes("grass")) set = page.instancedGrass;
      else if (name.includes("figtree")) set = page.instancedFigtree;
      else if (name.includes("cyprus")) set = page.instancedCyprus;
      if (set) this._billboard(set, name, cx, cy, cz, width, height);
      else this._sprite(mesh, cx, cy, cz, width, height);
      this.sprites++;
    }
  }

  private _billboard(
    set: BillboardSet,
    name: string,
    x: number,
    y: number,
    z: number,
    w: number,
    h: number,
  ): void {
    const placed = this._placed.get(set) ?? 0;
    // A set has room for a fixed number of billboards; the world model's extra quads are left out
    // rather than written past the set's end.
    if (placed >= BILLBOARD_CAPACITY) {
      if (placed === BILLBOARD_CAPACITY) log("too many billboard quads in ", name, "; the rest are left out");
      this._placed.set(set, placed + 1);
      return;
    }
    set.place(x, y, z, { width: w, height: h, local: true });
    this._placed.set(set, placed + 1);
  }

  private _sprite(mesh: Mesh, x: number, y: number, z: number, w: number, h: number): void {
    const material = new SpriteMaterial({
      map: (mesh.material as AnyMaterial).map ?? null,
      transparent: false,
      sizeAttenuation: true,
      alphaTest: 0.5,
    });
    if (this.ctx.hour < 10.5 || this.ctx.hour >= 18.5) material.color = this.ctx.ambient.color;
    const sprite = new Sprite(material);
    sprite.scale.set(w, h, 1);
    const group = new Group();
    group.add(sprite);
    group.position.set(x, y, z);
    this.ctx.scene.add(group);
  }
}

function repeatWrap(map: Texture | null): void {
  if (!map) return;
  map.wrapS = RepeatWrapping;
  map.wrapT = RepeatWrapping;
}

function setNormal(m: AnyMaterial, map: Texture | null, scale: number | null): void {
  m.normalMap = map;
  repeatWrap(map);
  if (scale !== null) {
    if (m.normalScale?.set) m.normalScale.set(scale, scale);
  }
}

function pathText(path: Path): string {
  return `[${path.map((p) => `[${p.join(", ")}]`).join(", ")}]`;
}
