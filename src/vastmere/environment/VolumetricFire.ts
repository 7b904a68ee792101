import {
  AdditiveBlending,
  Box3,
  BufferAttribute,
  BufferGeometry,
  DoubleSide,
  DynamicDrawUsage,
  GLSL3,
  LinearFilter,
  Matrix4,
  Mesh,
  type PerspectiveCamera,
  RepeatWrapping,
  ClampToEdgeWrapping,
  ShaderMaterial,
  Sphere,
  type Texture,
  Vector3,
} from "three";
import { Updateable } from "../core/Updateable";
import { AppTexture } from "./AppTexture";
import { PriorityQueue } from "./PriorityQueue";

/** A box edge that the current slice plane cuts, kept while the slicing walks towards the camera. */
export type ActiveEdge = {
  expired: boolean;
  /** The farther corner. */
  startIndex: number;
  endIndex: number;
  /** Change of position and texture coordinate from one slice to the next. */
  deltaPos: Vector3;
  deltaTex: Vector3;
  /** The cut point on the current plane. */
  pos: Vector3;
  tex: Vector3;
  /** Its own number in the active-edge list, and its neighbours' around the polygon. */
  cur: number;
  prev: number;
  next: number;
};

const TEXTURE_DIR = "assets/textures/fire/";
/** A box has twelve edges, and the slicing never has more in play. */
const MAX_EDGES = 12;
/** Vertex and index capacity of the slice buffers (one frame needs at most 60 and 120). */
const MAX_VERTICES = 240;
const MAX_INDEXES = 240;

const _modelView = /*@__PURE__*/ new Matrix4();

const vertexShader = [
  "in vec3 tex;",
  "out vec3 vTex;",
  "void main() {",
  "  vTex = tex;",
  "  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);",
  "}",
].join("\n");

// The noise image repeats every 61 texels; the lattice hash below works modulo the same number, so
// the noise tiles seamlessly.
const fragmentShader = [
  "precision highp float;",
  "uniform sampler2D nzw;",
  "uniform sampler2D fireProfile;",
  "uniform float time;",
  "uniform vec3 flamingcolor;",
  "in vec3 vTex;",
  "layout(location = 0) out highp vec4 pc_fragColor;",
  "const float PERIOD = 61.0;",
  "vec2 hashStep(vec2 v) {",
  "  vec2 m = mod(v, PERIOD);",
  "  return mod(m * m, PERIOD);",
  "}",
  "float lattice(vec3 p) {",
  "  float i = floor(p.z);",
  "  float f = fract(p.z);",
  "  vec2 h = hashStep(vec2(3.0 * i, 3.0 * i + 3.0));",
  "  vec2 a = texture(nzw, vec2(p.x, p.y + h.x) / PERIOD).rg * 2.0 - 1.0;",
  "  vec2 b = texture(nzw, vec2(p.x, p.y + h.y) / PERIOD).rg * 2.0 - 1.0;",
  "  return mix(a.x + a.y * f, b.x + b.y * (f - 1.0), smoothstep(0.0, 1.0, f));",
  "}",
  "float turbulence(vec3 p) {",
  "  float sum = 0.0;",
  "  float frequency = 1.0;",
  "  float amplitude = 1.0;",
  "  for (int k = 0; k < 4; k++) {",
  "    sum += abs(lattice(p * frequency)) * amplitude;",
  "    frequency *= 2.0;",
  "    amplitude *= 0.5;",
  "  }",
  "  return sum;",
  "}",
  "vec3 fireSample(vec3 t, float T) {",
  "  vec3 q = vec3(t.x * 2.0 - 1.0, t.y, t.z * 2.0 - 1.0);",
  "  vec2 st = vec2(sqrt(q.x * q.x + q.z * q.z), t.y);",
  "  q.y -= T * 0.5;",
  "  q *= vec3(1.0, 2.0, 1.0);",
  "  st.y += sqrt(st.y) * 1.3 * turbulence(q);",
  "  if (st.y > 1.0) return vec3(0.0);",
  "  vec3 c = texture(fireProfile, st).rgb;",
  "  if (st.y < 0.1) c *= st.y / 0.1;",
  "  return c;",
  "}",
  "void main() {",
  "  vec3 c = fireSample(vTex, time) * flamingcolor * 1.5;",
  "  pc_fragColor = vec4(c, 1.0);",
  "}",
].join("\n");

function newEdge(): ActiveEdge {
  return {
    expired: false,
    startIndex: 0,
    endIndex: 0,
    deltaPos: new Vector3(),
    deltaTex: new Vector3(),
    pos: new Vector3(),
    tex: new Vector3(),
    cur: 0,
    prev: 0,
    next: 0,
  };
}

/**
 * A flame drawn as a stack of view-aligned slices through a 2 × 4 × 2 box: each visible frame the
 * box is cut by planes facing the camera, 0.5 apart, from the farthest corner to the nearest, and
 * each cut polygon is shaded by animated turbulence over a fire-profile image, added to the image.
 */
export class VolumetricFire extends Updateable {
  /** The shared noise tile (period 61 texels, repeating); loaded on the first init. */
  static noisetexture: Texture | null = null;
  /** The shared flame colour ramp over (distance from the axis, height); loaded on the first init. */
  static profiletexture: Texture | null = null;
  private static _textureLoad: Promise<void> | null = null;

  /** Vertex shader source. */
  vertexshader: string;
  /** Fragment shader source. */
  fragmentshader: string;
  /** The camera the slices face. */
  camera: PerspectiveCamera;
  /** Distance between two slices, in the box's own units. */
  _sliceSpacing = 0.5;
  /** Box corners in the mesh's own space; bit 0 of the number is x, bit 1 y (up), bit 2 z. */
  _posCorners: Vector3[];
  /** 3D texture coordinate of each corner. */
  _texCorners: Vector3[];
  /** Unit viewing direction in the mesh's own space; p · _viewVector grows away from the camera. */
  _viewVector = new Vector3();
  /** This frame's slice vertex positions, three reals per vertex. */
  _points = new Float32Array(MAX_VERTICES * 3);
  /** This frame's slice texture coordinates, three reals per vertex. */
  _texCoords = new Float32Array(MAX_VERTICES * 3);
  /** This frame's triangle corners, three per triangle. */
  _indexes = new Uint16Array(MAX_INDEXES);
  /** Vertices and index entries written this frame. */
  _vertexCount = 0;
  _indexCount = 0;
  _width = 2;
  _height = 4;
  _depth = 2;
  /** Flame tint (red, green, blue), given to the shader as "flamingcolor". */
  _color = new Vector3(1, 1, 1);
  /** The three corners joined to each corner by a box edge. */
  cornerneighbors: number[][] = [
    [1, 2, 4],
    [0, 5, 3],
    [0, 3, 6],
    [1, 7, 2],
    [0, 6, 5],
    [1, 4, 7],
    [2, 7, 4],
    [3, 5, 6],
  ];
  /** incomingedges[c][s]: the neighbour of c that follows s in the turning order; −1 when s is none. */
  incomingedges: number[][] = [
    [-1, 2, 4, -1, 1, -1, -1, -1],
    [5, -1, -1, 0, -1, 3, -1, -1],
    [3, -1, -1, 6, -1, -1, 0, -1],
    [-1, 7, 1, -1, -1, -1, -1, 2],
    [6, -1, -1, -1, -1, 0, 5, -1],
    [-1, 4, -1, -1, 7, -1, -1, 1],
    [-1, -1, 7, -1, 2, -1, -1, 4],
    [-1, -1, -1, 5, -1, 6, 3, -1],
  ];

  private _mesh: Mesh | null = null;
  private readonly _edges: ActiveEdge[] = Array.from({ length: MAX_EDGES }, newEdge);
  private _edgeCount = 0;
  private readonly _queue = new PriorityQueue<ActiveEdge>(MAX_EDGES);
  private readonly _d = new Float64Array(8);

  constructor(camera: PerspectiveCamera) {
    super();
    this.camera = camera;
    this.vertexshader = vertexShader;
    this.fragmentshader = fragmentShader;
    this._posCorners = [];
    this._texCorners = [];
    for (let i = 0; i < 8; i++) {
      const x = i & 1;
      const y = (i >> 1) & 1;
      const z = (i >> 2) & 1;
      this._posCorners.push(
        new Vector3(
          (x * 2 - 1) * (this._width / 2),
          (y * 2 - 1) * (this._height / 2),
          (z * 2 - 1) * (this._depth / 2),
        ),
      );
      this._texCorners.push(new Vector3(x, y, z));
    }
  }

  /** The fire's mesh; an error before {@link init} has completed. */
  get mesh(): Mesh {
    if (!this._mesh) throw new Error("VolumetricFire: mesh is read before init has completed");
    return this._mesh;
  }

  /** Builds the slice geometry and the material, then the mesh. */
  async init(): Promise<void> {
    const geometry = new BufferGeometry();
    geometry.setIndex(new BufferAttribute(new Uint16Array(MAX_INDEXES), 1).setUsage(DynamicDrawUsage));
    geometry.setAttribute(
      "position",
      new BufferAttribute(new Float32Array(MAX_VERTICES * 3), 3).setUsage(DynamicDrawUsage),
    );
    geometry.setAttribute(
      "tex",
      new BufferAttribute(new Float32Array(MAX_VERTICES * 3), 3).setUsage(DynamicDrawUsage),
    );
    geometry.setDrawRange(0, 0);
    // Every slice lies inside the box, so its bounds hold for every frame (the renderer would
    // otherwise take them once from whatever the first frame held).
    const half = new Vector3(this._width / 2, this._height / 2, this._depth / 2);
    geometry.boundingBox = new Box3(half.clone().negate(), half);
    geometry.boundingSphere = new Sphere(new Vector3(), half.length());
    const material = await this.initMaterial();
    this._mesh = new Mesh(geometry, material);
    this._mesh.updateMatrixWorld();
  }

  /** Loads the shared textures when not yet loaded and builds the fire's shader material. */
  async initMaterial(): Promise<ShaderMaterial> {
    VolumetricFire._textureLoad ??= VolumetricFire._loadTextures();
    await VolumetricFire._textureLoad;
    return new ShaderMaterial({
      uniforms: {
        nzw: { type: "t", value: VolumetricFire.noisetexture } as any,
        fireProfile: { type: "t", value: VolumetricFire.profiletexture } as any,
        time: { type: "f", value: 1.0 } as any,
        flamingcolor: { value: this._color },
      },
      vertexShader: this.vertexshader,
      fragmentShader: this.fragmentshader,
      glslVersion: GLSL3,
      side: DoubleSide,
      blending: AdditiveBlending,
      transparent: true,
      // The slices add light; writing depth would let a near slice hide later transparent things.
      depthWrite: false,
    });
  }

  private static async _loadTextures(): Promise<void> {
    const [noise, profile] = await Promise.all([
      VolumetricFire.noisetexture ?? AppTexture.load(TEXTURE_DIR + "nzw.png"),
      VolumetricFire.profiletexture ?? AppTexture.load(TEXTURE_DIR + "firetex.png"),
    ]);
    for (const t of [noise, profile]) {
      if (!t) continue;
      t.flipY = false;
      t.magFilter = LinearFilter;
      t.minFilter = LinearFilter;
      t.generateMipmaps = false;
      t.needsUpdate = true;
    }
    if (noise) noise.wrapS = noise.wrapT = RepeatWrapping;
    if (profile) profile.wrapS = profile.wrapT = ClampToEdgeWrapping;
    VolumetricFire.noisetexture = noise;
    VolumetricFire.profiletexture = profile;
  }

  /** Re-slices the box for this frame's view while the mesh is visible; `elapsed` drives the flame. */
  override update(_delta: number, elapsed: number): void {
    const mesh = this._mesh;
    if (!mesh?.visible) return;
    this.updateViewVector();
    this.slice();
    this.updateGeometry();
    (mesh.material as ShaderMaterial).uniforms.time.value = elapsed;
  }

  /** The viewing direction in the mesh's own space: the negated third row of the model-view matrix. */
  updateViewVector(): void {
    _modelView.multiplyMatrices(this.camera.matrixWorldInverse, this.mesh.matrixWorld);
    const e = _modelView.elements;
    this._viewVector.set(-e[2], -e[6], -e[10]).normalize();
  }

  /** Cuts the box into this frame's slice polygons, farthest first, into the three lists. */
  slice(): void {
    this._vertexCount = 0;
    this._indexCount = 0;
    const d = this._d;
    let far = 0;
    let maxd = Number.NEGATIVE_INFINITY;
    let mind = Number.POSITIVE_INFINITY;
    for (let i = 0; i < 8; i++) {
      d[i] = this._posCorners[i].dot(this._viewVector);
      if (d[i] > maxd) {
        maxd = d[i];
        far = i;
      }
      if (d[i] < mind) mind = d[i];
    }
    const spacing = this._sliceSpacing;
    let s = Math.floor(maxd / spacing) * spacing;

    const edges = this._edges;
    const queue = this._queue;
    queue.clear();
    this._edgeCount = 0;
    let first = 0;
    const nb = this.cornerneighbors[far];
    for (let k = 0; k < 3; k++) {
      const e = this._createEdge(far, nb[k], s)!;
      e.prev = (k + 2) % 3;
      e.next = (k + 1) % 3;
    }

    while (s > mind) {
      while (queue.size > 0 && queue.topPriority() >= s) {
        const e = queue.pop()!;
        if (e.expired) continue;
        const c = e.endIndex;
        if (edges[e.prev].endIndex !== c && edges[e.next].endIndex !== c) {
          // Split: the plane passes a corner between two edges; two new edges leave it.
          if (this._edgeCount + 2 > MAX_EDGES) continue;
          e.expired = true;
          const a = this._createEdge(c, this.incomingedges[c][e.startIndex], s)!;
          a.prev = e.prev;
          edges[e.prev].next = a.cur;
          a.next = this._edgeCount;
          const b = this._createEdge(c, this.incomingedges[c][a.endIndex], s)!;
          b.prev = a.cur;
          b.next = e.next;
          edges[b.next].prev = b.cur;
          first = b.cur;
        } else {
          // Merge: two neighbouring edges meet at the corner; one new edge leaves it.
          if (this._edgeCount + 1 > MAX_EDGES) continue;
          let p = e;
          let q = edges[e.next];
          if (edges[e.prev].endIndex === c) {
            p = edges[e.prev];
            q = e;
          }
          p.expired = true;
          q.expired = true;
          const m = this._createEdge(c, this.incomingedges[c][p.startIndex], s)!;
          m.prev = p.prev;
          edges[m.prev].next = m.cur;
          m.next = q.next;
          edges[m.next].prev = m.cur;
          first = m.cur;
        }
      }
      if (!this._emitSlice(first)) break;
      s -= spacing;
    }
  }

  /** Appends the polygon of the current plane and its fan of triangles; false when the buffers are full. */
  private _emitSlice(first: number): boolean {
    const edges = this._edges;
    const v = this._vertexCount;
    let n = 0;
    let e = edges[first];
    do {
      if (n >= MAX_EDGES || v + n >= MAX_VERTICES) return false;
      const o = (v + n) * 3;
      this._points[o] = e.pos.x;
      this._points[o + 1] = e.pos.y;
      this._points[o + 2] = e.pos.z;
      this._texCoords[o] = e.tex.x;
      this._texCoords[o + 1] = e.tex.y;
      this._texCoords[o + 2] = e.tex.z;
      e.pos.add(e.deltaPos);
      e.tex.add(e.deltaTex);
      n++;
      e = edges[e.next];
    } while (e.cur !== first);
    if (this._indexCount + (n - 2) * 3 > MAX_INDEXES) return false;
    for (let k = 2; k < n; k++) {
      this._indexes[this._indexCount++] = v;
      this._indexes[this._indexCount++] = v + k - 1;
      this._indexes[this._indexCount++] = v + k;
    }
    this._vertexCount = v + n;
    return true;
  }

  /** A new active edge from corner a to corner b, cut by the plane at distance s; null past twelve. */
  private _createEdge(a: number, b: number, s: number): ActiveEdge | null {
    if (this._edgeCount >= MAX_EDGES) return null;
    const d = this._d;
    const e = this._edges[this._edgeCount];
    e.expired = false;
    e.startIndex = a;
    e.endIndex = b;
    e.cur = this._edgeCount;
    e.prev = 0;
    e.next = 0;
    const range = d[a] - d[b];
    if (range !== 0) {
      const pa = this._posCorners[a];
      const ta = this._texCorners[a];
      e.deltaPos.subVectors(this._posCorners[b], pa).divideScalar(range);
      e.deltaTex.subVectors(this._texCorners[b], ta).divideScalar(range);
      e.pos
        .copy(e.deltaPos)
        .multiplyScalar(d[a] - s)
        .add(pa);
      e.tex
        .copy(e.deltaTex)
        .multiplyScalar(d[a] - s)
        .add(ta);
      e.deltaPos.multiplyScalar(this._sliceSpacing);
      e.deltaTex.multiplyScalar(this._sliceSpacing);
    } else {
      e.deltaPos.set(0, 0, 0);
      e.deltaTex.set(0, 0, 0);
      e.pos.set(0, 0, 0);
      e.tex.set(0, 0, 0);
    }
    this._queue.push(e, d[b]);
    this._edgeCount++;
    return e;
  }

  /** Copies this frame's slices into the mesh's buffers and draws only this frame's triangles. */
  updateGeometry(): void {
    const g = this.mesh.geometry;
    const index = g.index!;
    const position = g.getAttribute("position") as BufferAttribute;
    const tex = g.getAttribute("tex") as BufferAttribute;
    (index.array as Uint16Array).set(this._indexes);
    (position.array as Float32Array).set(this._points);
    (tex.array as Float32Array).set(this._texCoords);
    index.needsUpdate = true;
    position.needsUpdate = true;
    tex.needsUpdate = true;
    // Entries past this frame's triangles still hold an earlier frame's; they must not be drawn.
    g.setDrawRange(0, this._indexCount);
  }
}
