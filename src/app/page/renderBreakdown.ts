import { drawFrame } from "./drawFrame";
import { type Camera, type Object3D, type Scene, Vector3, type WebGLRenderer } from "three";

/** The draw calls and triangles of one kind of object in one pass of a frame. */
export interface RenderShare {
  /** "main" (the screen), "shadow" (a light's shadow map), "reflection" or "refraction" (a water's maps) or "target". */
  pass: string;
  /** What the object is: an actor's model file, a world-model mesh, or the name path of the node. */
  kind: string;
  calls: number;
  triangles: number;
  /** Distinct objects drawn. */
  objects: number;
  /** The greatest distance from the camera of an object of this kind (world units, scene scale). */
  far: number;
}

/**
 * The name of what `node` belongs to, for counting its draws by kind, and the node whose place counts
 * as its distance (an actor's root: a skinned mesh's own node need not stand where it is drawn).
 */
function kindOf(node: Object3D): { kind: string; at: Object3D } {
  const names: string[] = [];
  for (let n: Object3D | null = node; n; n = n.parent) {
    const path = n.extra.path;
    if (typeof path === "string") return { kind: `actor ${path}${n.extra.object3d ? " (pool)" : ""}`, at: n };
    if (n.extra.object3d) return { kind: `pool ${n.extra.object3d.name}`, at: n };
    if (n.name) names.push(n.name);
    if (n.parent?.type === "Scene") break;
  }
  const own = node.name || node.type;
  const top = names.length > 1 ? names[names.length - 1] : "";
  return { kind: top ? `${top} / ${own.replace(/[_\d.]+$/, "")}` : `${own} (${node.type})`, at: node };
}

/**
 * Draws one frame of `scene`, and then what `passes` draws (the water's maps), and counts their draw
 * calls and triangles by the kind of object drawn and by pass, from the renderer's own counters around
 * each draw. The renderer is put back as it was.
 */
export function renderBreakdown(
  renderer: WebGLRenderer,
  scene: Scene,
  camera: Camera,
  passes: () => void = () => {},
): RenderShare[] {
  const shares = new Map<string, RenderShare & { seen: Set<Object3D> }>();
  const info = renderer.info;
  const direct = renderer.renderBufferDirect;
  const autoReset = info.autoReset;
  const cam = camera.getWorldPosition(new Vector3());
  const at = new Vector3();
  renderer.renderBufferDirect = function (
    this: WebGLRenderer,
    ...args: Parameters<WebGLRenderer["renderBufferDirect"]>
  ) {
    const object = args[4] as Object3D;
    const calls = info.render.calls;
    const triangles = info.render.triangles;
    direct.apply(this, args);
    const target = renderer.getRenderTarget();
    const name = target?.texture.name ?? "";
    const pass =
      target === null
        ? "main"
        : name.endsWith(".shadowMap")
          ? "shadow"
          : name === "Reflector.map"
            ? "reflection"
            : name === "Refractor.map"
              ? "refraction"
              : "target";
    const { kind, at: place } = kindOf(object);
    const key = `${pass}\t${kind}`;
    let s = shares.get(key);
    if (!s) {
      s = { pass, kind, calls: 0, triangles: 0, objects: 0, far: 0, seen: new Set() };
      shares.set(key, s);
    }
    s.calls += info.render.calls - calls;
    s.triangles += info.render.triangles - triangles;
    if (!s.seen.has(object)) {
      s.seen.add(object);
      s.objects++;
      s.far = Math.max(s.far, place.getWorldPosition(at).distanceTo(cam));
    }
  };
  info.autoReset = false;
  info.reset();
  try {
    drawFrame(renderer, scene, camera);
    passes();
  } finally {
    renderer.renderBufferDirect = direct;
    info.autoReset = autoReset;
  }
  return [...shares.values()]
    .map(({ seen: _seen, ...s }) => s)
    .sort((a, b) => b.calls - a.calls || b.triangles - a.triangles);
}
