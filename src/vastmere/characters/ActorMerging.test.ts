import {
  Bone,
  BufferAttribute,
  BufferGeometry,
  Group,
  Mesh,
  MeshStandardMaterial,
  Scene,
  Skeleton,
  SkinnedMesh,
  SRGBColorSpace,
  Texture,
} from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogCapture } from "../../platform/testing/LogCapture";
import { Actor } from "./Actor";
import { ActorMerging } from "./ActorMerging";
import { PeopleAtlas } from "./PeopleAtlas";

// A canvas that records what is drawn into it, so the atlas can be tested without a browser.
const drawn: string[] = [];
vi.mock("../../platform/pictureCanvas", () => ({
  pictureCanvas: (width: number, height: number) => ({
    canvas: { width, height },
    fillStyle: "",
    drawImage: (_img: unknown, ...args: number[]) => drawn.push(`image ${args.join(",")}`),
    fillRect(...args: number[]) {
      drawn.push(`fill ${this.fillStyle} ${args.join(",")}`);
    },
  }),
}));

/** A picture of the given size, as the texture loader leaves it. */
function picture(size = 128, flipY = true): Texture {
  const t = new Texture({ width: size, height: size } as any);
  t.flipY = flipY;
  t.colorSpace = SRGBColorSpace;
  return t;
}

/** A body part of `n` triangles with texture coordinates (u, v) on every vertex. */
function part(name: string, material: MeshStandardMaterial, bones: Bone[], n = 1, uv = [0, 0]): SkinnedMesh {
  const g = new BufferGeometry();
  const count = n * 3;
  g.setAttribute(
    "position",
    new BufferAttribute(
      new Float32Array(count * 3).map((_, i) => i),
      3,
    ),
  );
  g.setAttribute("normal", new BufferAttribute(new Float32Array(count * 3), 3));
  g.setAttribute(
    "uv",
    new BufferAttribute(
      new Float32Array(count * 2).map((_, i) => uv[i % 2]),
      2,
    ),
  );
  g.setAttribute("skinIndex", new BufferAttribute(new Uint8Array(count * 4), 4));
  g.setAttribute("skinWeight", new BufferAttribute(new Float32Array(count * 4).fill(0.25), 4));
  const mesh = new SkinnedMesh(g, material);
  mesh.name = name;
  // Each part its own skeleton over the same bones, as a skeleton-aware copy makes them.
  mesh.bind(new Skeleton(bones));
  return mesh;
}

/** An actor as the loaders make one: a node with the bones and the parts side by side. */
function person(
  materials: MeshStandardMaterial[],
  scene: Scene,
): { actor: Group; parts: SkinnedMesh[]; hand: Bone } {
  const actor = new Group();
  const body = new Group();
  const root = new Bone();
  const hand = new Bone();
  root.add(hand);
  body.add(root);
  const parts = materials.map((m, i) => part(`citizen_${i + 1}`, m, [root, hand], i + 1));
  for (const p of parts) body.add(p);
  actor.add(body);
  scene.add(actor);
  Actor.actorlist.push(actor);
  return { actor, parts, hand };
}

const plain = (map: Texture | null = null, color?: number) => {
  const m = new MeshStandardMaterial({ map });
  if (color !== undefined) m.color.setHex(color);
  return m;
};

const merged = (scene: Scene) => {
  const out: SkinnedMesh[] = [];
  scene.traverse((n) => {
    if (n.name === "merged parts") out.push(n as SkinnedMesh);
  });
  return out;
};

beforeEach(() => {
  Actor.init();
  ActorMerging.init();
  ActorMerging.atlas = false;
  drawn.length = 0;
});

afterEach(() => {
  ActorMerging.atlas = true;
});

describe("merging an actor's parts around a render", () => {
  it("draws the parts of one look as one mesh and puts the scene back after the render", () => {
    const scene = new Scene();
    const map = picture();
    // The loaders give each part a material of its own over the same picture.
    const { parts, hand } = person([plain(map), plain(map), plain(map)], scene);
    const knife = new Mesh(new BufferGeometry(), plain());
    hand.add(knife);
    const before = parts[0].parent!.children.slice();

    ActorMerging.begin();
    const [one, ...more] = merged(scene);
    expect(more).toEqual([]);
    expect(one.geometry.attributes.position.count).toBe(3 + 6 + 9);
    expect(parts.map((p) => p.visible)).toEqual([false, false, false]);
    expect(one.skeleton.bones).toEqual(parts[0].skeleton.bones);
    expect(knife.visible).toBe(true);
    ActorMerging.end();

    expect(merged(scene)).toEqual([]);
    expect(parts.map((p) => p.visible)).toEqual([true, true, true]);
    expect(parts[0].parent!.children).toEqual(before);
  });

  it("builds the groups anew when a script hides or retextures a part, and leaves hidden parts hidden", () => {
    const scene = new Scene();
    const map = picture();
    const { parts } = person([plain(map), plain(map), plain(map)], scene);
    ActorMerging.begin();
    ActorMerging.end();

    parts[1].visible = false;
    ActorMerging.begin();
    expect(merged(scene).map((m) => m.geometry.attributes.position.count)).toEqual([3 + 9]);
    expect(parts[1].visible).toBe(false);
    ActorMerging.end();
    expect(parts.map((p) => p.visible)).toEqual([true, false, true]);

    parts[1].visible = true;
    parts[2].material = plain(picture());
    ActorMerging.begin();
    // Two alike, the retextured one on its own (without an atlas).
    expect(merged(scene).map((m) => m.geometry.attributes.position.count)).toEqual([3 + 6]);
    expect(parts[2].visible).toBe(true);
    ActorMerging.end();
  });

  it("shares one merged geometry among the copies of a model", () => {
    const scene = new Scene();
    const map = picture();
    const a = person([plain(map), plain(map)], scene);
    const b = person([plain(map), plain(map)], scene);
    b.parts.forEach((p, i) => {
      p.geometry = a.parts[i].geometry;
    });
    ActorMerging.begin();
    const [ma, mb] = merged(scene);
    expect(ma.geometry).toBe(mb.geometry);
    expect(ma.skeleton).not.toBe(mb.skeleton);
    ActorMerging.end();
  });

  it("leaves apart, with one log line, parts whose geometries cannot be merged", () => {
    const scene = new Scene();
    const map = picture();
    const { parts } = person([plain(map), plain(map)], scene);
    parts[1].geometry.deleteAttribute("normal");
    const logs = new LogCapture();
    const errors = vi.spyOn(console, "error");
    try {
      for (let i = 0; i < 3; i++) {
        ActorMerging.begin();
        expect(merged(scene)).toEqual([]);
        ActorMerging.end();
      }
      expect(logs.lines.filter((l) => l.startsWith("actor parts not merged"))).toEqual([
        "actor parts not merged: citizen_1 citizen_2 (their attributes differ)",
      ]);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      logs.restore();
      errors.mockRestore();
    }
  });

  it("passes over hidden actors and actors out of the scene", () => {
    const scene = new Scene();
    const map = picture();
    const hidden = person([plain(map), plain(map)], scene);
    hidden.actor.visible = false;
    const away = person([plain(map), plain(map)], scene);
    away.actor.removeFromParent();
    ActorMerging.begin();
    expect(merged(scene)).toEqual([]);
    expect(merged(away.actor as unknown as Scene)).toEqual([]);
    ActorMerging.end();
  });
});

describe("the people atlas", () => {
  beforeEach(() => {
    ActorMerging.atlas = true;
  });

  it("draws parts over different pictures and colours as one mesh, each point moved into its picture's cell", () => {
    const scene = new Scene();
    const head = picture(128, true);
    const robe = picture(128, false);
    const { parts } = person([plain(head), plain(robe), plain(null, 0x336699)], scene);
    // The first part's points lie at (0, 0) of its picture, the second's too.
    ActorMerging.begin();
    const [one, ...more] = merged(scene);
    expect(more).toEqual([]);
    expect(one.material).toBe(PeopleAtlas.material);
    const uv = one.geometry.attributes.uv;
    const S = PeopleAtlas.SIZE;
    const T = PeopleAtlas.TILE;
    const P = PeopleAtlas.PAD;
    // First cell at (P, P); a picture uploaded flipped has its row 0 at the cell's bottom.
    expect([uv.getX(0) * S, uv.getY(0) * S]).toEqual([P, P + T]);
    // Second cell beside it, not flipped.
    expect([uv.getX(3) * S, uv.getY(3) * S]).toEqual([3 * P + T, P]);
    // The colour's cell: every point at its middle.
    const third = 2 * (T + 2 * P) + P;
    expect([uv.getX(9) * S, uv.getY(9) * S]).toEqual([third + T / 2, P + T / 2]);
    expect(drawn).toContain(`image 0,0,128,128,${P},${P},${T},${T}`);
    expect(drawn).toContain(`fill #336699 ${third - P},0,${T + 2 * P},${T + 2 * P}`);
    ActorMerging.end();
    expect(parts.map((p) => p.visible)).toEqual([true, true, true]);
    expect(PeopleAtlas.texture!.version).toBeGreaterThan(0);
  });

  it("draws a fading person's parts as one see-through mesh at the fade's opacity, and an opaque one apart", () => {
    const scene = new Scene();
    // A fade gives every part a see-through copy of its material at the fade's opacity.
    const fading = (m: MeshStandardMaterial) => Object.assign(m.clone(), { transparent: true, opacity: 0.3 });
    const { parts } = person([fading(plain(picture())), fading(plain(null, 0x336699))], scene);
    person([plain(picture()), plain(picture())], scene);
    ActorMerging.begin();
    const [seeThrough, opaque, ...more] = merged(scene);
    expect(more).toEqual([]);
    const m = seeThrough.material as MeshStandardMaterial;
    expect([m.transparent, m.opacity, m.map]).toEqual([true, 0.3, PeopleAtlas.material!.map]);
    expect(opaque.material).toBe(PeopleAtlas.material);
    ActorMerging.end();
    // The fade goes on: the same mesh, at the new opacity.
    for (const p of parts) (p.material as MeshStandardMaterial).opacity = 0.6;
    ActorMerging.begin();
    expect((merged(scene)[0].material as MeshStandardMaterial).opacity).toBe(0.6);
    expect(merged(scene)[0].material).toBe(m);
    ActorMerging.end();
  });

  it("keeps each picture's cell, and leaves out large pictures, coordinates outside the picture and metal", () => {
    const scene = new Scene();
    const map = picture();
    const big = picture(256);
    const metal = plain(null, 0xff3333);
    metal.metalness = 1;
    const a = person([plain(map), plain(map), plain(big), metal], scene);
    const tiled = person([plain(map), plain(picture())], scene);
    // Repeated over its part, a picture cannot be cut out of the atlas.
    tiled.parts[1].geometry.attributes.uv.setXY(0, 2, 0);
    ActorMerging.begin();
    const stand = merged(scene);
    // The tiled actor's one part that could go in has no partner: both are drawn as they are.
    expect(stand.map((m) => m.material === PeopleAtlas.material)).toEqual([true]);
    expect(a.parts.map((p) => p.visible)).toEqual([false, false, true, true]);
    expect(tiled.parts.map((p) => p.visible)).toEqual([true, true]);
    ActorMerging.end();
    // One picture went in, drawn once with its four borders, though two actors wear it over two frames.
    ActorMerging.begin();
    ActorMerging.end();
    expect(drawn.filter((d) => d.startsWith("image")).length).toBe(5);
  });
});
