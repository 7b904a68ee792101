import { type BufferGeometry, type Material, Matrix4, Mesh, type Object3D } from "three";
import { mergeGeometries } from "three/examples/jsm/utils/BufferGeometryUtils.js";
import "./extra";
import { GpuOnlyGeometry } from "./GpuOnlyGeometry";
import { mergeableGeometries, putBack, sameSigns, signMeshes, standIn } from "./standIns";

/** The meshes of one look drawn as one, and the mesh that draws them. */
interface Group {
  members: Mesh[];
  mesh: Mesh;
}

/** Where a mesh last stood, and since when it stands there. */
interface Still {
  matrix: Float32Array;
  since: number;
}

const _sceneInverse = /*@__PURE__*/ new Matrix4();
const _bake = /*@__PURE__*/ new Matrix4();

/** Material keys that say nothing of how it draws. */
const SKIP = new Set(["uuid", "id", "name", "version", "userData", "type"]);

/**
 * Draws the small still meshes that look alike in one draw call. The world, its props and the areas'
 * scenery are hundreds of small meshes (stalls, sacks, bread, lamps, wall pieces) over a few dozen
 * materials, each a draw call of its own. Around each render the shown meshes of a kind (the same
 * material look, shadows and drawing order) that have stood still for a second are replaced by one
 * mesh of their geometry in world space, and put back after it, so between frames the scene is
 * exactly what the scripts made. A mesh that moves is drawn on its own again until it stands still;
 * a change of who is shown, or of a member's material, builds that kind anew. Actors, instanced,
 * transparent and shader-drawn meshes, meshes with their own render hooks and meshes over
 * {@link maxTriangles} are left as they are (a large mesh is one call anyway, and merged it would no
 * longer be left out when off screen).
 */
export class StaticMerging {
  /** Whether {@link begin} merges. */
  static enabled = true;
  /** Meshes of more triangles than this are drawn on their own. */
  static maxTriangles = 3000;
  /** Frames a mesh must stand still before it is merged. */
  static stillFrames = 10;
  static _frame = 0;
  static _still = new WeakMap<Mesh, Still>();
  /** The kinds built, each with the signature of its members when built. */
  static _groups = new Map<string, { signature: unknown[]; group: Group | null }>();
  static _hidden: Mesh[] = [];
  static _shown: Mesh[] = [];

  /** Forgets every group; the page calls it when it starts. */
  static init(): void {
    for (const { group } of StaticMerging._groups.values()) group?.mesh.geometry.dispose();
    StaticMerging.forget();
    StaticMerging._still = new WeakMap();
    StaticMerging._kinds = new WeakMap();
    StaticMerging._frame = 0;
    StaticMerging._hidden.length = 0;
    StaticMerging._shown.length = 0;
  }

  /**
   * Forgets every group without releasing it: after a lost context the GPU holds none of them and
   * their arrays are gone, so the kinds are merged again from their members on the next render.
   */
  static forget(): void {
    StaticMerging._groups.clear();
  }

  /**
   * Puts the merged meshes in place of their members among the `shown` meshes of the scene (as
   * `collectShown` finds them); call right before a render, and {@link end} after it.
   */
  static begin(scene: Object3D, shown: readonly Mesh[]): void {
    if (!StaticMerging.enabled || StaticMerging._shown.length > 0) return;
    const frame = ++StaticMerging._frame;
    const kinds = new Map<string, Mesh[]>();
    for (const mesh of shown) {
      if (!StaticMerging._mergeable(mesh) || !StaticMerging._standsStill(mesh, frame)) continue;
      const key = StaticMerging._kind(mesh);
      const list = kinds.get(key);
      if (list) list.push(mesh);
      else kinds.set(key, [mesh]);
    }
    for (const [key, built] of StaticMerging._groups) {
      if (!kinds.has(key)) {
        built.group?.mesh.geometry.dispose();
        StaticMerging._groups.delete(key);
      }
    }
    for (const [key, members] of kinds) {
      if (members.length < 2) continue;
      let built = StaticMerging._groups.get(key);
      if (!built || !sameSigns(members, built.signature)) {
        built?.group?.mesh.geometry.dispose();
        built = { signature: signMeshes(members), group: StaticMerging._build(members, scene) };
        StaticMerging._groups.set(key, built);
      }
      const group = built.group;
      if (!group) continue;
      standIn(group.members, group.mesh, scene, StaticMerging._hidden, StaticMerging._shown);
    }
  }

  /** Puts the members back as the scripts left them. */
  static end(): void {
    putBack(StaticMerging._hidden, StaticMerging._shown);
  }

  static _mergeable(mesh: Mesh): boolean {
    const m = mesh as Mesh & { isInstancedMesh?: boolean; isSkinnedMesh?: boolean; isBatchedMesh?: boolean };
    if (m.isInstancedMesh || m.isSkinnedMesh || m.isBatchedMesh || mesh.constructor !== Mesh) return false;
    if (Object.hasOwn(mesh, "onBeforeRender") || Object.hasOwn(mesh, "onAfterRender")) return false;
    const material = mesh.material as Material;
    if (Array.isArray(material) || !material || material.transparent || !material.visible) return false;
    if ((material as any).isShaderMaterial) return false;
    const g = mesh.geometry;
    if (!g?.attributes.position || Object.keys(g.morphAttributes).length > 0) return false;
    const triangles = (g.index ? g.index.count : g.attributes.position.count) / 3;
    return (
      triangles <= StaticMerging.maxTriangles && g.drawRange.start === 0 && g.drawRange.count === Infinity
    );
  }

  /** Whether the mesh has stood where it stands for {@link stillFrames} frames, or is first seen. */
  static _standsStill(mesh: Mesh, frame: number): boolean {
    const e = mesh.matrixWorld.elements;
    let still = StaticMerging._still.get(mesh);
    if (!still) {
      // A mesh first seen counts as still, with its place as it stands now (a mesh just added has
      // not been drawn and its world matrix not yet made).
      mesh.updateWorldMatrix(true, false);
      still = { matrix: new Float32Array(e), since: frame - StaticMerging.stillFrames };
      StaticMerging._still.set(mesh, still);
    } else {
      const m = still.matrix;
      for (let i = 0; i < 16; i++) {
        if (m[i] !== Math.fround(e[i])) {
          m.set(e);
          still.since = frame;
          break;
        }
      }
    }
    return frame - still.since >= StaticMerging.stillFrames;
  }

  /** What a mesh draws like: meshes of one kind can be drawn as one. */
  static _kind(mesh: Mesh): string {
    const look = StaticMerging._look(mesh.material as Material);
    const known = StaticMerging._kinds.get(mesh);
    const since = StaticMerging._still.get(mesh)?.since;
    if (known && known.look === look && known.geometry === mesh.geometry && known.since === since)
      return known.key;
    const key = StaticMerging._kindKey(mesh, look);
    StaticMerging._kinds.set(mesh, { look, geometry: mesh.geometry, since, key });
    return key;
  }

  static _kinds = new WeakMap<
    Mesh,
    { look: string; geometry: BufferGeometry; since?: number; key: string }
  >();

  static _kindKey(mesh: Mesh, look: string): string {
    const g = mesh.geometry;
    const attrs = Object.keys(g.attributes).sort().join(",");
    return `${look}|${attrs}|${mesh.castShadow}|${mesh.receiveShadow}|${mesh.renderOrder}|${mesh.layers.mask}|${mesh.matrixWorld.determinant() < 0}`;
  }

  /**
   * A key for what a material draws: its class and every property that is not a name, with colours
   * and vectors by value and textures by picture and sampling. Looks are cached per material version.
   */
  static _look(material: Material): string {
    const cached = StaticMerging._looks.get(material);
    if (cached && cached.version === material.version) {
      // Colours and opacity are changed in place without a new version.
      const c = (material as any).color;
      if (
        cached.opacity === material.opacity &&
        (!c || (cached.r === c.r && cached.g === c.g && cached.b === c.b))
      )
        return cached.key;
    }
    const parts: string[] = [material.type];
    const record = material as unknown as Record<string, unknown>;
    for (const key of Object.keys(record).sort()) {
      if (SKIP.has(key) || key.startsWith("_")) continue;
      parts.push(`${key}=${StaticMerging._value(record[key])}`);
    }
    const key = parts.join(";");
    const c = (material as any).color;
    StaticMerging._looks.set(material, {
      key,
      version: material.version,
      opacity: material.opacity,
      r: c?.r,
      g: c?.g,
      b: c?.b,
    });
    return key;
  }

  static _looks = new WeakMap<
    Material,
    { key: string; version: number; opacity: number; r?: number; g?: number; b?: number }
  >();

  static _value(v: unknown): string {
    if (v === null || v === undefined || typeof v !== "object") {
      // A function of the material's own (a shader hook) is like no other.
      return typeof v === "function" ? `fn${StaticMerging._fnId(v as object)}` : String(v);
    }
    const o = v as any;
    if (o.isColor) return o.getHexString();
    if (o.isVector2 || o.isVector3 || o.isVector4 || o.isEuler) return o.toArray().join(",");
    if (o.isTexture)
      return [
        o.source.uuid,
        o.wrapS,
        o.wrapT,
        o.magFilter,
        o.minFilter,
        o.flipY,
        o.colorSpace,
        o.channel,
        o.offset.x,
        o.offset.y,
        o.repeat.x,
        o.repeat.y,
        o.rotation,
        o.anisotropy,
      ].join(",");
    if (Array.isArray(o)) return `[${o.map((x) => StaticMerging._value(x)).join(",")}]`;
    if (Object.getPrototypeOf(o) === Object.prototype)
      return `{${Object.keys(o)
        .sort()
        .map((k) => `${k}:${StaticMerging._value(o[k])}`)
        .join(",")}}`;
    return `obj${StaticMerging._fnId(o)}`;
  }

  static _ids = new WeakMap<object, number>();
  static _nextId = 0;
  static _fnId(o: object): number {
    let id = StaticMerging._ids.get(o);
    if (id === undefined) {
      id = ++StaticMerging._nextId;
      StaticMerging._ids.set(o, id);
    }
    return id;
  }

  /** One mesh of the members' geometry in world space, drawn with the first member's material. */
  static _build(members: Mesh[], scene: Object3D): Group | null {
    _sceneInverse.copy(scene.matrixWorld).invert();
    const indexed = members.every((m) => m.geometry.index !== null);
    const geometries: BufferGeometry[] = [];
    for (const m of members) {
      const g = indexed
        ? m.geometry.clone()
        : m.geometry.index
          ? m.geometry.toNonIndexed()
          : m.geometry.clone();
      g.morphAttributes = {};
      g.clearGroups();
      g.applyMatrix4(_bake.multiplyMatrices(_sceneInverse, m.matrixWorld));
      geometries.push(g);
    }
    if (!mergeableGeometries(geometries)) {
      for (const g of geometries) g.dispose();
      return null;
    }
    const merged = mergeGeometries(geometries, false);
    for (const g of geometries) g.dispose();
    if (!merged) return null;
    // Only drawn: the walk, the picking and a rebuild read the members' own geometry.
    GpuOnlyGeometry.mark(merged);
    const lead = members[0];
    const mesh = new Mesh(merged, lead.material);
    mesh.name = "merged meshes";
    mesh.castShadow = lead.castShadow;
    mesh.receiveShadow = lead.receiveShadow;
    mesh.renderOrder = lead.renderOrder;
    mesh.layers.mask = lead.layers.mask;
    mesh.matrixAutoUpdate = false;
    mesh.raycast = () => {};
    return { members: [...members], mesh };
  }
}
