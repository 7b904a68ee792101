import {
  BufferAttribute,
  BufferGeometry,
  type Material,
  type MeshStandardMaterial,
  type Object3D,
  SkinnedMesh,
} from "three";
import { mergeGeometries } from "three/examples/jsm/utils/BufferGeometryUtils.js";
import { log } from "../../platform/log";
import "../core/extra";
import { mergeableGeometries, putBack, sameSigns, signMeshes, standIn } from "../core/standIns";
import { StaticMerging } from "../core/StaticMerging";
import { Actor } from "./Actor";
import { type AtlasCell, PeopleAtlas } from "./PeopleAtlas";

/** One drawn stand-in: the parts it draws and the mesh that draws them in one call. */
interface MergedGroup {
  parts: SkinnedMesh[];
  mesh: SkinnedMesh;
  /** Whether the parts are fading, drawn through the actor's own see-through copy of the atlas. */
  fading: boolean;
}

/** What the merging of one actor was built from, and what it built. */
interface ActorState {
  /** The actor's skinned body parts (not what hangs on its bones). */
  parts: SkinnedMesh[];
  /** The parts' look when the groups were built; a change rebuilds them. */
  signature: unknown[];
  groups: MergedGroup[];
  /** The actor's see-through copy of the atlas's material while it fades, made on its first fade. */
  fade: MeshStandardMaterial | null;
}

/**
 * Draws each actor's body parts that look alike in one draw call. A person is made of up to five
 * skinned meshes (the groups the scripts show, hide and retexture by name), all painted from one
 * picture and bound to one skeleton, which cost a draw call each: a crowd of fifty near the player took
 * two hundred. Around each render the shown parts of an actor that share skeleton, binding and place
 * and either draw alike or wear small plain pictures or colours (through {@link PeopleAtlas}, whatever
 * the pictures) are replaced by one skinned mesh over their merged geometry, and put back after it, so
 * between frames the scene is exactly what the scripts made (names, visibility, materials, picking).
 * A part a script hides or retextures changes the actor's signature and its groups are built anew on
 * the next frame; merged geometries are shared by every copy of a model.
 */
export class ActorMerging {
  /** Whether {@link begin} merges; off, every part is drawn on its own. */
  static enabled = true;
  /** Whether parts over different pictures are drawn together through {@link PeopleAtlas}. */
  static atlas = true;
  /** Whether a geometry's texture coordinates stay within its picture. */
  static _inside = new WeakMap<BufferGeometry, boolean>();
  static _states = new WeakMap<Object3D, ActorState>();
  /** Merged geometry by the ids of the geometries it was made of. */
  static _geometries = new Map<string, BufferGeometry>();
  /** Parts hidden by {@link begin}, shown again by {@link end}. */
  static _hidden: SkinnedMesh[] = [];
  /** Stand-ins put into the scene by {@link begin}, taken out by {@link end}. */
  static _shown: SkinnedMesh[] = [];
  /** Geometry sets that cannot be merged, logged once each. */
  static _refused = new Set<string>();

  /** Forgets every cached geometry and actor; the page calls it when it starts. */
  static init(): void {
    ActorMerging._states = new WeakMap();
    ActorMerging._inside = new WeakMap();
    PeopleAtlas.init();
    for (const g of ActorMerging._geometries.values()) g.dispose();
    ActorMerging._geometries.clear();
    ActorMerging._refused.clear();
    ActorMerging._hidden.length = 0;
    ActorMerging._shown.length = 0;
  }

  /** Puts the stand-ins in place of their parts; call right before a render, and {@link end} after it. */
  static begin(): void {
    if (!ActorMerging.enabled || ActorMerging._shown.length > 0) return;
    const actors = Actor.actorlist;
    for (let i = 0; i < actors.length; i++) {
      const actor = actors[i];
      if (!actor.visible || actor.parent === null) continue;
      const state = ActorMerging._stateOf(actor);
      if (state.parts.length < 2) continue;
      if (!sameSigns(state.parts, state.signature)) ActorMerging._rebuild(state);
      for (const g of state.groups) {
        const parent = g.parts[0].parent;
        if (!parent) continue;
        if (g.fading) (g.mesh.material as Material).opacity = (g.parts[0].material as Material).opacity;
        standIn(g.parts, g.mesh, parent, ActorMerging._hidden, ActorMerging._shown);
      }
    }
    PeopleAtlas.flush();
  }

  /** Puts the parts back as the scripts left them. */
  static end(): void {
    putBack(ActorMerging._hidden, ActorMerging._shown);
  }

  static _stateOf(actor: Object3D): ActorState {
    let state = ActorMerging._states.get(actor);
    if (!state) {
      const parts: SkinnedMesh[] = [];
      const walk = (node: Object3D) => {
        for (const child of node.children) {
          // What hangs on a bone (a prop, a rider) is not the actor's body.
          if ((child as any).isBone) continue;
          const mesh = child as SkinnedMesh;
          if (mesh.isSkinnedMesh && !Array.isArray(mesh.material)) parts.push(mesh);
          walk(child);
        }
      };
      walk(actor);
      state = { parts, signature: [], groups: [], fade: null };
      ActorMerging._states.set(actor, state);
    }
    return state;
  }

  static _rebuild(state: ActorState): void {
    signMeshes(state.parts, state.signature);
    state.groups = [];
    // Parts over small plain pictures go together through the atlas whatever their pictures; the
    // others only with parts of the same look. A fade (a crowd coming into view, all at once as the
    // page opens) makes every part's material a see-through copy of its own: the parts fading alike
    // still go together through the atlas, in a see-through copy of its material.
    const atlas: { parts: SkinnedMesh[]; cells: AtlasCell[]; opacity: number }[] = [];
    const alike: SkinnedMesh[][] = [];
    for (const p of state.parts) {
      if (!p.visible) continue;
      const cell = ActorMerging._cellOf(p);
      if (cell) {
        const opacity = ActorMerging._fadeOf(p);
        const bucket = atlas.find((b) => b.opacity === opacity && ActorMerging._samePlace(b.parts[0], p));
        if (bucket) {
          bucket.parts.push(p);
          bucket.cells.push(cell);
        } else atlas.push({ parts: [p], cells: [cell], opacity });
        continue;
      }
      const bucket = alike.find((b) => ActorMerging._alike(b[0], p));
      if (bucket) bucket.push(p);
      else alike.push([p]);
    }
    for (const { parts, cells, opacity } of atlas) {
      if (parts.length < 2) continue;
      const geometry = ActorMerging._atlasGeometry(parts, cells);
      if (!geometry) continue;
      const fading = opacity < 1;
      const material = fading ? ActorMerging._fadeMaterial(state) : PeopleAtlas.material!;
      state.groups.push({ parts, mesh: ActorMerging._standIn(parts[0], geometry, material), fading });
    }
    for (const parts of alike) {
      if (parts.length < 2) continue;
      const geometry = ActorMerging._merged(parts);
      if (geometry)
        state.groups.push({
          parts,
          mesh: ActorMerging._standIn(parts[0], geometry, parts[0].material as Material),
          fading: false,
        });
    }
  }

  /** The opacity of a part's fade: 1 when it is not fading (its material is not see-through). */
  static _fadeOf(p: SkinnedMesh): number {
    const m = p.material as Material;
    return m.transparent ? m.opacity : 1;
  }

  /** The actor's see-through copy of the atlas's material, over the atlas's picture as it is now. */
  static _fadeMaterial(state: ActorState): MeshStandardMaterial {
    const atlas = PeopleAtlas.material!;
    let fade = state.fade;
    if (!fade) {
      fade = atlas.clone();
      fade.transparent = true;
      state.fade = fade;
    }
    fade.map = atlas.map;
    return fade;
  }

  /** The atlas cell of the part's picture, when the part can be drawn from the atlas. */
  static _cellOf(p: SkinnedMesh): AtlasCell | null {
    if (!ActorMerging.atlas) return null;
    const m = p.material as MeshStandardMaterial;
    if (!PeopleAtlas.takes(m, m.transparent)) return null;
    // A part of one colour needs no texture coordinates; one over a picture needs them inside it.
    if (m.map && !ActorMerging._uvInside(p.geometry)) return null;
    if (!m.map && !p.geometry.attributes.uv) return null;
    return PeopleAtlas.cellFor(m);
  }

  /** Whether every texture coordinate of the geometry lies within the picture (no repeats). */
  static _uvInside(g: BufferGeometry): boolean {
    const known = ActorMerging._inside.get(g);
    if (known !== undefined) return known;
    const uv = g.attributes.uv;
    let inside = uv !== undefined && uv.itemSize === 2;
    for (let i = 0; inside && i < uv.count; i++) {
      const u = uv.getX(i);
      const v = uv.getY(i);
      if (!(u >= -1e-4 && u <= 1 + 1e-4 && v >= -1e-4 && v <= 1 + 1e-4)) inside = false;
    }
    ActorMerging._inside.set(g, inside);
    return inside;
  }

  /**
   * The merged geometry of the parts with texture coordinates into their pictures' cells of the atlas,
   * made once per set of geometries and cells; it shares every other attribute with the merged geometry.
   */
  static _atlasGeometry(parts: SkinnedMesh[], cells: AtlasCell[]): BufferGeometry | null {
    const key = parts
      .map((p, i) => `${p.geometry.id}@${cells[i].x},${cells[i].y},${cells[i].flipped}`)
      .join(" ");
    const cached = ActorMerging._geometries.get(key);
    if (cached) return cached;
    const base = ActorMerging._merged(parts);
    if (!base) return null;
    const geometry = new BufferGeometry();
    for (const name of Object.keys(base.attributes)) {
      if (name !== "uv") geometry.setAttribute(name, base.attributes[name]);
    }
    const uvs = new Float32Array(base.attributes.position.count * 2);
    let at = 0;
    parts.forEach((p, i) => {
      const uv = p.geometry.attributes.uv;
      const cell = cells[i];
      for (let j = 0; j < uv.count; j++, at += 2) {
        uvs[at] = PeopleAtlas.u(cell, Math.min(1, Math.max(0, uv.getX(j))));
        uvs[at + 1] = PeopleAtlas.v(cell, Math.min(1, Math.max(0, uv.getY(j))));
      }
    });
    geometry.setAttribute("uv", new BufferAttribute(uvs, 2));
    ActorMerging._geometries.set(key, geometry);
    return geometry;
  }

  /** The skinned mesh that stands in for the parts: bound as the first of them, drawn as they are. */
  static _standIn(first: SkinnedMesh, geometry: BufferGeometry, material: Material): SkinnedMesh {
    const mesh = new SkinnedMesh(geometry, material);
    mesh.name = "merged parts";
    mesh.position.copy(first.position);
    mesh.quaternion.copy(first.quaternion);
    mesh.scale.copy(first.scale);
    mesh.bindMode = first.bindMode;
    mesh.bind(first.skeleton, first.bindMatrix);
    mesh.castShadow = first.castShadow;
    mesh.receiveShadow = first.receiveShadow;
    mesh.frustumCulled = first.frustumCulled;
    mesh.renderOrder = first.renderOrder;
    mesh.layers.mask = first.layers.mask;
    // Picking and the scripts meet the parts themselves.
    mesh.raycast = () => {};
    return mesh;
  }

  /** Whether two parts draw alike: the same look of material and the same place (see {@link _samePlace}). */
  static _alike(a: SkinnedMesh, b: SkinnedMesh): boolean {
    return (
      ActorMerging._samePlace(a, b) &&
      StaticMerging._look(a.material as Material) === StaticMerging._look(b.material as Material)
    );
  }

  /** Whether two parts can be drawn as one mesh: the same parent, place, binding, skeleton and shadows. */
  static _samePlace(a: SkinnedMesh, b: SkinnedMesh): boolean {
    if (a.parent !== b.parent || a.bindMode !== b.bindMode) return false;
    if (a.castShadow !== b.castShadow || a.receiveShadow !== b.receiveShadow) return false;
    if (a.frustumCulled !== b.frustumCulled || a.renderOrder !== b.renderOrder) return false;
    if (a.layers.mask !== b.layers.mask) return false;
    if (!a.position.equals(b.position) || !a.quaternion.equals(b.quaternion) || !a.scale.equals(b.scale))
      return false;
    if (!a.bindMatrix.equals(b.bindMatrix)) return false;
    const ba = a.skeleton.bones;
    const bb = b.skeleton.bones;
    if (ba.length !== bb.length) return false;
    for (let i = 0; i < ba.length; i++) if (ba[i] !== bb[i]) return false;
    return true;
  }

  /** The merged geometry of the parts, made once per set; null when their attributes do not match. */
  static _merged(parts: SkinnedMesh[]): BufferGeometry | null {
    const key = parts.map((p) => p.geometry.id).join(",");
    const cached = ActorMerging._geometries.get(key);
    if (cached) return cached;
    if (ActorMerging._refused.has(key)) return null;
    const geometries = parts.map((p) => p.geometry);
    if (!mergeableGeometries(geometries)) {
      ActorMerging._refused.add(key);
      log(`actor parts not merged: ${parts.map((p) => p.name).join(" ")} (their attributes differ)`);
      return null;
    }
    const merged = mergeGeometries(geometries, false);
    if (!merged) {
      ActorMerging._refused.add(key);
      return null;
    }
    ActorMerging._geometries.set(key, merged);
    return merged;
  }
}
