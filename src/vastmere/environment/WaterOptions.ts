import type { Object3D, Texture, Vector2 } from "three";
import { AppTexture } from "./AppTexture";
import type { ShaderDefinition } from "./SkyShader";
import { Water } from "./Water";

/** Construction parameters of a {@link Water}; building them starts loading the two normal maps. */
export class WaterOptions {
  /** Water tint, 0xRRGGBB. */
  color = 0xbbddff;
  /** Pixel budget of the reflection and refraction targets. */
  textureWidth: number;
  textureHeight: number;
  clipBias = 0.0;
  /** Direction the ripples flow in, in the surface's texture coordinates. */
  flowDirection: Vector2;
  /** Normal-map offset advance per second. */
  flowSpeed = 0.03;
  /** Share of reflection seen straight down onto the water, 0 to 1. */
  reflectivity: number;
  /** Repeat factor of the normal maps over the surface's texture coordinates. */
  scale: number;
  shader: ShaderDefinition = Water.waterShader;
  /** None: the flow comes from `flowDirection`. */
  flowMap: Texture | null = null;
  normalMap0: Promise<Texture | null>;
  normalMap1: Promise<Texture | null>;
  /** When set, only `includeInReflection` (and the way to it) is drawn into the maps. */
  inclusiveOnly: boolean;
  includeInReflection: Object3D[] = [];

  /** Note the order: the height comes before the width. */
  constructor(
    flowDirection: Vector2,
    textureHeight: number,
    textureWidth: number,
    reflectivity: number,
    scale: number,
    { inclusiveOnly = false }: { inclusiveOnly?: boolean } = {},
  ) {
    this.flowDirection = flowDirection;
    this.textureHeight = textureHeight;
    this.textureWidth = textureWidth;
    this.reflectivity = reflectivity;
    this.scale = scale;
    this.inclusiveOnly = inclusiveOnly;
    this.normalMap0 = AppTexture.load("assets/Water_1_M_Normal.jpg");
    this.normalMap1 = AppTexture.load("assets/Water_2_M_Normal.jpg");
  }
}
