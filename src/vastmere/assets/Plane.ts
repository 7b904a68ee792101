import {
  DoubleSide,
  FrontSide,
  Group,
  Mesh,
  MeshStandardMaterial,
  PlaneGeometry,
  SRGBColorSpace,
} from "three";
import { Space } from "../core/Space";
import { Time } from "../core/Time";
import "../core/extra";
import { AssetPack } from "./AssetPack";
import { flipTexture } from "./Sprite";
import { Texture, type UiColor } from "./Texture";

/** Upright planes showing pictures and texts. */
export class Plane {
  /**
   * A picture on an upright plane `width` × `height` world units, turned to heading −90, in a group
   * named "Group"; `z` raises it inside the group. With `ambient` its colour follows the ambient light.
   */
  static async loadPlane(
    path: string,
    width: number,
    height: number,
    ambient: boolean,
    opts?: { doublesided?: boolean | null; flipx?: boolean; z?: number | null },
  ): Promise<Group> {
    const texture = await AssetPack.loadTexture(path);
    // A picture holds sRGB colours; the renderer works in linear light.
    if (texture) texture.colorSpace = SRGBColorSpace;
    const material = new MeshStandardMaterial({
      map: texture,
      transparent: true,
      side: opts?.doublesided === true ? DoubleSide : FrontSide,
    });
    if (ambient && Time.ambientlight) material.color = Time.ambientlight.color;
    flipTexture(texture, opts?.flipx ?? false);
    const mesh = new Mesh(new PlaneGeometry(1, 1), material);
    mesh.scale.set(width, height, 1);
    if (opts?.z != null) mesh.position.y = Math.trunc(opts.z);
    Space.objTurn(mesh, -90);
    const group = new Group();
    group.name = "Group";
    group.add(mesh);
    group.extra.texturepath = path;
    group.extra.isplane = true;
    if (ambient) group.extra.ambient = true;
    return group;
  }

  /**
   * A text on an upright plane one world unit wide, with the text's proportions, in a group named
   * "Group". A text with nothing to show gives the group with one hidden, empty plane, so that callers
   * always find the mesh.
   */
  static async makeTextPlane(
    text: string,
    textcolor: UiColor,
    backgroundcolor: UiColor,
    backgroundopacity: number,
    fontSize: number,
    width: number,
  ): Promise<Group> {
    const drawn = await Texture.makeText(
      text,
      textcolor,
      backgroundcolor,
      backgroundopacity,
      fontSize,
      width,
    );
    const material = new MeshStandardMaterial({ map: drawn?.texture ?? null, transparent: true });
    const mesh = new Mesh(new PlaneGeometry(1, 1), material);
    if (drawn) mesh.scale.set(1, drawn.height / drawn.width, 1);
    else mesh.visible = false;
    Space.objTurn(mesh, -90);
    mesh.position.y = 0;
    const group = new Group();
    group.name = "Group";
    group.add(mesh);
    return group;
  }
}
