import {
  Group,
  type Object3D,
  RepeatWrapping,
  SRGBColorSpace,
  Sprite as SpriteNode,
  SpriteMaterial,
} from "three";
import { Time } from "../core/Time";
import "../core/extra";
import { AssetPack } from "./AssetPack";
import { boundTextSprite } from "./bubbleBound";
import { type MultiTextEntry, Texture, type UiColor } from "./Texture";
import { BLACK, WHITE } from "./textDrawing";

/** A texture shown upright (and mirrored with `flipx`) on a quad whose texture coordinates run up. */
export function flipTexture(texture: SpriteMaterial["map"], flipx: boolean): void {
  if (!texture) return;
  texture.wrapT = RepeatWrapping;
  texture.repeat.y = -1;
  if (flipx) {
    texture.wrapS = RepeatWrapping;
    texture.repeat.x = -1;
  }
  texture.needsUpdate = true;
}

/** Camera-facing sprites of text and of pictures. */
export class Sprite {
  /**
   * A speech bubble or label: the text in white at size 20 on its background, at world (x, y), height z.
   * Its size is the drawing's in world units, or `scale` × `scale` when given, within a bounded share
   * of the screen when the camera comes close. Null when there is no text.
   */
  static async makeTextSprite(
    text: string,
    paddingLeft: number,
    paddingRight: number,
    width: number,
    opts?: {
      backgroundcolor?: UiColor;
      backgroundopacity?: number;
      paddingBottom?: number;
      paddingTop?: number;
      scale?: number | null;
      tails?: Iterable<string> | null;
      x?: number;
      y?: number;
      z?: number;
    },
  ): Promise<SpriteNode | null> {
    const drawn = await Texture.makeText(
      text,
      WHITE,
      opts?.backgroundcolor ?? BLACK,
      opts?.backgroundopacity ?? 0.5,
      20,
      width,
      {
        paddingBottom: opts?.paddingBottom ?? 0.0,
        paddingLeft,
        paddingRight,
        paddingTop: opts?.paddingTop ?? 0.0,
        tails: opts?.tails ? [...opts.tails] : null,
      },
    );
    if (!drawn) return null;
    const sprite = new SpriteNode(
      new SpriteMaterial({ map: drawn.texture, transparent: true, sizeAttenuation: true }),
    );
    boundTextSprite(sprite);
    const scale = opts?.scale;
    if (scale == null) sprite.scale.set(drawn.width, drawn.height, 1);
    else sprite.scale.set(scale, scale, 1);
    sprite.position.set(opts?.x ?? 0.0, opts?.z ?? 0, -(opts?.y ?? 0.0));
    return sprite;
  }

  /**
   * A label of several boxes side by side, `scale` world units per pixel, at world height z. The world y
   * turns into the scene's −z, as for every other placement.
   */
  static async makeMultiTextSprite(
    entries: readonly MultiTextEntry[],
    scale: number,
    opts?: { y?: number; z?: number },
  ): Promise<SpriteNode | null> {
    const drawn = await Texture.makeMultiText(entries);
    if (!drawn) return null;
    const sprite = new SpriteNode(
      new SpriteMaterial({ map: drawn.texture, transparent: true, sizeAttenuation: true }),
    );
    boundTextSprite(sprite);
    sprite.scale.set(drawn.width * scale, drawn.height * scale, 1);
    sprite.position.set(0, opts?.z ?? 0, -(opts?.y ?? 0));
    return sprite;
  }

  /**
   * A picture `width` × `height` world units standing on the origin of a group named "Group". With
   * `ambient`, its colour follows the ambient light. The flips belong to the texture, so every sprite
   * sharing it shows them.
   */
  static async loadSprite(
    path: string,
    width: number,
    height: number,
    ambient: boolean,
    opts?: { flipx?: boolean; transparent?: boolean },
  ): Promise<Group> {
    const texture = await AssetPack.loadTexture(path);
    if (texture) texture.colorSpace = SRGBColorSpace;
    const material = new SpriteMaterial({
      map: texture,
      transparent: opts?.transparent ?? false,
      sizeAttenuation: true,
      alphaTest: 0.1,
    });
    if (ambient && Time.ambientlight) material.color = Time.ambientlight.color;
    flipTexture(texture, opts?.flipx ?? false);
    const sprite = new SpriteNode(material);
    sprite.scale.set(width, height, 1);
    sprite.position.set(0, height / 2, 0);
    const group = new Group();
    group.name = "Group";
    group.add(sprite);
    group.extra.texturepath = path;
    if (ambient) group.extra.ambient = true;
    return group;
  }

  /** A new group holding a sprite that shares the given group's sprite material, size and height. */
  static cloneSprite(group: Object3D): Group {
    const source = group.children[0] as SpriteNode;
    const sprite = new SpriteNode(source.material);
    sprite.scale.set(source.scale.x, source.scale.y, 1);
    sprite.position.y = source.position.y;
    const map = source.material.map;
    if (map) {
      map.wrapT = RepeatWrapping;
      map.repeat.y = -1;
    }
    const copy = new Group();
    copy.name = "Group";
    copy.add(sprite);
    if (group.extra.ambient === true) copy.extra.ambient = true;
    return copy;
  }
}
