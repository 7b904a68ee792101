import {
  type Color,
  DoubleSide,
  type Light as RendererLight,
  type Material,
  MeshBasicMaterial,
  type Object3D,
  RepeatWrapping,
  type ShaderMaterial,
  type Texture as RendererTexture,
} from "three";
import { log } from "../../platform/log";
import { System } from "../core/System";
import "../core/extra";
import { setNodeTimeout } from "../core/nodeTimers";
import {
  type DrawnText,
  type MultiTextEntry,
  makeMultiText,
  makeText,
  makeTextPainter,
  makeTextPainters,
  type TextBox,
  type UiColor,
} from "./textDrawing";

export type { DrawnText, MultiTextEntry, TextBox, UiColor };

/** A colour as the material setters take it: a renderer colour, or a 0xRRGGBB number or CSS text in sRGB. */
export type ColorInput = Color | number | string;

type Materialish = Material & Record<string, any>;
type WithMaterial = Object3D & { material: Material | Material[] | null | undefined };

/** The node's material list, empty for nodes without one; a node's own array is returned as it is. */
function materialsOf(node: Object3D): Materialish[] {
  const m = (node as WithMaterial).material;
  if (!m) return NO_MATERIALS;
  if (Array.isArray(m)) return m as Materialish[];
  ONE_MATERIAL[0] = m as Materialish;
  return ONE_MATERIAL;
}
const NO_MATERIALS: Materialish[] = [];
const ONE_MATERIAL: Materialish[] = [null as unknown as Materialish];

function hasMaterial(node: Object3D): boolean {
  return !!(node as WithMaterial).material;
}

function isLight(node: Object3D): node is RendererLight {
  return (node as RendererLight).isLight === true;
}

/** Visits the node and its descendants: a parent before its children, children in order. */
function walk(node: Object3D, visit: (n: Object3D) => void): void {
  visit(node);
  const children = node.children;
  for (let i = 0; i < children.length; i++) walk(children[i], visit);
}

/** Visits every material of the subtree, on nodes named `groupname` only when it is given. */
function eachMaterial(
  node: Object3D,
  groupname: string | null | undefined,
  visit: (m: Materialish, n: Object3D) => void,
): void {
  walk(node, (n) => {
    if (groupname != null && n.name !== groupname) return;
    for (const m of materialsOf(n)) visit(m, n);
  });
}

function assignColor(m: Materialish, key: "color" | "emissive", colour: ColorInput): void {
  if (typeof colour === "object") m[key] = colour;
  else if (m[key]?.isColor) m[key].set(colour);
}

/** Marks the material transparent; a change of that flag needs a new shader program, so only then an update. */
function makeTransparent(m: Materialish): void {
  if (m.transparent) return;
  m.transparent = true;
  m.needsUpdate = true;
}

/** The light's full intensity, stored once. */
function originalIntensity(light: RendererLight): number {
  const e = light.extra;
  if (!("lerporiginalintensity" in e)) e.lerporiginalintensity = light.intensity;
  return e.lerporiginalintensity;
}

/** The fades call this every frame, so it walks without making a visitor. */
function setOpacityWalk(node: Object3D, o: number): void {
  const list = materialsOf(node);
  for (let i = 0; i < list.length; i++) {
    list[i].opacity = o;
    makeTransparent(list[i]);
  }
  if (isLight(node)) node.intensity = originalIntensity(node) * o;
  const children = node.children;
  for (let i = 0; i < children.length; i++) setOpacityWalk(children[i], o);
}

/**
 * A private copy of a material for a fade. A shader's copy shares the shader's uniforms: a fade
 * changes none of them, while the water's reflection and refraction maps (render targets, which
 * three will not copy) and the values the owners change in place every frame (the flow, the texture
 * matrix, the time) must go on reaching what is drawn.
 */
function cloneForFade(material: Material): Material {
  const shader = material as ShaderMaterial;
  if (!shader.isShaderMaterial) return material.clone();
  const uniforms = shader.uniforms;
  shader.uniforms = {};
  let copy: ShaderMaterial;
  try {
    copy = shader.clone();
  } finally {
    shader.uniforms = uniforms;
  }
  copy.uniforms = uniforms;
  return copy;
}

/** Shared materials handed out by {@link Texture.cloneMaterialsForFade}, by mesh. */
export type SharedMaterials = Map<Object3D, Material | Material[]>;

/**
 * Material helpers for whole subtrees, opacity fades, and the text drawing of speech bubbles and labels.
 * Copies of a template share their materials, so a fade works on private copies and hands the shared
 * ones back when it ends.
 */
export class Texture {
  /** Nodes with a running opacity fade, in the order the fades started; null entries are dropped. */
  static _lerpopacityobjects: (Object3D | null)[] = [];

  /** A font family that overrides every other choice of the text drawing when not empty. */
  static font = "";

  // ------------------------------------------------------------------ material setters

  /** Gives the selected nodes one shared material. */
  static setMaterial(object: Object3D, material: Material, opts?: { groupname?: string | null }): void {
    const groupname = opts?.groupname;
    walk(object, (n) => {
      if (groupname != null && n.name !== groupname) return;
      if (hasMaterial(n)) (n as WithMaterial).material = material;
    });
  }

  /** Material colour := colour; a renderer colour is taken as it is (shared), not copied. */
  static setColor(object: Object3D, colour: ColorInput, opts?: { groupname?: string | null }): void {
    eachMaterial(object, opts?.groupname, (m) => assignColor(m, "color", colour));
  }

  /** Material emissive colour := colour. */
  static setEmissive(object: Object3D, colour: ColorInput, opts?: { groupname?: string | null }): void {
    eachMaterial(object, opts?.groupname, (m) => assignColor(m, "emissive", colour));
  }

  /** Normal map := texture, normal scale := (scale, scale), the map repeating both ways. */
  static setNormalMap(
    object: Object3D,
    texture: RendererTexture,
    scale: number,
    opts?: { groupname?: string | null },
  ): void {
    eachMaterial(object, opts?.groupname, (m) => {
      const had = !!m.normalMap;
      m.normalMap = texture;
      if (m.normalScale?.isVector2) m.normalScale.set(scale, scale);
      texture.wrapS = RepeatWrapping;
      texture.wrapT = RepeatWrapping;
      if (!had) m.needsUpdate = true;
    });
  }

  /** Replaces each selected material by an unlit one with the same colour map and nothing else. */
  static setBasicMaterial(object: Object3D, opts?: { groupname?: string | null }): void {
    const groupname = opts?.groupname;
    walk(object, (n) => {
      if (groupname != null && n.name !== groupname) return;
      const m = (n as WithMaterial).material;
      if (!m) return;
      const basic = (old: Material) => new MeshBasicMaterial({ map: (old as Materialish).map ?? null });
      (n as WithMaterial).material = Array.isArray(m) ? m.map(basic) : basic(m);
    });
  }

  /** Switches mipmap generation off for every colour map of the subtree. */
  static setMipMap(object: Object3D): void {
    eachMaterial(object, null, (m) => {
      if (m.map) m.map.generateMipmaps = false;
    });
  }

  /** Makes the nodes named "curtain" two-sided. */
  static setSide(object: Object3D): void {
    eachMaterial(object, "curtain", (m) => {
      m.side = DoubleSide;
      m.needsUpdate = true;
    });
  }

  static setRoughness(object: Object3D, roughness: number): void {
    eachMaterial(object, null, (m) => {
      m.roughness = Number(roughness);
    });
  }

  static setShininess(object: Object3D, shininess: number): void {
    eachMaterial(object, null, (m) => {
      m.shininess = Number(shininess);
    });
  }

  /** The material of the last node in walk order named `name`, or null. */
  static getMaterialByGroupname(object: Object3D, name: string): Material | Material[] | null {
    let found: Material | Material[] | null = null;
    walk(object, (n) => {
      if (n.name === name && hasMaterial(n)) found = (n as WithMaterial).material ?? null;
    });
    return found;
  }

  // ------------------------------------------------------------------ opacity

  /** Sets the opacity of every material of the subtree, and dims its lights in proportion. */
  static setOpacity(object: Object3D, opacity: number): void {
    setOpacityWalk(object, Number(opacity));
  }

  /** The subtree's opacity: 1.0, or what the last material or light in walk order says. */
  static getOpacity(object: Object3D): number {
    let result = 1.0;
    walk(object, (n) => {
      const list = materialsOf(n);
      if (list.length > 0) result = list[list.length - 1].opacity;
      if (isLight(n)) {
        const full = originalIntensity(n);
        if (full > 0) result = n.intensity / full;
      }
    });
    return result;
  }

  /** Stores the opacity the object has before it is first faded in by the culling. */
  static getInitialOpacity(object: Object3D): void {
    const e = object.extra;
    if ("lerpinitialopacityfirst" in e) return;
    if (e.configname === "table") log("get init");
    e.lerpinitialopacityfirst = Texture.getOpacity(object);
  }

  /**
   * Fades the subtree's opacity to `opacity` over `seconds` (wall clock), after `delay` seconds when
   * given. A hidden object fades in from nothing; a new fade replaces a running one from where it stands.
   */
  static opacityLerp(
    object: Object3D,
    opacity: number,
    seconds: number,
    opts?: { delay?: number | null },
  ): void {
    const delay = opts?.delay;
    if (delay != null) {
      setNodeTimeout(object, () => Texture.opacityLerp(object, opacity, seconds), Math.round(delay * 1000));
      return;
    }
    const e = object.extra;
    e.lerpfromtimeopacity = System.currentMilliseconds();
    e.lerptotimeopacity = seconds;
    e.lerpinitialopacity = object.visible ? Texture.getOpacity(object) : 0;
    e.lerpfinalopacity = opacity;
    if (!Texture._lerpopacityobjects.includes(object)) Texture._lerpopacityobjects.push(object);
  }

  /** Whether the node is fading out: a fade to nothing under way. */
  static fadingOut(object: Object3D): boolean {
    return object.extra.lerpfinalopacity === 0 && Texture._lerpopacityobjects.includes(object);
  }

  /** Advances every running opacity fade; the frame loop calls it once a frame. */
  static update(): void {
    const list = Texture._lerpopacityobjects;
    for (let i = list.length - 1; i >= 0; i--) {
      const node = list[i];
      if (!node) {
        list.splice(i, 1);
        continue;
      }
      const e = node.extra;
      const now = System.currentMilliseconds();
      const ms = e.lerptotimeopacity * 1000;
      // A fade of no duration ends at once instead of dividing by zero.
      const c = ms > 0 ? (now - e.lerpfromtimeopacity) / ms : 1;
      if (c >= 1) {
        list.splice(i, 1);
        Texture.setOpacity(node, e.lerpfinalopacity);
        node.visible = e.lerpfinalopacity > 0;
        Texture.restoreSharedMaterials(node);
      } else {
        const o = e.lerpinitialopacity + c * (e.lerpfinalopacity - e.lerpinitialopacity);
        node.visible = o > 0;
        Texture.setOpacity(node, o);
      }
    }
  }

  /** Gives every mesh of the subtree a private, transparent copy of its material; returns the shared ones. */
  static cloneMaterialsForFade(object: Object3D): SharedMaterials {
    const shared: SharedMaterials = new Map();
    walk(object, (n) => {
      const m = (n as WithMaterial).material;
      if (!m) return;
      shared.set(n, m);
      const copy = (mat: Material) => {
        const c = Texture.fadeCopy(mat);
        c.transparent = true;
        return c;
      };
      (n as WithMaterial).material = Array.isArray(m) ? m.map(copy) : copy(m);
    });
    return shared;
  }

  /** A private copy of a material for a fade, not yet made transparent (see {@link cloneForFade}). */
  static fadeCopy(material: Material): Material {
    return cloneForFade(material);
  }

  /** Hands the meshes back the shared materials that {@link cloneMaterialsForFade} took away. */
  static restoreSharedMaterials(object: Object3D): void {
    const e = object.extra;
    const shared: SharedMaterials | undefined = e._originalMaterials;
    if (!shared) return;
    for (const [mesh, material] of shared) (mesh as WithMaterial).material = material;
    delete e._originalMaterials;
  }

  // ------------------------------------------------------------------ text drawing

  /** Lays out one text box; null when the text lays out to no width. Sizes are pixels of the drawing. */
  static makeTextPainter(
    text: string,
    backgroundcolor: UiColor,
    backgroundopacity: number,
    fontSize: number,
    fontfamily: string | null,
    paddingBottom: number,
    paddingLeft: number,
    paddingRight: number,
    paddingTop: number,
    textcolor: UiColor,
    width: number,
    opts?: { bold?: boolean | null },
  ): TextBox | null {
    return makeTextPainter(
      text,
      backgroundcolor,
      backgroundopacity,
      fontSize,
      fontfamily,
      paddingBottom,
      paddingLeft,
      paddingRight,
      paddingTop,
      textcolor,
      width,
      Texture.font,
      opts?.bold === true,
    );
  }

  /** Draws the boxes side by side, as one speech bubble with tails when tails are named. */
  static makeTextPainters(
    boxes: readonly TextBox[],
    tails: ReadonlySet<string> | readonly string[] | null,
  ): Promise<DrawnText | null> {
    return makeTextPainters(boxes, tails);
  }

  /** One box of text drawn into a texture; null when the text lays out to no width. */
  static makeText(
    text: string,
    textcolor: UiColor,
    backgroundcolor: UiColor,
    backgroundopacity: number,
    fontSize: number,
    width: number,
    opts?: {
      paddingBottom?: number;
      paddingLeft?: number;
      paddingRight?: number;
      paddingTop?: number;
      tails?: ReadonlySet<string> | readonly string[] | null;
    },
  ): Promise<DrawnText | null> {
    return makeText(text, textcolor, backgroundcolor, backgroundopacity, fontSize, width, Texture.font, opts);
  }

  /** The entries' boxes drawn side by side, without tails. */
  static makeMultiText(entries: readonly MultiTextEntry[]): Promise<DrawnText | null> {
    return makeMultiText(entries, Texture.font);
  }
}
