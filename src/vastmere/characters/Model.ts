import {
  type Material,
  type Mesh,
  MeshStandardMaterial,
  type Object3D,
  RepeatWrapping,
  SRGBColorSpace,
} from "three";
import { log } from "../../platform/log";
import { AssetPack } from "../assets/AssetPack";
import "../core/extra";
import { System } from "../core/System";
import { Ms3dLoader, type Ms3dReplacements } from "./ms3d/Ms3dLoader";

/** Options of {@link Model.createModel}. */
export interface CreateModelOptions {
  /** Whether the model's meshes cast shadows (false when absent). */
  castshadow?: boolean | null;
  /** MS3D only: merge groups of the same name and material into one mesh. */
  merge?: boolean | null;
  /** Asset path of a texture put on every mesh of the model. */
  texture?: string | null;
  /** MS3D only: texture name → texture name. */
  texturereplace?: Ms3dReplacements;
}

/** Loading, copying and retexturing of static (unanimated) models. */
export class Model {
  /**
   * A model by asset path: ".ms3d" and ".smd" files (any letter case) through the MS3D loader,
   * every other path as glTF. Null when a glTF file holds no scene.
   */
  static async createModel(path: string, opts: CreateModelOptions = {}): Promise<Object3D | null> {
    const { castshadow, merge, texture, texturereplace } = opts;
    if (Ms3dLoader.isMs3dPath(path)) {
      const model = await Ms3dLoader.createModel(
        path,
        castshadow ?? false,
        merge ?? false,
        Model._copyReplacements(texturereplace),
      );
      if (texture != null) await Model.setTexture(model, texture, null);
      return model;
    }
    const start = System.currentMilliseconds();
    const gltf = await AssetPack.loadGLTF(path);
    const model: Object3D | null = gltf.scene ?? null;
    if (model) {
      model.extra.path = path;
      if (texture != null) await Model.setTexture(model, texture, null);
    }
    log("model path", path, " Time elapsed: ", Model._elapsed(start), " milliseconds");
    if (model) {
      const shadow = castshadow ?? false;
      model.traverse((node) => {
        const mesh = node as Mesh;
        if (!mesh.isMesh) return;
        const old = mesh.material as Material;
        if ((old as MeshStandardMaterial)?.isMeshStandardMaterial)
          mesh.material = Model._plainMaterial(old, true);
        mesh.castShadow = shadow;
      });
      model.castShadow = shadow;
    }
    return model;
  }

  /**
   * A plain deep copy of the model: same node names, transforms and flags, meshes sharing geometry and
   * materials with the model, every node with an empty `extra`. The texture then goes onto the copy
   * (onto the meshes named `groupname` only, when given); the model remembers it as "texturepath".
   */
  static async copyModel(
    model: Object3D,
    texturepath: string,
    opts: { groupname?: string | null } = {},
  ): Promise<Object3D> {
    const copy = model.clone();
    model.extra.texturepath = texturepath;
    await Model.setTexture(copy, texturepath, opts.groupname ?? null);
    return copy;
  }

  /**
   * Puts one new standard material with the texture on every mesh of the object, or only on the meshes
   * named `groupname`. The material is transparent when the path contains ".png" (as written); a
   * texture that does not load still leaves the material, without a map.
   */
  static async setTexture(object: Object3D, texturepath: string, groupname: string | null): Promise<void> {
    const texture = await AssetPack.loadTexture(texturepath);
    const material = new MeshStandardMaterial({ map: texture });
    if (texture) texture.colorSpace = SRGBColorSpace;
    material.needsUpdate = true;
    if (material.map) {
      material.map.wrapS = RepeatWrapping;
      material.map.wrapT = RepeatWrapping;
    }
    material.transparent = texturepath.includes(".png");
    object.traverse((node) => {
      const mesh = node as Mesh;
      if (!mesh.isMesh) return;
      if (groupname == null || mesh.name === groupname) mesh.material = material;
    });
  }

  /** A copy of texture replacements, so the loader never holds the caller's map. */
  static _copyReplacements(replacements: Ms3dReplacements): Ms3dReplacements {
    if (!replacements) return null;
    if (replacements instanceof Map) return new Map(replacements);
    return { ...(replacements as Readonly<Record<string, string>>) };
  }

  /**
   * A fresh standard material holding only the old material's texture map. It is transparent when the
   * old material's name says it is a PNG (when `pngByName`) or when the old material already was:
   * a texture given to the model before this pass must not lose its transparency here.
   */
  static _plainMaterial(old: Material, pngByName: boolean): MeshStandardMaterial {
    const map = (old as MeshStandardMaterial).map ?? null;
    const material = new MeshStandardMaterial({ map });
    material.transparent = old.transparent || (pngByName && old.name.includes(".png"));
    return material;
  }

  /** Whole milliseconds since `start` (a wall-clock reading). */
  static _elapsed(start: number): number {
    return Math.trunc(System.currentMilliseconds() - start);
  }
}
