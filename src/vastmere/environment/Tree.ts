import {
  DoubleSide,
  Euler,
  GLSL3,
  InstancedMesh,
  type Material,
  Matrix4,
  MeshBasicMaterial,
  Object3D,
  PlaneGeometry,
  Quaternion,
  RepeatWrapping,
  ShaderMaterial,
  SRGBColorSpace,
  type Texture,
  Vector3,
} from "three";
import { AssetPack } from "../assets/AssetPack";
import { Mulberry32 } from "../../platform/Mulberry32";

/** A leaf picture as a caller names it: a bare path (size 1.2) or [path, size]. */
export type LeafDescription = string | readonly [string, number];

/** One leaf picture of a tree, ready to draw. */
export interface LeafEntry {
  material: Material;
  /** Image width over image height. */
  aspect: number;
  size: number;
}

/** One leaf plane of a tree, in the tree node's units and radians. */
export interface LeafRecord {
  x: number;
  y: number;
  z: number;
  width: number;
  height: number;
  rx: number;
  ry: number;
  rz: number;
}

const DEFAULT_LEAF_SIZE = 1.2;

// The leaf plane bends about its lower edge, more the higher the vertex: a leaf sways like a
// branch tip, and leaves at different places sway out of step (the phase is their position).
const WIND_VERTEX = `
uniform float u_windTime;
uniform float u_windSpeed;
out vec2 vUv;
void main() {
  vUv = uv;
  mat4 instance = mat4(1.0);
#ifdef USE_INSTANCING
  instance = instanceMatrix;
#endif
  float phase = instance[3].x + instance[3].z;
  float ny = clamp(position.y + 0.5, 0.0, 1.0);
  float power = (u_windSpeed / 5.0) * 0.5;
  float sway = sin(u_windTime + phase) * power * ny;
  float c = cos(sway);
  float s = sin(sway);
  vec3 p = vec3(position.x * c - position.y * s, position.x * s + position.y * c, position.z);
  gl_Position = projectionMatrix * modelViewMatrix * instance * vec4(p, 1.0);
}
`;

const WIND_FRAGMENT = `
uniform sampler2D map;
in vec2 vUv;
out vec4 fragColor;
void main() {
  vec4 colour = texture(map, vec2(vUv.x, 1.0 - vUv.y));
  if (colour.a < 0.5) discard;
  fragColor = vec4(pow(colour.rgb, vec3(1.0 / 2.2)), colour.a);
}
`;

const _m = /*@__PURE__*/ new Matrix4();
const _q = /*@__PURE__*/ new Quaternion();
const _e = /*@__PURE__*/ new Euler();
const _p = /*@__PURE__*/ new Vector3();
const _s = /*@__PURE__*/ new Vector3();

/**
 * Trees and bushes made of leaf pictures: small textured planes scattered through a volume that
 * narrows towards the top, one instanced mesh (one draw) per leaf picture. Leaves can sway in the
 * wind through a shader whose time {@link Tree.updateWind} advances.
 */
export class Tree {
  /** Loaded leaf pictures by path (null when the load gave none); shared by every tree of a page. */
  static textures: Map<string, Texture | null> = new Map();
  /** Every swaying leaf material made since {@link Tree.init}. */
  static windMaterials: ShaderMaterial[] = [];

  /** Starts a page: an empty picture cache and no swaying materials. */
  static init(): void {
    Tree.textures = new Map();
    Tree.windMaterials = [];
  }

  /**
   * Builds a tree of `count` leaf planes spread ±`spreadX`, 0…2·`halfHeight` and ±`spreadZ` (tree
   * units). `randomroll` scales the leaves' random roll (1 allows a full turn); `windspeed` above 0
   * makes them sway. A leaf picture that cannot be loaded fails the whole tree.
   */
  static async createTree(
    leaves: readonly LeafDescription[],
    count: number,
    spreadX: number,
    halfHeight: number,
    spreadZ: number,
    opts: { randomroll?: number; windspeed?: number } = {},
  ): Promise<Object3D> {
    const randomroll = opts.randomroll ?? 0.1;
    const windspeed = opts.windspeed ?? 0.0;
    const entries: LeafEntry[] = [];
    for (const leaf of leaves) {
      const path = typeof leaf === "string" ? leaf : leaf[0];
      const size = typeof leaf === "string" ? DEFAULT_LEAF_SIZE : leaf[1];
      let texture: Texture | null;
      if (Tree.textures.has(path)) {
        texture = Tree.textures.get(path) ?? null;
      } else {
        texture = await AssetPack.loadTexture(path);
        Tree.textures.set(path, texture);
      }
      if (!texture) throw new Error(`Tree: the leaf picture "${path}" could not be loaded`);
      texture.colorSpace = SRGBColorSpace;
      texture.wrapT = RepeatWrapping;
      texture.repeat.y = -1;
      const image = texture.image as { width?: number; height?: number } | null;
      const aspect = image?.width && image.height ? image.width / image.height : 1;
      entries.push({ material: Tree._leafMaterial(texture, windspeed), aspect, size });
    }
    const r = new Mulberry32(7);
    const turn = r.next() * 2 * Math.PI;
    const scale = r.next() * 0.45 + 0.85;
    return Tree._buildTreeInstance(count, entries, randomroll, turn, scale, spreadX, halfHeight, spreadZ);
  }

  private static _leafMaterial(texture: Texture, windspeed: number): Material {
    if (windspeed <= 0) {
      return new MeshBasicMaterial({
        map: texture,
        color: 0xffffff,
        alphaTest: 0.5,
        transparent: false,
        side: DoubleSide,
      });
    }
    const material = new ShaderMaterial({
      glslVersion: GLSL3,
      uniforms: {
        map: { value: texture },
        u_windTime: { value: 0.0 },
        u_windSpeed: { value: windspeed },
      },
      vertexShader: WIND_VERTEX,
      fragmentShader: WIND_FRAGMENT,
      transparent: false,
      side: DoubleSide,
    });
    Tree.windMaterials.push(material);
    return material;
  }

  /**
   * The tree node: turned by `turn` (radians) about the vertical, scaled by `scale`, with one instanced
   * mesh per leaf entry that some leaf uses. The layout depends only on the arguments (seed 0).
   */
  static _buildTreeInstance(
    count: number,
    entries: readonly LeafEntry[],
    randomroll: number,
    turn: number,
    scale: number,
    spreadX: number,
    halfHeight: number,
    spreadZ: number,
  ): Object3D {
    const root = new Object3D();
    root.rotation.y = turn;
    root.scale.setScalar(scale);
    const plane = new PlaneGeometry(1, 1);
    const r = new Mulberry32(0);
    const groups = new Map<number, LeafRecord[]>();
    for (let i = 0; i < count; i++) {
      const k = r.nextInt(entries.length);
      const x1 = r.next() * 2 - 1;
      const y1 = r.next() * 2 - 1;
      const z1 = r.next() * 2 - 1;
      const s = 0.7 + 0.6 * r.next();
      const rj = r.next();
      const rr = r.next();
      const taper = 1 - 0.5 * (y1 / 2 + 0.5);
      const entry = entries[k];
      const height = entry.size * s;
      const record: LeafRecord = {
        x: x1 * spreadX * taper,
        y: y1 * halfHeight + halfHeight,
        z: z1 * spreadZ * taper,
        width: height * entry.aspect,
        height,
        rx: 0,
        ry: Math.atan2(x1, z1) + rj * 0.2 * Math.PI,
        rz: rr * 2 * Math.PI * randomroll,
      };
      let group = groups.get(k);
      if (!group) {
        group = [];
        groups.set(k, group);
      }
      group.push(record);
    }
    for (const [k, records] of groups) {
      const mesh = new InstancedMesh(plane, entries[k].material, records.length);
      mesh.castShadow = false;
      mesh.receiveShadow = false;
      mesh.frustumCulled = false;
      records.forEach((rec, j) => {
        _q.setFromEuler(_e.set(rec.rx, rec.ry, rec.rz, "XYZ"));
        _m.compose(_p.set(rec.x, rec.y, rec.z), _q, _s.set(rec.width, rec.height, 1));
        mesh.setMatrixAt(j, _m);
      });
      mesh.instanceMatrix.needsUpdate = true;
      root.add(mesh);
    }
    return root;
  }

  /** Advances every swaying material by `delta` seconds at its own wind speed (1 when it has none). */
  static updateWind(delta: number): void {
    for (const material of Tree.windMaterials) {
      const u = material.uniforms;
      const speed = (u.u_windSpeed?.value as number | undefined) ?? 1.0;
      const time = (u.u_windTime?.value as number | undefined) ?? 0.0;
      if (u.u_windTime) u.u_windTime.value = time + speed * delta;
      else u.u_windTime = { value: time + speed * delta };
    }
  }
}
