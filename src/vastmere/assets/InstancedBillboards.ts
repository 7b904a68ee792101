import {
  type Color,
  DoubleSide,
  InstancedMesh,
  MeshBasicMaterial,
  Object3D,
  PlaneGeometry,
  SRGBColorSpace,
  type Texture,
} from "three";
import { log } from "../../platform/log";

/** Room for billboards in one set. */
export const BILLBOARD_CAPACITY = 400;

/**
 * Stands in for the usual model-view projection: the quad is spread along the camera's right and up axes
 * around its copy's centre, keeping its width and height in world units and ignoring the mesh's own
 * transform. The up term is subtracted, so the quad's top edge carries v = 0 and a texture uploaded
 * without a vertical flip stands upright.
 */
export const BILLBOARD_PROJECTION = /* glsl */ `
vec4 mvPosition;
{
#ifdef USE_INSTANCING
	vec3 bbCentre = instanceMatrix[ 3 ].xyz;
	vec3 bbScale = vec3( length( instanceMatrix[ 0 ].xyz ), length( instanceMatrix[ 1 ].xyz ), length( instanceMatrix[ 2 ].xyz ) );
#else
	vec3 bbCentre = vec3( 0.0 );
	vec3 bbScale = vec3( 1.0 );
#endif
	vec3 bbRight = vec3( viewMatrix[ 0 ][ 0 ], viewMatrix[ 1 ][ 0 ], viewMatrix[ 2 ][ 0 ] );
	vec3 bbUp = vec3( viewMatrix[ 0 ][ 1 ], viewMatrix[ 1 ][ 1 ], viewMatrix[ 2 ][ 1 ] );
	vec3 bbWorld = bbCentre + bbRight * ( transformed.x * bbScale.x ) - bbUp * ( transformed.y * bbScale.y );
	mvPosition = viewMatrix * vec4( bbWorld, 1.0 );
	gl_Position = projectionMatrix * mvPosition;
}
`;

/** The vertex program with its first model-view projection replaced by the billboard's. */
export function billboardVertexShader(vertexShader: string): string {
  const include = "#include <project_vertex>";
  if (!vertexShader.includes(include)) throw new Error("InstancedBillboards: no projection to replace");
  return vertexShader.replace(include, BILLBOARD_PROJECTION);
}

/** Camera-facing textured quads (billboard trees and grass), up to 400 a set, in one draw call. */
export class InstancedBillboards {
  /** Billboards placed since the last reset. */
  count = 0;

  private constructor(
    readonly mesh: InstancedMesh,
    readonly dummy: Object3D,
  ) {}

  /** A set of billboards showing `texture`, tinted by `colour` when given, added to `scene` at its origin. */
  static create(texture: Texture, scene: Object3D, colour: Color | null): InstancedBillboards {
    texture.colorSpace = SRGBColorSpace;
    const material = new MeshBasicMaterial({
      map: texture,
      transparent: true,
      alphaTest: 0.5,
      side: DoubleSide,
    });
    if (colour) material.color = colour;
    // A quad is flat, so its two faces never overlap: one pass instead of three's back-then-front pair.
    material.forceSinglePass = true;
    material.onBeforeCompile = (shader) => {
      shader.vertexShader = billboardVertexShader(shader.vertexShader);
    };
    material.customProgramCacheKey = () => "vastmere-billboard";
    const mesh = new InstancedMesh(new PlaneGeometry(1, 1), material, BILLBOARD_CAPACITY);
    mesh.frustumCulled = false;
    mesh.instanceMatrix.array.fill(0);
    scene.add(mesh);
    return new InstancedBillboards(mesh, new Object3D());
  }

  /**
   * One billboard at scene position (x, y, z), `width` × `height` world units. `local` is accepted for
   * the callers' sake: the position is always in scene coordinates. A set that is full refuses it.
   */
  place(x: number, y: number, z: number, opts?: { height?: number; local?: boolean; width?: number }): void {
    if (this.count >= BILLBOARD_CAPACITY) {
      log("InstancedBillboards: placed more billboards than allocated (", BILLBOARD_CAPACITY, ")");
      return;
    }
    const d = this.dummy;
    d.position.set(x, y, z);
    d.scale.set(opts?.width ?? 1, opts?.height ?? 1, 1);
    d.updateMatrix();
    this.mesh.setMatrixAt(this.count, d.matrix);
    this.count += 1;
  }

  /** Draws exactly the billboards placed. */
  finish(): void {
    this.mesh.count = this.count;
    this.mesh.instanceMatrix.needsUpdate = true;
  }

  /** The next placements overwrite the billboards from the first slot. */
  reset(): void {
    this.count = 0;
  }
}
