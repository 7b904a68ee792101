import type { Ms3dGroup } from "./Ms3dGroup";
import type { Ms3dJoint } from "./Ms3dJoint";
import type { Ms3dMaterial } from "./Ms3dMaterial";
import { _Ms3dParser } from "./Ms3dParser";

/**
 * A model as read from an MS3D file (or converted from SMD text): vertices, triangles with their
 * corner normals and texture coordinates, groups, materials and a skeleton with key frames.
 */
export class Ms3dModel {
  /** The header's version; any value is read with the same layout. */
  version = 4;
  /** Per vertex. */
  vertexFlags: Uint8Array = new Uint8Array(0);
  /** x, y, z per vertex. */
  positions: Float32Array = new Float32Array(0);
  /** Joint index per vertex; −1: no joint. */
  boneIds: Int8Array = new Int8Array(0);
  /** Vertex of each triangle corner, three per triangle. */
  triangleVertexIndices: Uint16Array = new Uint16Array(0);
  /** Normal of each corner, nine per triangle. */
  triangleNormals: Float32Array = new Float32Array(0);
  /** Texture coordinate s of each corner. */
  triangleS: Float32Array = new Float32Array(0);
  /** Texture coordinate t of each corner. */
  triangleT: Float32Array = new Float32Array(0);
  /** Per triangle. */
  triangleSmoothingGroup: Uint8Array = new Uint8Array(0);
  /** Per triangle: the group it belongs to. */
  triangleGroupIndex: Uint8Array = new Uint8Array(0);
  groups: Ms3dGroup[] = [];
  materials: Ms3dMaterial[] = [];
  /** Frames per second; turns the file's key times in seconds into frames. */
  animationFps = 24.0;
  totalFrames = 0;
  joints: Ms3dJoint[] = [];

  /** Number of vertices. */
  get numVertices(): number {
    return this.boneIds.length;
  }

  /** Reads an MS3D 1.8 file; throws `Ms3dFormatException` when it is malformed. */
  static parse(bytes: Uint8Array | ArrayBuffer): Ms3dModel {
    return new _Ms3dParser(bytes).parse(new Ms3dModel());
  }
}
